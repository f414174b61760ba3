// Where the time to the first calendar row goes: one Chromium performance trace of the app (and
// of the floor page) from navigation to the first row's paint, on loopback and on the emulated
// phone, summarised by what the main thread did and when each resource travelled. The pages
// reach the service through the benchmark's proxy, which charges a CORS preflight the phone's
// round trip, and the floor is served as the app is.
//
//   node scripts/bench/trace.mjs            (writes e2e/output/bench/trace-*.json as well)
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  buildWeb,
  freePort,
  launchChromium,
  outputDir,
  privateDir,
  repoRoot,
  Service,
} from '../../e2e/harness.mjs';
import { emulatePhone, phoneProfile } from '../../e2e/phone_profile.mjs';
import { startWebServer } from '../serve_web.mjs';
import { writeCompressedCopies } from '../web_document.mjs';
import { firstRowProbe } from './first_row_probe.mjs';
import { startServiceProxy } from './service_proxy.js';

const benchDir = path.join(outputDir, 'bench');

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'loading',
  'toplevel',
];

const groups = [
  ['script evaluation (compile and run of each bundle)', ['EvaluateScript', 'v8.compile']],
  [
    'other JavaScript (callbacks: React work, fetch answers, timers)',
    ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'EventDispatch'],
  ],
  ['style and layout', ['UpdateLayoutTree', 'Layout', 'RecalculateStyles']],
  ['paint and compositing', ['Paint', 'PrePaint', 'Layerize', 'CompositeLayers', 'Commit']],
  ['HTML parsing', ['ParseHTML']],
  ['font and image decoding', ['Decode Image', 'ImageDecodeTask', 'FontLoad']],
];

async function traceOnce(browser, url, withPhone, file, proxy) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // The trace runs until the first row is painted (Element Timing, on an attribute put on the row
  // as it enters the document, as the benchmark does); "first-row" marks its entering.
  await context.addInitScript(firstRowProbe, { profile: false });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (withPhone) await emulatePhone(cdp);
  proxy.preflightDelayMs = withPhone ? phoneProfile.latencyMs : 0;
  await browser.startTracing(page, { path: file, categories });
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => window.__firstRowPaint !== undefined, null, {
    timeout: 60_000,
  });
  const { firstRow, firstRowPaint } = await page.evaluate(() => ({
    firstRow: window.__firstRow,
    firstRowPaint: window.__firstRowPaint,
  }));
  await browser.stopTracing();
  await context.close();
  return { firstRow, firstRowPaint, events: JSON.parse(readFileSync(file, 'utf8')).traceEvents };
}

function summarise(label, url, { firstRow, firstRowPaint, events }) {
  // The page's renderer is the one whose navigation went to its address (Chromium's own pages
  // trace too).
  const nav = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        String(e.args?.data?.documentLoaderURL ?? '').startsWith(url),
    )
    .sort((a, b) => a.ts - b.ts)
    .at(-1);
  const main = nav && { pid: nav.pid, tid: nav.tid };
  const start = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  // Both times are the page's, from its navigation start.
  const end = start + firstRowPaint * 1000;
  const onMain = (e) => main && e.pid === main.pid && e.tid === main.tid;
  const inWindow = (e) => e.ph === 'X' && e.ts >= start && e.ts < end;
  const mainEvents = events.filter((e) => onMain(e) && inWindow(e));
  const ms = (us) => (us / 1000).toFixed(0);

  // Nested events of one group (a compile inside an evaluation) are counted once.
  const covered = (names) => {
    const spans = mainEvents
      .filter((e) => names.includes(e.name))
      .map((e) => [e.ts, Math.min(e.ts + (e.dur ?? 0), end)])
      .sort((a, b) => a[0] - b[0]);
    let total = 0;
    let reach = 0;
    for (const [from, to] of spans) {
      const begin = Math.max(from, reach);
      if (to > begin) total += to - begin;
      reach = Math.max(reach, to);
    }
    return total;
  };
  const busy = covered(['RunTask', 'ThreadControllerImpl::RunTask']);
  console.log(
    `\n${label}: first row in the document at ${firstRow.toFixed(0)} ms, ` +
      `painted at ${firstRowPaint.toFixed(0)} ms`,
  );
  console.log(`  main thread busy ${ms(busy)} ms, idle ${ms(end - start - busy)} ms`);
  for (const [name, names] of groups) {
    const time = covered(names);
    if (time >= 1000) console.log(`  ${ms(time).padStart(5)} ms  ${name}`);
  }
  const evaluations = mainEvents
    .filter((e) => e.name === 'EvaluateScript')
    .map((e) => ({ url: e.args?.data?.url ?? '', dur: e.dur ?? 0, at: e.ts - start }));
  for (const e of evaluations) {
    if (e.dur < 2000) continue;
    console.log(
      `  evaluate ${path.basename(new URL(e.url || 'about:blank').pathname) || e.url}: ${ms(e.dur)} ms, from ${ms(e.at)} ms`,
    );
  }
  // Resources: when each was asked for and when its last byte arrived.
  const sent = new Map();
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest' && data?.requestId) {
      sent.set(data.requestId, { url: data.url, from: e.ts - start });
    }
    if (e.name === 'ResourceFinish' && data?.requestId && sent.has(data.requestId)) {
      Object.assign(sent.get(data.requestId), {
        to: (data.finishTime ? data.finishTime * 1e6 : e.ts) - start,
        bytes: data.encodedDataLength,
      });
    }
  }
  const ours = (r) => /^https?:\/\/127\.0\.0\.1/.test(r.url) && r.from >= 0;
  for (const r of [...sent.values()].filter((r) => ours(r) && r.from < end - start)) {
    const name = new URL(r.url).pathname.split('/').pop() || '/';
    const kb = r.bytes === undefined ? '' : ` ${(r.bytes / 1024).toFixed(0)} KB`;
    console.log(
      `  resource ${name.slice(0, 48).padEnd(48)} ${ms(r.from).padStart(5)} → ${r.to === undefined ? '…' : ms(r.to).padStart(5)} ms${kb}`,
    );
  }
}

async function main() {
  mkdirSync(benchDir, { recursive: true });
  const port = await freePort();
  const service = new Service({ port });
  const proxy = await startServiceProxy({ upstream: service.url });
  const build = privateDir('orvane-trace-');
  const webDir = path.join(build.dir, 'web');
  const floorDir = path.join(build.dir, 'floor');
  const servers = [];
  let browser;
  try {
    await buildWeb({ baseUrl: proxy.url, outDir: webDir });
    execFileSync(
      process.execPath,
      [
        path.join(repoRoot, 'node_modules/expo/bin/cli'),
        'export',
        '-p',
        'web',
        '--output-dir',
        floorDir,
      ],
      {
        cwd: path.join(repoRoot, 'scripts/bench/floor'),
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    writeCompressedCopies(floorDir);
    await service.start();
    const web = await startWebServer({ root: webDir, compression: true });
    const floor = await startWebServer({ root: floorDir, compression: true });
    servers.push(web, floor);
    browser = await launchChromium();
    const pages = {
      app: `${web.url}/`,
      floor: `${floor.url}/?api=${encodeURIComponent(proxy.url)}`,
    };
    for (const withPhone of [false, true]) {
      for (const [name, url] of Object.entries(pages)) {
        const profile = withPhone ? 'phone' : 'loopback';
        // A warm-up first, as the benchmark does.
        await traceOnce(browser, url, withPhone, path.join(benchDir, `trace-warmup.json`), proxy);
        const file = path.join(benchDir, `trace-${name}-${profile}.json`);
        const trace = await traceOnce(browser, url, withPhone, file, proxy);
        summarise(`${name} (${profile})`, url, trace);
      }
    }
    writeFileSync(path.join(benchDir, 'trace-done.txt'), new Date().toISOString());
  } finally {
    await browser?.close().catch(() => undefined);
    for (const server of servers) await server.close();
    await proxy.close();
    await service.stop();
    build.remove();
  }
}

main().catch((error) => {
  console.log(`The trace failed: ${error?.stack ?? error}`);
  process.exit(1);
});
