import type { PushClient } from './push_client';

// Browsers get no FCM token from us: the service pushes to phones only.
export const pushClient = {
  async initialize() {},
  onTokenRefresh() {
    return () => undefined;
  },
  async getToken() {
    return undefined;
  },
  async requestPermission() {
    return 'notDetermined' as const;
  },
  async requestPermissionAgain() {
    return 'notDetermined' as const;
  },
  onMessage() {
    return () => undefined;
  },
  handleBackgroundMessages() {},
} satisfies PushClient;
