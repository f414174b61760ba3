// First start, signed out: German texts, the calendar's first page, paging by scrolling, the
// league menu, the search bar and the matches tab with its crests.
import assert from 'node:assert/strict';

import {
  chooseLeague,
  eventually,
  expectRequests,
  expectText,
  expectVisible,
  requestsTo,
  scrollFeed,
  submitSearch,
  tid,
  waitForRequests,
} from '../app.mjs';

const calendarLine = (offset, league = 'bl1', q) =>
  `GET api/calendar.php offset=${offset}&limit=30&league=${league}` +
  `${q === undefined ? '' : `&q=${q}`}&channels=fussball,formel1,presentation`;

const soccerLine = (offset, league = 'bl1', q) =>
  `GET api/soccer.php offset=${offset}&limit=30&league=${league}${q === undefined ? '' : `&q=${q}`}`;

const imageUrl = (base, address) =>
  address.startsWith('http') ? address : `${base}/${address.replace(/^\/+/, '')}`;

/** How many network images (not bundled assets) inside the element have loaded. */
const loadedCrests = (page, testId) =>
  page.evaluate((id) => {
    const row = document.querySelector(`[data-testid="${id}"]`);
    if (!row) return 0;
    return [...row.querySelectorAll('img')].filter(
      (img) => img.complete && img.naturalWidth > 0 && !img.src.includes('/assets/'),
    ).length;
  }, testId);

export async function firstStart(ctx) {
  const { page, service } = ctx;
  await page.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });

  await expectVisible(page, 'feed-row-0', 30_000);
  await expectText(page, 'tab-calendar', 'Kalender');
  await expectText(page, 'tab-soccer', 'Spiele');
  await expectText(page, 'tab-subscriptions', 'Abos');
  await expectText(page, 'feed-title', 'Kalender');
  assert.equal(
    await tid(page, 'search-field').getAttribute('placeholder'),
    'Stadt, Land, Arena / Stadion',
  );
  await expectVisible(page, 'feed-row-1');
  await expectRequests(ctx, [calendarLine(0)]);
  await ctx.screenshot('calendar');

  // Scroll in small steps and stop as soon as the third page is asked for, so that nothing
  // beyond it can be blamed on the test.
  await eventually(
    async () => {
      const offsets = (await requestsTo(service, 'api/calendar.php')).map(
        (r) => Object.fromEntries(r.query).offset,
      );
      if (offsets.includes('60')) return true;
      await scrollFeed(page, 1, 900);
      return false;
    },
    { timeout: 30_000, interval: 250, what: 'the page at offset 60' },
  );
  await expectVisible(page, 'feed-row-60');
  await expectRequests(ctx, [calendarLine(0), calendarLine(30), calendarLine(60)]);
  await ctx.screenshot('calendar-scrolled');

  // Back at the top, so that the new league's first page is what is in view (a list scrolled
  // to its end would also make the new page's loading row and ask for its second page).
  await scrollFeed(page, 20, -3000);
  await expectVisible(page, 'feed-row-0');
  await service.clearRequests();
  await chooseLeague(page, 'bl2');
  await waitForRequests(service, 'api/calendar.php', 1);
  await expectVisible(page, 'feed-row-0');
  await expectRequests(ctx, [calendarLine(0, 'bl2')]);

  // One crest of a match whose two crests both exist is made to fail in the browser; that side
  // alone must show the football icon.
  const firstMatches = await service.api('GET', 'api/soccer.php', {
    query: { offset: '0', limit: '30', league: 'bl1' },
  });
  let target;
  for (const [index, match] of (firstMatches.json?.data ?? []).slice(0, 6).entries()) {
    if (!match.home_icon || !match.away_icon) continue;
    const urls = [imageUrl(service.url, match.home_icon), imageUrl(service.url, match.away_icon)];
    const answers = await Promise.all(urls.map((url) => fetch(url).then((r) => r.status)));
    if (answers.every((status) => status === 200)) {
      target = { index, brokenCrest: urls[0] };
      break;
    }
  }
  assert.ok(target, 'one of the first six seeded matches has two crests');
  await page.route(target.brokenCrest, (route) => route.fulfill({ status: 404, body: '' }));

  await service.clearRequests();
  await tid(page, 'tab-soccer').click();
  await expectText(page, 'feed-title', 'Spiele heute');
  await expectVisible(page, 'feed-row-0');
  // A new page: the league is back at "BL 1".
  await expectRequests(ctx, [soccerLine(0)]);
  const row = tid(page, `feed-row-${target.index}`);
  await row.getByTestId('crest-home-fallback').waitFor({ state: 'visible' });
  await eventually(async () => (await loadedCrests(page, `feed-row-${target.index}`)) === 1, {
    what: 'the away crest of the row with the broken home crest',
  });
  assert.equal(await row.getByTestId('crest-away-fallback').count(), 0);
  await ctx.screenshot('matches');

  await service.clearRequests();
  await submitSearch(page, '  Berlin  ');
  await waitForRequests(service, 'api/soccer.php', 1);
  await expectRequests(ctx, [soccerLine(0, 'bl1', 'Berlin')]);
  assert.equal(await tid(page, 'search-field').inputValue(), '  Berlin  ');
  await eventually(
    async () =>
      (await tid(page, 'feed-row-0').isVisible()) || (await tid(page, 'feed-empty').isVisible()),
    { what: 'the search result' },
  );
}
