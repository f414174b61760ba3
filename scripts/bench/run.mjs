// The performance benchmark: one Chromium run against the web export and the stand-in service on
// loopback and on an emulated phone: the app's first usable row (a row on screen and a tap on a
// tab taking effect) against the first row of a floor page (the same stack without the app) and
// a bare page, each row taken when it enters the document and when it is painted, the repeat
// visit, bytes, LCP and blocking time, a screencast of the start, request counts and scrolling;
// every figure is the median of BENCH_RUNS (default 5) runs. The pages reach the service through
// a proxy that charges a CORS preflight the phone's round trip, and the floor page is served as
// the app is. Prints one table and a summary line.
//
//   npm run bench
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  buildWeb,
  demoAccount,
  freePort,
  launchChromium,
  outputDir,
  repoRoot,
  privateDir,
  Service,
  sleep,
} from '../../e2e/harness.mjs';
import { startWebServer } from '../serve_web.mjs';
import { writeCompressedCopies } from '../web_document.mjs';
import { biggestModules } from './bundle_report.mjs';
import { startServiceProxy } from './service_proxy.js';
import {
  chargePreflightsThrough,
  firstVisit,
  matchesLabelAt,
  newPage,
  timeToFirstRow,
  timeToUsableRow,
  vanishingFrames,
} from './start_up.mjs';

const floorProject = path.join(repoRoot, 'scripts', 'bench', 'floor');
const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const benchDir = path.join(outputDir, 'bench');
const pagesToScroll = 100;
const mb = (bytes) => (bytes / (1024 * 1024)).toFixed(1);
const kb = (bytes) => (bytes / 1024).toFixed(0);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Runs `measure(page)` in a fresh browser context (a cold cache) and closes it. */
async function inFreshContext(browser, measure) {
  const { context, page } = await newPage(browser);
  try {
    return await measure(page, context);
  } finally {
    await context.close();
  }
}

/** Medians of the numeric fields of `list`; the other fields from the first. */
function medians(list) {
  const result = { runs: list };
  for (const [key, value] of Object.entries(list[0])) {
    result[key] = typeof value === 'number' ? median(list.map((r) => r[key] ?? Number.NaN)) : value;
  }
  return result;
}

/**
 * Each measurement of `kinds` (name → function of a page), `runs` times after one warm-up, the
 * kinds taking turns so that a slow moment of the machine does not fall on one alone.
 */
async function taking(browser, kinds) {
  for (const measure of Object.values(kinds)) await inFreshContext(browser, measure);
  const results = Object.fromEntries(Object.keys(kinds).map((name) => [name, []]));
  for (let run = 0; run < runs; run += 1) {
    for (const [name, measure] of Object.entries(kinds)) {
      results[name].push(await inFreshContext(browser, measure));
      if (process.env.BENCH_VERBOSE)
        console.log(`  ${name}: ${JSON.stringify(results[name].at(-1))}`);
    }
  }
  return Object.fromEntries(Object.entries(results).map(([name, list]) => [name, medians(list)]));
}

/**
 * The first usable row: a calendar row of the app on screen (a run without taps) and a tap on a
 * tab taking effect (the tapping run), whichever comes later; the bytes until then. `ms` and
 * `bytes` take the row when it entered the document, `paintMs` and `paintBytes` when it was
 * painted.
 */
function usableRow(rowRun, tapRun) {
  const ms = Math.max(rowRun.ms, tapRun.switchedMs);
  const bytes = rowRun.ms >= tapRun.switchedMs ? rowRun.bytes : tapRun.bytes;
  const paintMs = Math.max(rowRun.paintMs, tapRun.switchedMs);
  const paintBytes = rowRun.paintMs >= tapRun.switchedMs ? rowRun.paintBytes : tapRun.bytes;
  const scripts = [...new Set([...rowRun.scripts, ...tapRun.scripts])];
  return { ms, bytes, paintMs, paintBytes, scripts };
}

/**
 * The floor page is a floor only when it reaches the browser as the app does: the same content
 * encoding for the document and for the scripts (the server picks it per file, and a
 * precompressed copy wins over compression on the fly). Stops the run when they differ.
 */
function servedAlike(label, figures) {
  for (const run of [...figures.app.runs, ...figures.floor.runs]) {
    const app = figures.app.runs[0].encodings;
    for (const type of ['Document', 'Script']) {
      if (run.encodings[type] !== app[type]) {
        throw new Error(
          `${label}: the app's ${type.toLowerCase()} came as ${app[type]}, ` +
            `the floor page's (or another run's) as ${run.encodings[type]}`,
        );
      }
    }
  }
  return figures.app.runs[0].encodings;
}

/** The start-up figures of one profile: first rows of the three pages, the app's usable row. */
async function startUpFigures(browser, pages, at, phone) {
  const figures = await taking(browser, {
    app: (page) => timeToFirstRow(page, pages.app, { phone }),
    usable: (page) => timeToUsableRow(page, pages.app, at, { phone }),
    floor: (page) => timeToFirstRow(page, pages.floor, { phone }),
    bare: (page) => timeToFirstRow(page, pages.bare, { phone }),
  });
  const encodings = servedAlike(phone ? 'phone' : 'loopback', figures);
  return { ...figures, first: usableRow(figures.app, figures.usable), encodings };
}

/** A second visit on the phone: the app's usable row and the floor's first row, cache warm. */
async function repeatVisitFigures(browser, pages, at) {
  const figures = await taking(browser, {
    app: async (page, context) => {
      await firstVisit(context, pages.app, { worker: true });
      return timeToFirstRow(page, pages.app, { phone: true, cold: false });
    },
    usable: async (page, context) => {
      await firstVisit(context, pages.app, { worker: true });
      return timeToUsableRow(page, pages.app, at, { phone: true, cold: false });
    },
    floor: async (page, context) => {
      await firstVisit(context, pages.floor);
      return timeToFirstRow(page, pages.floor, { phone: true, cold: false });
    },
  });
  return { ...figures, first: usableRow(figures.app, figures.usable) };
}

const tid = (page, id) => page.getByTestId(id, { exact: true });

async function settledCount(service, path, settleMs = 700) {
  await sleep(settleMs);
  return (await service.requests()).filter((r) => path === undefined || r.path === path).length;
}

async function waitForCount(service, minimum, timeout = 20_000) {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if ((await service.requests()).length >= minimum) return;
    await sleep(50);
  }
  throw new Error(`expected at least ${minimum} requests`);
}

/** Scrolls on, in steps of a fling, until `rowsWanted` rows exist or the feed ends. */
function scrollThrough(page, rowsWanted) {
  return page.evaluate(async (wanted) => {
    const started = performance.now();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const highestRow = () => Math.max(-1, ...window.__bench.rowIndexes());
    // The feed has ended only when the list stays at its bottom with no loading row for a
    // while: rows are made as they come into view, so one frame at the bottom can still be
    // before the loading row of the next page has been made.
    let framesAtEnd = 0;
    while (performance.now() - started < 240_000) {
      const scroller = window.__bench.scroller();
      if (scroller) scroller.scrollTop += 600;
      await frame();
      if (highestRow() >= wanted - 1) {
        return { started, ended: performance.now(), highestRow: highestRow() };
      }
      const atEnd =
        !document.querySelector('[data-testid="feed-loading-row"]') &&
        highestRow() >= 0 &&
        scroller &&
        scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      framesAtEnd = atEnd ? framesAtEnd + 1 : 0;
      if (framesAtEnd >= 60) {
        return { started, ended: performance.now(), highestRow: highestRow() };
      }
    }
    return { started, ended: performance.now(), highestRow: highestRow(), timedOut: true };
  }, rowsWanted);
}

async function scrollPages(page, service, pages) {
  const before = (await service.requests()).filter((r) => r.path === 'api/calendar.php').length;
  const goal = before + pages;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const count = (await service.requests()).filter((r) => r.path === 'api/calendar.php').length;
    if (count >= goal) return;
    await page.evaluate(() => {
      const scroller = window.__bench.scroller();
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
    await sleep(150);
  }
  throw new Error(`scrolling did not reach ${pages} further pages`);
}

async function login(page) {
  await tid(page, 'login-button').click();
  await tid(page, 'login-email').fill(demoAccount.email);
  await tid(page, 'login-password').fill(demoAccount.password);
  await tid(page, 'login-submit').click();
  await tid(page, 'login-email').waitFor({ state: 'hidden' });
  await tid(page, 'team-filter-switch').waitFor({ state: 'visible' });
}

/** Each scenario: what the user does, and how many requests it should cost. */
const scenarios = [
  { name: 'first show', expected: 1, act: async () => undefined },
  // The early first page goes out with the stored token; the calendar takes its answer.
  { name: 'first show (stored token)', expected: 1, storedToken: true, act: async () => undefined },
  {
    name: 'scrolling 10 pages',
    expected: 10,
    act: ({ page, service }) => scrollPages(page, service, 10),
  },
  {
    name: 'league change',
    expected: 1,
    act: async ({ page, service }) => {
      await tid(page, 'league-button').click();
      await tid(page, 'league-option-bl2').click();
      await waitForCount(service, 1);
    },
  },
  {
    name: 'search',
    expected: 1,
    act: async ({ page, service }) => {
      await tid(page, 'search-field').fill('Berlin');
      await tid(page, 'search-button').click();
      await waitForCount(service, 1);
    },
  },
  {
    name: 'filter on (signed in)',
    expected: 2,
    signedIn: true,
    act: async ({ page, service }) => {
      await tid(page, 'team-filter-switch').click();
      await waitForCount(service, 2);
    },
  },
  {
    name: 'tab switch and back',
    expected: 2,
    act: async ({ page, service }) => {
      await tid(page, 'tab-soccer').click();
      await tid(page, 'feed-title').getByText('Spiele heute').waitFor();
      await tid(page, 'tab-calendar').click();
      await waitForCount(service, 2);
    },
  },
];

/**
 * Each scenario's requests as the service counted them, and the CORS preflights the browser sent
 * before them (through `proxy`).
 */
async function requestCounts(browser, service, proxy, appUrl, token) {
  const results = [];
  for (const scenario of scenarios) {
    const counts = [];
    const preflights = [];
    for (let run = 0; run < runs; run += 1) {
      const { context, page } = await newPage(browser);
      try {
        if (scenario.storedToken) {
          await context.addInitScript(
            ([key, value]) => window.localStorage.setItem(key, value),
            ['tavit_session_token', token],
          );
        }
        await service.clearRequests();
        proxy.clearPreflights();
        await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
        await tid(page, 'feed-row-0').waitFor({ state: 'visible', timeout: 30_000 });
        if (scenario.signedIn) await login(page);
        if (!scenario.name.startsWith('first show')) {
          await sleep(500);
          await tid(page, 'feed-row-0').waitFor({ state: 'visible' });
          await service.clearRequests();
          proxy.clearPreflights();
        }
        await scenario.act({ page, service });
        counts.push(await settledCount(service, undefined));
        preflights.push(proxy.preflights.length);
      } finally {
        await context.close();
      }
    }
    results.push({ name: scenario.name, expected: scenario.expected, counts, preflights });
  }
  return results;
}

async function longScroll(browser, service, appUrl) {
  const { context, page } = await newPage(browser);
  try {
    await service.clearRequests();
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
    await tid(page, 'feed-row-0').waitFor({ state: 'visible', timeout: 30_000 });
    await sleep(300);
    const heapBefore = await page.evaluate(() => {
      window.gc?.();
      return performance.memory.usedJSHeapSize;
    });
    const scroll = await scrollThrough(page, pagesToScroll * 30);
    await sleep(500);
    return await page.evaluate(
      ({ scroll, heapBefore }) => {
        window.gc?.();
        const during = window.__bench.longTasks.filter(
          (t) => t.start >= scroll.started && t.start <= scroll.ended,
        );
        return {
          rowsReached: scroll.highestRow + 1,
          timedOut: Boolean(scroll.timedOut),
          mountedRows: window.__bench.rowIndexes().length,
          heapGrowth: performance.memory.usedJSHeapSize - heapBefore,
          longTasks: during.length,
          longestTask: during.reduce((max, t) => Math.max(max, t.duration), 0),
          seconds: (scroll.ended - scroll.started) / 1000,
        };
      },
      { scroll, heapBefore },
    );
  } finally {
    await context.close();
  }
}

function filesUnder(dir, test) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) found.push(...filesUnder(full, test));
    else if (test(full)) found.push(full);
  }
  return found;
}

function bundleSizes(webDir, androidDir) {
  const webJs = filesUnder(webDir, (f) => f.endsWith('.js'));
  const raw = webJs.reduce((sum, f) => sum + statSync(f).size, 0);
  const gzip = webJs.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  const hermes = (
    existsSync(androidDir) ? filesUnder(androidDir, (f) => f.endsWith('.hbc')) : []
  ).reduce((sum, f) => sum + statSync(f).size, 0);
  const maps = filesUnder(webDir, (f) => f.endsWith('.js.map'));
  return { raw, gzip, hermes, maps };
}

/** Exports the floor page (its own small Expo project) with the same Expo CLI as the app. */
function buildFloor(outDir) {
  const started = Date.now();
  execFileSync(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    {
      cwd: floorProject,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
      timeout: 280_000,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  console.log(`  floor export in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/** Gzip bytes of the export's scripts that the browser asked for before the first row. */
function initialScriptsGzip(webDir, scriptUrls) {
  let total = 0;
  for (const url of new Set(scriptUrls)) {
    const file = path.join(webDir, decodeURIComponent(new URL(url).pathname));
    if (existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

async function main() {
  mkdirSync(benchDir, { recursive: true });
  // BENCH_APP_EXPORT measures a web export made elsewhere (an earlier version of the app, for a
  // before-and-after table), built for the service at BENCH_SERVICE_PORT, where the proxy in front
  // of the service then listens; no Android export then.
  const prebuilt = process.env.BENCH_APP_EXPORT;
  const service = new Service({ port: await freePort() });
  const proxy = await startServiceProxy({
    upstream: service.url,
    port: Number(process.env.BENCH_SERVICE_PORT) || 0,
  });
  chargePreflightsThrough(proxy);
  const build = privateDir('orvane-bench-');
  const webDir = prebuilt ?? path.join(build.dir, 'web');
  const androidDir = path.join(build.dir, 'android');
  const floorDir = path.join(build.dir, 'floor');
  let browser;
  const servers = [];
  try {
    console.log('Building the web and Android exports and the floor page…');
    if (!prebuilt) {
      await buildWeb({ baseUrl: proxy.url, outDir: webDir, extraArgs: ['--source-maps'] });
      await buildWeb({ baseUrl: proxy.url, outDir: androidDir, platform: 'android' });
    }
    buildFloor(floorDir);
    // The floor's export gets the compressed copies the app's export step writes beside its files.
    writeCompressedCopies(floorDir);
    await service.start();
    // One way of serving for every page: the app's export, the floor's and the bare page.
    const serve = async (root) => {
      const server = await startWebServer({ root, compression: true });
      servers.push(server);
      return server;
    };
    const web = await serve(webDir);
    const floor = await serve(floorDir);
    const bare = await serve(path.join(repoRoot, 'scripts', 'bench'));
    browser = await launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
    const appUrl = web.url + '/';
    const api = encodeURIComponent(proxy.url);
    const pages = {
      app: appUrl,
      floor: `${floor.url}/?api=${api}`,
      bare: `${bare.url}/reference.html?api=${api}`,
    };

    // Seeded subscriptions give the filter scenario ids to send.
    const { json } = await service.api('POST', 'api/login.php', { body: demoAccount });
    const token = json?.session_token;
    const teams = await service.api('GET', 'api/teams.php', {
      query: { offset: '0', limit: '50', league: 'bl1' },
    });
    for (const team of (teams.json?.data ?? []).slice(0, 2)) {
      await service.api('POST', 'api/subscription-subscribe.php', {
        token,
        body: { team_id: team.id, filter: 'bl1' },
      });
    }

    console.log(`Measuring (${runs} runs each)…`);
    const at = await matchesLabelAt(browser, pages.app);
    const loopback = await startUpFigures(browser, pages, at, false);
    const phone = await startUpFigures(browser, pages, at, true);
    const repeat = await repeatVisitFigures(browser, pages, at);
    const screencast = await inFreshContext(browser, (page) => vanishingFrames(page, pages.app));
    const counts = await requestCounts(browser, service, proxy, appUrl, token);
    const scrolls = [];
    for (let run = 0; run < runs; run += 1)
      scrolls.push(await longScroll(browser, service, appUrl));
    const bundle = bundleSizes(webDir, androidDir);
    const initialJsGzip = initialScriptsGzip(webDir, loopback.first.scripts);
    const fontBytes = filesUnder(webDir, (f) => /\.(ttf|otf|woff2?)$/.test(f)).reduce(
      (sum, f) => sum + statSync(f).size,
      0,
    );

    const pick = (key) => median(scrolls.map((s) => s[key]));
    const ratio = (a, b) => (a / b).toFixed(2);
    const extraRequests = counts.reduce((sum, c) => sum + (median(c.counts) - c.expected), 0);
    const ms = (value) => `${value.toFixed(0)} ms`;
    const lostTapsBy = (key) =>
      [loopback, phone, repeat].reduce(
        (sum, figures) => sum + figures.usable.runs.reduce((n, r) => n + r[key], 0),
        0,
      );
    const lostTaps = lostTapsBy('lostTaps');
    const lostTapsPaint = lostTapsBy('lostTapsPaint');
    // Each time as "painted (in the document)".
    const both = (figure) => `${ms(figure.paintMs)} (${ms(figure.ms)})`;
    const ratios = (app, floor) =>
      `${ratio(app.paintMs, floor.paintMs)} (${ratio(app.ms, floor.ms)})`;
    const profileRows = (label, figures) => [
      [`First usable row, app (${label})`, both(figures.first), ''],
      [`  first calendar row, no taps`, both(figures.app), ''],
      [`  first tap on "Spiele" that switched`, ms(figures.usable.switchedMs), ''],
      [
        `  taps lost after the first row`,
        `${figures.usable.runs.map((r) => r.lostTapsPaint).join(',')}` +
          ` (${figures.usable.runs.map((r) => r.lostTaps).join(',')})`,
        '0',
      ],
      [`First row, floor page (${label})`, both(figures.floor), ''],
      [`First row, bare page (${label})`, both(figures.bare), ''],
      [
        `Ratio usable row / floor's first row (${label})`,
        ratios(figures.first, figures.floor),
        label === 'phone' ? '≤ 1.4' : '≤ 2.0',
      ],
      [
        `Preflights per start, app / floor (${label})`,
        `${figures.app.preflights} / ${figures.floor.preflights}`,
        '',
      ],
      [
        `Encoding on the wire, app and floor (${label})`,
        `page ${figures.encodings.Document}, scripts ${figures.encodings.Script}`,
        'alike',
      ],
      [`LCP, app / floor (${label})`, `${ms(figures.app.lcp)} / ${ms(figures.floor.lcp)}`, ''],
      [
        `Total blocking time, app / floor (${label})`,
        `${ms(figures.app.tbt)} / ${ms(figures.floor.tbt)}`,
        '',
      ],
    ];
    const rows = [
      ...profileRows('loopback', loopback),
      ...profileRows('phone', phone),
      ['Repeat visit, first usable row (phone)', both(repeat.first), ''],
      ['Repeat visit, floor first row (phone)', both(repeat.floor), ''],
      ['Ratio repeat usable row / floor (phone)', ratios(repeat.first, repeat.floor), '≤ 1.0'],
      [
        'Preflights, repeat visit, app / floor (phone)',
        `${repeat.app.preflights} / ${repeat.floor.preflights}`,
        '',
      ],
      [
        "Repeat visits the app's service worker served (phone)",
        `${repeat.app.runs.filter((r) => r.controlled).length} of ${repeat.app.runs.length}` +
          ` (times ${repeat.app.runs.map((r) => r.paintMs.toFixed(0)).join(', ')} ms)`,
        'all',
      ],
      [
        'Bytes before the first usable row, app (phone)',
        `${kb(phone.first.paintBytes)} KB (${kb(phone.first.bytes)} KB; floor's first row ` +
          `${kb(phone.floor.paintBytes)} KB, bare ${kb(phone.bare.paintBytes)} KB)`,
        '≤ 150 KB',
      ],
      [
        'Frames in which drawn bars content vanished (phone)',
        `${screencast.events.length} of ${screencast.frames}` +
          screencast.events
            .slice(0, 3)
            .map((e) => ` (${e.seconds.toFixed(2)} s: ${e.pixels} px)`)
            .join(''),
        '0',
      ],
      ...counts.map((c) => {
        const m = median(c.counts);
        return [
          `Requests: ${c.name}`,
          `${m} (expected ${c.expected}, extra ${m - c.expected}; runs ${c.counts.join(',')};` +
            ` preflights ${median(c.preflights)})`,
          '0 extra',
        ];
      }),
      [`Mounted rows after ${pick('rowsReached')} events`, String(pick('mountedRows')), '≤ 150'],
      ['JS heap growth after scrolling', `${mb(pick('heapGrowth'))} MB`, '≤ 30 MB'],
      [
        'Long tasks > 50 ms while scrolling',
        `${pick('longTasks')} (longest ${pick('longestTask').toFixed(0)} ms, scroll ${pick('seconds').toFixed(1)} s)`,
        'none',
      ],
      ['Web JS before the first usable row, gzip', `${kb(initialJsGzip)} KB`, ''],
      ['Web JS, all bundles, raw', `${kb(bundle.raw)} KB`, ''],
      ['Web JS, all bundles, gzip', `${kb(bundle.gzip)} KB`, ''],
      ['Icon font', `${kb(fontBytes)} KB`, '≤ 20 KB'],
      ['Android Hermes bundle', prebuilt ? '—' : `${kb(bundle.hermes)} KB`, ''],
    ];
    const width = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length), 6));
    const line = (cells) => `| ${cells.map((c, i) => c.padEnd(width[i])).join(' | ')} |`;
    const table = [
      line(['Figure', 'Median', 'Goal']),
      `|${width.map((w) => '-'.repeat(w + 2)).join('|')}|`,
      ...rows.map(line),
    ].join('\n');
    console.log('');
    console.log(table);
    if (initialJsGzip > 200 * 1024) {
      console.log(
        '\nBiggest packages of the web bundles (bytes of minified output, from the source maps):',
      );
      for (const entry of biggestModules(bundle.maps, 15)) {
        console.log(`  ${kb(entry.bytes).padStart(5)} KB  ${entry.name}`);
      }
    }
    writeFileSync(
      path.join(benchDir, 'results.json'),
      JSON.stringify(
        {
          loopback,
          phone,
          repeat,
          screencast,
          counts,
          scrolls,
          bundle,
          initialJsGzip,
          fontBytes,
        },
        null,
        2,
      ),
    );
    console.log('');
    console.log(
      'Times: painted (in the document). Ratios, bytes and lost taps: by paint (by the document).',
    );
    console.log('');
    // The figures by the document first, as before; the same figures by paint after them.
    console.log(
      `bench: usable_floor_ratio=${ratio(loopback.first.ms, loopback.floor.ms)}` +
        ` phone_usable_floor_ratio=${ratio(phone.first.ms, phone.floor.ms)}` +
        ` repeat_phone_ratio=${ratio(repeat.first.ms, repeat.floor.ms)}` +
        ` bytes_before_usable_kb=${kb(phone.first.bytes)}` +
        ` lost_taps=${lostTaps}` +
        ` extra_requests=${extraRequests}` +
        ` paint_usable_floor_ratio=${ratio(loopback.first.paintMs, loopback.floor.paintMs)}` +
        ` paint_phone_usable_floor_ratio=${ratio(phone.first.paintMs, phone.floor.paintMs)}` +
        ` paint_repeat_phone_ratio=${ratio(repeat.first.paintMs, repeat.floor.paintMs)}` +
        ` paint_bytes_before_usable_kb=${kb(phone.first.paintBytes)}` +
        ` paint_lost_taps=${lostTapsPaint}`,
    );
    return 0;
  } finally {
    await browser?.close().catch(() => undefined);
    for (const server of servers) await server.close();
    await proxy.close();
    await service.stop();
    build.remove();
  }
}

const watchdog = setTimeout(() => {
  console.log('The benchmark took longer than 25 minutes; stopping.');
  process.exit(1);
}, 25 * 60_000);

main()
  .catch((error) => {
    console.log(`The benchmark failed: ${error?.stack ?? error}`);
    return 1;
  })
  .then((code) => {
    clearTimeout(watchdog);
    process.exit(code);
  });
