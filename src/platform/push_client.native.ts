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
import * as SecureStore from 'expo-secure-store';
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
async function requestAndroidPermission(again: boolean): Promise<PushAuthorizationStatus> {
  if (isAndroid13OrLater()) return (await askForNotifications(again)) ? 'authorized' : 'denied';
  return statusOf(await hasPermission(messaging()));
}

const isAndroid13OrLater = () =>
  Platform.OS === 'android' &&
  typeof Platform.Version === 'number' &&
  Platform.Version >= androidTiramisu;

// Set once the system dialog has been answered on this install, whatever the answer: a refusal
// is remembered, and nobody is asked again on the next start. The system would show the dialog
// once more and then never again, so asking on every start first nags and then fails unseen.
// It belongs to this install, as the answer does: it is kept in the secure store, which no cloud
// backup or device transfer takes along (the backup rules take in the preferences database
// alone), so a phone restored from a backup, to which the grant does not travel, asks once.
export const NOTIFICATION_PERMISSION_ASKED_KEY = 'notification_permission_asked';

// Whether this process has put the question, and the question while it waits for its answer:
// a person who has just declined must not see the dialog again at once because no token came,
// even when the answer could not be stored.
let askedInThisProcess = false;
let pendingQuestion: Promise<unknown> | undefined;

async function askedOnThisInstall(): Promise<boolean> {
  if (askedInThisProcess) return true;
  return (await SecureStore.getItemAsync(NOTIFICATION_PERMISSION_ASKED_KEY)) === 'true';
}

// Shows the system dialog at most once per install unless `again` (the user has just turned push
// on); otherwise, and to everyone who asks while it is shown, the permission as it stands.
async function askForNotifications(again: boolean): Promise<boolean> {
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  if (pendingQuestion !== undefined) {
    await pendingQuestion.catch(() => undefined);
    return await PermissionsAndroid.check(permission);
  }
  if (await PermissionsAndroid.check(permission)) return true;
  if (!again && (await askedOnThisInstall())) return false;
  // Someone else may have started the question while this call read the permission.
  if (pendingQuestion !== undefined) return await askForNotifications(again);
  const question = PermissionsAndroid.request(permission);
  pendingQuestion = question;
  askedInThisProcess = true;
  try {
    const granted = (await question) === PermissionsAndroid.RESULTS.GRANTED;
    await SecureStore.setItemAsync(NOTIFICATION_PERMISSION_ASKED_KEY, 'true').catch(
      () => undefined,
    );
    return granted;
  } finally {
    pendingQuestion = undefined;
  }
}

// A token comes without any permission, so the registration never needs to ask for one; yet
// from Android 13 on nothing the service pushes is shown without POST_NOTIFICATIONS. So a token
// request asks while it is missing and this install has not asked yet, and the token is fetched
// whatever the answer.
async function askWithToken(): Promise<void> {
  if (!isAndroid13OrLater()) return;
  try {
    await askForNotifications(false);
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
    await askWithToken();
    return await getToken(messaging());
  },
  async requestPermission() {
    if (Platform.OS === 'android') return await requestAndroidPermission(false);
    return statusOf(await requestPermission(messaging()));
  },
  async requestPermissionAgain() {
    if (Platform.OS === 'android') return await requestAndroidPermission(true);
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
