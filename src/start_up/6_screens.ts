import type { TavitApp } from '../app';

/**
 * The root screen, and with it every screen and the widget, navigation and list libraries: the
 * bulk of the bundle, whose evaluation holds the JavaScript thread for a while. It is evaluated
 * only once the first calendar request is on its way, and while the push client starts and the
 * stored language is still being read.
 */
export async function loadScreens(firstRequestSent: Promise<void>): Promise<typeof TavitApp> {
  await firstRequestSent;
  // Required, not imported: an import would evaluate all of it with start-up's own modules, as
  // the bundle first runs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  return (require('../app') as typeof import('../app')).TavitApp;
}
