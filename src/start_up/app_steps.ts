import { registerRootComponent } from 'expo';

import { askForFirstCalendarPage } from './3_first_calendar_page';
import { createStartUpRoot } from './4_register_root';
import { nameDeferredCode } from './5_deferred_code';
import { loadScreens } from './6_screens';
import { startPushClient } from './7_push_client';
import { storedLanguage } from './8_stored_language';
import { startPushRegistration } from './9_push_registration';

/**
 * The app's start-up after the background handler, the steps in the order of their files: the
 * root registered and mounted; the deferred code named; the calendar's first page asked for
 * where it was not yet, and the screens' code evaluated once it is on its way, alongside the
 * rest; push client and token refreshes; stored UI language; the root shown; then a first push
 * registration.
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
  const firstRequestSent = askForFirstCalendarPage();
  nameDeferredCode();
  // The screens' code is evaluated once the request is on its way, whatever the push client and
  // the language read are still waiting for: the root can show nothing without it.
  const screens = loadScreens(firstRequestSent);
  const pushReady = await startPushClient(startPushRegistration);
  const language = await storedLanguage();
  root.show(language, await screens);
  if (pushReady) startPushRegistration();
}
