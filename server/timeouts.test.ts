import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { defaultDemoEmail, defaultDemoPassword, type ServiceTimeouts } from './app';
import { startService, type RunningService } from './testing';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Connection {
  socket: Socket;
  /** Everything the service sent so far. */
  received: () => string;
  /** Resolves with the time from opening to the service closing it, or Infinity after `waitMs`. */
  closedWithin: (waitMs: number) => Promise<number>;
}

function open(service: RunningService): Connection {
  const begin = performance.now();
  const socket = connect(Number(new URL(service.base).port), '127.0.0.1');
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => resolve(performance.now() - begin)),
  );
  return {
    socket,
    received: () => text,
    closedWithin: (waitMs) =>
      Promise.race([closed, sleep(waitMs).then(() => Number.POSITIVE_INFINITY)]),
  };
}

const loginBody = (padding: number) =>
  JSON.stringify({
    email: defaultDemoEmail,
    password: defaultDemoPassword,
    padding: 'x'.repeat(padding),
  });
const postHead = (length: number) =>
  'POST /api/login.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${length}\r\n\r\n`;

describe('slow and idle connections, with short bounds', () => {
  const bounds: ServiceTimeouts = {
    requestMs: 800,
    headersMs: 800,
    // Longer than the wait below, so that each test sees the bound it names close the connection.
    idleMs: 10_000,
    keepAliveMs: 300,
    checkEveryMs: 50,
  };
  let service: RunningService;
  const connections: Connection[] = [];
  beforeAll(async () => {
    service = await startService({ timeouts: bounds });
  });
  afterEach(() => {
    for (const connection of connections.splice(0)) connection.socket.destroy();
  });
  afterAll(() => service.close());
  const opened = () => {
    const connection = open(service);
    connections.push(connection);
    return connection;
  };
  // The bound, and time for a busy machine to notice it; without bounds nothing closes at all.
  const late = 3000;

  it('closes a connection that never sends a request', async () => {
    const idle = opened();
    const ms = await idle.closedWithin(late);
    expect(ms).toBeGreaterThanOrEqual(bounds.headersMs - 100);
    expect(ms).toBeLessThan(late);
  });

  it('closes a request whose body trickles in a byte at a time, answering 408', async () => {
    const body = loginBody(100);
    const trickle = opened();
    trickle.socket.write(postHead(Buffer.byteLength(body)));
    // A byte every 100 ms keeps the connection from ever being idle.
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < body.length && !trickle.socket.destroyed) trickle.socket.write(body[sent++]!);
    }, 100);
    try {
      const ms = await trickle.closedWithin(late);
      expect(ms).toBeLessThan(late);
      expect(sent).toBeLessThan(body.length);
      expect(trickle.received()).toMatch(/^HTTP\/1\.1 408 /);
      expect(trickle.received()).toContain('{"error":"Die Anfrage hat zu lange gedauert."}');
    } finally {
      clearInterval(timer);
    }
  });

  it('serves a kept-alive connection\u2019s next request, and closes it once idle past the bound', async () => {
    const kept = opened();
    const request = 'GET /api/teams.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    const answers = () => kept.received().match(/HTTP\/1\.1 200 OK/g)?.length ?? 0;
    kept.socket.write(request);
    for (let i = 0; answers() < 1 && i < 100; i++) await sleep(10);
    await sleep(100);
    kept.socket.write(request);
    for (let i = 0; answers() < 2 && i < 100; i++) await sleep(10);
    expect(answers()).toBe(2);
    const ms = await kept.closedWithin(late);
    expect(ms).toBeLessThan(late);
  });
});

it('takes an honest upload of 15 KiB that a slow phone sends over three seconds', async () => {
  const service = await startService();
  const slow = open(service);
  try {
    const body = loginBody(15 * 1024 - 100);
    slow.socket.write(postHead(Buffer.byteLength(body)));
    // 1 KiB every 200 ms: about 5 KB/s.
    for (let at = 0; at < body.length; at += 1024) {
      await sleep(200);
      slow.socket.write(body.slice(at, at + 1024));
    }
    for (let i = 0; !slow.received().includes('}') && i < 500; i++) await sleep(10);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 200 OK/);
    expect(slow.received()).toContain('"success":true');
  } finally {
    slow.socket.destroy();
    await service.close();
  }
});
