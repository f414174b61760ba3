// The second bundle (the component library, the menus and dialogs, the teams and subscriptions
// tabs, the account screens): the calendar works without it; a tap that needs it while it is on
// its way takes effect when it arrives; when it cannot be fetched the app says so, keeps what is
// stored, and the next tap or the retry fetches it again; and the service worker keeps it for a
// visit without a connection to the app's server.
import assert from 'node:assert/strict';

import { demoAccount } from '../harness.mjs';
import {
  eventually,
  expectHidden,
  expectRequests,
  expectText,
  expectVisible,
  serviceLogin,
  storedValues,
  tid,
} from '../app.mjs';
import { loadFailures } from './app_shell.mjs';

const deferredBundle = /\/_expo\/static\/js\/web\/deferred_parts-[0-9a-f]{32}\.js(\?.*)?$/;
const calendarLine =
  'GET api/calendar.php offset=0&limit=30&league=bl1&channels=fussball,formel1,presentation';
const soccerLine = 'GET api/soccer.php offset=0&limit=30&league=bl1';
const teamsLine = 'GET api/teams.php offset=0&limit=50&league=bl1';

const failureText = {
  de: 'Die App konnte nicht vollständig geladen werden. Bitte die Verbindung prüfen.',
  en: 'The app could not be loaded completely. Please check the connection.',
};
const retryText = { de: 'Erneut versuchen', en: 'Retry' };
const texts = {
  de: { calendar: 'Kalender', matches: 'Spiele heute', teams: 'Teams' },
  en: { calendar: 'Calendar', matches: 'Matches today', teams: 'Teams' },
};

const focusedTestId = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

async function expectFocus(page, testId, what) {
  await eventually(async () => (await focusedTestId(page)) === testId, { what }).catch(async () =>
    assert.fail(`${what}: focus is on ${await focusedTestId(page)}, not on ${testId}`),
  );
}

/** What `calendarWorks` asks of the service: each tab asks for its first page when shown. */
const calendarLines = [soccerLine, calendarLine];

/** The calendar and the matches tab, which need nothing of the second bundle. */
async function calendarWorks(page, language) {
  await tid(page, 'tab-soccer').click();
  await expectText(page, 'feed-title', texts[language].matches);
  await tid(page, 'tab-calendar').click();
  await expectText(page, 'feed-title', texts[language].calendar);
  await expectVisible(page, 'feed-row-0');
}

/** The teams tab has drawn its list. */
async function teamsShown(page) {
  await expectText(page, 'feed-title', 'Teams');
  await expectVisible(page, 'feed-row-0');
  await expectHidden(page, 'deferred-progress');
  assert.equal(await tid(page, 'deferred-error').count(), 0);
}

/**
 * The second bundle held back until the journey lets it go: the calendar reacts without it, and
 * the taps on the teams tab and the language button made meanwhile take effect when it comes.
 */
export async function deferredArrivesLate(ctx) {
  const { page } = ctx;
  let release;
  const released = new Promise((resolve) => {
    release = resolve;
  });
  const requested = [];
  await page.route(deferredBundle, async (route) => {
    requested.push(route.request().url());
    await released;
    await route.continue();
  });
  await page.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });
  await expectVisible(page, 'feed-row-0', 30_000);
  // Asked for at idle, without a tap.
  await eventually(() => requested.length === 1, { what: 'the second bundle to be asked for' });

  await calendarWorks(page, 'de');

  await tid(page, 'tab-teams').click();
  await expectVisible(page, 'deferred-progress');
  await ctx.screenshot('deferred-arrives-late-progress');
  await tid(page, 'language-button').click();
  await page.waitForTimeout(500);
  assert.equal(await tid(page, 'language-option-en').count(), 0, 'no menu without its code');
  assert.equal(requested.length, 1, 'the taps join the fetch on its way');
  // The service worker waits for the rest of the code: it would fetch it beside the first view.
  assert.equal(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
    0,
    'no service worker while the second bundle is on its way',
  );

  release();
  await expectVisible(page, 'language-option-en');
  await teamsShown(page);
  // The menu that opened by itself is the keyboard's: focus on its first entry, the arrows move,
  // Enter chooses.
  await expectFocus(page, 'language-option-de', 'the menu opened on arrival');
  await page.keyboard.press('ArrowDown');
  await expectFocus(page, 'language-option-en', 'ArrowDown in the language menu');
  await page.keyboard.press('Enter');
  await expectHidden(page, 'language-option-en');
  await expectText(page, 'tab-calendar', 'Calendar');
  assert.equal(requested.length, 1);
  await expectRequests(ctx, [calendarLine, ...calendarLines, teamsLine]);
  await page.evaluate(() => navigator.serviceWorker.ready);
}

/**
 * The second bundle fails (`kind`) until the journey serves it again; the page is signed in and
 * in `language`. `recoverBy` is what fetches it first once it is there again: the language
 * menu's button or the teams tab's retry.
 */
export function deferredLoadFails(kind, language, recoverBy) {
  return async (ctx) => {
    const { page, context, service } = ctx;
    const token = await serviceLogin(service, demoAccount);
    await context.addInitScript(
      ([code, session]) => {
        localStorage.setItem('tavit_locale', code);
        localStorage.setItem('tavit_session_token', session);
      },
      [language, token],
    );
    await service.clearRequests();
    let failing = true;
    const requested = [];
    await page.route(deferredBundle, async (route) => {
      requested.push(route.request().url());
      if (failing) await loadFailures[kind](route);
      else await route.continue();
    });
    await page.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });
    await expectVisible(page, 'feed-row-0', 30_000);
    await eventually(() => requested.length === 1, { what: 'the second bundle to be asked for' });
    const stored = await storedValues(page);
    assert.equal(stored.tavit_session_token, token);
    assert.equal(stored.tavit_locale, language);

    await calendarWorks(page, language);
    const lines = [calendarLine, ...calendarLines];

    // A menu says it cannot open; each tap asks again.
    for (const tap of [2, 3]) {
      await tid(page, 'language-button').click();
      await expectText(page, 'snack-bar', failureText[language]);
      await eventually(() => requested.length === tap, { what: `fetch ${tap} of the bundle` });
      assert.equal(await tid(page, 'language-option-en').count(), 0);
    }
    // Past its fade-in.
    await page.waitForTimeout(500);
    await ctx.screenshot(`deferred-load-fails-${kind}-snack-bar`);

    // A tab says so in its page, with a retry that asks again.
    await tid(page, 'tab-teams').click();
    await expectText(page, 'deferred-error', failureText[language]);
    await expectText(page, 'deferred-retry', retryText[language]);
    await eventually(() => requested.length === 4, { what: 'the teams tab to ask for the bundle' });
    await tid(page, 'deferred-retry').click();
    await eventually(() => requested.length === 5, { what: 'the retry to ask for the bundle' });
    await expectVisible(page, 'deferred-retry');
    await ctx.screenshot(`deferred-load-fails-${kind}-teams`);
    // A bundle that is no script (an HTML page) fails to parse: expected here.
    ctx.pageErrors.splice(0, ctx.pageErrors.length);
    assert.deepEqual(await storedValues(page), stored, 'nothing stored changes');

    if (recoverBy === 'retry') {
      failing = false;
      await tid(page, 'deferred-retry').click();
      await teamsShown(page);
      assert.equal(requested.length, 6, 'the retry brought it');
      await tid(page, 'language-button').click();
      await expectVisible(page, 'language-option-en');
      await page.keyboard.press('Escape');
      await expectHidden(page, 'language-option-en');
    } else {
      await calendarWorks(page, language);
      lines.push(...calendarLines);
      failing = false;
      await tid(page, 'language-button').click();
      await expectVisible(page, 'language-option-en');
      assert.equal(requested.length, 6, 'the tap brought it');
      await page.keyboard.press('Escape');
      await expectHidden(page, 'language-option-en');
      await tid(page, 'tab-teams').click();
      await teamsShown(page);
    }
    assert.equal(requested.length, 6);
    assert.deepEqual(await storedValues(page), stored, 'nothing stored changes');
    await expectRequests(ctx, [...lines, teamsLine]);
  };
}

/** Ways the second bundle fails, and what brings it once it is there again. */
export const deferredFailures = {
  404: 'menu',
  abort: 'retry',
  500: 'retry',
  html: 'menu',
  truncated: 'retry',
};

/**
 * A visit after the first one, the app's server unreachable (the service still is): the service
 * worker serves the second bundle too, so the menus and the teams tab work.
 */
export async function deferredOffline(ctx) {
  const { page, context, service } = ctx;
  await page.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });
  await expectVisible(page, 'feed-row-0', 30_000);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.close();

  await service.clearRequests();
  const reachedServer = [];
  await context.route(`${ctx.appUrl}/**`, (route) => {
    reachedServer.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  const again = await context.newPage();
  again.on('pageerror', (error) => ctx.pageErrors.push(error.message));
  await again.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });
  await expectVisible(again, 'feed-row-0', 30_000);
  await tid(again, 'language-button').click();
  await expectVisible(again, 'language-option-en');
  await again.keyboard.press('Escape');
  await expectHidden(again, 'language-option-en');
  await tid(again, 'tab-teams').click();
  await teamsShown(again);
  assert.deepEqual(
    reachedServer.filter((url) => deferredBundle.test(url)),
    [],
    'the second bundle came from the service worker',
  );
  await expectRequests(ctx, [calendarLine, teamsLine]);
  await again.close();
  await context.unroute(`${ctx.appUrl}/**`);
}
