import type { BundleLoader } from './bundle_loader';

/** As long as the page waits for the app's first bundle (public/app_loader.js). */
export const bundleWaitMs = 15_000;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

const attempts = new Map<string, number>();

/** Loads the bundle at `bundlePath` once more; rejects when it does not arrive. */
export function loadBundle(bundlePath: string): Promise<void> {
  const attempt = (attempts.get(bundlePath) ?? 0) + 1;
  attempts.set(bundlePath, attempt);
  const address = /^https?:\/\//.test(bundlePath)
    ? bundlePath
    : `${window.location.origin}/${bundlePath.replace(/^\/+/, '')}`;
  // The browser (and the service worker) may keep what a broken answer left under the address.
  const retry = attempt === 1 ? '' : `${address.includes('?') ? '&' : '?'}attempt=${attempt}`;
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    const settle = (error?: Error) => {
      clearTimeout(timer);
      script.remove();
      if (error === undefined) resolve();
      else reject(error);
    };
    // A bundle that arrives after this still defines its modules; the next import finds them.
    const timer = setTimeout(
      () => settle(new Error(`${bundlePath} did not arrive in ${bundleWaitMs / 1000} s`)),
      bundleWaitMs,
    );
    // A script that is no bundle loads as well: the import then finds no module and fails.
    script.onload = () => settle();
    script.onerror = () => settle(new Error(`${bundlePath} could not be loaded`));
    script.src = address + retry;
    document.head.appendChild(script);
  });
}

export const bundleLoader = {
  install() {
    // In development the runtime's loader also reports build errors and hot reloads.
    if (__DEV__) return;
    const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
    (globalThis as Record<string, unknown>)[`${prefix}__loadBundleAsync`] = loadBundle;
  },
} satisfies BundleLoader;
