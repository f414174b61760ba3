import { deferred } from '../testing/fake_service';
import { startTestServer, type TestReply, type TestServer } from '../testing/local_test_server';
import { type AppProcess, phoneStorage, startAppProcess } from '../testing/test_app';

const TOKEN_KEY = 'tavit_session_token';
let server: TestServer;
let app: AppProcess;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  phoneStorage.values.clear();
  server.requests.length = 0;
  server.reply({ contentType: 'application/json', body: '{}' });
  app = startAppProcess(server.baseUrl);
});

const answer = (body: string, status = 200): TestReply => ({
  status,
  contentType: 'application/json',
  body,
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof app.ApiException) return [error.statusCode, error.message];
    return [(error as Error).name, (error as Error).message];
  }
  return 'completed';
}

describe('AuthService.login', () => {
  it('posts the trimmed address and the untouched password anonymously, then keeps the token', async () => {
    phoneStorage.values.set(TOKEN_KEY, 'old-token');
    server.reply(answer('{"success":true,"session_token":"new-token"}'));
    await app.AuthService.instance.login('  anna@example.test \n', ' pass word ');
    const [request] = server.requests;
    expect(request).toMatchObject({
      method: 'POST',
      target: '/api/login.php',
      body: '{"email":"anna@example.test","password":" pass word "}',
    });
    expect(request!.headers.authorization).toBeUndefined();
    expect(phoneStorage.values.get(TOKEN_KEY)).toBe('new-token');
    expect(await app.AuthService.instance.getSessionToken()).toBe('new-token');
  });

  it.each<[string, TestReply, unknown]>([
    [
      'an empty token',
      answer('{"success":true,"session_token":""}'),
      [-1, 'Login fehlgeschlagen.'],
    ],
    ['no token', answer('{"success":true}'), [-1, 'Login fehlgeschlagen.']],
    [
      '"success" as text',
      answer('{"success":"true","session_token":"t"}'),
      [-1, 'Login fehlgeschlagen.'],
    ],
    [
      '"success" as 1',
      answer('{"success":1,"session_token":"t","error":null}'),
      [-1, 'Login fehlgeschlagen.'],
    ],
    [
      'a refusal with reason',
      answer('{"success":false,"error":"Falsches Passwort"}'),
      [-1, 'Falsches Passwort'],
    ],
    ['an empty answer', { status: 200 }, [-1, 'Login fehlgeschlagen.']],
    ['status 401', answer('{"error":"Ungültig"}', 401), [401, 'Ungültig']],
    [
      'a numeric token',
      answer('{"success":true,"session_token":42}'),
      ['TypeError', `"session_token" in the service's answer is a number, not a text`],
    ],
    [
      'a numeric token in a refusal',
      answer('{"success":false,"session_token":42}'),
      ['TypeError', `"session_token" in the service's answer is a number, not a text`],
    ],
    [
      'a numeric error',
      answer('{"success":false,"error":3}'),
      ['TypeError', `"error" in the service's answer is a number, not a text`],
    ],
    ['a dropped connection', 'drop', ['TypeError', 'fetch failed']],
  ])('fails on %s and keeps the stored token', async (_name, reply, expected) => {
    phoneStorage.values.set(TOKEN_KEY, 'old-token');
    server.reply(reply);
    expect(await failureOf(app.AuthService.instance.login('a@b.test', 'pw'))).toEqual(expected);
    expect(phoneStorage.values.get(TOKEN_KEY)).toBe('old-token');
    expect(await app.AuthService.instance.getSessionToken()).toBe('old-token');
  });
});

describe('e-mail address trimming', () => {
  // U+0085 and U+3000 are white space to the answer's reader too; String.prototype.trim keeps
  // U+0085.
  it.each<[string, (auth: AppProcess['AuthService']['instance']) => Promise<void>]>([
    ['login', (auth) => auth.login('\u0085\u3000 an na@example.test\u00a0\u0085', 'pw')],
    [
      'forgotPassword',
      (auth) => auth.forgotPassword('\u0085\u3000 an na@example.test\u00a0\u0085'),
    ],
  ])('%s sends the address without white space at its ends', async (_name, call) => {
    server.reply(answer('{"success":true,"session_token":"t"}'));
    await call(app.AuthService.instance);
    expect(JSON.parse(server.requests[0]!.body).email).toBe('an na@example.test');
  });
});

describe('AuthService.forgotPassword', () => {
  it.each<[string, TestReply, unknown]>([
    ['success', answer('{"success":true}'), 'completed'],
    ['an empty answer', { status: 204 }, [-1, 'Anfrage fehlgeschlagen.']],
    ['"success" as text', answer('{"success":"true"}'), [-1, 'Anfrage fehlgeschlagen.']],
    ['a refusal with reason', answer('{"success":false,"error":"Unbekannt"}'), [-1, 'Unbekannt']],
    ['status 429', answer('{"message":"Zu viele Anfragen"}', 429), [429, 'Zu viele Anfragen']],
    [
      'an error that is no text',
      answer('{"error":false}'),
      ['TypeError', `"error" in the service's answer is a boolean, not a text`],
    ],
  ])('%s', async (_name, reply, expected) => {
    phoneStorage.values.set(TOKEN_KEY, 'stored');
    server.reply(reply);
    expect(await failureOf(app.AuthService.instance.forgotPassword(' a@b.test '))).toEqual(
      expected,
    );
    expect(server.requests[0]).toMatchObject({
      target: '/api/forgot-password.php',
      body: '{"email":"a@b.test"}',
    });
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });
});

describe('AuthService session', () => {
  it('is one shared instance: what one user saves, the next one reads, even with a store that keeps nothing', async () => {
    jest.doMock('../platform/session_token_store', () => ({
      sessionTokenStore: {
        read: async () => undefined,
        write: async () => undefined,
        remove: async () => undefined,
        observe: () => () => undefined,
      },
    }));
    try {
      app = startAppProcess(server.baseUrl);
      await app.AuthService.instance.saveSessionToken('t-shared');
      expect(await app.AuthService.instance.getSessionToken()).toBe('t-shared');
      await (await app.AuthService.instance.authenticatedClient()).get('api/subscriptions.php');
      expect(server.requests[0]!.headers.authorization).toBe('Bearer t-shared');
    } finally {
      jest.dontMock('../platform/session_token_store');
    }
  });

  it('reads the stored token after a restart and keeps reading while none is stored', async () => {
    const auth = app.AuthService.instance;
    expect(await auth.getSessionToken()).toBeUndefined();
    phoneStorage.values.set(TOKEN_KEY, 'from-elsewhere');
    app = startAppProcess(server.baseUrl);
    expect(await app.AuthService.instance.getSessionToken()).toBe('from-elsewhere');
  });

  it('sees a saved token at once, before the store has written it', async () => {
    const auth = app.AuthService.instance;
    const saving = auth.saveSessionToken('t-1');
    expect(await auth.getSessionToken()).toBe('t-1');
    await saving;
    expect(phoneStorage.values.get(TOKEN_KEY)).toBe('t-1');
  });

  it.each<[string, (auth: AppProcess['AuthService']['instance']) => Promise<void>, unknown]>([
    ['a sign-out', (auth) => auth.clearSession(), undefined],
    ['a login', (auth) => auth.saveSessionToken('new-token'), 'new-token'],
  ])(
    'keeps %s that comes while a store read begun before it is under way',
    async (_name, change, expected) => {
      // A store whose first read answers late with the token it found before the change.
      const lateRead = deferred<string | undefined>();
      jest.doMock('../platform/session_token_store', () => ({
        sessionTokenStore: {
          read: jest.fn().mockReturnValueOnce(lateRead.promise).mockResolvedValue(expected),
          write: async () => undefined,
          remove: async () => undefined,
          observe: () => () => undefined,
        },
      }));
      try {
        app = startAppProcess(server.baseUrl);
        const auth = app.AuthService.instance;
        const reading = auth.getSessionToken();
        await change(auth);
        lateRead.resolve('old-token');
        // The read answers its own caller, who asked before the change.
        expect(await reading).toBe('old-token');
        expect(await auth.getSessionToken()).toBe(expected);
      } finally {
        jest.dontMock('../platform/session_token_store');
      }
    },
  );

  it.each<[string, 'remove' | 'write', string, string | undefined]>([
    // The login's token: the failed removal must not put the old one back over it.
    ['a logout', 'remove', 'a login', 'new-token'],
    ['a login', 'write', 'a logout', undefined],
  ])(
    'after %s whose store %s fails late, keeps %s made meanwhile',
    async (_first, failingStep, _second, expected) => {
      // A store whose first write or removal fails once the test says so, keeping what it held;
      // the others work.
      const failLate = deferred<void>();
      let held: string | undefined = 'old-token';
      const store = {
        write: jest.fn(async (token: string) => {
          held = token;
        }),
        remove: jest.fn(async () => {
          held = undefined;
        }),
      };
      store[failingStep].mockImplementationOnce(() =>
        failLate.promise.then(() => {
          throw new Error('store unavailable');
        }),
      );
      jest.doMock('../platform/session_token_store', () => ({
        sessionTokenStore: { read: async () => held, ...store, observe: () => () => undefined },
      }));
      try {
        app = startAppProcess(server.baseUrl);
        const auth = app.AuthService.instance;
        expect(await auth.getSessionToken()).toBe('old-token');
        const failing =
          failingStep === 'remove' ? auth.clearSession() : auth.saveSessionToken('lost-token');
        await (expected === undefined ? auth.clearSession() : auth.saveSessionToken(expected));
        failLate.resolve();
        await expect(failing).rejects.toThrow('store unavailable');
        expect(auth.signedIn).toBe(expected !== undefined);
        expect(await auth.getSessionToken()).toBe(expected);
      } finally {
        jest.dontMock('../platform/session_token_store');
      }
    },
  );

  it('signs out: no token, and clients carry no Authorization header', async () => {
    const auth = app.AuthService.instance;
    await auth.saveSessionToken('t-1');
    await (await auth.authenticatedClient()).get('api/subscriptions.php');
    await auth.clearSession();
    expect(await auth.getSessionToken()).toBeUndefined();
    expect(phoneStorage.values.has(TOKEN_KEY)).toBe(false);
    await (await auth.authenticatedClient()).get('api/subscriptions.php');
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer t-1',
      undefined,
    ]);
  });
});

describe('a login or logout in another tab of the web app', () => {
  // The store as the web's reports it: what another tab stores, told to this one.
  let otherTab: (token: string | undefined) => void;
  let stored: string | undefined;
  beforeEach(() => {
    stored = undefined;
    jest.doMock('../platform/session_token_store', () => ({
      sessionTokenStore: {
        read: async () => stored,
        write: async (token: string) => {
          stored = token;
        },
        remove: async () => {
          stored = undefined;
        },
        observe: (listener: (token: string | undefined) => void) => {
          otherTab = (token) => {
            stored = token;
            listener(token);
          };
          return () => undefined;
        },
      },
    }));
    app = startAppProcess(server.baseUrl);
  });
  afterEach(() => jest.dontMock('../platform/session_token_store'));

  const authorizations = () => server.requests.map((request) => request.headers.authorization);

  it('signs this tab in and out as well, before its next request, telling its listeners', async () => {
    const auth = app.AuthService.instance;
    const changes: boolean[] = [];
    auth.subscribe(() => changes.push(auth.signedIn));
    expect(await auth.getSessionToken()).toBeUndefined();

    otherTab('tok-2');
    expect(auth.signedIn).toBe(true);
    await (await auth.authenticatedClient()).get('api/subscriptions.php');
    otherTab(undefined);
    expect(auth.signedIn).toBe(false);
    await (await auth.authenticatedClient()).get('api/subscriptions.php');

    expect(changes).toEqual([true, false]);
    expect(authorizations()).toEqual(['Bearer tok-2', undefined]);
  });

  it('ends the use of its own token when another tab logs out', async () => {
    const auth = app.AuthService.instance;
    await auth.saveSessionToken('tok-1');
    otherTab(undefined);
    await (await auth.authenticatedClient()).get('api/subscriptions.php');
    expect(authorizations()).toEqual([undefined]);
    expect(await auth.getSessionToken()).toBeUndefined();
  });

  it("keeps the other tab's logout when a read of the store begun before it answers late", async () => {
    const late = deferred<string | undefined>();
    jest.doMock('../platform/session_token_store', () => ({
      sessionTokenStore: {
        read: jest.fn().mockReturnValueOnce(late.promise).mockResolvedValue(undefined),
        write: async () => undefined,
        remove: async () => undefined,
        observe: (listener: (token: string | undefined) => void) => {
          otherTab = listener;
          return () => undefined;
        },
      },
    }));
    app = startAppProcess(server.baseUrl);
    const auth = app.AuthService.instance;
    await auth.saveSessionToken('tok-1');
    await auth.clearSession();
    const reading = auth.getSessionToken();
    otherTab('tok-2');
    otherTab(undefined);
    late.resolve('tok-2');
    await reading;
    expect(auth.signedIn).toBe(false);
    expect(await auth.getSessionToken()).toBeUndefined();
  });

  it.each([
    ['20 KB of printable text', 'x'.repeat(20 * 1024)],
    ['4 KB and one character', 'y'.repeat(4097)],
    ['a line break', 'tok\r\nX-Evil: 1'],
  ])('counts a token of %s stored there as none here', async (_name, token) => {
    const auth = app.AuthService.instance;
    await auth.saveSessionToken('tok-1');
    otherTab(token);
    expect(auth.signedIn).toBe(false);
    await (await auth.authenticatedClient()).get('api/subscriptions.php');
    expect(authorizations()).toEqual([undefined]);
  });
});

describe('a stored token that cannot travel in a header', () => {
  it.each(['tok\r\nX-Evil: 1', 'tok\nen', 'tok\u0000', 'tök€n', ' tok', 'tok '])(
    'counts %j as none: anonymous requests, and the store keeps it for the next login to replace',
    async (token) => {
      phoneStorage.values.set(TOKEN_KEY, token);
      const auth = app.AuthService.instance;
      expect(await auth.getSessionToken()).toBeUndefined();
      expect(auth.signedIn).toBe(false);
      await (await auth.authenticatedClient()).get('api/subscriptions.php');
      expect(server.requests.map((request) => request.headers.authorization)).toEqual([undefined]);
      expect(phoneStorage.values.get(TOKEN_KEY)).toBe(token);
    },
  );

  it.each(['secret\r\nX-Evil: 1', 'secret\u0000', 'sécret'])(
    'never sends %j, and the failure does not quote it',
    async (token) => {
      const client = new app.ApiClient({ baseUrl: server.baseUrl, sessionToken: token });
      const failure = await client.get('api/x.php').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TypeError);
      expect(String(failure)).not.toContain('secret');
      expect(String(failure)).not.toContain('sécret');
      expect(server.requests).toEqual([]);
    },
  );
});

// One rule for both ways a token arrives: a login answer keeps exactly the tokens that a later
// start reads back from the store, and every one of them can be sent.
describe('the session token rule, for a login answer and a stored token', () => {
  const longest = 'x'.repeat(4096);
  const cases: [string, string, boolean][] = [
    ['a token with a pipe', '1|abcdef', true],
    ['a token68 with padding', 'dG9rZW4=', true],
    ['a token with inner blanks', 'tok en', true],
    ['printable punctuation', '!#$%&*()<>?@[]^`{}~', true],
    ['a 4096-character token', longest, true],
    ['a 4097-character token', `${longest}x`, false],
    ['a 1 MB token', 'x'.repeat(1 << 20), false],
    ['a leading blank', ' tok', false],
    ['a trailing tab', 'tok\t', false],
    ['CR LF inside', 'tok\r\nX-Evil: 1', false],
    ['NUL inside', 'tok\u0000en', false],
    ['a letter beyond ASCII', 'tök', false],
    ['U+0085 at the end', 'tok\u0085', false],
  ];

  it.each(cases)('a login answer with %s is kept: %s', async (_case, token, kept) => {
    phoneStorage.values.set(TOKEN_KEY, 'old-token');
    server.reply(answer(JSON.stringify({ success: true, session_token: token })));
    const failure = await failureOf(app.AuthService.instance.login('a@b.test', 'pw'));
    expect(failure).toEqual(kept ? 'completed' : [-1, 'Login fehlgeschlagen.']);
    expect(phoneStorage.values.get(TOKEN_KEY)).toBe(kept ? token : 'old-token');
  });

  it.each(cases)('a stored token with %s is read and sent: %s', async (_case, token, kept) => {
    phoneStorage.values.set(TOKEN_KEY, token);
    const auth = app.AuthService.instance;
    expect(await auth.getSessionToken()).toBe(kept ? token : undefined);
    await (await auth.authenticatedClient()).get('api/subscriptions.php');
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      kept ? `Bearer ${token}` : undefined,
    ]);
  });
});

describe('FirstLoginHelper.consumeFirstLogin', () => {
  it('is true once per installation, also across sign-out and restarts', async () => {
    expect(await app.FirstLoginHelper.consumeFirstLogin()).toBe(true);
    expect(await app.FirstLoginHelper.consumeFirstLogin()).toBe(false);
    await app.AuthService.instance.clearSession();
    expect(await app.FirstLoginHelper.consumeFirstLogin()).toBe(false);
    app = startAppProcess(server.baseUrl);
    expect(await app.FirstLoginHelper.consumeFirstLogin()).toBe(false);
    expect(phoneStorage.values.get('tavit_first_login_done')).toBe('true');
  });
});

describe('LocaleService', () => {
  it('lists the ten codes in order', () => {
    expect(app.LocaleService.supportedLocaleCodes).toEqual([
      'de',
      'en',
      'fr',
      'es',
      'it',
      'pt',
      'nl',
      'pl',
      'ru',
      'zh',
    ]);
  });

  it.each<[string | undefined, string]>([
    [undefined, 'de'],
    ['en', 'en'],
    ['zh', 'zh'],
    ['EN', 'de'],
    ['xx', 'de'],
    ['', 'de'],
  ])('loads the stored %j as %j and leaves the store as it was', async (stored, loaded) => {
    if (stored !== undefined) phoneStorage.values.set('tavit_locale', stored);
    expect(await app.LocaleService.instance.loadLocale()).toBe(loaded);
    expect(phoneStorage.values.get('tavit_locale')).toBe(stored);
  });

  it('stores supported codes only', async () => {
    const locales = app.LocaleService.instance;
    await locales.saveLocale('fr');
    await locales.saveLocale('xx');
    await locales.saveLocale('FR');
    expect(phoneStorage.values.get('tavit_locale')).toBe('fr');
    app = startAppProcess(server.baseUrl);
    expect(await app.LocaleService.instance.loadLocale()).toBe('fr');
  });
});
