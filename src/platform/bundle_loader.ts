/**
 * How the web app fetches a bundle that the export split off (an `import()`), in place of the
 * runtime's own loader: that one remembers a load per address, so after an answer that was no
 * script (half of one, a captive portal's page) or one that never came, every later `import()`
 * failed again at once. This one fetches afresh each time it is asked, under a new address from
 * the second try on, and gives up after a while without an answer.
 */
export interface BundleLoader {
  /** Takes over the loading of split-off bundles; the phone's bundle holds everything. */
  install(): void;
}

// Resolved per platform to bundle_loader.native.ts / bundle_loader.web.ts.
export declare const bundleLoader: BundleLoader;
