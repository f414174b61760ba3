// The first view, drawn while the app's own bundle is still on its way: the calendar's first
// page from the one early request, the same picture as the app that then replaces it, nothing
// for axe to object to; and when that bundle fails to load, a message and a retry that works.
import assert from 'node:assert/strict';

import { PNG } from 'pngjs';

import { checkState } from '../a11y.mjs';
import { expectHidden, expectRequests, expectVisible, tid } from '../app.mjs';

const appBundle = /\/_expo\/static\/js\/web\/app-[^/]*\.js$/;
const calendarLine =
  'GET api/calendar.php offset=0&limit=30&league=bl1&channels=fussball,formel1,presentation';

/** Holds back the app's bundle until `release` is called; `fail` makes the next try fail. */
async function holdAppBundle(page) {
  let release;
  const released = new Promise((resolve) => {
    release = resolve;
  });
  let failNext = false;
  await page.route(appBundle, async (route) => {
    if (failNext) {
      failNext = false;
      await route.abort('internetdisconnected');
      return;
    }
    await released;
    await route.continue();
  });
  return {
    release,
    failNextTry: () => {
      failNext = true;
    },
  };
}

/** Share of pixels that differ between two screenshots of the same size. */
function differingShare(a, b) {
  const [x, y] = [PNG.sync.read(a), PNG.sync.read(b)];
  assert.equal(x.data.length, y.data.length);
  let differing = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    const d =
      Math.abs(x.data[i] - y.data[i]) +
      Math.abs(x.data[i + 1] - y.data[i + 1]) +
      Math.abs(x.data[i + 2] - y.data[i + 2]);
    if (d > 30) differing += 1;
  }
  return differing / (x.data.length / 4);
}

/** Waits until every image on the page has loaded, so that two screenshots compare alike. */
const imagesLoaded = (page) =>
  page.waitForFunction(() => [...document.images].every((img) => img.complete), null, {
    timeout: 15_000,
  });

export async function firstView(ctx) {
  const { page } = ctx;
  const bundle = await holdAppBundle(page);
  await page.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });

  await expectVisible(page, 'first-view', 30_000);
  await expectVisible(page, 'feed-row-0');
  // Only the first view is there: none of the app's own elements.
  assert.equal(await tid(page, 'tab-calendar').count(), 0);
  await imagesLoaded(page);
  await page.evaluate(() => document.fonts.ready);
  // The white title on the orange title bar is the design's own pair (2.5:1), the same in the
  // app, and listed as left as designed in docs/accessibility.md; axe measures it only here,
  // where fewer layers lie between the text and the bar.
  const designPair = (failure) =>
    failure.includes('color-contrast') &&
    failure.split('foreground color: ').length ===
      failure.split('foreground color: #ffffff, background color: #ff8000').length;
  const failures = (await checkState(page, 'first view')).filter((f) => !designPair(f));
  assert.deepEqual(failures, [], failures.join('\n'));
  const first = await page.screenshot();
  await ctx.screenshot('first-view');

  bundle.release();
  await expectVisible(page, 'tab-calendar', 30_000);
  await expectHidden(page, 'first-view');
  await expectVisible(page, 'feed-row-0');
  assert.equal(await tid(page, 'feed-row-0').count(), 1);
  await imagesLoaded(page);
  await page.evaluate(() => document.fonts.ready);
  const app = await page.screenshot();
  // The hand-over is not to be seen: the same rows, bars and icons in the same places.
  const share = differingShare(first, app);
  assert.ok(share < 0.001, `${(share * 100).toFixed(2)} % of the pixels differ`);
  await expectRequests(ctx, [calendarLine]);
}

export async function firstViewBundleFails(ctx) {
  const { page } = ctx;
  const bundle = await holdAppBundle(page);
  bundle.failNextTry();
  await page.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });

  await expectVisible(page, 'app-load-failure', 30_000);
  await ctx.screenshot('first-view-failed');
  bundle.release();
  await tid(page, 'app-load-retry').click();
  await expectVisible(page, 'tab-calendar', 30_000);
  await expectHidden(page, 'first-view');
  await expectVisible(page, 'feed-row-0');
  // The retry loaded the code; the page it shows is still the one early answer.
  await expectRequests(ctx, [calendarLine]);
}
