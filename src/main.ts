import { registerRootComponent } from 'expo';
import { createStartUpRoot } from './app';
import { pushClient } from './platform/push_client';
import { LocaleService } from './services/locale_service';
import { PushService } from './services/push_service';

// Registrations run alongside the screens and nobody waits for them. Their expected failures are
// already dropped inside; anything else left over must not surface as an unhandled rejection.
function startPushRegistration(): void {
  PushService.registerTokenIfLoggedIn().catch(() => undefined);
}

/**
 * Start-up, each step after the previous one: the root registered and mounted, push client,
 * token-refresh subscription, stored UI language, the root shown, then a first push registration.
 */
export async function main(): Promise<void> {
  // Binding the app to the platform means registering its root, which must happen before the
  // first wait (see createStartUpRoot); it shows nothing until the language is known.
  const root = createStartUpRoot();
  registerRootComponent(root.Root);
  // A push message that arrives while the app is not running starts this bundle only for the
  // background message handler (a headless task): React Native then mounts no root, and nothing
  // below is needed, neither the language nor a registration with the service.
  await root.mounted;
  let pushReady = true;
  try {
    await pushClient.initialize();
    // Never cancelled: refreshes matter for as long as the process lives.
    pushClient.onTokenRefresh(() => startPushRegistration());
  } catch {
    // Without a working push client (no Firebase configuration) the app still works; it only
    // cannot receive notifications, so it skips the registrations.
    pushReady = false;
  }
  let initialLocale: string;
  try {
    initialLocale = await LocaleService.instance.loadLocale();
  } catch {
    // An unreadable preferences store must not keep the app from starting.
    initialLocale = 'de';
  }
  root.show(initialLocale);
  if (pushReady) startPushRegistration();
}
