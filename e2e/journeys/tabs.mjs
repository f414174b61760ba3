// The app open in two tabs: a login or logout in one reaches the other within a second, before
// its next request; a token hand-edited into the storage that no header can carry counts as none
// in both, so nothing fails with an unreadable error while the app bar says signed in.
import assert from 'node:assert/strict';

import { demoAccount } from '../harness.mjs';
import {
  expectVisible,
  loginThroughAppBar,
  openApp,
  pickFromMenu,
  requestsTo,
  storedValues,
  tid,
  untilQuiet,
  waitForRequests,
} from '../app.mjs';

const appBarSays = (page) => tid(page, 'login-button').getAttribute('aria-label');

/** Waits for the app bar of `page` to say `label`; returns how long it took. */
async function appBarTurns(page, label) {
  const started = Date.now();
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="login-button"]')?.getAttribute('aria-label') ===
      expected,
    label,
    { timeout: 10_000, polling: 50 },
  );
  return Date.now() - started;
}

/** The tab's next request: the matches tab's first page, and whether it carried a token. */
async function nextRequestCarriesToken(ctx, page) {
  await untilQuiet(ctx.service, 300);
  await ctx.service.clearRequests();
  await tid(page, 'tab-calendar').click();
  await tid(page, 'tab-soccer').click();
  const [request] = await waitForRequests(ctx.service, 'api/soccer.php', 1);
  await expectVisible(page, 'feed-row-0');
  return request.authorization;
}

export async function sessionAcrossTabs(ctx) {
  const { page: first, context } = ctx;
  await openApp(ctx);
  const second = await context.newPage();
  second.on('pageerror', (error) => ctx.pageErrors.push(error.message));
  await second.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });
  await expectVisible(second, 'feed-row-0', 30_000);
  assert.equal(await appBarSays(second), 'Anmelden');

  // A login in the first tab: the second shows it and sends the token.
  await loginThroughAppBar(first, demoAccount);
  const loginTook = await appBarTurns(second, 'Profil');
  assert.equal(await nextRequestCarriesToken(ctx, second), true, 'the second tab sends the token');

  // A logout in the first tab ends the token's use in the second.
  await pickFromMenu(first, 'overflow-button', 'menu-logout');
  await appBarTurns(first, 'Anmelden');
  const logoutTook = await appBarTurns(second, 'Anmelden');
  assert.equal(await nextRequestCarriesToken(ctx, second), false, 'no token after the logout');
  console.log(
    `     the other tab followed the login in ${loginTook} ms, the logout in ${logoutTook} ms`,
  );
  assert.ok(loginTook <= 1_000 && logoutTook <= 1_000, 'the other tab follows within a second');

  // A 20 KB printable token, hand-edited into the storage of the second tab: the first takes it
  // for none at once, the second from its reload on; both work anonymously.
  await loginThroughAppBar(first, demoAccount);
  await appBarTurns(second, 'Profil');
  const tampered = 'x'.repeat(20 * 1024);
  await second.evaluate((token) => localStorage.setItem('tavit_session_token', token), tampered);
  await appBarTurns(first, 'Anmelden');
  assert.equal(await nextRequestCarriesToken(ctx, first), false);
  await second.reload({ waitUntil: 'domcontentloaded' });
  await expectVisible(second, 'feed-row-0', 30_000);
  assert.equal(await appBarSays(second), 'Anmelden');
  assert.equal(await nextRequestCarriesToken(ctx, second), false);
  for (const page of [first, second]) {
    assert.equal(await tid(page, 'snack-bar').count(), 0, 'no failure shown');
  }
  assert.equal((await storedValues(second)).tavit_session_token, tampered, 'left for a login');
  assert.ok((await requestsTo(ctx.service, 'api/soccer.php')).length > 0);
  await second.close();
}
