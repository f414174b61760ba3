// The login form from the keyboard alone: Enter in the e-mail field moves on to the password,
// Enter in the password field signs in.
import assert from 'node:assert/strict';

import { demoAccount } from '../harness.mjs';
import { eventually, expectHidden, expectVisible, openApp, requestsTo, tid } from '../app.mjs';

const focusedTestId = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? undefined);

export async function loginKeys(ctx) {
  const { page, service } = ctx;
  await openApp(ctx);
  await tid(page, 'login-button').click();
  await expectVisible(page, 'login-email');

  await tid(page, 'login-email').fill(demoAccount.email);
  await tid(page, 'login-email').press('Enter');
  await eventually(async () => (await focusedTestId(page)) === 'login-password', {
    what: 'the password field to take the focus',
  });
  assert.equal((await requestsTo(service, 'api/login.php')).length, 0, 'no login yet');

  await page.keyboard.type(demoAccount.password);
  await page.keyboard.press('Enter');
  await expectHidden(page, 'login-email', 15_000);
  await eventually(
    async () => (await tid(page, 'login-button').getAttribute('aria-label')) === 'Profil',
    { what: 'the app bar to show the profile' },
  );
  assert.equal((await requestsTo(service, 'api/login.php')).length, 1, 'one login');
}
