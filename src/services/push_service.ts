import { baseUrl } from '../config/app_config';
import { pushClient } from '../platform/push_client';
import { ApiClient } from './api_client';
import { AuthService } from './auth_service';

/** The client often has no token right after start; one later try usually gets it. */
const SECOND_TOKEN_REQUEST_DELAY_MS = 1500;

function wait(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/** Registers the phone's FCM token with the service for the signed-in user. */
export const PushService = {
  /** Fails only when the push client's token request or reading the session token fails. */
  async registerTokenIfLoggedIn(): Promise<void> {
    const sessionToken = await AuthService.instance.getSessionToken();
    if (!sessionToken) return;
    let fcmToken = await PushService._getFcmToken();
    // Only ask the user when no token could be had without asking.
    if (fcmToken === undefined && (await PushService._ensurePermission())) {
      fcmToken = await PushService._getFcmToken();
    }
    if (fcmToken === undefined) return;
    try {
      await new ApiClient({ baseUrl, sessionToken }).post('api/push-register.php', {
        fcm_token: fcmToken,
      });
    } catch {
      // The next start, token refresh or login registers again; the user need not know.
    }
  },

  onLoginSuccess(): Promise<void> {
    return PushService.registerTokenIfLoggedIn();
  },

  /**
   * The user has just turned push on for a subscription: asks to show notifications again, even
   * after a refusal that keeps the registration from asking. Never fails.
   */
  async onPushEnabled(): Promise<void> {
    try {
      await pushClient.requestPermissionAgain();
    } catch {
      // Without an answer nothing changes; the subscription is saved either way.
    }
  },

  /** The current token for display; any failure gives none. */
  async getCurrentFcmToken(): Promise<string | undefined> {
    try {
      return await PushService._getFcmToken();
    } catch {
      return undefined;
    }
  },

  async _ensurePermission(): Promise<boolean> {
    try {
      const status = await pushClient.requestPermission();
      return status === 'authorized' || status === 'provisional';
    } catch {
      return false;
    }
  },

  /** A non-empty token, asking a second time after a pause; failures are the caller's. */
  async _getFcmToken(): Promise<string | undefined> {
    const first = await pushClient.getToken();
    if (first) return first;
    await wait(SECOND_TOKEN_REQUEST_DELAY_MS);
    const second = await pushClient.getToken();
    return second ? second : undefined;
  },
};
