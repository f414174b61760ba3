// axe-core on every screen, menu and dialog a person meets: no serious or critical violation in
// any of them. What each state shows is printed, so a run also tells the moderate findings.
import { checkState } from '../a11y.mjs';
import { demoAccount } from '../harness.mjs';
import {
  expectHidden,
  expectVisible,
  loginThroughAppBar,
  openApp,
  serviceLogin,
  tid,
} from '../app.mjs';

/** Opens a pop-up menu, retrying once a tap right after a page appears opened nothing. */
async function openMenu(page, buttonId, entryId) {
  for (let attempt = 0; ; attempt += 1) {
    await tid(page, buttonId).click();
    try {
      await expectVisible(page, entryId, 2_000);
      // The menu's opening animation: axe measures contrast on what is drawn.
      await page.waitForTimeout(400);
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
      await page.waitForTimeout(1_500);
    }
  }
}

export async function axe(ctx) {
  const { page, service } = ctx;
  const failures = [];
  const check = async (state) => {
    await page.waitForTimeout(300);
    await ctx.screenshot(`axe-${state.replace(/ /g, '-')}`);
    failures.push(...(await checkState(page, state)));
  };

  const token = await serviceLogin(service, demoAccount);
  await service.api('POST', 'api/subscription-subscribe.php', {
    token,
    body: { team_id: 1, filter: 'bl1' },
  });

  await openApp(ctx);
  await expectVisible(page, 'feed-row-0');
  await check('calendar');

  await openMenu(page, 'language-button', 'language-option-en');
  await check('language menu open');
  await tid(page, 'language-option-de').click();
  await expectHidden(page, 'language-option-en');

  await openMenu(page, 'overflow-button', 'menu-terms');
  await check('overflow menu open');
  await tid(page, 'menu-terms').click();
  await expectVisible(page, 'url-dialog');
  await check('terms dialog');
  await tid(page, 'url-dialog-ok').click();
  await expectHidden(page, 'url-dialog');

  await tid(page, 'tab-soccer').click();
  await expectVisible(page, 'feed-row-0');
  await check('matches');

  await tid(page, 'tab-teams').click();
  await expectVisible(page, 'feed-row-0');
  await check('teams');

  await tid(page, 'tab-subscriptions').click();
  await expectVisible(page, 'subscriptions-login-required');
  await check('subscriptions signed out');

  await tid(page, 'login-button').click();
  await expectVisible(page, 'login-email');
  await check('login');

  await tid(page, 'login-forgot').click();
  await expectVisible(page, 'forgot-email');
  await check('forgot password');
  await tid(page, 'forgot-back-link').click();
  await expectVisible(page, 'login-email');
  await tid(page, 'login-back').click();
  await expectHidden(page, 'login-email');

  await loginThroughAppBar(page, demoAccount);
  // The page keeps what it loaded before the login; a tab switch makes it anew.
  await tid(page, 'tab-calendar').click();
  await expectVisible(page, 'team-filter-switch');
  await check('calendar signed in, team filter off');
  await tid(page, 'team-filter-switch').click();
  await expectVisible(page, 'feed-row-0');
  await check('calendar signed in, team filter on');
  await tid(page, 'tab-subscriptions').click();
  await expectVisible(page, 'subscription-row-0');
  await check('subscriptions signed in');

  await openMenu(page, 'subscription-menu-0', 'subscription-menu-edit');
  await tid(page, 'subscription-menu-edit').click();
  await expectVisible(page, 'edit-dialog');
  await check('subscription edit dialog');
  await tid(page, 'edit-cancel').click();
  await expectHidden(page, 'edit-dialog');

  await openMenu(page, 'subscription-menu-0', 'subscription-menu-delete');
  await tid(page, 'subscription-menu-delete').click();
  await expectVisible(page, 'end-dialog');
  await check('subscription end dialog');
  await tid(page, 'end-cancel').click();
  await expectHidden(page, 'end-dialog');

  await tid(page, 'login-button').click();
  await expectVisible(page, 'profile-dialog');
  await expectVisible(page, 'profile-token');
  await check('profile dialog');
  await tid(page, 'profile-ok').click();
  await expectHidden(page, 'profile-dialog');

  if (failures.length) {
    throw new Error(`serious or critical accessibility faults:\n${failures.join('\n')}`);
  }
}
