// Latency of the first and the 100th calendar page under a bounded local load, then a real
// login's time while floods of bogus logins from one, two and ten other client addresses run,
// and while 4, 16 and 64 guesses at once come from ever new addresses, and the service's peak
// memory meanwhile.
// Usage: npm run bench:service [-- --requests 400 --concurrency 8 --bogus 100]
// By default the calendar load goes to a service in this process on an in-memory database;
// BENCH_BASE_URL points it at a running one instead, which must listen on the loopback address.
// The login part always starts a service of its own (real password cost) as a child process, so
// that its memory is the service's alone.
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { buildServer, defaultDemoEmail, defaultDemoPassword } from '../server/app';
import { serviceProcess } from '../server/testing';

function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index < 0 ? undefined : Number(process.argv[index + 1]);
  return value !== undefined && Number.isInteger(value) && value > 0 ? value : fallback;
}

const totalRequests = Math.min(argument('requests', 400), 2000);
const bogusLogins = Math.min(argument('bogus', 100), 1000);
const concurrency = Math.min(argument('concurrency', 8), 32);
const pageSize = 30;
const channels = 'fussball%2Cformel1%2Cpresentation';
const pages: Record<string, number> = { 'page 1': 0, 'page 100': 99 * pageSize };

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

async function calendarLoad(): Promise<void> {
  let base = process.env.BENCH_BASE_URL;
  let stop = async () => {};
  if (base === undefined) {
    const app = buildServer({ dbPath: ':memory:' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    stop = () => app.close();
  } else if (!/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/?$/.test(base)) {
    throw new Error('BENCH_BASE_URL must be a loopback address such as http://127.0.0.1:8787');
  }
  const url = (offset: number) =>
    `${base.replace(/\/$/, '')}/api/calendar.php?offset=${offset}&limit=${pageSize}&league=bl1&channels=${channels}`;

  const check = await fetch(url(pages['page 100'] as number));
  const checked = (await check.json()) as { data: unknown[]; total: number };
  if (check.status !== 200 || checked.data.length !== pageSize) {
    throw new Error(`the 100th page is not full (status ${check.status}, total ${checked.total})`);
  }

  const samples: Record<string, number[]> = { 'page 1': [], 'page 100': [] };
  const labels = Object.keys(pages);
  let next = 0;
  let failures = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < totalRequests) {
      const label = labels[next++ % labels.length] as string;
      const begin = performance.now();
      const response = await fetch(url(pages[label] as number), {
        headers: { Accept: 'application/json' },
      });
      await response.arrayBuffer();
      if (response.status !== 200) failures++;
      samples[label]!.push(performance.now() - begin);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const elapsed = (performance.now() - started) / 1000;
  await stop();

  console.log(
    `${totalRequests} requests, ${concurrency} at a time, ${(totalRequests / elapsed).toFixed(0)} req/s, ` +
      `${failures} failed; total of matching events: ${checked.total}`,
  );
  console.log('| page | offset | n | mean ms | p50 ms | p95 ms | max ms |');
  console.log('|---|---|---|---|---|---|---|');
  for (const label of labels) {
    const sorted = [...(samples[label] as number[])].sort((a, b) => a - b);
    const mean = sorted.reduce((sum, value) => sum + value, 0) / sorted.length;
    console.log(
      `| ${label} | ${pages[label]} | ${sorted.length} | ${mean.toFixed(2)} | ` +
        `${quantile(sorted, 0.5).toFixed(2)} | ${quantile(sorted, 0.95).toFixed(2)} | ` +
        `${(sorted[sorted.length - 1] ?? NaN).toFixed(2)} |`,
    );
  }
}

/**
 * A login over its own connection from the given loopback address; resolves with the status. The
 * floods take a connection the service closes without an answer as status 0.
 */
function postLogin(
  port: number,
  from: string,
  email: string,
  password: string,
): Promise<{ status: number; ms: number }> {
  const body = JSON.stringify({ email, password });
  const begin = performance.now();
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: '/api/login.php',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - begin }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Resident memory of a process and its peak so far, in MB (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) =>
    Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1]) / 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Flooding addresses of one round, each in a network of its own (127.0.0.0/8 is loopback as a
 * whole on Linux): fresh ones each round, as the per-client limit would otherwise answer a flood
 * 429 before any hashing after 20 attempts.
 */
function floodAddresses(scenario: number, round: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `127.${10 + scenario}.${round * count + i}.1`);
}

/** An address never used before, in a /24 never used before, for every guess of a rotating flood. */
let rotatingNetworks = 0;
function rotatingAddress(): string {
  const network = rotatingNetworks++;
  // 127.64.0.0 to 127.254.255.0: about 49,000 networks, more than a run uses.
  return `127.${64 + Math.floor(network / 256)}.${network % 256}.1`;
}

interface Scenario {
  label: string;
  /** Fixed: this many addresses flood, each with its share of the bogus logins of a round. */
  addresses?: number;
  /** Rotating: this many guesses in flight at once, each from an address not seen before. */
  rotating?: number;
  goal: number;
}

// One client flooding is the old case; two and ten addresses flooding at once each keep their
// line of hashes full, so the real client's wait shows what many lines cost it. A rotating flood
// sends every guess from a new address, so that nothing the service keeps per address holds it.
const scenarios: Scenario[] = [
  { label: 'real login while 1 other address floods', addresses: 1, goal: 2 },
  { label: 'real login while 2 other addresses flood', addresses: 2, goal: 3 },
  { label: 'real login while 10 other addresses flood', addresses: 10, goal: 3 },
  {
    label: 'real login while 4 guesses at once come from ever new addresses',
    rotating: 4,
    goal: 3,
  },
  {
    label: 'real login while 16 guesses at once come from ever new addresses',
    rotating: 16,
    goal: 3,
  },
  {
    label: 'real login while 64 guesses at once come from ever new addresses',
    rotating: 64,
    goal: 3,
  },
];

type Outcome = { status: number; ms: number };

// The real login comes a little after the flood began; the delays spread it over the time of one
// hash, where the wait for its turn differs.
const delays = [25, 75, 125, 175, 225];

async function underFixedFlood(
  port: number,
  index: number,
  addresses: number,
  real: () => Promise<Outcome>,
  count: (status: number) => void,
): Promise<Outcome[]> {
  const loaded: Outcome[] = [];
  for (const [round, delay] of delays.entries()) {
    const perAddress = Math.max(1, Math.floor(bogusLogins / addresses));
    const bogus = floodAddresses(index, round, addresses).flatMap((address, a) =>
      Array.from({ length: perAddress }, (_, i) =>
        postLogin(
          port,
          address,
          `bogus-${index}-${round}-${a}-${i}@orvane.test`,
          `guess-${i}`,
        ).catch(() => ({ status: 0, ms: 0 })),
      ),
    );
    await sleep(delay);
    loaded.push(await real());
    for (const answer of await Promise.all(bogus)) count(answer.status);
  }
  return loaded;
}

async function underRotatingFlood(
  port: number,
  index: number,
  inFlight: number,
  real: () => Promise<Outcome>,
  count: (status: number) => void,
): Promise<Outcome[]> {
  let flooding = true;
  let sent = 0;
  const guesser = async () => {
    while (flooding) {
      const guess = sent++;
      const answer = await postLogin(
        port,
        rotatingAddress(),
        `rotating-${index}-${guess}@orvane.test`,
        `guess-${guess}`,
      ).catch(() => ({ status: 0 }));
      count(answer.status);
    }
  };
  const guessers = Array.from({ length: inFlight }, guesser);
  const loaded: Outcome[] = [];
  try {
    // Long enough for the flood to fill whatever it can before the first real login.
    await sleep(1000);
    // Twice the five delays: ten real logins, as the flood never pauses between them.
    for (const delay of [...delays, ...delays]) {
      loaded.push(await real());
      await sleep(delay);
    }
  } finally {
    flooding = false;
    await Promise.all(guessers);
  }
  return loaded;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function loginUnderLoad(): Promise<void> {
  const service = await serviceProcess({ env: { ORVANE_TEST_CONTROL: '' } });
  const { port, child } = service;
  try {
    // The person signing in comes from an address of its own, as it would, and has signed in
    // from it before the floods begin.
    const person = '127.0.0.2';
    const real = () => postLogin(port, person, defaultDemoEmail, defaultDemoPassword);
    const idle: number[] = [];
    for (let i = 0; i < 3; i++) idle.push((await real()).ms);
    const idleMs = median(idle);
    const before = memoryOf(child.pid as number);

    const rows: string[] = [];
    const byStatus = new Map<number, number>();
    const count = (status: number) => byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
    for (const [index, scenario] of scenarios.entries()) {
      const loaded =
        scenario.rotating !== undefined
          ? await underRotatingFlood(port, index, scenario.rotating, real, count)
          : await underFixedFlood(port, index, scenario.addresses ?? 1, real, count);
      const loadedMs = loaded.map((one) => one.ms);
      const refused = loaded.filter((one) => one.status !== 200).length;
      rows.push(
        `| ${scenario.label}, median / max | ${median(loadedMs).toFixed(0)} ms / ` +
          `${Math.max(...loadedMs).toFixed(0)} ms (statuses ${loaded.map((one) => one.status).join(', ')}) | |`,
        // A refused login is quick and says nothing about the wait: no ratio then.
        refused > 0
          ? `| ratio to idle, median / max | ${refused} of ${loaded.length} refused | ≤ ${scenario.goal} |`
          : `| ratio to idle, median / max | ${(median(loadedMs) / idleMs).toFixed(2)} / ` +
              `${(Math.max(...loadedMs) / idleMs).toFixed(2)} | ≤ ${scenario.goal} |`,
      );
    }
    const after = memoryOf(child.pid as number);
    const statuses = [...byStatus]
      .sort(([a], [b]) => a - b)
      .map(([s, n]) => `${n}× ${s}`)
      .join(', ');
    console.log(
      `\nA real login while ${bogusLogins} bogus logins a round come from 1, 2 or 10 other client ` +
        `addresses (5 rounds each), and while 4, 16 or 64 guesses at once come from ever new ` +
        `addresses (the service's default password cost):`,
    );
    console.log('| measure | value | goal |');
    console.log('|---|---|---|');
    console.log(`| real login, idle (median of 3) | ${idleMs.toFixed(0)} ms | |`);
    for (const row of rows) console.log(row);
    console.log(
      `| service memory: before load, peak | ${before.rss.toFixed(0)} MB, ${after.peak.toFixed(0)} MB | ≤ 300 MB |`,
    );
    console.log(`| answers to the bogus logins | ${statuses} | |`);
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  await calendarLoad();
  await loginUnderLoad();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
