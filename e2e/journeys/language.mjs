// The language menu: English texts and flag, kept across a reload; French shows its flag with
// the English texts.
import assert from 'node:assert/strict';

import { eventually, expectText, expectVisible, openApp, pickFromMenu, tid } from '../app.mjs';

const flagShown = (page, file) =>
  eventually(async () => (await tid(page, 'language-button').innerHTML()).includes(file), {
    what: `${file} in the app bar`,
  });

const choose = (page, code) => pickFromMenu(page, 'language-button', `language-option-${code}`);

export async function language(ctx) {
  const { page } = ctx;
  await openApp(ctx);
  await expectText(page, 'tab-calendar', 'Kalender');
  await flagShown(page, 'Germany');

  await tid(page, 'language-button').click();
  await expectVisible(page, 'language-option-zh');
  assert.equal((await tid(page, 'language-option-ru').innerText()).trim(), 'Русский');
  await tid(page, 'language-option-en').click();
  await expectText(page, 'tab-calendar', 'Calendar');
  await expectText(page, 'tab-subscriptions', 'Subscriptions');
  await flagShown(page, 'United_Kingdom');

  await page.reload({ waitUntil: 'domcontentloaded' });
  await expectText(page, 'tab-calendar', 'Calendar', 30_000);
  await expectText(page, 'feed-title', 'Calendar');
  await flagShown(page, 'United_Kingdom');

  await choose(page, 'fr');
  await flagShown(page, 'France');
  await expectText(page, 'tab-soccer', 'Matches');
  await tid(page, 'tab-soccer').click();
  await expectText(page, 'feed-title', 'Matches today');
}
