import { registerRootComponent } from 'expo';

import { createStartUpRoot } from './4_register_root';
import { startPushClient } from './5_push_client';
import { storedLanguage } from './6_stored_language';
import { startPushRegistration } from './7_push_registration';

/**
 * The app's start-up after the first request, each step after the previous one: the root
 * registered and mounted, push client and token refreshes, stored UI language, the root shown,
 * then a first push registration.
 */
export async function runAppSteps(): Promise<void> {
  // Binding the app to the platform means registering its root, which must happen before the
  // first wait (see createStartUpRoot); it shows nothing until the language is known.
  const root = createStartUpRoot();
  registerRootComponent(root.Root);
  // A push message that arrives while the app is not running starts this bundle only for the
  // background message handler (a headless task): React Native then mounts no root, and nothing
  // below is needed, neither the language nor a registration with the service.
  await root.mounted;
  const pushReady = await startPushClient();
  root.show(await storedLanguage());
  if (pushReady) startPushRegistration();
}
