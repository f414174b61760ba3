import type { AppShell } from './app_shell';

// The names the exported page uses (public/index.html, public/app_loader.js).
const shellId = 'app-shell';
const failureId = 'app-load-failure';
const restArrivedEvent = 'orvane-rest-arrived';

export const appShell = {
  codeArrived() {
    // The page's loader reads this once the bundle's script has run (public/app_loader.js); a
    // page without the loader (the development server's) never looks.
    document.documentElement.dataset.appCode = 'arrived';
  },
  restArrived() {
    window.dispatchEvent(new Event(restArrivedEvent));
  },
  remove() {
    for (const id of [shellId, failureId]) document.getElementById(id)?.remove();
  },
} satisfies AppShell;
