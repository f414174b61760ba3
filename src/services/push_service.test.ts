/*
 * Checks when the push service asks for a token or for permission, and what it then sends to the
 * server. A scripted fake stands in for the push client and records its calls in order, while the
 * registrations travel over HTTP to a local test server. The clock is faked, so a test has to move
 * it forward before the pause between two token requests can end.
 */
import { createFakePushClient } from '../testing/fake_push_client';
import { startTestServer, type TestServer } from '../testing/local_test_server';
import { type AppProcess, phoneStorage, startAppProcess } from '../testing/test_app';

/**
 * Jest moves `jest.mock` above the other statements and lets its factory use outer variables only
 * if their names start with `mock`. The factory reads the variable when the module is first
 * loaded, which must come after this line.
 */
const mockPush = createFakePushClient();
jest.mock('../platform/push_client', () => ({ pushClient: mockPush }));

let server: TestServer;
let app: AppProcess;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Sockets still need the real event loop; only the wait between token requests is faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // One fake serves the whole file, so queued tokens, the permission and the recorded calls would
  // otherwise leak into the next test.
  mockPush.reset();
  phoneStorage.values.clear();
  server.requests.length = 0;
  server.reply({ contentType: 'application/json', body: '{"success":true}' });
  // Started last, on storage that is already empty, so each test begins signed out.
  app = startAppProcess(server.baseUrl);
});
afterEach(() => {
  jest.useRealTimers();
});

async function signIn(): Promise<void> {
  await app.AuthService.instance.saveSessionToken('s-1');
}

/** Runs a registration to its end, letting the fake clock run as needed. */
async function register(): Promise<void> {
  // Not awaited here: the pause runs on the fake clock, which stands still until the loop below
  // moves it.
  const running = app.PushService.registerTokenIfLoggedIn();
  let done = false;
  // `finally` returns a second promise that fails along with `running`; the `catch` silences that
  // copy only. The caller still gets the failure through the returned `running`.
  void running.finally(() => (done = true)).catch(() => undefined);
  // Advances until the run has settled, since the HTTP exchange takes an unknown number of real
  // event loop turns.
  while (!done) await jest.advanceTimersByTimeAsync(100);
  return running;
}

const registrations = () =>
  server.requests.map((request) => [request.target, request.body, request.headers.authorization]);

describe('PushService.registerTokenIfLoggedIn', () => {
  it('does nothing while nobody is signed in', async () => {
    // A token is available, so the absence of calls shows that the session is checked first.
    mockPush.setDefaultToken('fcm-1');
    await register();
    await app.AuthService.instance.saveSessionToken('');
    await register();
    expect(mockPush.calls).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('sends a token that is there at once, without asking for permission', async () => {
    await signIn();
    mockPush.queueTokens('fcm-1');
    await register();
    expect(mockPush.calls).toEqual(['getToken']);
    expect(registrations()).toEqual([
      ['/api/push-register.php', '{"fcm_token":"fcm-1"}', 'Bearer s-1'],
    ]);
  });

  it('asks a second time 1,500 ms after an empty token', async () => {
    await signIn();
    mockPush.queueTokens('', 'fcm-2');
    // Started without `register`, which would move the clock by itself and hide the exact moment
    // of the second request.
    const running = app.PushService.registerTokenIfLoggedIn();
    await jest.advanceTimersByTimeAsync(1499);
    expect(mockPush.count('getToken')).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await running;
    expect(mockPush.calls).toEqual(['getToken', 'getToken']);
    expect(registrations()).toEqual([
      ['/api/push-register.php', '{"fcm_token":"fcm-2"}', 'Bearer s-1'],
    ]);
  });

  it.each(['denied', 'notDetermined'] as const)(
    'sends nothing when no token comes and permission is %s',
    async (status) => {
      await signIn();
      mockPush.setPermission(status);
      await register();
      // The user is asked only after both tries have failed, and without a grant there is no third
      // try.
      expect(mockPush.calls).toEqual(['getToken', 'getToken', 'requestPermission']);
      expect(server.requests).toEqual([]);
    },
  );

  it.each(['authorized', 'provisional'] as const)(
    'tries twice more once permission is %s, and sends what it gets',
    async (status) => {
      await signIn();
      mockPush.setPermission(status);
      // The first two answers use up the round before the permission request. The third is the
      // immediate try after it, and "fcm-3" comes after another 1,500 ms.
      mockPush.queueTokens(undefined, '', undefined, 'fcm-3');
      const running = app.PushService.registerTokenIfLoggedIn();
      await jest.advanceTimersByTimeAsync(1500);
      expect(mockPush.calls).toEqual(['getToken', 'getToken', 'requestPermission', 'getToken']);
      await jest.advanceTimersByTimeAsync(1500);
      await running;
      expect(mockPush.count('getToken')).toBe(4);
      expect(registrations()).toEqual([
        ['/api/push-register.php', '{"fcm_token":"fcm-3"}', 'Bearer s-1'],
      ]);
    },
  );

  it('sends nothing when permission is granted but still no token comes', async () => {
    await signIn();
    mockPush.setPermission('authorized');
    await register();
    // Two rounds of two tries, one before and one after the grant.
    expect(mockPush.count('getToken')).toBe(4);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['an error status', { status: 500, contentType: 'application/json', body: '{"error":"x"}' }],
    ['a dropped connection', 'drop' as const],
  ])('swallows %s of the registration without retrying', async (_name, reply) => {
    await signIn();
    mockPush.setDefaultToken('fcm-1');
    server.reply(reply);
    await expect(register()).resolves.toBeUndefined();
    // Gives a delayed retry 10 seconds of fake time in which to show itself.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(server.requests).toHaveLength(1);
  });

  it('passes a failing token request on', async () => {
    await signIn();
    // The token request lies outside the `try` that swallows a failed registration, so its error
    // reaches the caller.
    mockPush.queueTokens(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(register()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(server.requests).toEqual([]);
  });

  it('treats a failing permission request as no permission', async () => {
    await signIn();
    mockPush.setPermission(new Error('no activity'));
    await expect(register()).resolves.toBeUndefined();
    // The failed question counts as a refusal, so the second round of two tries is left out.
    expect(mockPush.count('getToken')).toBe(2);
    expect(server.requests).toEqual([]);
  });

  it('registers after a login, with the new session', async () => {
    mockPush.setDefaultToken('fcm-1');
    await signIn();
    // Can be awaited directly, because the token comes at the first try and no pause begins.
    await app.PushService.onLoginSuccess();
    expect(registrations()).toEqual([
      ['/api/push-register.php', '{"fcm_token":"fcm-1"}', 'Bearer s-1'],
    ]);
  });
});

describe('PushService.getCurrentFcmToken', () => {
  it.each<[string, (string | undefined | Error)[], string | undefined]>([
    ['a token at once', ['fcm-1'], 'fcm-1'],
    ['a token on the second try', ['', 'fcm-2'], 'fcm-2'],
    ['no token', [undefined, ''], undefined],
    ['a failing client', [new Error('boom')], undefined],
    ['a client failing on the second try', ['', new Error('boom')], undefined],
  ])('gives %s', async (_name, answers, expected) => {
    mockPush.queueTokens(...answers);
    const reading = app.PushService.getCurrentFcmToken();
    // Covers the one pause; rows that settle at the first try are not affected by it.
    await jest.advanceTimersByTimeAsync(1500);
    expect(await reading).toBe(expected);
    expect(mockPush.count('requestPermission')).toBe(0);
  });
});

describe('PushService.onPushEnabled', () => {
  it.each<[string, 'denied' | 'authorized' | Error]>([
    ['a refusal', 'denied'],
    ['a grant', 'authorized'],
    ['a failing client', new Error('no activity')],
  ])('asks again, past an earlier refusal, and settles on %s', async (_name, answer) => {
    mockPush.setPermission(answer);
    await expect(app.PushService.onPushEnabled()).resolves.toBeUndefined();
    // The single entry also shows that turning push on neither fetches a token nor uses the
    // ordinary permission request.
    expect(mockPush.calls).toEqual(['requestPermissionAgain']);
    expect(server.requests).toEqual([]);
  });
});
