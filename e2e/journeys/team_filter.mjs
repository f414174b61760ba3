// The calendar's team filter: the ids are loaded once, then travel with every calendar request.
import assert from 'node:assert/strict';

import { demoAccount } from '../harness.mjs';
import {
  eventually,
  expectRequests,
  expectVisible,
  loginThroughAppBar,
  openApp,
  serviceLogin,
  tid,
  waitForRequests,
} from '../app.mjs';

const calendarLine = (filter) =>
  'GET api/calendar.php offset=0&limit=30&league=bl1&channels=fussball,formel1,presentation' +
  (filter ? `&teamfilter=1&team_ids=${filter}` : '');

async function flip(ctx, expectedLines) {
  const { page, service } = ctx;
  await service.clearRequests();
  await tid(page, 'team-filter-switch').click();
  await waitForRequests(service, 'api/calendar.php', 1);
  await expectRequests(ctx, expectedLines);
  await eventually(
    async () =>
      (await tid(page, 'feed-row-0').isVisible()) || (await tid(page, 'feed-empty').isVisible()),
    { what: 'the filtered calendar' },
  );
}

export async function teamFilter(ctx) {
  const { page, service } = ctx;
  const token = await serviceLogin(service, demoAccount);
  for (const teamId of [5, 2]) {
    const { status } = await service.api('POST', 'api/subscription-subscribe.php', {
      token,
      body: { team_id: teamId, filter: 'bl1' },
    });
    assert.equal(status, 200);
  }
  const listed = await service.api('GET', 'api/subscriptions.php', { token });
  const ids = [...new Set(listed.json.data.map((s) => s.team_id).filter((id) => id > 0))];
  assert.equal(ids.length, 2);

  await openApp(ctx);
  await loginThroughAppBar(page, demoAccount);
  await expectVisible(page, 'team-filter-switch');
  await expectVisible(page, 'feed-row-0');

  await flip(ctx, ['GET api/subscriptions.php', calendarLine(ids.join(','))]);
  const filtered = await service.requests();
  assert.ok(
    filtered.every((r) => r.authorization),
    'both requests carry the session',
  );
  await ctx.screenshot('team-filter-on');

  await flip(ctx, [calendarLine(undefined)]);
  await flip(ctx, [calendarLine(ids.join(','))]);
}
