import { connect } from 'node:net';

import { startService, type RunningService } from './testing';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/** What the service answers to bytes that need not be valid HTTP. */
function rawExchange(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(service.base).port), '127.0.0.1', () => socket.end(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

const envelope = (answer: { status: number; type: string | null; body: string }) => ({
  status: answer.status,
  type: answer.type,
  json: JSON.parse(answer.body),
});

describe('every error answer is the service\u2019s own envelope', () => {
  it.each([
    [
      'a path that is no valid address',
      'api/%zz',
      {},
      400,
      'Die Adresse der Anfrage ist ungültig.',
    ],
    [
      'a 600-character crest name',
      `crests/${'a'.repeat(600)}.png`,
      {},
      414,
      'Die Adresse der Anfrage ist zu lang.',
    ],
    [
      'a preflight without Origin',
      'api/login.php',
      { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'POST' } },
      400,
      'Ungültige Anfrage.',
    ],
    [
      'a method the path does not take',
      'api/login.php',
      { method: 'DELETE' },
      404,
      'Unbekannter Pfad.',
    ],
  ])('%s', async (_name, path, init: RequestInit, status, text) => {
    const response = await fetch(`${service.base}/${path}`, init);
    const body = await response.text();
    expect(
      envelope({ status: response.status, type: response.headers.get('content-type'), body }),
    ).toEqual({ status, type: 'application/json; charset=utf-8', json: { error: text } });
    expect(body).not.toContain('aaaa');
  });

  it.each([
    ['an unknown league', 'api/calendar.php?league=echo-me', 'Unbekannte Liga.'],
    ['an unknown channel', 'api/calendar.php?channels=echo-me', 'Unbekannter Kanal.'],
    [
      'a repeated unknown key',
      'api/teams.php?echo-me=1&echo-me=2',
      'Ein Parameter ist mehrfach angegeben.',
    ],
    [
      'a repeated known key',
      'api/teams.php?offset=1&offset=2',
      'Parameter "offset" ist mehrfach angegeben.',
    ],
  ])('names %s without repeating what was sent', async (_name, path, text) => {
    const answer = await service.get(path);
    expect(answer).toEqual({
      status: 400,
      type: 'application/json; charset=utf-8',
      json: { error: text },
    });
  });

  it.each([
    ['a request line that is no HTTP', 'GARBAGE\r\n\r\n', 400, 'Ungültige Anfrage.'],
    [
      'a length that is no number',
      'POST /api/login.php HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
      'Ungültige Anfrage.',
    ],
    [
      'a header too large',
      `GET /api/teams.php HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Die Kopfzeilen der Anfrage sind zu groß.',
    ],
    [
      'an HTTP/1.1 request without Host',
      'GET /api/teams.php HTTP/1.1\r\n\r\n',
      400,
      'Ungültige Anfrage.',
    ],
    [
      'a tunnel asked for with CONNECT',
      'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
      405,
      'Diese Art der Anfrage bietet der Dienst nicht an.',
    ],
    [
      'an expectation the service cannot meet',
      'POST /api/login.php HTTP/1.1\r\nHost: x\r\nExpect: magic\r\nContent-Length: 2\r\n\r\n{}',
      417,
      'Die Erwartung der Anfrage kann der Dienst nicht erfüllen.',
    ],
  ])('%s', async (_name, request, status, text) => {
    const answer = await rawExchange(request);
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    const lines = head.split('\r\n');
    const type = lines.find((line) => /^content-type:/i.test(line))?.replace(/^[^:]+:\s*/, '');
    expect(envelope({ status: Number(lines[0]?.split(' ')[1]), type: type ?? null, body })).toEqual(
      { status, type: 'application/json; charset=utf-8', json: { error: text } },
    );
  });

  it('serves an HTTP/1.0 request without Host, which that version does not require', async () => {
    const answer = await rawExchange('GET /api/teams.php?offset=0&limit=1 HTTP/1.0\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});
