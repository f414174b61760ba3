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
} satisfies BundleLoader;
