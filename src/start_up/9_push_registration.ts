import { PushService } from '../services/push_service';

/**
 * A registration runs alongside the screens and nobody waits for it. Its expected failures are
 * already dropped inside; anything else left over must not surface as an unhandled rejection.
 */
export function startPushRegistration(): void {
  PushService.registerTokenIfLoggedIn().catch(() => undefined);
}
