/*
 * Drives the connection limits over real loopback sockets, where the source address 127.0.x.y
 * decides which /24 a connection counts for. The first suite runs a service with tiny limits and
 * holds connections open after their answer, so the counts can be followed by hand. The second
 * starts a service process with 1,024 descriptors, lets two child processes press 1,100 slow
 * connections on it, and then asks from a network that holds none. Held sockets and child
 * processes are let go before the service is stopped.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';

import { tooManyConnectionsText } from './connections';
import { serviceProcess, startService, type RunningService, type ServiceProcess } from './testing';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `received` is a function because the text grows while the connection lives; `closed` resolves on
 * the close event, whichever end caused it.
 */
interface Held {
  socket: Socket;
  received: () => string;
  closed: Promise<void>;
}

/** A connection from `from` that sends `request` (unless told not to) and stays open. */
function open(
  port: number,
  from: string,
  request = 'GET /nothing HTTP/1.1\r\nHost: x\r\n\r\n',
): Held {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  // An error event without a listener would be thrown and end the test run. The close event still
  // follows it, so `closed` settles after a reset too.
  socket.on('error', () => {});
  socket.on('connect', () => socket.write(request));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return { socket, received: () => text, closed };
}

/** Resolves once `held` has its answer: the service has taken the connection and keeps it. */
async function answered(held: Held): Promise<string> {
  // The closing brace of the JSON body marks a complete answer, for a 404 as for a 503. After
  // 1,000 rounds of 5 ms the text so far is returned without an error, so callers have to check
  // it.
  for (let i = 0; i < 1000 && !held.received().includes('}'); i++) await sleep(5);
  return held.received();
}

const refusal = `{"error":"${tooManyConnectionsText}"}`;

describe('open connections, with small limits', () => {
  let service: RunningService;
  let port: number;
  const held: Held[] = [];
  beforeEach(async () => {
    // With these limits guardConnections keeps back the last 16 / 4 = 4 places, from 12 open
    // connections on, and "few" comes to max(1, floor(4 / 8)) = 1: from then on a network that
    // holds one connection gets no second.
    service = await startService({ connections: { perClient: 4, total: 16 } });
    port = Number(new URL(service.base).port);
  });
  afterEach(async () => {
    for (const one of held.splice(0)) one.socket.destroy();
    await service.close();
  });
  const hold = async (from: string) => {
    const one = open(port, from);
    held.push(one);
    // A 404 shows that the request got past the limits to the HTTP server; HTTP/1.1 then leaves
    // the connection open, so it goes on counting.
    expect(await answered(one)).toMatch(/^HTTP\/1\.1 404 /);
    return one;
  };
  const refused = async (from: string) => {
    const one = open(port, from);
    held.push(one);
    // The race ends after three seconds even if the service leaves the connection open, and the
    // next line then fails instead of the test hanging.
    await Promise.race([one.closed, sleep(3000)]);
    expect(one.socket.destroyed || one.socket.readyState === 'closed').toBe(true);
    expect(one.received()).toMatch(/^HTTP\/1\.1 503 /);
    expect(one.received()).toContain(refusal);
  };

  it('answers 503 and closes at once a network\u2019s connection beyond its own limit, and serves the others', async () => {
    // Four addresses of one network, kept alive after their answers.
    for (let i = 1; i <= 4; i++) await hold(`127.0.2.${i}`);
    await refused('127.0.2.200');
    expect((await service.postFrom('127.0.3.1', 'api/login.php', {})).status).toBe(400);
    // A connection that closes makes room again.
    const [first] = held;
    first!.socket.destroy();
    await first!.closed;
    let again = '';
    // The service gives the place back when its own socket reports the close, which can be later
    // than the client's close event. Early tries may therefore still be answered 503.
    for (let i = 0; i < 100 && !again.startsWith('HTTP/1.1 404'); i++) {
      again = await answered(open(port, '127.0.2.9'));
    }
    expect(again).toMatch(/^HTTP\/1\.1 404 /);
  });

  it('keeps the last quarter of all connections for networks that hold none, and refuses all at the total', async () => {
    // Four networks of three each: 12 of 16, each network under its own limit of four.
    for (const network of [10, 11, 12, 13]) {
      for (let i = 1; i <= 3; i++) await hold(`127.0.${network}.${i}`);
    }
    // Twelve are open, so the kept quarter has begun: network 10 holds three, under its limit of
    // four, and is refused. The four new networks below fill places 13 to 16, after which even a
    // network that holds none is turned away.
    await refused('127.0.10.200');
    for (const network of [20, 21, 22, 23]) await hold(`127.0.${network}.1`);
    await refused('127.0.24.1');
  });
});

// Run by two Node processes (each within a limit of 1,024 descriptors of its own): holds `count`
// connections from the given networks, sending a header line every second as a slow client
// would, opens each again half a second after the service closes it, and reports.
const holder = `
const net = require('net');
const [port, first, count, networks] = process.argv.slice(1).map(Number);
let attempts = 0, open = 0, refused = 0;
function hold(i) {
  const from = '127.0.' + (20 + (i % networks)) + '.' + (1 + (i % 250));
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  attempts++;
  let opened = false;
  let trickle;
  socket.on('connect', () => {
    opened = true;
    open++;
    socket.write('GET /api/teams.php HTTP/1.1\\r\\nHost: x\\r\\n');
    trickle = setInterval(() => socket.write('X-Slow: a\\r\\n'), 1000);
  });
  socket.on('data', (chunk) => { if (String(chunk).includes(' 503 ')) refused++; });
  socket.on('error', () => {});
  socket.on('close', () => {
    clearInterval(trickle);
    if (opened) open--;
    setTimeout(() => hold(i), 500);
  });
}
for (let i = first; i < first + count; i++) hold(i);
setInterval(() => process.stdout.write(JSON.stringify({ attempts, open, refused }) + '\\n'), 200);
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
`;

/** A GET from another network over a connection of its own; its status, or the error's code. */
function probe(port: number): Promise<number | string> {
  // Resolves in every outcome, with a status or an error text, so that the ten results can be
  // compared as one list.
  return new Promise((resolve) => {
    const sent = httpRequest(
      {
        host: '127.0.0.1',
        port,
        localAddress: '127.0.9.1',
        path: '/api/teams.php?offset=0&limit=5',
        agent: false,
        timeout: 5000,
      },
      (response) => {
        // The body has to be consumed, or the end event would not come.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    // Node merely reports the timeout; destroying the request with an error is what leads to the
    // error handler and settles the promise.
    sent.on('timeout', () => sent.destroy(new Error('timeout')));
    sent.on('error', (error: Error & { code?: string }) => resolve(error.code ?? error.message));
    sent.end();
  });
}

describe('1,100 held connections against a service limited to 1,024 descriptors', () => {
  let service: ServiceProcess | undefined;
  const holders: ChildProcess[] = [];
  afterEach(async () => {
    for (const one of holders.splice(0)) {
      one.stdin?.end();
      one.kill();
    }
    await service?.stop();
    service = undefined;
  });

  it.each([
    ['from one client network', 1],
    ['from 20 networks, 55 each, every one under its own limit', 20],
  ])(
    'answers another client while they come %s',
    async (_name, networks) => {
      // defaultConnectionLimits makes 1,024 - 128 = 896 places of 1,024 descriptors and keeps back
      // the last 224. Twenty networks of 55 stay under 128 each, but from 672 open connections on
      // those holding 16 or more get no further one.
      service = await serviceProcess({ descriptors: 1024 });
      const { port } = service;
      const reports = [{ attempts: 0 }, { attempts: 0 }];
      // The second process numbers its connections from 550, so with 20 networks the uneven shares
      // of 28 and 27 add up to 55 for each network.
      for (const [index, first] of [0, 550].entries()) {
        const one = spawn(
          process.execPath,
          ['-e', holder, String(port), String(first), '550', String(networks)],
          { stdio: ['pipe', 'pipe', 'inherit'] },
        );
        let output = '';
        one.stdout!.setEncoding('utf8');
        one.stdout!.on('data', (text: string) => {
          output += text;
          // A chunk may stop in the middle of a line: the unfinished rest is carried over, and the
          // last complete report counts.
          const lines = output.split('\n');
          output = lines.pop() ?? '';
          const last = lines.at(-1);
          if (last !== undefined) reports[index] = JSON.parse(last) as { attempts: number };
        });
        holders.push(one);
      }
      // An attempt is counted when a connection is started, not when it is taken, hence the
      // further second for the service to accept or refuse them.
      while (reports.some((report) => report.attempts < 550)) await sleep(100);
      await sleep(1000);
      const statuses: (number | string)[] = [];
      for (let i = 0; i < 10; i++) statuses.push(await probe(port));
      expect(statuses).toEqual(Array(10).fill(200));
    },
    120_000,
  );
});
