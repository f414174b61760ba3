// The benchmark's start-up figures: the first row (when it enters the document and when it is
// painted), the first usable row (a row of the real app on screen and a tap on a tab taking
// effect), the bytes until then, LCP and total blocking time, the repeat visit, and whether
// anything drawn during start-up disappears again.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { emulatePhone, phoneProfile } from '../../e2e/phone_profile.mjs';
import { sleep } from '../../e2e/harness.mjs';

const viewport = { width: 412, height: 860 };
const tapEveryMs = 100;
// Long tasks count towards the total blocking time from the first contentful paint until this
// long after the first row, when start-up has settled.
const settleMs = 1_000;

// Installed before any script of the page: when the first calendar row and the matches page
// appear, when the first row is painted, each tap as it reaches the page, long tasks, paints, and
// the list's scrolling element.
export const probeScript = () => {
  const bench = {
    firstRowAt: undefined,
    firstRowPaintAt: undefined,
    matchesAt: undefined,
    taps: [],
    longTasks: [],
    lcp: undefined,
    fcp: undefined,
  };
  window.__bench = bench;
  const rowShown = () => document.querySelector('[data-testid="feed-row-0"]');
  const matchesShown = () =>
    document.querySelector('[data-testid="feed-title"]')?.textContent?.includes('Spiele heute');
  // Element Timing reports the frame in which an element's text was first painted (the frame's
  // presentation time), for elements that carry the attribute when they are painted. The pages
  // stay as they are: the bench puts the attribute on the first row and on everything in it here,
  // in the mutation callback, which runs in the same task as the insertion, before the browser's
  // next rendering step, so no paint of the row can be missed. The same for every page.
  const markForPaint = (row) => {
    for (const element of [row, ...row.querySelectorAll('*')]) {
      if (!element.hasAttribute('elementtiming')) {
        element.setAttribute('elementtiming', 'bench-first-row');
      }
    }
  };
  const observer = new MutationObserver(() => {
    const row = rowShown();
    if (bench.firstRowAt === undefined && row) bench.firstRowAt = performance.now();
    if (bench.firstRowPaintAt === undefined && row) markForPaint(row);
    if (bench.matchesAt === undefined && matchesShown()) bench.matchesAt = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  // Whether the matches tab was chosen when a tap came: the last tap that found it not chosen is
  // the one that chose it. The time is the tap's own, not when the page got round to it.
  document.addEventListener(
    'pointerdown',
    (event) => {
      const tab = document.querySelector('[data-testid="tab-soccer"]');
      bench.taps.push({
        at: event.timeStamp,
        chosen: tab?.getAttribute('aria-selected') === 'true',
      });
    },
    true,
  );
  const observe = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({
        type,
        buffered: true,
      });
    } catch {
      // not supported: the figure stays empty
    }
  };
  observe('longtask', (entry) =>
    bench.longTasks.push({ start: entry.startTime, duration: entry.duration }),
  );
  observe('largest-contentful-paint', (entry) => {
    bench.lcp = entry.startTime;
  });
  observe('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
  });
  observe('element', (entry) => {
    if (entry.identifier !== 'bench-first-row' || entry.name !== 'text-paint') return;
    const at = entry.renderTime || entry.startTime;
    bench.firstRowPaintAt = Math.min(bench.firstRowPaintAt ?? at, at);
  });
  // The index of each feed row in the document; a row's parts carry test ids of their own
  // ("feed-row-3-title"), which are no rows.
  bench.rowIndexes = () =>
    [...document.querySelectorAll('[data-testid^="feed-row-"]')]
      .map((element) => /^feed-row-(\d+)$/.exec(element.dataset.testid)?.[1])
      .filter((index) => index !== undefined)
      .map(Number);
  bench.scroller = () => {
    const list = document.querySelector('[data-testid="feed-list"]');
    if (!list) return undefined;
    const scrolls = (el) =>
      /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight;
    if (scrolls(list)) return list;
    for (const el of list.querySelectorAll('*')) if (scrolls(el)) return el;
    for (let el = list.parentElement; el; el = el.parentElement) if (scrolls(el)) return el;
    return undefined;
  };
};

// The proxy in front of the service (service_proxy.js), once the benchmark has one.
let serviceProxy;

/**
 * From now on every measurement charges a CORS preflight through `proxy` as the profile it runs
 * on would: one round trip of the phone's latency (CDP's network emulation slows every request of
 * the page but the preflight, which the browser's network service sends on its own), nothing on
 * loopback.
 */
export function chargePreflightsThrough(proxy) {
  serviceProxy = proxy;
}

/** The profile of the page of `cdp` (a CDP session with the network domain enabled). */
async function emulate(cdp, phone) {
  if (phone) await emulatePhone(cdp);
  if (serviceProxy) {
    serviceProxy.preflightDelayMs = phone ? phoneProfile.latencyMs : 0;
    serviceProxy.clearPreflights();
  }
}

/** The preflights the service was asked for since the page's profile was set. */
const preflightsSent = () => serviceProxy?.preflights.length;

export async function newContext(browser) {
  // A new context starts on loopback, until its page is given the phone profile.
  if (serviceProxy) serviceProxy.preflightDelayMs = 0;
  const context = await browser.newContext({ viewport });
  await context.addInitScript(probeScript);
  return context;
}

export async function newPage(browser) {
  const context = await newContext(browser);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  return { context, page };
}

/**
 * Counts the bytes on the wire of a page until a moment: headers and bodies as transferred (gzip
 * where the server compresses; a response still arriving counts with what had arrived), and
 * which scripts were asked for by then.
 */
async function watchNetwork(cdp, { cold }) {
  const requests = new Map();
  let wallMinusMonotonic;
  const entry = (id) => {
    if (!requests.has(id)) requests.set(id, { received: [], finished: undefined });
    return requests.get(id);
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    wallMinusMonotonic ??= e.wallTime - e.timestamp;
    Object.assign(entry(e.requestId), { url: e.request.url, sentAt: e.timestamp });
  });
  cdp.on('Network.responseReceived', (e) => {
    const headers = Object.fromEntries(
      Object.entries(e.response.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    Object.assign(entry(e.requestId), {
      type: e.type,
      encoding: headers['content-encoding'] ?? 'identity',
    });
  });
  cdp.on('Network.dataReceived', (e) => {
    entry(e.requestId).received.push({ at: e.timestamp, bytes: e.encodedDataLength });
  });
  cdp.on('Network.loadingFinished', (e) => {
    entry(e.requestId).finished = { at: e.timestamp, bytes: e.encodedDataLength };
  });
  await cdp.send('Network.enable');
  if (cold) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return (timeOrigin, pageMs) => {
    // CDP stamps events on a monotonic clock in seconds; the page's clock is wall time in ms.
    const cutoff = (timeOrigin + pageMs) / 1000 - wallMinusMonotonic;
    let bytes = 0;
    const scripts = [];
    // How the page's document and scripts came (content encoding by resource type), to check
    // that the app and the floor page are served alike.
    const encodings = {};
    for (const request of requests.values()) {
      if (request.sentAt === undefined || request.sentAt > cutoff) continue;
      if (/\.m?js(\?|$)/.test(new URL(request.url).pathname)) scripts.push(request.url);
      if (request.type === 'Document' || request.type === 'Script') {
        const kinds = new Set([...(encodings[request.type] ?? '').split(' ').filter(Boolean)]);
        kinds.add(request.encoding);
        encodings[request.type] = [...kinds].sort().join(' ');
      }
      bytes +=
        request.finished && request.finished.at <= cutoff
          ? request.finished.bytes
          : request.received.filter((r) => r.at <= cutoff).reduce((sum, r) => sum + r.bytes, 0);
    }
    return { bytes, scripts, encodings };
  };
}

const blockingTime = ({ longTasks, fcp }, until) =>
  longTasks
    .filter((task) => task.start >= (fcp ?? 0) && task.start <= until)
    .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);

/** Waits until the first row's paint has been reported (the entries come after the frame). */
async function firstRowPaint(page, timeout = 10_000) {
  await page
    .waitForFunction(() => window.__bench.firstRowPaintAt !== undefined, null, { timeout })
    .catch(() => undefined);
  return page.evaluate(() => window.__bench.firstRowPaintAt);
}

/**
 * Opens `url` in `page` and waits for the first row, then for start-up to settle. Returns when
 * the row entered the document and when it was painted (ms from navigation start; `ms` and
 * `paintMs`), the bytes until each, how the document and scripts were encoded on the wire, the
 * preflights sent, whether a service worker served the page, LCP and the total blocking time.
 */
export async function timeToFirstRow(page, url, { phone = false, cold = true } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const bytesUntil = await watchNetwork(cdp, { cold });
  await emulate(cdp, phone);
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => window.__bench.firstRowAt !== undefined, null, {
    timeout: 60_000,
  });
  await sleep(settleMs);
  const paintMs = await firstRowPaint(page);
  if (paintMs === undefined) throw new Error(`no paint of the first row was reported on ${url}`);
  const bench = await page.evaluate(() => ({
    ...window.__bench,
    timeOrigin: performance.timeOrigin,
    controlled: navigator.serviceWorker?.controller ? 1 : 0,
  }));
  const { bytes, scripts, encodings } = bytesUntil(bench.timeOrigin, bench.firstRowAt);
  return {
    ms: bench.firstRowAt,
    paintMs,
    bytes,
    paintBytes: bytesUntil(bench.timeOrigin, paintMs).bytes,
    scripts,
    encodings,
    preflights: preflightsSent(),
    controlled: bench.controlled,
    lcp: bench.lcp,
    tbt: blockingTime(bench, bench.firstRowAt + settleMs),
  };
}

/** Where the matches tab's label is drawn once the app has settled. */
export async function matchesLabelAt(browser, url) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    const box = await page.getByText('Spiele', { exact: true }).boundingBox();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

/**
 * Opens `url` in `page` and taps where "Spiele" is drawn every 100 ms from navigation start until
 * the matches page shows. Returns when the first row (of either page) appeared, when the tap
 * that switched was made, the taps made after the first row that were lost, and the bytes on the
 * wire until the switch. A tab that reacts before the calendar has drawn leaves the calendar
 * without rows: the first usable row is then the calendar's first row in a run without taps.
 */
export async function timeToUsableRow(page, url, at, { phone = false, cold = true } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const bytesUntil = await watchNetwork(cdp, { cold });
  await emulate(cdp, phone);
  const tap = () => {
    for (const type of ['mousePressed', 'mouseReleased']) {
      cdp
        .send('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 })
        .catch(() => undefined);
    }
  };
  const tapper = setInterval(tap, tapEveryMs);
  try {
    tap();
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + 60_000;
    for (;;) {
      const shown = await page
        .evaluate(() => window.__bench?.matchesAt !== undefined)
        .catch(() => false);
      if (shown) break;
      if (Date.now() > deadline) throw new Error('the matches page never showed');
      await sleep(50);
    }
  } finally {
    clearInterval(tapper);
  }
  if (await page.evaluate(() => window.__bench.firstRowAt !== undefined)) {
    await firstRowPaint(page, 2_000);
  }
  const bench = await page.evaluate(() => ({
    firstRowAt: window.__bench.firstRowAt,
    firstRowPaintAt: window.__bench.firstRowPaintAt,
    taps: window.__bench.taps,
    timeOrigin: performance.timeOrigin,
  }));
  const switching = bench.taps.filter((t) => !t.chosen).at(-1);
  if (switching === undefined) throw new Error('no tap reached the page before the switch');
  const lostAfter = (ms = Number.POSITIVE_INFINITY) =>
    bench.taps.filter((t) => t.at >= ms && t.at < switching.at).length;
  const { bytes, scripts } = bytesUntil(bench.timeOrigin, switching.at);
  return {
    firstRowMs: bench.firstRowAt,
    firstRowPaintMs: bench.firstRowPaintAt,
    switchedMs: switching.at,
    lostTaps: lostAfter(bench.firstRowAt),
    lostTapsPaint: lostAfter(bench.firstRowPaintAt),
    bytes,
    scripts,
    preflights: preflightsSent(),
  };
}

/**
 * A visit that leaves the browser's cache, and with `worker` the app's service worker activated,
 * as a user's first visit would. A registration is there while the worker still installs (its
 * `active` is null then), and on a busy machine the install outlasted the page: the next visit
 * then ran without the worker, half a second slower on the phone. So the visit waits for the
 * activated worker and stops the run when there is none.
 */
export async function firstVisit(context, url, { worker = false } = {}) {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__bench.firstRowAt !== undefined, null, {
    timeout: 60_000,
  });
  if (worker) {
    await page
      .waitForFunction(
        async () =>
          (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
        null,
        { timeout: 30_000, polling: 100 },
      )
      .catch(() => {
        throw new Error(`the service worker of ${url} was not activated within 30 s`);
      });
  }
  await sleep(500);
  await page.close();
}

/**
 * Records every frame of a start on `page` (CDP's screencast) until start-up has settled, and
 * finds the frames in which something drawn in the bars (app bar and title bar at the top, the
 * search bar and tab bar at the bottom: icons, texts, images) disappears again. A pixel is
 * drawn content when it stands out from its pixel row's background in the same frame (the left
 * edge, where no content lies).
 */
export async function vanishingFrames(page, url, { phone = true } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await emulate(cdp, phone);
  const frames = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push({ data: frame.data, at: frame.metadata.timestamp });
    cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1, ...viewportSize() });
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => window.__bench.firstRowAt !== undefined, null, {
    timeout: 60_000,
  });
  await sleep(2_000);
  await cdp.send('Page.stopScreencast');
  const decoded = frames.map((f) => ({
    png: PNG.sync.read(Buffer.from(f.data, 'base64')),
    at: f.at,
  }));
  const events = [];
  for (let i = 1; i < decoded.length; i += 1) {
    const lost = vanishedPixels(decoded[i - 1].png, decoded[i].png);
    if (lost > vanishingThreshold) {
      events.push({ seconds: decoded[i].at - decoded[0].at, pixels: lost, frame: i });
    }
  }
  // BENCH_FRAMES keeps the frames, to see what vanished.
  if (process.env.BENCH_FRAMES) {
    mkdirSync(process.env.BENCH_FRAMES, { recursive: true });
    decoded.forEach(({ png }, i) =>
      writeFileSync(path.join(process.env.BENCH_FRAMES, `frame-${i}.png`), PNG.sync.write(png)),
    );
  }
  return { frames: decoded.length, events };
}

const viewportSize = () => ({ maxWidth: viewport.width, maxHeight: viewport.height });

// A few pixels of anti-aliasing may change between two frames; an icon or a word is far more.
const vanishingThreshold = 24;
const contentDistance = 90;

function vanishedPixels(before, after) {
  if (before.width !== after.width || before.height !== after.height) return 0;
  const { width, height } = before;
  const scale = height / viewport.height;
  const bars = [
    [0, Math.round(128 * scale)],
    [height - Math.round(118 * scale), height],
  ];
  const colour = (png, x, y) => {
    const i = (width * y + x) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  const distance = (a, b) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
  let lost = 0;
  for (const [top, bottom] of bars) {
    for (let y = top; y < bottom; y += 1) {
      const backgroundBefore = colour(before, 2, y);
      const backgroundAfter = colour(after, 2, y);
      for (let x = 0; x < width; x += 1) {
        const drawnBefore = distance(colour(before, x, y), backgroundBefore) > contentDistance;
        const drawnAfter = distance(colour(after, x, y), backgroundAfter) > contentDistance;
        if (drawnBefore && !drawnAfter) lost += 1;
      }
    }
  }
  return lost;
}
