import { pushClient } from '../platform/push_client';

/**
 * The messaging library runs the bundle for every message that arrives while the app is in the
 * background or not running, and wants its handler registered before anything else happens.
 */
export function handleBackgroundMessages(): void {
  pushClient.handleBackgroundMessages();
}
