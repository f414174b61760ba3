// The journeys in the order they run; each starts with a fresh service and browser context.
import { appLoadFails, appShell, firstInputs, loadFailures } from './app_shell.mjs';
import { axe } from './axe.mjs';
import {
  deferredArrivesLate,
  deferredFailures,
  deferredLoadFails,
  deferredOffline,
} from './deferred.mjs';
import { faults } from './faults.mjs';
import {
  addressWaitsForNavigator,
  loadingRowAsksOnce,
  loginBeforeNavigator,
  takenOverRowsWindowed,
  takeoverKeepsThePlace,
} from './first_page.mjs';
import { firstStart } from './first_start.mjs';
import { forgotPassword } from './forgot_password.mjs';
import { keyboard, keyboardAccountScreens } from './keyboard.mjs';
import { language } from './language.mjs';
import { loginKeys } from './login_keys.mjs';
import { loginBack, loginFromTeamRow, loginOnSubscriptions, loginSignIn } from './session.mjs';
import { newListFromTop } from './new_list.mjs';
import { signIn } from './sign_in.mjs';
import { sessionAcrossTabs } from './tabs.mjs';
import { subscriptions } from './subscriptions.mjs';
import { subscriptionsRace } from './subscriptions_race.mjs';
import { teamFilter } from './team_filter.mjs';
import { brokenReleaseMended, cutOffBundle, laterBundleGone, releaseTaken } from './releases.mjs';
import { repeatVisit } from './repeat_visit.mjs';
import { serveWebRelease } from './serve_web.mjs';
import { teams } from './teams.mjs';
import { webDocument } from './web_document.mjs';

export const journeys = [
  { name: 'first-start', run: firstStart },
  { name: 'new-list-from-top', run: newListFromTop },
  { name: 'app-shell', run: appShell },
  // Each kind of failure once; the stored language decides the page's, German or English.
  ...Object.keys(loadFailures).map((kind, index) => ({
    name: `app-load-fails-${kind}`,
    run: appLoadFails(kind, index % 2 === 0 ? 'de' : 'en'),
  })),
  ...Object.entries(firstInputs).map(([what, run]) => ({
    name: `first-input-${what.replace(/ /g, '-')}`,
    run,
  })),
  { name: 'deferred-arrives-late', run: deferredArrivesLate },
  { name: 'first-page-takeover-keeps-the-place', run: takeoverKeepsThePlace },
  { name: 'first-page-taken-over-rows-windowed', run: takenOverRowsWindowed },
  { name: 'first-page-loading-row-asks-once', run: loadingRowAsksOnce },
  { name: 'first-page-login-before-navigator', run: loginBeforeNavigator },
  { name: 'first-page-address-waits-for-navigator', run: addressWaitsForNavigator },
  // Each kind once, in German or English, brought back by the menu or by the retry.
  ...Object.entries(deferredFailures).map(([kind, recoverBy], index) => ({
    name: `deferred-load-fails-${kind}`,
    run: deferredLoadFails(kind, index % 2 === 0 ? 'de' : 'en', recoverBy),
  })),
  { name: 'language', run: language },
  { name: 'sign-in', run: signIn },
  { name: 'login-keys', run: loginKeys },
  { name: 'session-login-back', run: loginBack },
  { name: 'session-login-sign-in', run: loginSignIn },
  { name: 'session-login-team-row', run: loginFromTeamRow },
  { name: 'session-login-subscriptions', run: loginOnSubscriptions },
  { name: 'session-across-tabs', run: sessionAcrossTabs },
  { name: 'teams', run: teams },
  { name: 'team-filter', run: teamFilter },
  { name: 'subscriptions', run: subscriptions },
  { name: 'subscriptions-race', run: subscriptionsRace },
  { name: 'faults', run: faults },
  { name: 'forgot-password', run: forgotPassword },
  { name: 'web-document', run: webDocument },
  { name: 'repeat-visit', run: repeatVisit },
  { name: 'serve-web', run: serveWebRelease },
  { name: 'release-taken', run: releaseTaken },
  { name: 'release-broken-mended', run: brokenReleaseMended },
  { name: 'release-cut-off-bundle', run: cutOffBundle('on') },
  { name: 'release-cut-off-bundle-no-worker', run: cutOffBundle('blocked') },
  { name: 'release-later-bundle-gone', run: laterBundleGone('de') },
  { name: 'release-later-bundle-gone-en', run: laterBundleGone('en') },
  { name: 'deferred-repeat-visit-offline', run: deferredOffline },
  { name: 'axe', run: axe },
  { name: 'keyboard', run: keyboard },
  { name: 'keyboard-account-screens', run: keyboardAccountScreens },
];
