// The web's first page without the list library and the navigator: a feed's first rows are
// plain views until the windowing list, which comes with the deferred code, takes over without
// a visible change; the trailing loading row asks once each time it comes into view, on either
// side of the takeover; a tap on the login before the navigator is there shows progress and opens
// the login when it comes; an address other than home waits for the navigator, with progress.
import assert from 'node:assert/strict';

import {
  eventually,
  expectHidden,
  expectText,
  expectVisible,
  requestLine,
  scrollFeed,
  tid,
} from '../app.mjs';
import { sleep } from '../harness.mjs';

const deferredBundle = /\/_expo\/static\/js\/web\/deferred_parts-[0-9a-f]{32}\.js(\?.*)?$/;
const calendar = 'api/calendar.php';

/** Holds the deferred bundle back until `release()`; `asked` counts its requests. */
async function holdDeferred(page) {
  let release;
  const released = new Promise((resolve) => {
    release = resolve;
  });
  const held = { asked: 0, release: () => release() };
  await page.route(deferredBundle, async (route) => {
    held.asked += 1;
    await released;
    await route.continue();
  });
  return held;
}

/** The offsets of the calendar pages the service was asked for, in order. */
async function calendarOffsets(service) {
  return (await service.requests())
    .filter((r) => r.path === calendar)
    .map((r) => Number(Object.fromEntries(r.query).offset));
}

/** Marks the feed's scrolling element, so that its replacement can be told from it. */
const markList = (page) =>
  page.evaluate(() => {
    document.querySelector('[data-testid="feed-list"]').dataset.plainRows = 'yes';
  });

/** Whether the windowing list has replaced the marked plain list. */
const takenOver = (page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="feed-list"]');
    return list !== null && list.dataset.plainRows !== 'yes';
  });

/** Where the list is scrolled to and where each drawn row stands in the window, by test id. */
const listPicture = (page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="feed-list"]');
    const rows = {};
    for (const row of document.querySelectorAll('[data-testid^="feed-row-"]')) {
      if (!/^feed-row-\d+$/.test(row.dataset.testid)) continue;
      const box = row.getBoundingClientRect();
      // Only what is on screen: the windowing list makes fewer rows off screen.
      if (box.bottom > 0 && box.top < window.innerHeight) {
        rows[row.dataset.testid] = [Math.round(box.top), Math.round(box.height)];
      }
    }
    return { scrollTop: list.scrollTop, rows };
  });

/**
 * The plain rows scrolled part of the way down, then the windowing list's code let through: at
 * every frame around the takeover the rows stand where they stood, nothing is asked again, and
 * the list then windows its rows as the user scrolls on.
 */
export async function takeoverKeepsThePlace(ctx) {
  const { page, service } = ctx;
  const held = await holdDeferred(page);
  await page.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });
  await expectVisible(page, 'feed-row-0', 30_000);
  await eventually(() => held.asked === 1, { what: 'the deferred code to be asked for' });
  await markList(page);
  await scrollFeed(page, 1, 530);
  await eventually(async () => (await listPicture(page)).scrollTop >= 530, {
    what: 'the plain rows scrolled',
  });
  // Reachable by the keyboard as before: the list keeps the focus through the takeover.
  await tid(page, 'feed-list').focus();
  await sleep(400);
  const before = await listPicture(page);
  const shotBefore = await page.screenshot();

  // Every frame from the release on, until the windowing list stands.
  await page.evaluate(() => {
    window.__takeoverFrames = [];
    const frame = () => {
      const list = document.querySelector('[data-testid="feed-list"]');
      const row = document.querySelector('[data-testid="feed-row-10"]');
      window.__takeoverFrames.push({
        scrollTop: list?.scrollTop,
        row: row === null ? undefined : Math.round(row.getBoundingClientRect().top),
        windowing: list?.dataset.plainRows !== 'yes',
      });
      if (window.__takeoverFrames.length < 240) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  held.release();
  await eventually(() => takenOver(page), { what: 'the windowing list to take over' });
  await sleep(300);
  const frames = await page.evaluate(() => window.__takeoverFrames);
  assert.ok(
    frames.some((f) => f.windowing),
    'frames were recorded after the takeover',
  );
  const moved = frames.filter(
    (f) => f.scrollTop !== before.scrollTop || f.row !== before.rows['feed-row-10']?.[0],
  );
  assert.deepEqual(moved, [], 'a row moved or vanished as the windowing list took over');
  assert.deepEqual(await listPicture(page), before, 'the rows stand where they stood');
  assert.ok(
    (await page.screenshot()).equals(shotBefore),
    'the screen after the takeover is the screen before it',
  );
  assert.equal(
    await page.evaluate(() => document.activeElement?.dataset.testid),
    'feed-list',
    'the list kept the keyboard focus',
  );
  assert.deepEqual(await calendarOffsets(service), [0], 'nothing asked for by the takeover');

  // Scrolling on: each further page asked for once, in order, and the rows windowed.
  await eventually(
    async () => {
      await scrollFeed(page, 2, 1500);
      return (await calendarOffsets(service)).length >= 5;
    },
    { timeout: 30_000, what: 'four further pages' },
  );
  await sleep(700);
  const offsets = await calendarOffsets(service);
  assert.deepEqual(
    offsets,
    offsets.map((_, i) => i * 30),
    'each page asked for once',
  );
  const mounted = await page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid^="feed-row-"]')].filter((row) =>
        /^feed-row-\d+$/.test(row.dataset.testid),
      ).length,
  );
  assert.ok(
    mounted < offsets.length * 30 - 30,
    `${mounted} rows mounted of ${offsets.length * 30}: the list windows its rows`,
  );
}

/** Where each drawn row stands in the list's content (not in the window), by test id. */
const contentPlaces = (page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="feed-list"]');
    const top = list.getBoundingClientRect().top - list.scrollTop;
    const places = {};
    for (const row of document.querySelectorAll('[data-testid^="feed-row-"]')) {
      if (/^feed-row-\d+$/.test(row.dataset.testid)) {
        places[row.dataset.testid] = Math.round(row.getBoundingClientRect().top - top);
      }
    }
    return places;
  });

/**
 * The rows taken over from the plain list are windowed like the list's own: a taller window
 * draws every row it now shows, rows scrolled far past are unmounted, and back at the top the
 * first rows stand where they stood.
 */
export async function takenOverRowsWindowed(ctx) {
  const { page, service } = ctx;
  const held = await holdDeferred(page);
  await page.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });
  await expectVisible(page, 'feed-row-0', 30_000);
  await markList(page);
  held.release();
  await eventually(() => takenOver(page), { what: 'the windowing list to take over' });
  await sleep(500);

  // Taller without a scroll: the rows now inside the window are drawn, one after the other down
  // to the window's bottom (or to the page's last row).
  await page.setViewportSize({ width: 412, height: 1600 });
  await sleep(500);
  const drawn = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="feed-list"]').getBoundingClientRect();
    const rows = [];
    for (const row of document.querySelectorAll('[data-testid^="feed-row-"]')) {
      if (!/^feed-row-\d+$/.test(row.dataset.testid)) continue;
      const box = row.getBoundingClientRect();
      if (box.bottom > list.top && box.top < list.bottom) {
        rows.push({ index: Number(row.dataset.testid.slice(9)), bottom: box.bottom });
      }
    }
    rows.sort((a, b) => a.index - b.index);
    return { rows, listBottom: list.bottom };
  });
  assert.deepEqual(
    drawn.rows.map((row) => row.index),
    drawn.rows.map((_, index) => index),
    'the rows in the window are drawn, in order, from the first',
  );
  const last = drawn.rows.at(-1);
  assert.ok(
    last.index === 29 || last.bottom >= drawn.listBottom,
    `the drawn rows reach the window's bottom (row ${last.index} ends at ${last.bottom} of ${drawn.listBottom})`,
  );
  const top = await listPicture(page);
  const placesAtTop = await contentPlaces(page);

  await eventually(
    async () => {
      await scrollFeed(page, 2, 1500);
      return (await calendarOffsets(service)).length >= 4;
    },
    { timeout: 30_000, what: 'three further pages' },
  );
  await scrollFeed(page, 2, 1500);
  await sleep(700);
  const firstPageMounted = await page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid^="feed-row-"]')].filter((row) =>
        /^feed-row-([0-9]|[12][0-9])$/.test(row.dataset.testid),
      ).length,
  );
  assert.equal(firstPageMounted, 0, 'the rows taken over are unmounted far from the window');

  // Back to the first page's last rows, with the rows above them still given way to spaces:
  // every row stands where it stood in the list.
  await page.evaluate(() => {
    document.querySelector('[data-testid="feed-list"]').scrollTop = 1200;
  });
  await sleep(700);
  const placesBelowSpaces = await contentPlaces(page);
  assert.equal(placesBelowSpaces['feed-row-0'], undefined, 'the first row is away from the window');
  assert.ok(placesBelowSpaces['feed-row-29'] !== undefined, "the first page's last row is drawn");
  for (const [id, place] of Object.entries(placesBelowSpaces)) {
    if (placesAtTop[id] !== undefined) assert.equal(place, placesAtTop[id], `${id}'s place`);
  }

  await eventually(
    async () => {
      await scrollFeed(page, 2, -4000);
      return (await listPicture(page)).scrollTop === 0;
    },
    { what: 'the list back at its top' },
  );
  await sleep(700);
  // Below them the further pages' rows now fill the window.
  const back = await listPicture(page);
  const again = Object.fromEntries(Object.keys(top.rows).map((id) => [id, back.rows[id]]));
  assert.deepEqual(
    { scrollTop: back.scrollTop, rows: again },
    top,
    'the first rows stand where they stood',
  );
  const offsets = await calendarOffsets(service);
  assert.deepEqual(
    offsets,
    offsets.map((_, i) => i * 30),
    'each page asked for once',
  );
}

/**
 * The plain rows' loading row asks as it comes into view; its page fails; the windowing list
 * taking over while the row is in view does not ask again (it is the same row); scrolled away
 * and back, the row asks again and the page comes.
 */
export async function loadingRowAsksOnce(ctx) {
  const { page, service } = ctx;
  const held = await holdDeferred(page);
  await page.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });
  await expectVisible(page, 'feed-row-0', 30_000);
  await markList(page);
  await sleep(500);
  assert.deepEqual(await calendarOffsets(service), [0], 'the loading row waits out of view');

  await service.fault({ path: calendar, kind: 'status', status: 500 });
  await eventually(
    async () => {
      await scrollFeed(page, 1, 800);
      return (await calendarOffsets(service)).length === 2;
    },
    { what: 'the loading row to ask as it comes into view' },
  );
  await scrollFeed(page, 2, 400);
  await sleep(600);
  assert.deepEqual(await calendarOffsets(service), [0, 30], 'asked once while in view');
  await service.clearFaults();
  await expectVisible(page, 'feed-loading-row');

  held.release();
  await eventually(() => takenOver(page), { what: 'the windowing list to take over' });
  await sleep(800);
  assert.deepEqual(await calendarOffsets(service), [0, 30], 'the row taken over asks no more');
  await expectVisible(page, 'feed-loading-row');

  // Away and back: a new coming into view, which asks.
  await scrollFeed(page, 1, -1500);
  await sleep(400);
  await eventually(
    async () => {
      await scrollFeed(page, 1, 1500);
      return (await tid(page, 'feed-row-30').count()) > 0;
    },
    { what: 'the second page after the row came back into view' },
  );
  await sleep(600);
  assert.deepEqual(await calendarOffsets(service), [0, 30, 30]);
}

/**
 * The login tapped while the navigator's code is on its way: progress at once where the login
 * will be, the login screen when the code comes, the address bar and the back button with it.
 */
export async function loginBeforeNavigator(ctx) {
  const { page, service } = ctx;
  const held = await holdDeferred(page);
  await page.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });
  await expectVisible(page, 'feed-row-0', 30_000);
  await tid(page, 'login-button').click();
  await expectVisible(page, 'dialog-progress');
  await ctx.screenshot('login-before-navigator-progress');
  assert.equal(new URL(page.url()).pathname, '/');

  held.release();
  await expectVisible(page, 'login-email');
  await expectHidden(page, 'dialog-progress');
  assert.equal(new URL(page.url()).pathname, '/login', 'the address follows the screen');
  assert.equal(await page.title(), 'Orvane');
  assert.equal(await tid(page, 'feed-row-0').isVisible(), false, 'home is covered');

  await page.goBack();
  await expectVisible(page, 'feed-row-0');
  await expectHidden(page, 'login-email');
  assert.equal(new URL(page.url()).pathname, '/');
  // The home screen stayed: its first page was asked for once.
  assert.deepEqual(await calendarOffsets(service), [0]);

  await page.goForward();
  await expectVisible(page, 'login-email');
  await tid(page, 'login-back').click();
  await expectVisible(page, 'feed-row-0');
  assert.equal(new URL(page.url()).pathname, '/');
}

/**
 * Opened on /login, the page waits for the navigator with a progress indicator (and asks the
 * service for nothing); the back arrow then leads home, whose calendar loads then.
 */
export async function addressWaitsForNavigator(ctx) {
  const { page, service } = ctx;
  const held = await holdDeferred(page);
  await page.goto(`${ctx.appUrl}/login`, { waitUntil: 'domcontentloaded' });
  await expectVisible(page, 'deferred-progress', 30_000);
  assert.equal(await tid(page, 'tab-calendar').count(), 0, 'no home screen under the login');
  await ctx.screenshot('address-waits-for-navigator');

  held.release();
  await expectVisible(page, 'login-email');
  await expectHidden(page, 'deferred-progress');
  assert.equal(await page.title(), 'Orvane');
  assert.deepEqual(
    (await service.requests()).map(requestLine),
    [],
    'nothing asked of the service for the login screen',
  );

  await tid(page, 'login-back').click();
  await expectVisible(page, 'feed-row-0');
  await expectText(page, 'feed-title', 'Kalender');
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(await calendarOffsets(service), [0]);
}
