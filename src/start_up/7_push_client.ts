import { pushClient } from '../platform/push_client';

/**
 * Initialises the push client and subscribes to its token refreshes, each of which calls
 * `onTokenRefresh` (a registration, the last step). Says whether the client works: without a
 * Firebase configuration the app still works, it only cannot receive notifications, and skips
 * the registrations.
 */
export async function startPushClient(onTokenRefresh: () => void): Promise<boolean> {
  try {
    await pushClient.initialize();
    // Never cancelled: refreshes matter for as long as the process lives.
    pushClient.onTokenRefresh(() => onTokenRefresh());
    return true;
  } catch {
    return false;
  }
}
