import { ApiClient, ApiException, failureMessage, failureText } from './api_client';
import { textForm } from '../models/json';
import { startTestServer, type TestReply, type TestServer } from '../testing/local_test_server';

let server: TestServer;
let client: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.reply({ contentType: 'application/json', body: '{}' });
  client = new ApiClient({ baseUrl: server.baseUrl, sessionToken: 'tok-1' });
});

const json = 'application/json';
const notAnObject = (kind: string) => ({
  other: ['TypeError', `The service answered with ${kind}, not a JSON object`],
});

/** Runs one GET against the server's reply and describes the outcome as plain data. */
async function outcome(reply: TestReply): Promise<unknown> {
  server.reply(reply);
  try {
    const answer = await client.get('api/x.php');
    return { ok: JSON.parse(JSON.stringify(answer, (_key, value) => textFormOf(value))) };
  } catch (error) {
    if (error instanceof ApiException) return { api: [error.statusCode, error.message] };
    return { other: [(error as Error).name, (error as Error).message] };
  }
}

function textFormOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'isLosslessNumber' in value
    ? textForm(value as never)
    : value;
}

describe('ApiClient envelope', () => {
  it.each<[string, TestReply, unknown]>([
    ['204 empty', { status: 204 }, { ok: {} }],
    ['200 empty', { status: 200, contentType: json, body: '' }, { ok: {} }],
    ['404 empty', { status: 404 }, { api: [404, 'Empty response'] }],
    [
      '500 white space only',
      { status: 500, contentType: json, body: ' \r\n\t\u00a0' },
      { api: [500, 'Empty response'] },
    ],
    [
      '200 byte-order mark and white space',
      { contentType: json, body: '\ufeff \n{"a":"b"}\u2003\n' },
      { ok: { a: 'b' } },
    ],
    ['200 "null"', { contentType: json, body: 'null' }, { api: [200, 'Invalid JSON'] }],
    [
      '404 "null"',
      { status: 404, contentType: json, body: 'null' },
      { api: [404, 'Invalid JSON'] },
    ],
    ['200 "[]"', { contentType: json, body: '[]' }, notAnObject('an array')],
    ['200 a number', { contentType: json, body: '7' }, notAnObject('a number')],
    ['200 a text', { contentType: json, body: '"x"' }, notAnObject('a text')],
    ['200 true', { contentType: json, body: 'true' }, notAnObject('a boolean')],
    ['400 "[]"', { status: 400, contentType: json, body: '[]' }, notAnObject('an array')],
    [
      '200 not JSON',
      { contentType: json, body: '<html>' },
      { other: ['SyntaxError', expect.stringContaining('position 0')] },
    ],
    [
      '400 error and message',
      { status: 400, body: '{"error":"x","message":"y"}' },
      { api: [400, 'x'] },
    ],
    ['400 null error', { status: 400, body: '{"error":null,"message":"y"}' }, { api: [400, 'y'] }],
    ['400 neither', { status: 400, body: '{}' }, { api: [400, 'Request failed'] }],
    [
      '400 null message only',
      { status: 400, body: '{"message":null}' },
      { api: [400, 'Request failed'] },
    ],
    ['422 numeric error', { status: 422, body: '{"error":7}' }, { api: [422, '7'] }],
    [
      '422 boolean error',
      { status: 422, body: '{"error":false,"message":"y"}' },
      { api: [422, 'false'] },
    ],
    [
      '422 object error',
      { status: 422, body: '{"error":{"code":12.0}}' },
      { api: [422, '{"code":12.0}'] },
    ],
    [
      '302 with object body',
      { status: 302, contentType: json, body: '{"a":1}' },
      { ok: { a: '1' } },
    ],
    ['302 empty', { status: 302 }, { api: [302, 'Empty response'] }],
    ['399 with object body', { status: 399, contentType: json, body: '{}' }, { ok: {} }],
    ['299 empty', { status: 299 }, { ok: {} }],
    ['300 empty', { status: 300 }, { api: [300, 'Empty response'] }],
  ])('%s', async (_name, reply, expected) => {
    expect(await outcome(reply)).toEqual(expected);
  });

  it('keeps each number as written, beyond the safe range too', async () => {
    server.reply({ contentType: json, body: '{"a":12.0,"b":12,"c":12345678901234567890}' });
    const answer = await client.get('api/x.php');
    expect(Object.values(answer).map((value) => textForm(value))).toEqual([
      '12.0',
      '12',
      '12345678901234567890',
    ]);
  });
});

describe('ApiClient body charset', () => {
  const latin1 = Uint8Array.from([...'{"name":"Köln"}'].map((c) => c.charCodeAt(0)));
  const utf8 = new TextEncoder().encode('{"name":"Köln"}');

  it.each<[string, string | undefined, Uint8Array, unknown]>([
    ['UTF-8 for application/json without charset', 'application/json', utf8, 'Köln'],
    ['the named charset', 'application/json; charset="ISO-8859-1"', latin1, 'Köln'],
    ['Latin-1 without any Content-Type', undefined, latin1, 'Köln'],
    ['Latin-1 for text/plain without charset', 'text/plain', latin1, 'Köln'],
    ['UTF-8 for text/json without charset', 'text/json', utf8, 'Köln'],
    ['UTF-8 for a +json type without charset', 'application/problem+json', utf8, 'Köln'],
    [
      'UTF-8 for a JSON type written in capitals',
      'Application/Vnd.Orvane+JSON ; v=2',
      utf8,
      'Köln',
    ],
    ['Latin-1 for a type that only contains json', 'application/jsonp', latin1, 'Köln'],
    ['Latin-1 for a bare +json subtype', 'application/+json', latin1, 'Köln'],
    ['Latin-1 for a json suffix without a plus', 'application/xjson', latin1, 'Köln'],
    ['Latin-1 for a charset it cannot read', 'application/json; charset=x-unknown', latin1, 'Köln'],
    ['UTF-8 when text/html names it', 'text/html; Charset=UTF-8', utf8, 'Köln'],
    ['UTF-8 by its alias utf8', 'text/plain; charset=utf8', utf8, 'Köln'],
    [
      'UTF-8 for application/json with blanks before a parameter',
      'application/json ; v=1',
      utf8,
      'Köln',
    ],
    ['a charset among blanks', 'text/plain ;  charset =  UTF-8  ', utf8, 'Köln'],
    ['a quoted charset', 'text/plain; charset="utf-8"', utf8, 'Köln'],
    [
      'UTF-8 when only another parameter ends in charset',
      'application/json; xcharset=latin1',
      utf8,
      'Köln',
    ],
    [
      'DEL, the last ASCII byte, in US-ASCII',
      'application/json; charset=us-ascii',
      Uint8Array.from([...'{"name":"K\x7fln"}'].map((c) => c.charCodeAt(0))),
      'K\x7fln',
    ],
    [
      'a plain-ASCII body declared US-ASCII',
      'application/json; charset=us-ascii',
      new TextEncoder().encode('{"name":"K\\u00f6ln"}'),
      'Köln',
    ],
  ])('reads %s', async (_name, contentType, body, name) => {
    server.reply({ contentType, body });
    expect((await client.get('api/x.php')).name).toBe(name);
  });

  it.each([
    [
      'invalid UTF-8',
      'application/json',
      Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
    ],
    ['non-ASCII bytes in US-ASCII', 'application/json; charset=us-ascii', latin1],
  ])('fails on %s instead of guessing', async (name, contentType, body) => {
    server.reply({ contentType, body });
    const failure = await client.get('api/x.php').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect((failure as Error).message).toBe(
      name === 'invalid UTF-8'
        ? 'The response body is not valid UTF-8'
        : 'The response body is not valid ASCII',
    );
  });
});

describe('ApiClient requests', () => {
  it.each([
    ['http://h', 'http://h/api/a.php'],
    ['http://h/', 'http://h/api/a.php'],
    ['http://h/base', 'http://h/base/api/a.php'],
  ])('joins %s and the path', (baseUrl, url) => {
    expect(new ApiClient({ baseUrl })._url('api/a.php')).toBe(url);
  });

  it('orders the headers and sends the Bearer token only when there is one', async () => {
    expect(Object.entries(client._headers())).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok-1'],
    ]);
    for (const sessionToken of ['', undefined]) {
      await new ApiClient({ baseUrl: server.baseUrl, sessionToken }).get('api/x.php');
    }
    await client.get('api/x.php');
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      undefined,
      'Bearer tok-1',
    ]);
    expect(server.requests[2]!.headers.accept).toBe('application/json');
  });

  it.each<[Record<string, string> | undefined, string]>([
    [undefined, '/api/x.php'],
    [{}, '/api/x.php'],
    [
      { q: 'Bad Tölz & Co=1', team_ids: '3,7', '': '+' },
      '/api/x.php?q=Bad+T%C3%B6lz+%26+Co%3D1&team_ids=3%2C7&=%2B',
    ],
    [{ z: '1', a: '2', m: '' }, '/api/x.php?z=1&a=2&m='],
    [{ q: 'broken \ud800' }, '/api/x.php?q=broken+%EF%BF%BD'],
    [{ q: '😀 \udc00 \ue000' }, '/api/x.php?q=%F0%9F%98%80+%EF%BF%BD+%EE%80%80'],
    // The first and last pairs, and pair halves next to what is not their other half.
    [{ q: '\ud800x\ud800\ud800\udc00' }, '/api/x.php?q=%EF%BF%BDx%EF%BF%BD%F0%90%80%80'],
    [
      { q: '\ud800\udc00\udbff\udfff\udfff\udbff\ue000' },
      '/api/x.php?q=%F0%90%80%80%F4%8F%BF%BF%EF%BF%BD%EF%BF%BD%EE%80%80',
    ],
  ])('writes the query %j', async (query, target) => {
    await client.get('api/x.php', query);
    expect(server.requests[0]!.target).toBe(target);
  });

  it('posts the body as UTF-8 JSON in key order with the bare JSON content type', async () => {
    await client.post('api/p.php', { zeta: 'Grüße', alpha: 1, flag: false, list: [2.5] });
    const [request] = server.requests;
    expect(request).toMatchObject({
      method: 'POST',
      target: '/api/p.php',
      body: '{"zeta":"Grüße","alpha":1,"flag":false,"list":[2.5]}',
    });
    expect(request!.headers['content-type']).toBe('application/json');
  });

  it('passes a dropped connection on unchanged, not as ApiException', async () => {
    server.reply('drop');
    const failure = await client.get('api/x.php').catch((error: unknown) => error);
    // Node's fetch throws from its own realm, so the class is checked by name.
    expect((failure as Error).name).toBe('TypeError');
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  it('uses the fetch that is installed when the request starts', async () => {
    const original = globalThis.fetch;
    const replacement = jest.fn(original) as unknown as typeof fetch;
    globalThis.fetch = replacement;
    try {
      await client.get('api/x.php');
    } finally {
      globalThis.fetch = original;
    }
    expect(replacement).toHaveBeenCalledTimes(1);
  });
});

describe('failure texts', () => {
  const refused = new ApiException(401, 'Nicht angemeldet');

  it.each<[string, unknown, string, string]>([
    ['ApiException', refused, 'Nicht angemeldet', 'ApiException(401): Nicht angemeldet'],
    ['refusal in a successful answer', new ApiException(-1, 'x'), 'x', 'ApiException(-1): x'],
    [
      // The message stands after our own text: as an isolate, it cannot reorder it.
      'ApiException with a right-to-left message',
      new ApiException(500, 'خطأ\u202E'),
      'خطأ\u202E',
      'ApiException(500): \u2068خطأ\u202E\u2069',
    ],
    [
      'TypeError',
      new TypeError('fetch failed'),
      'TypeError: fetch failed',
      'TypeError: fetch failed',
    ],
    ['a thrown text', 'boom', 'boom', 'boom'],
    ['an object without prototype', Object.create(null), '[object Object]', '[object Object]'],
  ])('%s', (_name, error, message, text) => {
    expect(failureMessage(error)).toBe(message);
    expect(failureText(error)).toBe(text);
  });

  it('is an Error that keeps its type', () => {
    expect(refused).toBeInstanceOf(Error);
    expect(refused).toBeInstanceOf(ApiException);
    expect(refused.name).toBe('ApiException');
    expect(`${refused}`).toBe('ApiException(401): Nicht angemeldet');
  });
});
