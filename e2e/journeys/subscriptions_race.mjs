// The subscriptions tab with overlapping loads: one subscription is ended, and a second one while
// the list that followed the first is still on its way. That older list, held back and let go
// last, must not bring the second one back: the load started last decides, and the app cancels
// the older request.
import assert from 'node:assert/strict';

import { demoAccount, sleep } from '../harness.mjs';
import {
  eventually,
  expectHidden,
  expectVisible,
  loginThroughAppBar,
  openApp,
  pickFromMenu,
  serviceLogin,
  textOf,
  tid,
} from '../app.mjs';
import { storedSubscriptions } from './stored.mjs';

async function endRow(page, index) {
  await pickFromMenu(page, `subscription-menu-${index}`, 'subscription-menu-delete');
  await expectVisible(page, 'end-dialog');
  await tid(page, 'end-ok').click();
  await expectHidden(page, 'end-dialog');
}

const rowTexts = async (page) => {
  const texts = [];
  for (let index = 0; (await tid(page, `subscription-row-${index}`).count()) > 0; index += 1) {
    texts.push(await textOf(page, `subscription-row-${index}`));
  }
  return texts;
};

export async function subscriptionsRace(ctx) {
  const { page, service } = ctx;
  const token = await serviceLogin(service, demoAccount);
  for (const teamId of [1, 4, 7]) {
    await service.api('POST', 'api/subscription-subscribe.php', {
      token,
      body: { team_id: teamId, filter: 'bl1' },
    });
  }
  const listed = (await service.api('GET', 'api/subscriptions.php', { token })).json.data;
  assert.equal(listed.length, 3);
  const [first, second, kept] = listed.map((row) => row.team_name);

  await openApp(ctx);
  await loginThroughAppBar(page, demoAccount);

  // The list request after the first end is answered by the service at once, but its answer
  // reaches the page only when the test lets it go.
  let calls = 0;
  let heldAnswer;
  let releaseHeld;
  const released = new Promise((resolve) => {
    releaseHeld = resolve;
  });
  const cancelled = [];
  page.on('requestfailed', (request) => {
    if (request.url().includes('api/subscriptions.php'))
      cancelled.push(request.failure()?.errorText);
  });
  await page.route('**/api/subscriptions.php', async (route) => {
    calls += 1;
    if (route.request().method() !== 'GET' || calls !== 2) return route.continue();
    const response = await route.fetch();
    heldAnswer = await response.json();
    await released;
    await route.fulfill({ response }).catch(() => undefined);
  });

  await tid(page, 'tab-subscriptions').click();
  await expectVisible(page, 'subscription-row-2');
  assert.deepEqual(
    (await rowTexts(page)).map((text) => text.split('\n')[0]),
    [first, second, kept],
  );

  await endRow(page, 0);
  await eventually(async () => heldAnswer !== undefined, { what: 'the held list answer' });
  assert.deepEqual(
    heldAnswer.data.map((row) => row.team_name),
    [second, kept],
    'the held answer still lists the second subscription',
  );
  // The first row is still shown (its reload is held); the second row is the next to end.
  await endRow(page, 1);
  await expectHidden(page, 'subscription-row-1');
  await eventually(async () => (await textOf(page, 'subscription-row-0')).includes(kept), {
    what: 'the list after the second end',
  });

  releaseHeld();
  await sleep(1_500);
  const texts = await rowTexts(page);
  assert.equal(texts.length, 1, `rows after the older answer came: ${texts.join(' | ')}`);
  assert.ok(texts[0].includes(kept), `the kept subscription stays: ${texts[0]}`);
  assert.ok(cancelled.length >= 1, 'the older list request was cancelled by the page');

  const left = await storedSubscriptions(service, demoAccount.email);
  assert.deepEqual(
    left.map((row) => row.team_id),
    [listed[2].team_id],
    'the service keeps the third subscription alone',
  );
  await ctx.screenshot('subscriptions-race');
}
