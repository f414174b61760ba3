// A service that is down, failing, garbled, dropping or slow: a clear text on screen, retry
// works, the app keeps running and nothing stored changes.
import assert from 'node:assert/strict';

import { demoAccount } from '../harness.mjs';
import {
  chooseLeague,
  eventually,
  expectVisible,
  loginThroughAppBar,
  pickFromMenu,
  requestLine,
  scrollFeed,
  storedValues,
  textOf,
  tid,
  untilQuiet,
} from '../app.mjs';

async function expectErrorView(page) {
  await expectVisible(page, 'feed-error');
  await expectVisible(page, 'feed-retry');
  const text = await textOf(page, 'feed-error');
  assert.ok(
    text.length > 0 && !/undefined|\[object/.test(text),
    `a clear error text, saw "${text}"`,
  );
  return text;
}

async function retryShowsRows(page) {
  await tid(page, 'feed-retry').click();
  await expectVisible(page, 'feed-row-0');
}

export async function faults(ctx) {
  const { page, service } = ctx;
  await service.stop();
  await page.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });
  await expectVisible(page, 'tab-calendar', 30_000);
  const downText = await expectErrorView(page);
  await ctx.screenshot('faults-service-down');
  await service.start();
  await retryShowsRows(page);

  await loginThroughAppBar(page, demoAccount);
  await pickFromMenu(page, 'language-button', 'language-option-en');
  await expectVisible(page, 'feed-row-0');
  const stored = await storedValues(page);

  const seen = { 'service down': downText };
  for (const fault of [{ kind: 'status', status: 500 }, { kind: 'non-json' }, { kind: 'drop' }]) {
    // Background page loads must not take the one faulty answer meant for the reload.
    await untilQuiet(service);
    await service.clearRequests();
    // Not "once": Chromium itself repeats a GET whose reused connection was dropped.
    await service.fault({ path: 'api/calendar.php', ...fault });
    await chooseLeague(page, 'bl1');
    seen[fault.kind] = await expectErrorView(page).catch(async (error) => {
      const lines = (await service.requests()).map(requestLine);
      throw new Error(`${fault.kind}: ${error.message}\nrequests: ${lines.join(' | ')}`);
    });
    await service.clearFaults();
    assert.deepEqual(await storedValues(page), stored, `nothing stored changes (${fault.kind})`);
    await retryShowsRows(page);
  }
  assert.equal(seen.status, 'Simulierter Fehler', 'the text the service sent with its 500');

  // A further page that takes 10 s: the rows stay, the loading row waits, then the page arrives.
  await untilQuiet(service);
  await service.clearRequests();
  await service.fault({ path: 'api/calendar.php', kind: 'delay', delayMs: 10_000, once: true });
  await eventually(
    async () => {
      if (await tid(page, 'feed-loading-row').isVisible()) return true;
      await scrollFeed(page, 1, 900);
      return false;
    },
    { timeout: 20_000, interval: 200, what: 'the trailing loading row' },
  );
  await page.waitForTimeout(3_000);
  const [slow] = await service.requests();
  const offset = Number(Object.fromEntries(slow.query).offset);
  await expectVisible(page, 'feed-loading-row');
  await expectVisible(page, `feed-row-${offset - 1}`);
  assert.equal(await tid(page, 'feed-error').count(), 0);
  assert.equal(await tid(page, `feed-row-${offset}`).count(), 0, 'the slow page is not there yet');
  await eventually(
    async () => {
      if ((await tid(page, `feed-row-${offset}`).count()) > 0) return true;
      await scrollFeed(page, 1, 300);
      return false;
    },
    { timeout: 20_000, interval: 300, what: 'the slow page' },
  );
  assert.deepEqual(await storedValues(page), stored, 'nothing stored changes (delay)');
  await expectVisible(page, 'tab-calendar');
}
