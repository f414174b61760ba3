/** What is known about this start of the app before its first screen is drawn. */
export interface Launch {
  /**
   * Whether this start shows the home screen first, so that its calendar asks for the first
   * page at once. Only then is that page worth asking for before the first render.
   */
  opensOnHome(): boolean;
  /**
   * Whether the bundle may run without a root ever being mounted: the phone runs it so for a
   * push message that arrives while the app is in the background or not running. Such a start
   * draws nothing, so the calendar's first page is asked for only once the root has mounted;
   * elsewhere as the bundle runs.
   */
  readonly runsWithoutRoot: boolean;
  /**
   * Runs `startUp` (which loads the rest of the bundle's code): on the web a task later, so that
   * the first request, which waits only for the stored token, is on its way before that code is
   * evaluated; on the phone at once, where a background message needs its handler set up within
   * the bundle's first run.
   */
  startUp(startUp: () => void): void;
}

// Resolved per platform to launch.native.ts / launch.web.ts.
export declare const launch: Launch;
