// A new search or league on a list scrolled far down opens at its first row: the first hit is on
// screen, not above it.
import assert from 'node:assert/strict';

import {
  chooseLeague,
  eventually,
  expectVisible,
  openApp,
  requestsTo,
  scrollFeed,
  submitSearch,
  tid,
  waitForRequests,
} from '../app.mjs';

const channels = 'fussball,formel1,presentation';

/** How far the calendar's list is scrolled, in CSS pixels. */
const scrolled = (page) =>
  page.evaluate(() => document.querySelector('[data-testid="feed-list"]')?.scrollTop ?? -1);

/** Whether the row is drawn with its top edge inside the list's visible part. */
async function onScreen(page, rowId) {
  // Rows far from the visible ones are not drawn at all.
  if ((await tid(page, rowId).count()) === 0) return false;
  const list = await tid(page, 'feed-list').boundingBox();
  const row = await tid(page, rowId).boundingBox();
  if (!list || !row) return false;
  return row.y >= list.y - 1 && row.y < list.y + list.height;
}

async function scrollFarDown(page) {
  await eventually(
    async () => {
      await scrollFeed(page, 1, 1000);
      return (await scrolled(page)) >= 3000;
    },
    { what: 'the calendar scrolled 3,000 px down' },
  );
  assert.equal(await onScreen(page, 'feed-row-0'), false, 'the first row is above the screen');
}

/** The first row the service has for the calendar's first page with `query`. */
async function firstTitle(service, query) {
  const answer = await service.api('GET', 'api/calendar.php', {
    query: { offset: '0', limit: '30', channels, ...query },
  });
  const first = answer.json?.data?.[0]?.title;
  assert.ok(first, `the stand-in has calendar rows for ${JSON.stringify(query)}`);
  return first;
}

async function expectFirstRowOnScreen(page, title) {
  await eventually(
    async () =>
      (await tid(page, 'feed-row-0').isVisible()) &&
      (await tid(page, 'feed-row-0').innerText()).includes(title) &&
      (await onScreen(page, 'feed-row-0')),
    { what: `the first row, "${title}", on screen` },
  );
  assert.ok((await scrolled(page)) < 5, 'the new list is shown from its top');
}

export async function newListFromTop(ctx) {
  const { page, service } = ctx;
  await openApp(ctx);
  await expectVisible(page, 'feed-row-0', 30_000);

  await scrollFarDown(page);
  const hit = await firstTitle(service, { league: 'bl1', q: 'Berlin' });
  await service.clearRequests();
  await submitSearch(page, 'Berlin');
  await waitForRequests(service, 'api/calendar.php', 1);
  assert.equal(
    Object.fromEntries((await requestsTo(service, 'api/calendar.php'))[0].query).q,
    'Berlin',
  );
  await expectFirstRowOnScreen(page, hit);
  await ctx.screenshot('new-search-from-top');

  await submitSearch(page, '');
  await expectFirstRowOnScreen(page, await firstTitle(service, { league: 'bl1' }));
  await scrollFarDown(page);
  await chooseLeague(page, 'bl2');
  await expectFirstRowOnScreen(page, await firstTitle(service, { league: 'bl2' }));
}
