// Signing in from the app bar: the welcome message on the first login only, and the service's
// refusal text under the password field.
import assert from 'node:assert/strict';

import { demoAccount } from '../harness.mjs';
import {
  expectHidden,
  expectText,
  expectVisible,
  loginThroughAppBar,
  openApp,
  pickFromMenu,
  requestLine,
  requestsTo,
  tid,
  untilQuiet,
} from '../app.mjs';

const profileLabel = (page) => tid(page, 'login-button').getAttribute('aria-label');

export async function signIn(ctx) {
  const { page, service } = ctx;
  await openApp(ctx);
  assert.equal(await profileLabel(page), 'Anmelden');

  // The calendar under the login screen is out of sight: it must not page on by itself.
  await untilQuiet(service);
  await service.clearRequests();
  await tid(page, 'login-button').click();
  await expectVisible(page, 'login-email');
  await page.waitForTimeout(2_000);
  const behind = (await service.requests()).map(requestLine);
  await ctx.softly(() =>
    assert.deepEqual(
      behind,
      [],
      `requests while the login screen was shown:\n  ${behind.join('\n  ')}`,
    ),
  );
  await tid(page, 'login-back').click();
  await expectHidden(page, 'login-email');

  await loginThroughAppBar(page, demoAccount);
  await expectText(page, 'snack-bar', 'Willkommen bei Orvane!');
  await ctx.screenshot('sign-in-welcome');
  const logins = await requestsTo(service, 'api/login.php');
  await untilQuiet(service);
  assert.equal(logins.length, 1);
  assert.equal(logins[0].authorization, false, 'the login goes without a token');
  assert.equal(await profileLabel(page), 'Profil');
  // Signed in, the calendar offers the team filter.
  await expectVisible(page, 'team-filter-switch');
  await expectHidden(page, 'snack-bar', 15_000);

  await pickFromMenu(page, 'overflow-button', 'menu-logout');
  await expectHidden(page, 'team-filter-switch');
  assert.equal(await profileLabel(page), 'Anmelden');

  await loginThroughAppBar(page, demoAccount);
  assert.equal(await profileLabel(page), 'Profil');
  await page.waitForTimeout(1500);
  assert.equal(await tid(page, 'snack-bar').isVisible(), false, 'no welcome after a later login');

  await pickFromMenu(page, 'overflow-button', 'menu-logout');
  const refusal = await service.api('POST', 'api/login.php', {
    body: { email: demoAccount.email, password: 'not-the-password' },
  });
  const expected = refusal.json?.error;
  assert.ok(expected, 'the service explains a refused login');

  await tid(page, 'login-button').click();
  await tid(page, 'login-email').fill(demoAccount.email);
  await tid(page, 'login-password').fill('not-the-password');
  await tid(page, 'login-submit').click();
  await expectText(page, 'login-error', expected);
  assert.equal(await tid(page, 'login-email').inputValue(), demoAccount.email);
  await ctx.screenshot('sign-in-refused');
}
