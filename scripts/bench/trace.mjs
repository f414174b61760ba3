// Where the time to the first calendar row goes: one Chromium performance trace of the app (and
// of the floor page) from navigation to the first row, on loopback and on the emulated phone,
// summarised by what the main thread did and when each resource travelled.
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
import { emulatePhone } from '../../e2e/phone_profile.mjs';
import { startWebServer } from '../serve_web.mjs';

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

async function traceOnce(browser, url, withPhone, file) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="feed-row-0"]')) {
        performance.mark('first-row');
        window.__firstRow = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (withPhone) await emulatePhone(cdp);
  await browser.startTracing(page, { path: file, categories });
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => window.__firstRow !== undefined, null, { timeout: 60_000 });
  const firstRow = await page.evaluate(() => window.__firstRow);
  await browser.stopTracing();
  await context.close();
  return { firstRow, events: JSON.parse(readFileSync(file, 'utf8')).traceEvents };
}

function summarise(label, url, { firstRow, events }) {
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
  const mark = events.find((e) => e.name === 'first-row' && (!main || e.pid === main.pid));
  const start = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const end = mark?.ts ?? start + firstRow * 1000;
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
  console.log(`\n${label}: first row at ${firstRow.toFixed(0)} ms`);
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
  const build = privateDir('orvane-trace-');
  const webDir = path.join(build.dir, 'web');
  const floorDir = path.join(build.dir, 'floor');
  const servers = [];
  let browser;
  try {
    await buildWeb({ baseUrl: service.url, outDir: webDir });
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
    await service.start();
    const web = await startWebServer({ root: webDir, gzip: true });
    const floor = await startWebServer({ root: floorDir, gzip: true });
    servers.push(web, floor);
    browser = await launchChromium();
    const pages = {
      app: `${web.url}/`,
      floor: `${floor.url}/?api=${encodeURIComponent(service.url)}`,
    };
    for (const withPhone of [false, true]) {
      for (const [name, url] of Object.entries(pages)) {
        const profile = withPhone ? 'phone' : 'loopback';
        // A warm-up first, as the benchmark does.
        await traceOnce(browser, url, withPhone, path.join(benchDir, `trace-warmup.json`));
        const file = path.join(benchDir, `trace-${name}-${profile}.json`);
        summarise(`${name} (${profile})`, url, await traceOnce(browser, url, withPhone, file));
      }
    }
    writeFileSync(path.join(benchDir, 'trace-done.txt'), new Date().toISOString());
  } finally {
    await browser?.close().catch(() => undefined);
    for (const server of servers) await server.close();
    await service.stop();
    build.remove();
  }
}

main().catch((error) => {
  console.log(`The trace failed: ${error?.stack ?? error}`);
  process.exit(1);
});
