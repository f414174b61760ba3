import { registerRootComponent } from 'expo';

import { askForFirstCalendarPage } from './3_first_calendar_page';
import { createStartUpRoot } from './4_register_root';
import { startPushClient } from './5_push_client';
import { storedLanguage } from './6_stored_language';
import { loadScreens, nameDeferredCode } from './7_screens';
import { startPushRegistration } from './8_push_registration';

/**
 * The app's start-up after the background handler, each step after the previous one: the root
 * registered and mounted, push client and token refreshes, stored UI language, the root shown,
 * then a first push registration. Alongside from the mount on: the calendar's first page asked
 * for where it was not yet, then the screens' code evaluated.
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
  // Sent here on the phone (see launch.runsWithoutRoot); on the web it is already on its way.
  // The screens' code is evaluated once it is, whatever the push client and the language read
  // are still waiting for: the root can show nothing without it.
  nameDeferredCode();
  const screens = loadScreens(askForFirstCalendarPage());
  const pushReady = await startPushClient();
  const language = await storedLanguage();
  root.show(language, await screens);
  if (pushReady) startPushRegistration();
}
