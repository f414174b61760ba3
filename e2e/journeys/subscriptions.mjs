// The subscriptions tab: one subscription edited (days and push), the other ended; the service's
// database shows both changes.
import assert from 'node:assert/strict';

import { demoAccount } from '../harness.mjs';
import {
  eventually,
  expectHidden,
  expectVisible,
  loginThroughAppBar,
  openApp,
  pickFromMenu,
  serviceLogin,
  tid,
} from '../app.mjs';
import { storedSubscriptions } from './stored.mjs';

const asBoolean = (value) => value === true || value === 1 || value === '1';

export async function subscriptions(ctx) {
  const { page, service } = ctx;
  const token = await serviceLogin(service, demoAccount);
  for (const teamId of [1, 4]) {
    await service.api('POST', 'api/subscription-subscribe.php', {
      token,
      body: { team_id: teamId, filter: 'bl1' },
    });
  }
  const listed = (await service.api('GET', 'api/subscriptions.php', { token })).json.data;
  assert.equal(listed.length, 2);
  const [edited, ended] = listed;
  const before = (await storedSubscriptions(service, demoAccount.email)).find(
    (row) => row.id === edited.id,
  );
  const pushBefore = asBoolean(before.push_enabled);
  const days = before.notify_before_days === 7 ? 14 : 7;

  await openApp(ctx);
  await loginThroughAppBar(page, demoAccount);
  await tid(page, 'tab-subscriptions').click();
  await expectVisible(page, 'subscription-row-1');
  // The search bar belongs to the feed tabs only.
  assert.equal(await tid(page, 'search-field').count(), 0);

  await pickFromMenu(page, 'subscription-menu-0', 'subscription-menu-edit');
  await expectVisible(page, 'edit-dialog');
  await tid(page, 'edit-days-button').click();
  await tid(page, `edit-days-option-${days}`).click();
  await tid(page, 'edit-push-switch').click();
  await ctx.screenshot('subscription-edit');
  await tid(page, 'edit-save').click();
  await expectHidden(page, 'edit-dialog');
  await eventually(
    async () => {
      const row = (await storedSubscriptions(service, demoAccount.email)).find(
        (r) => r.id === edited.id,
      );
      return row.notify_before_days === days && asBoolean(row.push_enabled) === !pushBefore;
    },
    { what: 'the edited subscription in the database' },
  );

  await pickFromMenu(page, 'subscription-menu-1', 'subscription-menu-delete');
  await expectVisible(page, 'end-dialog');
  await tid(page, 'end-ok').click();
  await expectHidden(page, 'subscription-row-1');
  await expectVisible(page, 'subscription-row-0');
  const left = await storedSubscriptions(service, demoAccount.email);
  assert.deepEqual(
    left.map((row) => row.id),
    [edited.id],
    `subscription ${ended.id} is gone, ${edited.id} stays`,
  );
}
