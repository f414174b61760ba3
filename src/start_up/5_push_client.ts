import { pushClient } from '../platform/push_client';
import { startPushRegistration } from './8_push_registration';

/**
 * Initialises the push client and subscribes to its token refreshes, each of which starts a
 * registration. Says whether the client works: without a Firebase configuration the app still
 * works, it only cannot receive notifications, and skips the registrations.
 */
export async function startPushClient(): Promise<boolean> {
  try {
    await pushClient.initialize();
    // Never cancelled: refreshes matter for as long as the process lives.
    pushClient.onTokenRefresh(() => startPushRegistration());
    return true;
  } catch {
    return false;
  }
}
