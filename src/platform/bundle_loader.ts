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
  /**
   * Whether an import failed because a newer release of the app is live on the web host, which
   * has this page's bundles no more: the host's release is another than the page's. False when
   * that cannot be told (no connection, the development server, the phone).
   */
  replacedByNewerRelease(): Promise<boolean>;
  /** Loads the page anew, which brings the newer release. */
  reload(): void;
}

// Resolved per platform to bundle_loader.native.ts / bundle_loader.web.ts.
export declare const bundleLoader: BundleLoader;
