import type { BundleLoader } from './bundle_loader';

type LoadBundle = (bundlePath: string) => Promise<void>;

// Required, not imported: the loader's sources are Expo's own TypeScript, checked against
// globals of its development server that the app does not declare.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const { buildAsyncRequire } = require('expo/src/async-require/buildAsyncRequire') as {
  buildAsyncRequire: () => LoadBundle;
};

// The global through which Metro's dynamic imports load their bundles.
const loaderName = () =>
  `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

let attempt = 1;

// The names the exported page uses (scripts/web_document.mjs): the release the page is of, on
// its loader's tag, and the host's live release, which the script below sets.
const pageRelease = () =>
  document.querySelector('script[data-release]')?.getAttribute('data-release') ?? undefined;
const liveReleaseScript = '/release.js';
const probeTimeoutMs = 5_000;

/** The release the web host serves now, or undefined when it cannot be had in time. */
function liveRelease(): Promise<string | undefined> {
  return new Promise((resolve) => {
    const script = document.createElement('script');
    const live = globalThis as { orvaneLiveRelease?: unknown };
    delete live.orvaneLiveRelease;
    const done = (release: string | undefined) => {
      clearTimeout(timer);
      script.remove();
      resolve(release);
    };
    const timer = setTimeout(() => done(undefined), probeTimeoutMs);
    script.onload = () =>
      done(typeof live.orvaneLiveRelease === 'string' ? live.orvaneLiveRelease : undefined);
    script.onerror = () => done(undefined);
    // Under an address of its own each time: no cache may answer for the host.
    script.src = `${liveReleaseScript}?at=${Date.now().toString(36)}`;
    document.head.appendChild(script);
  });
}

export const bundleLoader = {
  fetchAfresh() {
    // Expo's loader keeps a load whose script element fired "load", also when the answer was no
    // script (a captive portal's page, half a file cut off by a proxy), and the browser may keep
    // such an answer under the bundle's address for good (it is content-hashed): a new loader,
    // asking under a new address, as the page's loader does for the first bundle.
    attempt += 1;
    const query = `attempt=${attempt}`;
    const load = buildAsyncRequire();
    (globalThis as Record<string, unknown>)[loaderName()] = (bundlePath: string) =>
      load(`${bundlePath}${bundlePath.includes('?') ? '&' : '?'}${query}`);
  },
  async replacedByNewerRelease() {
    const own = pageRelease();
    // The development server's page names no release.
    if (own === undefined) return false;
    const live = await liveRelease();
    return live !== undefined && live !== own;
  },
  reload() {
    window.location.reload();
  },
} satisfies BundleLoader;
