import type { AppShell } from './app_shell';

// The names the exported page uses (public/index.html, public/app_loader.js).
const shellId = 'app-shell';
const failureId = 'app-load-failure';
export const codeArrivedEvent = 'orvane-code-arrived';

export const appShell = {
  codeArrived() {
    // The loader listens for this while the bundle runs; a page without the loader (the
    // development server's) has nobody listening.
    document.documentElement.dataset.appCode = 'arrived';
    document.dispatchEvent(new Event(codeArrivedEvent));
  },
  remove() {
    for (const id of [shellId, failureId]) document.getElementById(id)?.remove();
  },
} satisfies AppShell;
