import { gzipSync } from 'node:zlib';

import {
  answer,
  endlessAnswer,
  garbage,
  type RawHttpServer,
  type RawReply,
  resetMidBody,
  startRawHttpServer,
} from '../testing/raw_http_server';
import { ApiClient, ApiException } from './api_client';
import { textForm } from '../models/json';
import { type AppProcess, phoneStorage, startAppProcess } from '../testing/test_app';

// Every answer a hostile or broken service could give ends in a value the callers can use or in
// a typed failure with a text, within its own bound and without an unhandled rejection (jest
// fails the test on one).

let service: RawHttpServer;
let elsewhere: RawHttpServer;

beforeAll(async () => {
  [service, elsewhere] = await Promise.all([startRawHttpServer(), startRawHttpServer()]);
});
afterAll(() => Promise.all([service.close(), elsewhere.close()]));
beforeEach(() => {
  service.requests.length = 0;
  elsewhere.requests.length = 0;
  elsewhere.reply(answer(200, json, '{"session_token":"stolen","success":true,"a":"elsewhere"}'));
});

const json = { 'Content-Type': 'application/json' };
const html = { 'Content-Type': 'text/html; charset=utf-8' };
const MiB = 1024 * 1024;
const tooLarge = { failed: ['ResponseTooLargeError', "The service's answer is larger than 8 MiB"] };
const syntax = { failed: ['SyntaxError', expect.any(String)] };
const notAnObject = (kind: string) => ({
  failed: ['TypeError', `The service answered with ${kind}, not a JSON object`],
});
const followedText = 'The service answered with a redirect, which the app does not follow';
const redirectTo = (status: number, location: () => string): RawReply => {
  return (socket, request) => answer(status, { Location: location() }, '')(socket, request);
};

/** One member of 1 MiB of blanks; members in a row expand one after the other. */
const gzipBomb = (mebibytes: number) => {
  const member = gzipSync(Buffer.alloc(MiB, 0x20), { level: 9 });
  return Buffer.concat(Array.from({ length: mebibytes }, () => member));
};

/** The outcome of `run` as plain data, or "hung" when it took longer than `boundMs`. */
async function outcome(run: () => Promise<unknown>, boundMs: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise((resolve) => {
    timer = setTimeout(() => resolve('hung'), boundMs);
  });
  const settled = run().then(
    (value) => ({ ok: JSON.parse(JSON.stringify(value, (_key, item) => plain(item))) }),
    (error: unknown) =>
      error instanceof ApiException
        ? { api: [error.statusCode, error.message] }
        : { failed: [(error as Error).name, (error as Error).message] },
  );
  const started = performance.now();
  try {
    const result = await Promise.race([settled, hung]);
    // Work that blocks the thread delays the timer too, so it is caught by the clock.
    return performance.now() - started > boundMs ? 'hung' : result;
  } finally {
    clearTimeout(timer);
  }
}

function plain(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'isLosslessNumber' in value
    ? textForm(value as never)
    : value;
}

describe('the client against hostile answers', () => {
  const deep = 100_000;
  it.each<[string, RawReply, unknown, number?]>([
    ['HTML with 200', answer(200, html, '<!doctype html><p>Hallo</p>'), syntax],
    ['HTML with 502', answer(502, html, '<html>Bad Gateway</html>'), syntax],
    ['truncated JSON', answer(200, json, '{"data":[{"title":"A"}'), syntax],
    ['a top-level array', answer(200, json, '[{"a":1}]'), notAnObject('an array')],
    ['a top-level number', answer(200, json, '7'), notAnObject('a number')],
    ['a top-level text', answer(200, json, '"x"'), notAnObject('a text')],
    ['a top-level true', answer(200, json, 'true'), notAnObject('a boolean')],
    ['a top-level null', answer(200, json, 'null'), { api: [200, 'Invalid JSON'] }],
    ['NaN', answer(200, json, '{"a":NaN}'), syntax],
    ['Infinity', answer(200, json, '{"a":Infinity}'), syntax],
    ['trailing garbage', answer(200, json, '{"a":1}xyz'), syntax],
    ['two JSON values', answer(200, json, '{"a":1} {"b":2}'), syntax],
    ['a comment', answer(200, json, '{"a":1 /* note */}'), syntax],
    [
      'duplicate keys in a refusal',
      answer(400, json, '{"error":"x","error":"y"}'),
      { api: [400, 'y'] },
    ],
    [
      'duplicate keys in an answer',
      answer(200, json, '{"a":"1","b":"2","a":"3"}'),
      { ok: { a: '3', b: '2' } },
    ],
    [
      'invalid UTF-8',
      answer(200, json, Uint8Array.from([0x7b, 0x7d, 0xc3])),
      { failed: ['TypeError', 'The response body is not valid UTF-8'] },
    ],
    ['a byte-order mark', answer(200, json, '\ufeff{"a":"b"}'), { ok: { a: 'b' } }],
    ['an empty 200', answer(200, json, ''), { ok: {} }],
    ['a 204', answer(204, {}), { ok: {} }],
    ['an empty 404', answer(404, {}), { api: [404, 'Empty response'] }],
    [
      'a 500 with JSON',
      answer(500, json, '{"error":"Serverfehler"}'),
      { api: [500, 'Serverfehler'] },
    ],
    [
      'a 401 with JSON',
      answer(401, json, '{"message":"Abgelaufen"}'),
      { api: [401, 'Abgelaufen'] },
    ],
    ['a 503 with JSON', answer(503, json, '{"error":"Wartung"}'), { api: [503, 'Wartung'] }],
    [
      'an error that is an object',
      answer(422, json, '{"error":{"code":12.0,"text":"kaputt"}}'),
      { api: [422, '{"code":12.0,"text":"kaputt"}'] },
    ],
    ['status 999', answer(999, json, '{"error":"seltsam"}'), { api: [999, 'seltsam'] }],
    [
      'a body of white space only, U+0085 included',
      answer(200, json, ' \u0085\u3000\r\n'),
      { ok: {} },
    ],
    [
      `${deep} arrays deep`,
      answer(200, json, '['.repeat(deep) + ']'.repeat(deep)),
      { failed: ['RangeError', 'Maximum call stack size exceeded'] },
    ],
    [
      `${deep} objects deep`,
      answer(200, json, '{"a":'.repeat(deep) + '1' + '}'.repeat(deep)),
      { failed: ['RangeError', 'Maximum call stack size exceeded'] },
    ],
    [
      'huge numbers',
      answer(200, json, `{"a":1e400,"b":-${'9'.repeat(400)},"c":0.${'0'.repeat(400)}1}`),
      { ok: { a: '1e400', b: `-${'9'.repeat(400)}`, c: `0.${'0'.repeat(400)}1` } },
    ],
    [
      'a connection reset mid-body',
      resetMidBody(json, '{"data":[{"title":"A"},'),
      { failed: ['TypeError', expect.any(String)] },
    ],
    [
      'garbage instead of HTTP',
      garbage('SSH-2.0-OpenSSH_9.6\r\n'),
      { failed: ['TypeError', 'fetch failed'] },
    ],
    [
      'a redirect loop, not followed',
      redirectTo(302, () => `${service.baseUrl}/api/x.php`),
      { api: [302, 'Empty response'] },
    ],
    [
      'a cross-origin 302, not followed',
      redirectTo(302, () => `${elsewhere.baseUrl}/api/x.php`),
      { api: [302, 'Empty response'] },
    ],
    [
      'a cross-origin 302 with an object body, read by the status rules',
      (socket, request) =>
        answer(
          302,
          { ...json, Location: `${elsewhere.baseUrl}/` },
          '{"a":"here"}',
        )(socket, request),
      { ok: { a: 'here' } },
    ],
    [
      'a body just past 8 MiB with its length',
      answer(200, json, Buffer.alloc(8 * MiB + 1, 0x20)),
      tooLarge,
    ],
    ['a body of exactly 8 MiB', answer(200, json, Buffer.alloc(8 * MiB, 0x20)), { ok: {} }],
    [
      'an endless body without a length',
      endlessAnswer(json, Buffer.alloc(64 * 1024, 0x20), 1 << 20),
      tooLarge,
    ],
    [
      'a gzip bomb (1.2 MB to 1.2 GB)',
      answer(200, { ...json, 'Content-Encoding': 'gzip' }, gzipBomb(1200)),
      tooLarge,
      20_000,
    ],
    [
      '128 KB of blanks inside the object',
      answer(200, json, `{"a":${' \r\n\t'.repeat(32 * 1024)}"b"}`),
      { ok: { a: 'b' } },
      // Quadratic trimming took seconds here; a linear pass takes a millisecond.
      1000,
    ],
  ])(
    '%s',
    async (_name, reply, expected, boundMs = 5000) => {
      service.reply(reply);
      const client = new ApiClient({ baseUrl: service.baseUrl, sessionToken: 't-1' });
      const memoryBefore = process.memoryUsage().rss;
      expect(await outcome(() => client.get('api/x.php'), boundMs)).toEqual(expected);
      // Far below what the whole of the largest body would take.
      expect(process.memoryUsage().rss - memoryBefore).toBeLessThan(256 * MiB);
      expect(service.requests).toHaveLength(1);
      expect(elsewhere.requests).toHaveLength(0);
    },
    30_000,
  );

  const nodeFetch = globalThis.fetch;
  it.each<[string, (typeof globalThis)['fetch']]>([
    // A platform fetch that ignores `redirect` and follows the Location itself.
    ['follows it anyway', (input, init) => nodeFetch(input, { ...init, redirect: 'follow' })],
    // What browsers give for a redirect that is not followed.
    [
      'answers with an opaque redirect',
      async () => ({ ...Response.error(), type: 'opaqueredirect', status: 0 }) as Response,
    ],
  ])('refuses a redirect when the platform %s', async (_name, platformFetch) => {
    service.reply(redirectTo(307, () => `${elsewhere.baseUrl}/api/login.php`));
    const original = globalThis.fetch;
    globalThis.fetch = platformFetch;
    try {
      const failure = await new ApiClient({ baseUrl: service.baseUrl })
        .post('api/login.php', { email: 'a@b.test' })
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TypeError);
      expect((failure as Error).message).toMatch(
        /^(The service answered with a redirect, which the app does not follow|The service's answer came from another address)$/,
      );
    } finally {
      globalThis.fetch = original;
    }
  });

  // React Native's own fetch (over XMLHttpRequest) gives no body stream: the declared length is
  // checked before reading, the read length after.
  it.each<[string, RawReply, boolean, unknown]>([
    [
      'a declared length past 8 MiB',
      answer(200, json, Buffer.alloc(8 * MiB + 1, 0x20)),
      false,
      tooLarge,
    ],
    [
      'a declared length of 8 MiB',
      answer(200, json, Buffer.alloc(8 * MiB, 0x20)),
      true,
      { ok: {} },
    ],
    [
      'a body past 8 MiB without a length',
      endlessAnswer(json, Buffer.alloc(MiB, 0x20), 9),
      true,
      tooLarge,
    ],
    [
      'a body of 8 MiB without a length',
      endlessAnswer(json, Buffer.alloc(MiB, 0x20), 8),
      true,
      { ok: {} },
    ],
  ])('bounds %s on a platform without a body stream', async (_name, reply, read, expected) => {
    service.reply(reply);
    const original = globalThis.fetch;
    const arrayBuffer = jest.fn();
    globalThis.fetch = async (input, init) => {
      const response = await original(input, init);
      arrayBuffer.mockImplementation(() => response.arrayBuffer());
      return {
        ...response,
        status: response.status,
        headers: response.headers,
        url: response.url,
        body: undefined,
        arrayBuffer,
      } as unknown as Response;
    };
    try {
      const client = new ApiClient({ baseUrl: service.baseUrl });
      expect(await outcome(() => client.get('api/x.php'), 5000)).toEqual(expected);
    } finally {
      globalThis.fetch = original;
    }
    expect(arrayBuffer).toHaveBeenCalledTimes(read ? 1 : 0);
  });

  // Expo's fetch on Android sets `redirected` on the unfollowed 3xx answer itself; outside
  // 3xx, `redirected` means the platform followed one.
  it.each<[number, unknown]>([
    [300, { ok: { a: 'here' } }],
    [302, { ok: { a: 'here' } }],
    [399, { ok: { a: 'here' } }],
    [299, { failed: ['TypeError', followedText] }],
    [400, { failed: ['TypeError', followedText] }],
  ])('reads a %i marked as redirected by its status, or refuses it', async (status, expected) => {
    const original = globalThis.fetch;
    globalThis.fetch = async () => {
      const response = new Response('{"a":"here"}', { status, headers: json });
      Object.defineProperty(response, 'redirected', { value: true });
      return response;
    };
    try {
      const client = new ApiClient({ baseUrl: service.baseUrl });
      expect(await outcome(() => client.get('api/x.php'), 5000)).toEqual(expected);
    } finally {
      globalThis.fetch = original;
    }
  });

  it('refuses an answer whose final address is on another origin', async () => {
    const original = globalThis.fetch;
    globalThis.fetch = async () => {
      const response = new Response('{"a":1}', { headers: json });
      Object.defineProperty(response, 'url', { value: `${elsewhere.baseUrl}/api/x.php` });
      return response;
    };
    try {
      const failure = await new ApiClient({ baseUrl: service.baseUrl })
        .get('api/x.php')
        .catch((error: unknown) => error);
      expect(failure).toEqual(new TypeError("The service's answer came from another address"));
    } finally {
      globalThis.fetch = original;
    }
  });

  it('sends every request without cookies, without the HTTP cache and without following', async () => {
    const original = globalThis.fetch;
    const seen: (RequestInit | undefined)[] = [];
    globalThis.fetch = (input, init) => {
      seen.push(init);
      return original(input, init);
    };
    service.reply(answer(200, { ...json, 'Set-Cookie': 'session=1' }, '{}'));
    try {
      const client = new ApiClient({ baseUrl: service.baseUrl, sessionToken: 't-1' });
      await client.get('api/x.php', { q: '1' });
      await client.post('api/y.php', { a: 1 });
    } finally {
      globalThis.fetch = original;
    }
    for (const init of seen) {
      expect(init).toMatchObject({ redirect: 'manual', credentials: 'omit', cache: 'no-store' });
    }
    expect(seen).toHaveLength(2);
    expect(service.requests[1]!.headers.cookie).toBeUndefined();
    // A fetch that honours `cache: 'no-store'` (Node's, browsers') adds this itself; the web
    // build adds no header of its own, which would need the service's CORS permission.
    expect(service.requests.map((request) => request.headers['cache-control'])).toEqual([
      'no-cache',
      'no-cache',
    ]);
  });
});

describe('the session against hostile login answers', () => {
  const TOKEN_KEY = 'tavit_session_token';
  let app: AppProcess;

  beforeEach(() => {
    phoneStorage.values.clear();
    phoneStorage.values.set(TOKEN_KEY, 'old-token');
    app = startAppProcess(service.baseUrl);
  });

  it.each<[string, RawReply, unknown]>([
    ...['tok\r\nX: 1', 'tök€n', ' tok', 'tok\u0085', 'x'.repeat(4097)].map(
      (token): [string, RawReply, unknown] => [
        `the token ${JSON.stringify(token)}`,
        answer(200, json, JSON.stringify({ success: true, session_token: token })),
        [-1, 'Login fehlgeschlagen.'],
      ],
    ),
    [
      'a token that cannot be sent, with a reason',
      answer(200, json, '{"success":true,"session_token":"a\\nb","error":"Kaputt"}'),
      [-1, 'Kaputt'],
    ],
    [
      'a 307 to another origin',
      redirectTo(307, () => `${elsewhere.baseUrl}/api/login.php`),
      [307, 'Empty response'],
    ],
    [
      'a 302 to another origin',
      redirectTo(302, () => `${elsewhere.baseUrl}/api/login.php`),
      [302, 'Empty response'],
    ],
  ])('refuses %s and keeps the stored token', async (_name, reply, expected) => {
    service.reply(reply);
    const failure = await app.AuthService.instance
      .login('a@b.test', 'secret')
      .then(() => 'completed')
      .catch((error: unknown) =>
        error instanceof app.ApiException ? [error.statusCode, error.message] : error,
      );
    expect(failure).toEqual(expected);
    expect(phoneStorage.values.get(TOKEN_KEY)).toBe('old-token');
    expect(await app.AuthService.instance.getSessionToken()).toBe('old-token');
    // The password went to the service alone.
    expect(elsewhere.requests).toEqual([]);
  });

  it.each(['abc-DEF._~+/09', 'dG9rZW4=', 'dG9r==', 'x', '1|abcdef', 'a b', 'tok=en', '='])(
    'keeps the well-formed token %j',
    async (token) => {
      service.reply(answer(200, json, JSON.stringify({ success: true, session_token: token })));
      await app.AuthService.instance.login('a@b.test', 'secret');
      expect(phoneStorage.values.get(TOKEN_KEY)).toBe(token);
    },
  );
});

describe('the records against wrong types in every field', () => {
  const wrong = ['{}', '[1]', 'true', '12.50', '"x"', 'null'];
  const fields = {
    calendar: ['title', 'start', 'category', 'loc_name', 'iso2'],
    soccer: [
      'kickoff',
      'league_shortcut',
      'home_name',
      'home_short',
      'away_name',
      'away_short',
      'home_icon',
      'away_icon',
    ],
    teams: ['id', 'name', 'icon_url', 'leagues', 'subscribed'],
    subscriptions: [
      'id',
      'category',
      'filter',
      'team_id',
      'team_name',
      'team_icon',
      'notify_before_days',
      'push_enabled',
    ],
  };
  const loads: Record<keyof typeof fields, (app: AppProcess) => Promise<object[]>> = {
    calendar: async (app) => (await app.TavitRepository.getCalendar('', 0)).data,
    soccer: async (app) => (await app.TavitRepository.getSoccer('', 0)).data,
    teams: async (app) => (await app.TavitRepository.getTeams('', 0)).data,
    subscriptions: (app) => app.TavitRepository.getSubscriptions(),
  };

  it.each(Object.keys(fields) as (keyof typeof fields)[])(
    'reads %s records whose fields hold any kind of value',
    async (kind) => {
      const records = wrong.map(
        (value) => `{${fields[kind].map((field) => `"${field}":${value}`).join(',')}}`,
      );
      service.reply(answer(200, json, `{"data":[${records.join(',')}],"total":{}}`));
      const app = startAppProcess(service.baseUrl);
      const read = await loads[kind](app);
      expect(read).toHaveLength(wrong.length);
      for (const record of read) {
        for (const value of Object.values(record)) {
          expect(['string', 'number', 'boolean', 'undefined']).toContain(typeof value);
        }
      }
    },
  );
});
