// The reset link request: the confirmation in the login screen and the mail in the outbox.
import assert from 'node:assert/strict';

import { demoAccount } from '../harness.mjs';
import { eventually, expectText, expectVisible, openApp, tid } from '../app.mjs';

export async function forgotPassword(ctx) {
  const { page, service } = ctx;
  await openApp(ctx);
  await tid(page, 'login-button').click();
  await tid(page, 'login-forgot').click();
  await expectVisible(page, 'forgot-email');
  await tid(page, 'forgot-email').fill(`  ${demoAccount.email} `);
  await tid(page, 'forgot-submit').click();
  await expectVisible(page, 'login-email');
  await expectText(page, 'snack-bar', 'E-Mail gesendet, falls Konto existiert.');
  await ctx.screenshot('forgot-password-sent');

  const mail = await eventually(
    async () => {
      const outbox = await service.outbox();
      return outbox.outbox.find((m) => m.to_address === demoAccount.email);
    },
    { what: 'a reset mail in the outbox' },
  );
  assert.match(mail.link, /^https?:\/\/\S+reset\S*$/, 'the mail carries a reset link');
  assert.ok(mail.body.includes(mail.link), 'the link is in the text of the mail');
}
