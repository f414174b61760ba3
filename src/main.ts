import { registerRootComponent } from 'expo';
import { pushClient } from './platform/push_client';
import { firstCalendarPage } from './screens/first_calendar_page';
import { LocaleService } from './services/locale_service';
import { PushService } from './services/push_service';
import { createStartUpRoot } from './start_up_root';

// Registrations run alongside the screens and nobody waits for them. Their expected failures are
// already dropped inside; anything else left over must not surface as an unhandled rejection.
function startPushRegistration(): void {
  PushService.registerTokenIfLoggedIn().catch(() => undefined);
}

/**
 * Start-up, each step after the previous one: the root registered and mounted, push client,
 * token-refresh subscription, stored UI language, the root shown, then a first push registration.
 * The calendar's first page is asked for before all of them and travels meanwhile (index.ts
 * already sends it before most of the bundle has been evaluated); the calendar takes its answer
 * when it first loads.
 */
export async function main(): Promise<void> {
  firstCalendarPage.start();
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
