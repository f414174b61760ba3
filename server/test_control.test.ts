import { connect } from 'node:net';

import { startService, type RunningService } from './testing';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
afterEach(async () => {
  await fetch(`${service.base}/__test/faults`, { method: 'DELETE' });
});

const inject = (fault: Record<string, unknown>) => service.post('__test/faults', fault);

describe('faults', () => {
  it.each([
    [{ kind: 'status', status: 503 }, 503, 'application/json; charset=utf-8', /"error"/],
    [{ kind: 'empty' }, 200, 'application/json; charset=utf-8', /^$/],
    [{ kind: 'empty', status: 404 }, 404, 'application/json; charset=utf-8', /^$/],
    [{ kind: 'non-json' }, 200, 'text/html; charset=utf-8', /^<html>/],
  ])('%j answers %d', async (fault, status, type, body) => {
    expect((await inject({ path: 'api/calendar.php', ...fault })).status).toBe(200);
    const response = await fetch(`${service.base}/api/calendar.php?offset=0&limit=30`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toMatch(body);
    // Other paths are untouched.
    expect((await service.get('api/teams.php')).status).toBe(200);
  });

  it('drops the connection, and a fault given once applies once', async () => {
    await inject({ path: 'api/login.php', kind: 'drop', once: true });
    await expect(
      service.post('api/login.php', { email: 'a@b.c', password: 'x' }),
    ).rejects.toThrow();
    expect((await service.post('api/login.php', { email: 'a@b.c', password: 'x' })).status).toBe(
      200,
    );
  });

  it('delays an answer', async () => {
    await inject({ path: 'api/soccer.php', kind: 'delay', delayMs: 300 });
    const started = Date.now();
    expect((await service.get('api/soccer.php')).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it.each([
    [{ path: '/api/calendar.php', kind: 'status' }],
    [{ path: 'api/calendar.php', kind: 'explode' }],
    [{ path: 'api/calendar.php', kind: 'status', status: 42 }],
  ])('refuses the fault %j', async (fault) => {
    expect((await inject(fault)).status).toBe(400);
  });
});

it('logs each api request with its query pairs in order and whether it was signed', async () => {
  await fetch(`${service.base}/__test/requests`, { method: 'DELETE' });
  const token = await service.login();
  await service.get(
    'api/calendar.php?offset=0&limit=30&q=K%C3%B6ln+Nord&channels=fussball%2Cformel1',
    token,
  );
  await service.get('terms.php');
  const { requests } = (await service.get('__test/requests')).json;
  expect(requests).toEqual([
    { method: 'POST', path: 'api/login.php', query: [], authorization: false },
    {
      method: 'GET',
      path: 'api/calendar.php',
      query: [
        ['offset', '0'],
        ['limit', '30'],
        ['q', 'Köln Nord'],
        ['channels', 'fussball,formel1'],
      ],
      authorization: true,
    },
  ]);
  expect(JSON.stringify(requests)).not.toContain(token);
});

it('allows the app\u2019s web origins with the Authorization header', async () => {
  const preflight = await fetch(`${service.base}/api/subscriptions.php`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
  const foreign = await fetch(`${service.base}/api/teams.php`, {
    headers: { Origin: 'https://evil.example' },
  });
  expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
});

it.each(['__test/outbox', '%5F%5Ftest/outbox', '__tes%74/outbox'])(
  'sends no CORS headers from the test endpoint %s, which only Node reads',
  async (path) => {
    const origin = 'http://localhost:8081';
    const read = await fetch(`${service.base}/${path}`, { headers: { Origin: origin } });
    expect(read.status).toBe(200);
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(`${service.base}/${path}`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'DELETE' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
    expect(await preflight.json()).toEqual({ error: expect.any(String) });
  },
);

/** The head of the answer to a request line naming its target in absolute form. */
function absoluteFormHead(method: string, target: string, headers: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(service.base).port), '127.0.0.1', () =>
      socket.end(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}\r\n`),
    );
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer.split('\r\n\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

it.each([
  ['http://127.0.0.1:{port}', '/__test/outbox'],
  ['HTTP://localhost', '/%5F%5Ftest/outbox'],
])('sends no CORS headers to a request line naming scheme and host, %s%s', async (prefix, path) => {
  const origin = 'Origin: http://localhost:8081\r\n';
  const at = prefix.replace('{port}', new URL(service.base).port);
  const read = await absoluteFormHead('GET', `${at}${path}`, origin);
  expect(read).toMatch(/^HTTP\/1\.1 200 /);
  expect(read).not.toMatch(/access-control-allow/i);
  const preflight = await absoluteFormHead(
    'OPTIONS',
    `${at}${path}`,
    `${origin}Access-Control-Request-Method: DELETE\r\n`,
  );
  expect(preflight).not.toMatch(/access-control-allow/i);
  // A public endpoint named the same way does send them: the form itself is understood.
  const publicRead = await absoluteFormHead('GET', `${at}/api/teams.php`, origin);
  expect(publicRead).toMatch(/access-control-allow-origin: http:\/\/localhost:8081/i);
});

it('has no test endpoints unless asked for', async () => {
  const plain = await startService({ testControl: false });
  expect((await plain.get('__test/requests')).status).toBe(404);
  expect((await plain.post('__test/faults', { path: 'api/teams.php', kind: 'drop' })).status).toBe(
    404,
  );
  await plain.close();
});

it('adds the configured latency to api requests', async () => {
  const slow = await startService({ latencyMs: 200, testControl: false });
  const started = Date.now();
  await slow.get('api/teams.php');
  expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  await slow.close();
});
