import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';

import type { PushAuthorizationStatus, PushClient } from './push_client';

const messaging = () => getMessaging(getApp());

function statusOf(status: number): PushAuthorizationStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

export const pushClient = {
  async initialize() {
    // The default app is configured natively from google-services.json; asking for it fails
    // early and clearly when that configuration is missing.
    getApp();
  },
  onTokenRefresh(listener: (token: string) => void) {
    return onTokenRefresh(messaging(), listener);
  },
  async getToken() {
    return await getToken(messaging());
  },
  async requestPermission() {
    return statusOf(await requestPermission(messaging()));
  },
} satisfies PushClient;
