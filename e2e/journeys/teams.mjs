// Subscribing from the teams list: two teams of "BL 2", the chips after a reload, one ended.
import assert from 'node:assert/strict';

import { demoAccount } from '../harness.mjs';
import {
  chooseLeague,
  eventually,
  expectHidden,
  expectVisible,
  loginThroughAppBar,
  openApp,
  requestsTo,
  serviceLogin,
  tid,
} from '../app.mjs';
import { storedTeamIds } from './stored.mjs';

async function openTeamsOfBl2(page) {
  await tid(page, 'tab-teams').click();
  await expectVisible(page, 'feed-row-0');
  await chooseLeague(page, 'bl2');
}

export async function teams(ctx) {
  const { page, service } = ctx;
  const token = await serviceLogin(service, demoAccount);
  const listed = await service.api('GET', 'api/teams.php', {
    token,
    query: { offset: '0', limit: '50', league: 'bl2' },
  });
  const [first, second] = listed.json.data;
  assert.ok(first && second && !first.subscribed && !second.subscribed);

  await openApp(ctx);
  await loginThroughAppBar(page, demoAccount);
  await openTeamsOfBl2(page);
  await eventually(async () => (await tid(page, 'feed-row-0').innerText()).includes(first.name), {
    what: `${first.name} in the first row of BL 2`,
  });

  await tid(page, 'feed-row-0').click();
  await expectVisible(page, `subscribed-chip-${first.id}`);
  await tid(page, 'feed-row-1').click();
  await expectVisible(page, `subscribed-chip-${second.id}`);
  const subscribes = await requestsTo(service, 'api/subscription-subscribe.php');
  assert.equal(subscribes.length, 2);
  assert.ok(subscribes.every((r) => r.authorization));
  assert.deepEqual(
    (await storedTeamIds(service, demoAccount.email)).sort(),
    [first.id, second.id].sort(),
  );

  await page.reload({ waitUntil: 'domcontentloaded' });
  await expectVisible(page, 'tab-teams', 30_000);
  await openTeamsOfBl2(page);
  await expectVisible(page, `subscribed-chip-${first.id}`);
  await expectVisible(page, `subscribed-chip-${second.id}`);
  await expectHidden(page, 'league-option-bl1');
  await page.waitForTimeout(800);
  await ctx.screenshot('teams-chips');

  await tid(page, 'feed-row-0').click();
  await expectHidden(page, `subscribed-chip-${first.id}`);
  await expectVisible(page, `subscribed-chip-${second.id}`);
  assert.deepEqual(await storedTeamIds(service, demoAccount.email), [second.id]);
}
