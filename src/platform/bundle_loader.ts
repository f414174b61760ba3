/**
 * The web page's loader of the bundles that a dynamic import fetches (the deferred code). Phones
 * run one bundle and have none.
 */
export interface BundleLoader {
  /**
   * Makes the next import fetch its bundle afresh, past whatever the loader, the browser's cache
   * or the service worker kept of a failed answer: called when an import failed.
   */
  fetchAfresh(): void;
}

// Resolved per platform to bundle_loader.native.ts / bundle_loader.web.ts.
export declare const bundleLoader: BundleLoader;
