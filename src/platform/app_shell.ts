/**
 * The placeholder that the web page draws before the app's code has run (bars without rows or
 * controls, from the page's own markup and style sheet), and the page's loader of that code.
 * Phones have neither.
 */
export interface AppShell {
  /** Tells the page's loader that the app's code has arrived and runs. */
  codeArrived(): void;
  /**
   * Tells the page that the rest of the app's code (the deferred bundle) has arrived too, so
   * that its service worker, which keeps every file for the next visit, finds them all in the
   * browser's cache instead of fetching them beside the first view.
   */
  restArrived(): void;
  /** Takes the placeholder away once the app has drawn its first screen over it. */
  remove(): void;
}

// Resolved per platform to app_shell.native.ts / app_shell.web.ts.
export declare const appShell: AppShell;
