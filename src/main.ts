import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { TavitApp } from './app';
import { pushClient } from './platform/push_client';
import { LocaleService } from './services/locale_service';
import { PushService } from './services/push_service';

// Registrations run alongside the screens and nobody waits for them. Their expected failures are
// already dropped inside; anything else left over must not surface as an unhandled rejection.
function startPushRegistration(): void {
  PushService.registerTokenIfLoggedIn().catch(() => undefined);
}

/**
 * Start-up, each step after the previous one: push client, token-refresh subscription, stored UI
 * language, the root, then a first push registration.
 */
export async function main(): Promise<void> {
  // React Native binds itself to the platform before this module runs; nothing to do for it.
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
  registerRootComponent(() => createElement(TavitApp, { initialLocale }));
  if (pushReady) startPushRegistration();
}
