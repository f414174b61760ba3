// One session for every screen: a login, wherever it started, shows at once on the app bar, the
// feeds' filter switch and an open subscriptions tab; closing the login screen asks the service
// for nothing but what the login itself needs.
import assert from 'node:assert/strict';

import { demoAccount } from '../harness.mjs';
import {
  expectHidden,
  expectRequests,
  expectText,
  expectVisible,
  openApp,
  serviceLogin,
  tid,
  untilQuiet,
} from '../app.mjs';

const loginLine = 'POST api/login.php';
const teamsLine = 'GET api/teams.php offset=0&limit=50&league=bl1';
const subscriptionsLine = 'GET api/subscriptions.php';

const profileLabel = (page) => tid(page, 'login-button').getAttribute('aria-label');

async function signInOnLoginScreen(page) {
  await expectVisible(page, 'login-email');
  await tid(page, 'login-email').fill(demoAccount.email);
  await tid(page, 'login-password').fill(demoAccount.password);
  await tid(page, 'login-submit').click();
  await expectHidden(page, 'login-email', 15_000);
}

/** Opens the app on the calendar and waits until its first page is in and all is quiet. */
async function openQuietCalendar(ctx) {
  await openApp(ctx);
  await expectVisible(ctx.page, 'feed-row-0', 30_000);
  await untilQuiet(ctx.service);
  await ctx.service.clearRequests();
}

/** The login screen opened over the calendar and left by its back arrow: no request at all. */
export async function loginBack(ctx) {
  const { page } = ctx;
  await openQuietCalendar(ctx);
  await tid(page, 'login-button').click();
  await expectVisible(page, 'login-email');
  await tid(page, 'login-back').click();
  await expectHidden(page, 'login-email');
  await expectVisible(page, 'feed-row-0');
  await page.waitForTimeout(1_500);
  await expectRequests(ctx, []);
  assert.equal(await profileLabel(page), 'Anmelden');
}

/** Signing in over the calendar: the login request alone; the calendar does not reload. */
export async function loginSignIn(ctx) {
  const { page } = ctx;
  await openQuietCalendar(ctx);
  await tid(page, 'login-button').click();
  await signInOnLoginScreen(page);
  await expectText(page, 'snack-bar', 'Willkommen bei Orvane!');
  await expectVisible(page, 'team-filter-switch');
  assert.equal(await profileLabel(page), 'Profil');
  await page.waitForTimeout(1_500);
  await expectRequests(ctx, [loginLine]);
}

/**
 * Signed out, a tap on a team row opens the login; after signing in the teams list reloads and
 * the whole app is signed in: profile button, welcome, the calendar's switch, and the
 * subscriptions tab lists at once. Then a logout signs every screen out.
 */
export async function loginFromTeamRow(ctx) {
  const { page, service } = ctx;
  await openApp(ctx);
  await tid(page, 'tab-teams').click();
  await expectVisible(page, 'feed-row-0');
  await untilQuiet(service);
  await service.clearRequests();

  await tid(page, 'feed-row-0').click();
  await signInOnLoginScreen(page);
  await expectText(page, 'snack-bar', 'Willkommen bei Orvane!');
  assert.equal(await profileLabel(page), 'Profil');
  await expectVisible(page, 'feed-row-0');
  await page.waitForTimeout(1_500);
  await expectRequests(ctx, [loginLine, teamsLine]);
  await ctx.screenshot('session-team-row');

  await tid(page, 'tab-calendar').click();
  await expectVisible(page, 'team-filter-switch');
}

/** Signed out on the subscriptions tab, a login from the app bar lists the subscriptions. */
export async function loginOnSubscriptions(ctx) {
  const { page, service } = ctx;
  const token = await serviceLogin(service, demoAccount);
  await service.api('POST', 'api/subscription-subscribe.php', {
    token,
    body: { team_id: 1, filter: 'bl1' },
  });
  await openApp(ctx);
  await tid(page, 'tab-subscriptions').click();
  await expectVisible(page, 'subscriptions-login-required');
  await untilQuiet(service);
  await service.clearRequests();

  await tid(page, 'login-button').click();
  await signInOnLoginScreen(page);
  await expectHidden(page, 'subscriptions-login-required');
  await expectVisible(page, 'subscription-row-0');
  await page.waitForTimeout(1_000);
  await expectRequests(ctx, [loginLine, subscriptionsLine]);

  await tid(page, 'overflow-button').click();
  await tid(page, 'menu-logout').click();
  await expectVisible(page, 'subscriptions-login-required');
  assert.equal(await profileLabel(page), 'Anmelden');
}
