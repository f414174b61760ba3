/** What is known about this start of the app before its first screen is drawn. */
export interface Launch {
  /**
   * Whether this start shows the home screen first, so that its calendar asks for the first
   * page at once. Only then is that page worth asking for before the first render.
   */
  opensOnHome(): boolean;
}

// Resolved per platform to launch.native.ts / launch.web.ts.
export declare const launch: Launch;
