import { getApp } from '@react-native-firebase/app';
import { AuthorizationStatus, getMessaging } from '@react-native-firebase/messaging';
import AsyncStorage from '@react-native-async-storage/async-storage';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import { PermissionsAndroid, Platform } from 'react-native';

import { NOTIFICATION_PERMISSION_ASKED_KEY, pushClient } from './push_client.native';

// The one messaging instance of the RN Firebase mock in jest.setup.app.js.
const native = jest.mocked(getMessaging());

function runOnAndroid(version: number): void {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

// jest-expo stubs the secure store's native module; one memory stands for the Keystore-backed
// store of this install, behind the module of every fresh start (each has its own copy).
let secureStore: Map<string, string>;
function withSecureMemory(native: typeof ExpoSecureStore): void {
  jest
    .mocked(native)
    .getValueWithKeyAsync.mockImplementation(async (key: string) => secureStore.get(key) ?? null);
  jest
    .mocked(native)
    .setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => {
      secureStore.set(key, value);
    });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore = new Map();
  withSecureMemory(ExpoSecureStore);
  // Outside a phone the native permission module is missing; cases that care script it.
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

// A fresh module per case where it matters, as a new start of the app: the question is asked
// once per install, which the phone's storage remembers across starts.
function freshClient(): typeof pushClient {
  let client!: typeof pushClient;
  jest.isolateModules(() => {
    withSecureMemory(
      (
        jest.requireActual('expo-secure-store/build/ExpoSecureStore') as {
          default: typeof ExpoSecureStore;
        }
      ).default,
    );
    client = (jest.requireActual('./push_client.native') as { pushClient: typeof pushClient })
      .pushClient;
  });
  return client;
}

describe('initialize', () => {
  it('fails when the native Firebase app is not configured', async () => {
    jest.mocked(getApp).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(pushClient.initialize()).rejects.toThrow('[DEFAULT]');
    await expect(pushClient.initialize()).resolves.toBeUndefined();
  });
});

describe('token', () => {
  it('hands every refreshed token to the listener and returns the library unsubscribe', () => {
    const unsubscribe = jest.fn();
    let deliver: (token: string) => void = () => undefined;
    native.onTokenRefresh.mockImplementationOnce((listener: (token: string) => void) => {
      deliver = listener;
      return unsubscribe;
    });
    const listener = jest.fn();

    const cancel = pushClient.onTokenRefresh(listener);
    deliver('token-1');
    deliver('token-2');

    expect(listener.mock.calls).toEqual([['token-1'], ['token-2']]);
    cancel();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it.each(['fcm-token-1', ''])('gives the client token %j as it is', async (token) => {
    native.getToken.mockResolvedValueOnce(token);
    await expect(pushClient.getToken()).resolves.toBe(token);
  });

  it('passes a failing token request on to the caller', async () => {
    native.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(pushClient.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('notification permission with the first token (Android 13 and later)', () => {
  it('asks once while it is missing, and fetches the token whatever the answer', async () => {
    runOnAndroid(34);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    native.getToken.mockResolvedValue('fcm-token-1');
    const client = freshClient();

    await expect(client.getToken()).resolves.toBe('fcm-token-1');
    await expect(client.getToken()).resolves.toBe('fcm-token-1');

    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  it('does not show the dialog again when the declined first token is followed by a permission request', async () => {
    runOnAndroid(33);
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    native.getToken.mockResolvedValue('');
    const client = freshClient();

    await client.getToken();
    await client.getToken();
    await expect(client.requestPermission()).resolves.toBe('denied');
    // Granted meanwhile in the system settings: read, still not asked.
    check.mockResolvedValue(true);
    await expect(client.requestPermission()).resolves.toBe('authorized');

    expect(request).toHaveBeenCalledTimes(1);
  });

  it('asks once when the first question comes from a permission request', async () => {
    runOnAndroid(34);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    native.getToken.mockResolvedValue('fcm-token-1');
    const client = freshClient();

    await expect(client.requestPermission()).resolves.toBe('denied');
    await expect(client.getToken()).resolves.toBe('fcm-token-1');
    await expect(client.requestPermission()).resolves.toBe('denied');

    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['already granted', 34, true],
    ['before Android 13', 32, false],
  ])('does not ask when %s', async (_case, version, granted) => {
    runOnAndroid(version);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(granted);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    native.getToken.mockResolvedValue('fcm-token-1');

    await expect(freshClient().getToken()).resolves.toBe('fcm-token-1');
    expect(request).not.toHaveBeenCalled();
  });

  it('still fetches the token when the question fails', async () => {
    runOnAndroid(33);
    jest.spyOn(PermissionsAndroid, 'check').mockRejectedValue(new Error('no activity'));
    native.getToken.mockResolvedValue('fcm-token-1');

    await expect(freshClient().getToken()).resolves.toBe('fcm-token-1');
  });
});

describe('notification permission across starts (Android 13 and later)', () => {
  type PermissionStatus =
    (typeof PermissionsAndroid.RESULTS)[keyof typeof PermissionsAndroid.RESULTS];
  function scriptAndroid13(...answers: (PermissionStatus | Error)[]) {
    runOnAndroid(33);
    native.getToken.mockResolvedValue('fcm-token-1');
    const request = jest.spyOn(PermissionsAndroid, 'request');
    for (const answer of answers) {
      if (answer instanceof Error) request.mockRejectedValueOnce(answer);
      else request.mockResolvedValueOnce(answer as PermissionStatus);
    }
    return request;
  }

  it.each([PermissionsAndroid.RESULTS.DENIED, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN])(
    'remembers the answer %s: later starts ask neither with the token nor on request',
    async (answer) => {
      const request = scriptAndroid13(answer);
      await freshClient().getToken();
      expect(secureStore.get(NOTIFICATION_PERMISSION_ASKED_KEY)).toBe('true');

      for (let start = 0; start < 3; start++) {
        const client = freshClient();
        await expect(client.getToken()).resolves.toBe('fcm-token-1');
        await expect(client.requestPermission()).resolves.toBe('denied');
      }
      expect(request).toHaveBeenCalledTimes(1);
    },
  );

  it('asks once on a phone restored from a backup, which brings the preferences but not the grant', async () => {
    const request = scriptAndroid13(PermissionsAndroid.RESULTS.DENIED);
    // What a backup of an earlier build restores: the preferences database with the flag in it.
    await AsyncStorage.setItem(NOTIFICATION_PERMISSION_ASKED_KEY, 'true');

    await freshClient().getToken();
    await freshClient().getToken();

    expect(request).toHaveBeenCalledTimes(1);
    // Nothing of the question goes into the preferences, and so into a backup.
    expect(await AsyncStorage.getAllKeys()).toEqual([NOTIFICATION_PERMISSION_ASKED_KEY]);
  });

  it('asks again when the user turns push on, and gives the new answer', async () => {
    const request = scriptAndroid13(
      PermissionsAndroid.RESULTS.DENIED,
      PermissionsAndroid.RESULTS.GRANTED,
    );
    await freshClient().getToken();

    const client = freshClient();
    await expect(client.requestPermissionAgain()).resolves.toBe('authorized');
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('shows nothing when push is turned on with notifications already allowed', async () => {
    const request = scriptAndroid13();
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    await expect(freshClient().requestPermissionAgain()).resolves.toBe('authorized');
    expect(request).not.toHaveBeenCalled();
  });

  it('asks on the next start when the question never reached the user', async () => {
    const request = scriptAndroid13(new Error('no activity'), PermissionsAndroid.RESULTS.GRANTED);
    await freshClient().getToken();
    expect(secureStore.has(NOTIFICATION_PERMISSION_ASKED_KEY)).toBe(false);

    await freshClient().getToken();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('shows one dialog to callers that come while it is open', async () => {
    let answer!: (result: PermissionStatus) => void;
    const request = scriptAndroid13();
    request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    const client = freshClient();

    const callers = [
      client.getToken(),
      client.requestPermission(),
      client.requestPermissionAgain(),
    ];
    await new Promise((resolve) => setImmediate(resolve));
    check.mockResolvedValue(true);
    answer(PermissionsAndroid.RESULTS.GRANTED);

    await expect(Promise.all(callers)).resolves.toEqual([
      'fcm-token-1',
      'authorized',
      'authorized',
    ]);
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('requestPermission', () => {
  it.each([
    [AuthorizationStatus.AUTHORIZED, 'authorized'],
    [AuthorizationStatus.PROVISIONAL, 'provisional'],
    [AuthorizationStatus.DENIED, 'denied'],
    [AuthorizationStatus.NOT_DETERMINED, 'notDetermined'],
  ])('maps the messaging status %i to %s away from Android', async (status, expected) => {
    native.requestPermission.mockResolvedValueOnce(status);
    await expect(pushClient.requestPermission()).resolves.toBe(expected);
  });

  // RN Firebase would answer "authorized" on Android without showing any dialog.
  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'authorized'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied'],
  ] as const)(
    'asks for POST_NOTIFICATIONS on Android 13 and later: %s gives %s',
    async (result, expected) => {
      runOnAndroid(34);
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce(result);

      await expect(freshClient().requestPermission()).resolves.toBe(expected);

      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      expect(native.requestPermission).not.toHaveBeenCalled();
    },
  );

  it.each([
    // areNotificationsEnabled true / false
    [AuthorizationStatus.AUTHORIZED, 'authorized'],
    [AuthorizationStatus.DENIED, 'denied'],
  ])(
    'reads the system setting before Android 13 (status %i gives %s)',
    async (enabled, expected) => {
      runOnAndroid(31);
      const request = jest.spyOn(PermissionsAndroid, 'request');
      native.hasPermission.mockResolvedValueOnce(enabled);

      await expect(pushClient.requestPermission()).resolves.toBe(expected);

      // The permission does not exist there: asking would always be refused.
      expect(request).not.toHaveBeenCalled();
    },
  );

  it('passes a failing permission request on to the caller', async () => {
    runOnAndroid(33);
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValueOnce(new Error('no activity'));
    await expect(freshClient().requestPermission()).rejects.toThrow('no activity');
  });
});

describe('messages', () => {
  type Listener = (message: object) => Promise<void>;
  function deliverWith(): (message: object) => Promise<void> {
    let deliver: Listener = async () => undefined;
    native.onMessage.mockImplementationOnce((listener: Listener) => {
      deliver = listener;
      return () => undefined;
    });
    return (message) => deliver(message);
  }

  it.each([
    [
      { notification: { title: 'Anpfiff', body: 'FC Nord – SV Süd' } },
      { title: 'Anpfiff', body: 'FC Nord – SV Süd' },
    ],
    [{ notification: { body: 'Nur Text' } }, { title: undefined, body: 'Nur Text' }],
    [{ notification: { title: 'Nur Titel', body: '  ' } }, { title: 'Nur Titel', body: undefined }],
  ])('hands a foreground notification %j on as %j', async (message, expected) => {
    const deliver = deliverWith();
    const listener = jest.fn();
    pushClient.onMessage(listener);
    await deliver(message);
    expect(listener.mock.calls).toEqual([[expected]]);
  });

  it.each([
    ['a data-only message', { data: { title: 'x' } }],
    ['an empty notification', { notification: { title: '', body: '' } }],
    ['texts that are not text', { notification: { title: 7, body: { a: 1 } } }],
  ])('drops %s', async (_case, message) => {
    const deliver = deliverWith();
    const listener = jest.fn();
    pushClient.onMessage(listener);
    await deliver(message);
    expect(listener).not.toHaveBeenCalled();
  });

  it('returns the library unsubscribe, or a no-op without a Firebase configuration', () => {
    const unsubscribe = jest.fn();
    native.onMessage.mockReturnValueOnce(unsubscribe);
    pushClient.onMessage(jest.fn())();
    expect(unsubscribe).toHaveBeenCalledTimes(1);

    jest.mocked(getMessaging).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    expect(() => pushClient.onMessage(jest.fn())()).not.toThrow();
  });

  it('registers a background handler that settles at once, and survives a missing configuration', async () => {
    pushClient.handleBackgroundMessages();
    expect(native.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    const handler = native.setBackgroundMessageHandler.mock.calls[0]![0] as (
      message: object,
    ) => Promise<unknown>;
    await expect(handler({ notification: { title: 'x' } })).resolves.toBeUndefined();

    jest.mocked(getMessaging).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    expect(() => pushClient.handleBackgroundMessages()).not.toThrow();
  });
});
