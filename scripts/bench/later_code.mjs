// What the user waits for after the first row on the phone profile: a tap made as the calendar's
// first row is painted, on the language menu, the teams tab or the login, and the time until what
// it asked for answers (the menu's entries, the teams' first row, the login form), and until the
// first visible reaction (a progress indicator where it will be, or the thing itself), both from
// the tap. What the tap asks for may need the later code, which is fetched after the first row.
// Each tap in a fresh browser context (cold cache), BENCH_RUNS times (default 5), medians.
//
//   node scripts/bench/later_code.mjs
//   BENCH_APP_EXPORT=<dir> BENCH_SERVICE_PORT=<port> node scripts/bench/later_code.mjs
import path from 'node:path';

import { buildWeb, freePort, launchChromium, privateDir, Service } from '../../e2e/harness.mjs';
import { emulatePhone, phoneProfile } from '../../e2e/phone_profile.mjs';
import { startWebServer } from '../serve_web.mjs';
import serviceProxy from './service_proxy.js';
import { newPage } from './start_up.mjs';

const { startServiceProxy } = serviceProxy;
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));

/** Each tap: its control, what answers it, and what may show first while it waits. */
const taps = {
  'language menu': {
    control: 'language-button',
    answer: 'language-option-de',
    progress: 'menu-progress',
  },
  'teams tab': {
    control: 'tab-teams',
    answer: 'feed-row-0',
    title: 'Teams',
    progress: 'deferred-progress',
  },
  login: { control: 'login-button', answer: 'login-email', progress: 'dialog-progress' },
};

// In the page: from the first pointer event on, every frame notes whether the progress and the
// answer are on screen; the first frame of each is the figure.
const watch = ({ answer, title, progress }) => {
  const shown = (id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (element === null) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const result = (window.__laterCode = {
    tapAt: undefined,
    progressAt: undefined,
    answerAt: undefined,
  });
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (result.tapAt !== undefined) return;
      result.tapAt = event.timeStamp;
      const frame = (now) => {
        if (result.progressAt === undefined && shown(progress)) result.progressAt = now;
        const answered =
          shown(answer) &&
          (title === undefined ||
            document.querySelector('[data-testid="feed-title"]')?.textContent?.includes(title));
        if (answered) {
          result.answerAt = now;
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    true,
  );
};

async function measureTap(browser, url, proxy, tap) {
  const { context, page } = await newPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await emulatePhone(cdp);
    proxy.preflightDelayMs = phoneProfile.latencyMs;
    await page.addInitScript(watch, tap);
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => window.__bench.firstRowPaintAt !== undefined, null, {
      timeout: 60_000,
      polling: 'raf',
    });
    await page.getByTestId(tap.control, { exact: true }).click();
    await page.waitForFunction(() => window.__laterCode.answerAt !== undefined, null, {
      timeout: 60_000,
    });
    const seen = await page.evaluate(() => ({
      ...window.__laterCode,
      firstRowPaintAt: window.__bench.firstRowPaintAt,
    }));
    const reaction = Math.min(seen.progressAt ?? Infinity, seen.answerAt);
    return {
      tapAfterRow: seen.tapAt - seen.firstRowPaintAt,
      untilReaction: reaction - seen.tapAt,
      untilAnswer: seen.answerAt - seen.tapAt,
      fromRow: seen.answerAt - seen.firstRowPaintAt,
      progress: seen.progressAt === undefined ? 0 : 1,
    };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const prebuilt = process.env.BENCH_APP_EXPORT;
  const service = new Service({ port: await freePort() });
  const proxy = await startServiceProxy({
    upstream: service.url,
    port: Number(process.env.BENCH_SERVICE_PORT) || 0,
  });
  const build = privateDir('orvane-later-code-');
  let browser;
  let web;
  try {
    const webDir = prebuilt ?? path.join(build.dir, 'web');
    if (!prebuilt) await buildWeb({ baseUrl: proxy.url, outDir: webDir });
    await service.start();
    web = await startWebServer({ root: webDir, compression: true });
    browser = await launchChromium();
    const url = web.url + '/';
    console.log(`Tapping as the first row is painted, phone profile (${runs} runs each)…`);
    console.log(
      '| Tap | from the tap: first reaction | from the tap: answer | from the first row: answer | runs with progress first |',
    );
    console.log('|-----|-----|-----|-----|-----|');
    for (const [name, tap] of Object.entries(taps)) {
      const results = [];
      // The taps take turns with a warm-up first, so that a slow moment falls on no tap alone.
      await measureTap(browser, url, proxy, tap);
      for (let run = 0; run < runs; run += 1)
        results.push(await measureTap(browser, url, proxy, tap));
      const ms = (key) => `${Math.round(median(results.map((r) => r[key])))} ms`;
      const all = (key) => results.map((r) => Math.round(r[key])).join(', ');
      console.log(
        `| ${name} | ${ms('untilReaction')} | ${ms('untilAnswer')} (${all('untilAnswer')}) | ${ms('fromRow')} | ${results.filter((r) => r.progress).length} of ${runs} |`,
      );
      if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(results));
    }
  } finally {
    await browser?.close();
    await web?.close();
    await proxy.close();
    await service.stop();
    build.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
