import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushAuthorizationStatus, PushClient, PushMessage } from './push_client';

const messaging = () => getMessaging(getApp());

// The first Android release with the runtime permission POST_NOTIFICATIONS.
const androidTiramisu = 33;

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

// On Android, RN Firebase's requestPermission answers "authorized" at once without asking anyone.
// From Android 13 on, only the runtime permission lets notifications show; before that they are
// on unless the user turned them off in the system settings, which hasPermission reads.
async function requestAndroidPermission(): Promise<PushAuthorizationStatus> {
  if (isAndroid13OrLater()) return (await askForNotificationsOnce()) ? 'authorized' : 'denied';
  return statusOf(await hasPermission(messaging()));
}

const isAndroid13OrLater = () =>
  Platform.OS === 'android' &&
  typeof Platform.Version === 'number' &&
  Platform.Version >= androidTiramisu;

// The process's one POST_NOTIFICATIONS question, once it has been put.
let notificationQuestion: Promise<unknown> | undefined;

// The system dialog is shown at most once per process, whoever asks first: a person who has just
// declined it must not see it again at once because no token came. Later callers wait for that
// answer and then read the permission as it stands.
async function askForNotificationsOnce(): Promise<boolean> {
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  if (notificationQuestion !== undefined) {
    await notificationQuestion.catch(() => undefined);
    return await PermissionsAndroid.check(permission);
  }
  const question = PermissionsAndroid.request(permission);
  notificationQuestion = question;
  return (await question) === PermissionsAndroid.RESULTS.GRANTED;
}

// A token comes without any permission, so the registration never needs to ask for one; yet
// from Android 13 on nothing the service pushes is shown without POST_NOTIFICATIONS. So the
// first token request of a process asks while it is missing, and the token is fetched whatever
// the answer (the system itself stops asking after the user has refused twice).
async function askWithFirstToken(): Promise<void> {
  if (notificationQuestion !== undefined || !isAndroid13OrLater()) return;
  try {
    if (!(await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS))) {
      await askForNotificationsOnce();
    }
  } catch {
    // Without an answer the token is still worth registering.
  }
}

const text = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

// Only the notification part is shown; a message without one (data only) has nothing to say.
type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function pushMessageOf(message: RemoteMessage): PushMessage | undefined {
  const title = text(message.notification?.title);
  const body = text(message.notification?.body);
  return title === undefined && body === undefined ? undefined : { title, body };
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
    await askWithFirstToken();
    return await getToken(messaging());
  },
  async requestPermission() {
    if (Platform.OS === 'android') return await requestAndroidPermission();
    return statusOf(await requestPermission(messaging()));
  },
  onMessage(listener: (message: PushMessage) => void) {
    try {
      return onMessage(messaging(), async (message) => {
        const shown = pushMessageOf(message);
        if (shown !== undefined) listener(shown);
      });
    } catch {
      // No Firebase configuration: no message can arrive.
      return () => undefined;
    }
  },
  handleBackgroundMessages() {
    try {
      // The system has already shown the notification; a data-only message needs nothing here.
      // Registering a handler at all keeps the library from warning on every such message.
      setBackgroundMessageHandler(messaging(), async () => undefined);
    } catch {
      // No Firebase configuration: no message can arrive.
    }
  },
} satisfies PushClient;
