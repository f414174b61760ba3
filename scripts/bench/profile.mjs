// Where the main thread's JavaScript time goes until the calendar's first row is painted: one CPU
// profile of the web export's start on the emulated phone (after a warm-up; the service behind
// the benchmark's proxy, which charges the CORS preflight the phone's round trip), every sample
// charged to the source file its innermost frame maps to through the bundle's source map, summed
// by npm package and, for the biggest packages, by file. React's own time (react-dom) is the rendering and
// committing of whatever the app's components returned; the packages under it are the components'
// own code and styles.
//
//   node scripts/bench/profile.mjs [loopback]     (phone unless told; BENCH_PROFILE_FILES=20)
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { buildWeb, freePort, launchChromium, privateDir, Service } from '../../e2e/harness.mjs';
import { emulatePhone, phoneProfile } from '../../e2e/phone_profile.mjs';
import { startWebServer } from '../serve_web.mjs';
import { decodeSegment, packageOf } from './bundle_report.mjs';
import { firstRowProbe } from './first_row_probe.mjs';
import { startServiceProxy } from './service_proxy.js';

const filesPerPackage = Number(process.env.BENCH_PROFILE_FILES ?? 8);

/** A lookup from a generated position (0-based line and column) to its source file. */
function sourceLookup(mapText) {
  const map = JSON.parse(mapText);
  const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
  // Per generated line: ascending columns and the source of each segment from there on.
  const lines = new Map();
  for (const { offset, map: section } of sections) {
    let sourceIndex = 0;
    section.mappings.split(';').forEach((text, index) => {
      const line = index + offset.line;
      const segments = lines.get(line) ?? [];
      let column = index === 0 ? offset.column : 0;
      for (const segment of text.split(',')) {
        if (!segment) continue;
        const fields = decodeSegment(segment);
        column += fields[0];
        if (fields.length > 1) sourceIndex += fields[1];
        segments.push([column, fields.length > 1 ? section.sources[sourceIndex] : undefined]);
      }
      lines.set(line, segments);
    });
  }
  return (line, column) => {
    const segments = lines.get(line);
    if (segments === undefined) return undefined;
    let low = 0;
    let high = segments.length - 1;
    let found;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (segments[mid][0] <= column) {
        found = segments[mid][1];
        low = mid + 1;
      } else {
        high = mid - 1;
      }
    }
    return found;
  };
}

/** The source file's path from its package on (or from the app's folder). */
function shortSource(source) {
  const normalized = source.replace(/\\/g, '/');
  const at = normalized.lastIndexOf('node_modules/');
  if (at !== -1) return normalized.slice(at + 'node_modules/'.length);
  return normalized.replace(/^.*?\/(src|index\.ts)/, '$1');
}

async function profileOnce(browser, url, withPhone) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // The profile runs from before the page's first script until the first row is painted (Element
  // Timing, on an attribute put on the row as it enters the document, as the benchmark does).
  await context.addInitScript(firstRowProbe, { profile: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (withPhone) await emulatePhone(cdp);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const finished = new Promise((resolve) => cdp.once('Profiler.consoleProfileFinished', resolve));
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    const { profile } = await finished;
    const { firstRow, firstRowPaint } = await page.evaluate(() => ({
      firstRow: window.__firstRow,
      firstRowPaint: window.__firstRowPaint,
    }));
    return { profile, firstRow, firstRowPaint };
  } finally {
    await context.close();
  }
}

/** Self time (ms) by source file. */
function selfTimeBySource({ profile }, lookupFor) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map();
  profile.samples.forEach((id, index) => {
    const next = profile.timeDeltas[index + 1] ?? 0;
    const frame = nodes.get(id).callFrame;
    let name = frame.functionName || '(anonymous)';
    if (frame.url === '') {
      name = `(${frame.functionName || 'native'})`;
    } else {
      const lookup = lookupFor(frame.url);
      const source = lookup?.(frame.lineNumber, frame.columnNumber);
      name = source === undefined ? '(unmapped)' : source;
    }
    totals.set(name, (totals.get(name) ?? 0) + next / 1000);
  });
  return totals;
}

async function main() {
  const withPhone = process.argv[2] !== 'loopback';
  const port = await freePort();
  const service = new Service({ port });
  const proxy = await startServiceProxy({ upstream: service.url });
  proxy.preflightDelayMs = withPhone ? phoneProfile.latencyMs : 0;
  const build = privateDir('orvane-profile-');
  const webDir = path.join(build.dir, 'web');
  let browser;
  let server;
  try {
    await buildWeb({ baseUrl: proxy.url, outDir: webDir, extraArgs: ['--source-maps'] });
    await service.start();
    server = await startWebServer({ root: webDir, compression: true });
    browser = await launchChromium();
    const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
    const lookups = new Map(
      readdirSync(jsDir)
        .filter((file) => file.endsWith('.js.map'))
        .map((file) => [
          file.replace(/\.map$/, ''),
          sourceLookup(readFileSync(path.join(jsDir, file), 'utf8')),
        ]),
    );
    const lookupFor = (url) => lookups.get(path.basename(new URL(url).pathname));
    await profileOnce(browser, `${server.url}/`, withPhone);
    const run = await profileOnce(browser, `${server.url}/`, withPhone);
    const bySource = selfTimeBySource(run, lookupFor);
    const byPackage = new Map();
    for (const [source, ms] of bySource) {
      const name = source.startsWith('(') ? source : packageOf(source);
      const entry = byPackage.get(name) ?? { ms: 0, files: new Map() };
      entry.ms += ms;
      if (!source.startsWith('(')) entry.files.set(shortSource(source), ms);
      byPackage.set(name, entry);
    }
    const total = [...byPackage.values()].reduce((sum, entry) => sum + entry.ms, 0);
    console.log(
      `${withPhone ? 'phone' : 'loopback'}: first row at ${run.firstRow.toFixed(0)} ms, ` +
        `painted at ${run.firstRowPaint.toFixed(0)} ms, ` +
        `${total.toFixed(0)} ms of samples (idle and garbage collection included)`,
    );
    for (const [name, entry] of [...byPackage].sort((a, b) => b[1].ms - a[1].ms)) {
      if (entry.ms < 5) continue;
      console.log(`${entry.ms.toFixed(0).padStart(7)} ms  ${name}`);
      const files = [...entry.files].sort((a, b) => b[1] - a[1]).slice(0, filesPerPackage);
      for (const [file, ms] of files) {
        if (ms >= 5) console.log(`${ms.toFixed(0).padStart(15)} ms  ${file}`);
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.close();
    await proxy.close();
    await service.stop();
    build.remove();
  }
}

main().catch((error) => {
  console.log(`The profile failed: ${error?.stack ?? error}`);
  process.exit(1);
});
