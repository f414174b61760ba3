import { registerRootComponent } from 'expo';

import { askForFirstCalendarPage } from './3_first_calendar_page';
import { createStartUpRoot } from './4_register_root';
import { startPushClient } from './5_push_client';
import { storedLanguage } from './6_stored_language';
import { loadScreens } from './7_screens';
import { startPushRegistration } from './8_push_registration';

/**
 * The app's start-up after the background handler: the root registered and mounted, the first
 * calendar page asked for where it was not yet, push client and token refreshes, stored UI
 * language, the root shown, then a first push registration. The screens' code is evaluated
 * while the language is read, once the first request is on its way.
 */
export async function runAppSteps(): Promise<void> {
  // Binding the app to the platform means registering its root, which must happen before the
  // first wait (see createStartUpRoot); it shows nothing until the language is known.
  const root = createStartUpRoot();
  registerRootComponent(root.Root);
  // A push message that arrives while the app is not running starts this bundle only for the
  // background message handler (a headless task): React Native then mounts no root, and nothing
  // below is needed, neither the first calendar page nor the language nor a registration.
  await root.mounted;
  // Sent here on the phone (see launch.runsWithoutRoot); on the web it is already on its way,
  // and this only waits for it.
  const firstRequestSent = askForFirstCalendarPage();
  const pushReady = await startPushClient();
  const language = storedLanguage();
  const screens = loadScreens(firstRequestSent);
  root.show(await language, await screens);
  if (pushReady) startPushRegistration();
}
