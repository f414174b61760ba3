// Latency of the first and the 100th calendar page under a bounded local load.
// Usage: npm run bench:service [-- --requests 400 --concurrency 8]
// By default the service runs in this process on an in-memory database; BENCH_BASE_URL points the
// load at a running one instead, which must listen on the loopback address.
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../server/app';

function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index < 0 ? undefined : Number(process.argv[index + 1]);
  return value !== undefined && Number.isInteger(value) && value > 0 ? value : fallback;
}

const totalRequests = Math.min(argument('requests', 400), 2000);
const concurrency = Math.min(argument('concurrency', 8), 32);
const pageSize = 30;
const channels = 'fussball%2Cformel1%2Cpresentation';
const pages: Record<string, number> = { 'page 1': 0, 'page 100': 99 * pageSize };

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

async function main(): Promise<void> {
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

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
