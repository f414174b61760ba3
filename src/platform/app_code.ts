import type { TavitApp } from '../app';

/** The app's own code with the libraries it draws with: on the web, most of the download. */
export type AppCode = { TavitApp: typeof TavitApp };

export interface AppCodeLoader {
  /** The code when it is already here. */
  loaded(): AppCode | undefined;
  /** Loads the code once; after a failure the next call tries again. */
  load(): Promise<AppCode>;
}

// Resolved per platform to app_code.native.ts / app_code.web.ts.
export declare const appCode: AppCodeLoader;
