// What the page shows before the app's code has run: a placeholder of the home screen's bars
// (their colours and places, no rows, no texts, nothing to press), which the app replaces; what
// the page says when that code does not arrive, and a retry that fetches it again; and input made
// the moment the first rows show, on a phone-like machine, taking effect.
import assert from 'node:assert/strict';

import { PNG } from 'pngjs';

import { checkState } from '../a11y.mjs';
import { expectRequests, expectText, expectVisible, requestsTo, tid } from '../app.mjs';
import { emulatePhone } from '../phone_profile.mjs';

const appBundle = /\/_expo\/static\/js\/web\/index-[^/]*\.js(\?.*)?$/;
const calendarLine =
  'GET api/calendar.php offset=0&limit=30&league=bl1&channels=fussball,formel1,presentation';

/** Holds back the app's bundle until `release` is called; counts the requests for it. */
async function holdAppBundle(page) {
  let release;
  const released = new Promise((resolve) => {
    release = resolve;
  });
  const seen = [];
  await page.route(appBundle, async (route) => {
    seen.push(route.request().url());
    await released;
    await route.continue();
  });
  return { release, seen };
}

/**
 * The colours down the window's left edge through the bars (app bar and title bar at the top,
 * search bar and tab bar at the bottom), where no icon or text lies: one "r,g,b" per pixel row.
 */
async function barColumn(page) {
  const png = PNG.sync.read(await page.screenshot());
  const colour = (y) => {
    const i = (png.width * y + 3) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  const rows = [];
  for (let y = 0; y < 128; y += 1) rows.push(colour(y));
  for (let y = png.height - 118; y < png.height; y += 1) rows.push(colour(y));
  return rows;
}

/** Pixel rows of two columns whose colours differ by more than a shadow's rounding. */
function differingRows(a, b) {
  return a
    .map((colour, row) => ({ row, a: colour.join(','), b: b[row].join(',') }))
    .filter(({ row }) => a[row].some((channel, i) => Math.abs(channel - b[row][i]) > 3));
}

export async function appShell(ctx) {
  const { page } = ctx;
  const bundle = await holdAppBundle(page);
  await page.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });

  await expectVisible(page, 'app-shell');
  // Nothing that could be taken for the app: no text, no row, nothing to press or focus.
  const shown = await page.evaluate(() => ({
    text: document.body.innerText.trim(),
    controls: [...document.querySelectorAll('button, a, input, [tabindex], [role="button"]')]
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => element.outerHTML),
    rows: document.querySelectorAll('[data-testid^="feed-row-"]').length,
  }));
  assert.deepEqual(shown, { text: '', controls: [], rows: 0 });
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement === document.body), true);
  const failures = await checkState(page, 'app shell');
  assert.deepEqual(failures, [], failures.join('\n'));
  const shell = await barColumn(page);
  await ctx.screenshot('app-shell-placeholder');

  bundle.release();
  await expectVisible(page, 'feed-row-0', 30_000);
  // The app has drawn over the placeholder and removed it; its bars are where the shell's were,
  // in the same colours.
  assert.equal(await tid(page, 'app-shell').count(), 0);
  const differing = differingRows(shell, await barColumn(page));
  assert.deepEqual(differing, [], 'the bars are drawn as the placeholder drew them');
  assert.equal(bundle.seen.length, 1);
  await expectRequests(ctx, [calendarLine]);
}

const failureText = {
  de: 'Die App konnte nicht vollständig geladen werden. Bitte die Verbindung prüfen.',
  en: 'The app could not be loaded completely. Please check the connection.',
};
const retryText = { de: 'Erneut versuchen', en: 'Retry' };

/** Ways the app's code fails to arrive, each on its first request only. */
export const loadFailures = {
  404: (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
  500: (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'kaputt' }),
  abort: (route) => route.abort('connectionreset'),
  // The first part of the real bundle, as a dropped connection behind a proxy leaves it.
  truncated: async (route) => {
    const response = await route.fetch();
    const body = await response.body();
    await route.fulfill({ response, body: body.subarray(0, Math.floor(body.length / 2)) });
  },
  // A captive portal's page in place of the script.
  html: (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>Anmeldung</title><p>Bitte im WLAN anmelden</p>',
    }),
  // No answer at all: the page gives up waiting after 15 s.
  stall: () => new Promise(() => undefined),
};

/** The code fails to arrive once (`kind`); the page says so in `language`, and retry loads it. */
export function appLoadFails(kind, language) {
  return async (ctx) => {
    const { page, context } = ctx;
    if (language !== 'de') {
      await context.addInitScript((code) => localStorage.setItem('tavit_locale', code), language);
    }
    const requested = [];
    await page.route(appBundle, async (route) => {
      requested.push(route.request().url());
      if (requested.length === 1) await loadFailures[kind](route);
      else await route.continue();
    });
    await page.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });

    await expectVisible(page, 'app-load-failure', 30_000);
    await expectText(page, 'app-load-failure', failureText[language]);
    await expectText(page, 'app-load-retry', retryText[language]);
    assert.equal(await page.evaluate(() => document.documentElement.lang), language);
    // A bundle that is no script (half of one, an HTML page) fails to parse: expected here.
    ctx.pageErrors.splice(0, ctx.pageErrors.length);
    await ctx.screenshot(`app-load-fails-${kind}`);
    assert.equal(requested.length, 1);

    await tid(page, 'app-load-retry').click();
    await expectVisible(page, 'feed-row-0', 30_000);
    await expectText(page, 'tab-calendar', language === 'de' ? 'Kalender' : 'Calendar');
    assert.equal(requested.length, 2, 'the retry asked for the code again');
    assert.equal(await tid(page, 'app-load-failure').count(), 0);
    await expectRequests(ctx, [calendarLine]);
  };
}

/** Opens the app on a phone-like machine and waits, polling each frame, for its first row. */
async function openOnPhone(ctx) {
  const { page, context } = ctx;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await emulatePhone(cdp);
  await page.goto(ctx.appUrl, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.querySelector('[data-testid="feed-row-0"]'), null, {
    polling: 'raf',
    timeout: 60_000,
  });
  return cdp;
}

/** Where a text is drawn, as a user would aim at it. */
async function centreOf(locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'drawn on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One tap or typed text the moment the first rows show, and what it must have done. */
export const firstInputs = {
  'matches tab': async (ctx) => {
    const { page } = ctx;
    await openOnPhone(ctx);
    const at = await centreOf(page.getByText('Spiele', { exact: true }));
    await page.mouse.click(at.x, at.y);
    await expectText(page, 'feed-title', 'Spiele heute', 30_000);
  },
  'login icon': async (ctx) => {
    const { page } = ctx;
    await openOnPhone(ctx);
    const at = await centreOf(tid(page, 'login-button'));
    await page.mouse.click(at.x, at.y);
    await expectVisible(page, 'login-email', 30_000);
  },
  search: async (ctx) => {
    const { page, service } = ctx;
    await openOnPhone(ctx);
    const at = await centreOf(tid(page, 'search-field'));
    await page.mouse.click(at.x, at.y);
    await page.keyboard.type('Berlin');
    await page.keyboard.press('Enter');
    assert.equal(await tid(page, 'search-field').inputValue(), 'Berlin');
    const searched = async () =>
      (await requestsTo(service, 'api/calendar.php')).some(
        (request) => Object.fromEntries(request.query).q === 'Berlin',
      );
    const deadline = Date.now() + 30_000;
    while (!(await searched())) {
      assert.ok(Date.now() < deadline, 'the typed search reached the service');
      await page.waitForTimeout(100);
    }
  },
};
