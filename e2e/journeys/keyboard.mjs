// The app with the keyboard alone: Tab reaches the controls, Enter opens the overflow menu, the
// arrow keys move through it, Escape closes the terms dialog and the menu with focus back on the
// menu button, the tabs switch, and the feed list scrolls with the arrow keys and Page Down.
import assert from 'node:assert/strict';

import { eventually, expectHidden, expectText, expectVisible, openApp } from '../app.mjs';

const focusedTestId = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Presses Tab until the control `testId` has focus; every stop on the way must be on screen. */
async function tabTo(page, testId, { max = 40, backwards = false } = {}) {
  const seen = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return undefined;
      const box = element.getBoundingClientRect();
      return {
        id: element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? '?',
        onScreen: box.width > 0 && box.height > 0,
        outline: getComputedStyle(element).outlineStyle,
      };
    });
    if (!focused) continue;
    seen.push(focused.id);
    assert.ok(focused.onScreen, `focus went to ${focused.id}, which is not on screen`);
    if (focused.id === testId) return focused;
  }
  assert.fail(`Tab did not reach ${testId}; it went through ${seen.join(', ')}`);
}

async function expectFocus(page, testId, what) {
  await eventually(async () => (await focusedTestId(page)) === testId, { what }).catch(async () =>
    assert.fail(`${what}: focus is on ${await focusedTestId(page)}, not on ${testId}`),
  );
}

const scrollTopOf = (page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="feed-list"]');
    // FlashList's scrolling element is the list itself or the one element inside it that scrolls.
    const scroller = [list, ...list.querySelectorAll('*')].find(
      (element) => element.scrollHeight > element.clientHeight + 1,
    );
    return scroller?.scrollTop ?? -1;
  });

export async function keyboard(ctx) {
  const { page } = ctx;
  await openApp(ctx);
  await expectVisible(page, 'feed-row-0');

  // The overflow menu, opened and walked through with the keyboard.
  const menuButton = await tabTo(page, 'overflow-button');
  assert.notEqual(menuButton.outline, 'none', 'the focused menu button shows a focus ring');
  await ctx.screenshot('keyboard-focus-ring');
  await page.keyboard.press('Enter');
  await expectVisible(page, 'menu-terms');
  await expectFocus(page, 'menu-profile', 'the open menu');
  for (const next of ['menu-settings', 'menu-logout', 'menu-terms']) {
    await page.keyboard.press('ArrowDown');
    await expectFocus(page, next, 'ArrowDown in the menu');
  }
  await page.keyboard.press('Enter');
  await expectVisible(page, 'url-dialog');
  await expectText(page, 'url-dialog-text', 'terms.php');
  await expectFocus(page, 'url-dialog-ok', 'the terms dialog');
  const dialog = await page.evaluate(() => {
    const element = document.querySelector('[data-testid="url-dialog"]');
    return [element?.getAttribute('role'), element?.getAttribute('aria-label')];
  });
  assert.deepEqual(dialog, ['dialog', 'terms.php'], 'the dialog is announced by its title');
  // Its one control keeps the focus: Tab does not wander into the page behind the dialog.
  await page.keyboard.press('Tab');
  await expectFocus(page, 'url-dialog-ok', 'Tab in the terms dialog');
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, 'url-dialog-ok', 'Shift+Tab in the terms dialog');
  await page.keyboard.press('Escape');
  await expectHidden(page, 'url-dialog');
  await expectFocus(page, 'overflow-button', 'after Escape closed the terms dialog');

  // Escape closes a menu too, focus back on its button; Space opens it like Enter.
  await page.keyboard.press('Space');
  await expectVisible(page, 'menu-profile');
  await page.keyboard.press('Escape');
  await expectHidden(page, 'menu-profile');
  await expectFocus(page, 'overflow-button', 'after Escape closed the menu');

  // The tabs, one after the other.
  await tabTo(page, 'tab-soccer');
  await page.keyboard.press('Enter');
  await expectText(page, 'feed-title', 'Spiele heute');
  await tabTo(page, 'tab-teams', { max: 3 });
  await page.keyboard.press('Enter');
  await expectText(page, 'feed-title', 'Teams');
  const selected = await page.evaluate(() =>
    document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('data-testid'),
  );
  assert.equal(selected, 'tab-teams', 'the tab list marks the chosen tab');
  await tabTo(page, 'tab-calendar', { max: 4, backwards: true });
  await page.keyboard.press('Enter');
  await expectVisible(page, 'feed-row-0');

  // The calendar's list: reached with Shift+Tab from the tab bar, scrolled with the keys.
  await tabTo(page, 'feed-list', { backwards: true });
  const top = await scrollTopOf(page);
  assert.equal(top, 0, 'the list starts at its top');
  await page.keyboard.press('PageDown');
  const afterPage = await eventually(
    async () => {
      const now = await scrollTopOf(page);
      return now > top ? now : undefined;
    },
    { what: 'Page Down to scroll the feed' },
  );
  await page.keyboard.press('ArrowDown');
  await eventually(async () => (await scrollTopOf(page)) > afterPage, {
    what: 'ArrowDown to scroll the feed further',
  });
  await ctx.screenshot('keyboard-feed-scrolled');
}

/**
 * The account screens with the keyboard alone: a screen opened over another takes the focus to
 * its title, so that Tab goes on into its form, and leaving it gives the focus back to the
 * control that opened it.
 */
export async function keyboardAccountScreens(ctx) {
  const { page } = ctx;
  await openApp(ctx);
  await expectVisible(page, 'feed-row-0');

  await tabTo(page, 'login-button');
  await page.keyboard.press('Enter');
  await expectVisible(page, 'login-email');
  await expectFocusedTitle(page, 'login-frame', 'the login screen opened');
  // The title stands after the back arrow: Tab goes on into the form, Shift+Tab to the arrow.
  await page.keyboard.press('Tab');
  await expectFocus(page, 'login-email', 'Tab after the login screen opened');
  await ctx.screenshot('keyboard-login-opened');

  await tabTo(page, 'login-forgot');
  await page.keyboard.press('Enter');
  await expectVisible(page, 'forgot-email');
  await expectFocusedTitle(page, 'forgot-frame', 'the forgotten-password screen opened');
  await tabTo(page, 'forgot-back');
  await page.keyboard.press('Enter');
  await expectHidden(page, 'forgot-email');
  await expectFocus(page, 'login-forgot', 'back from the forgotten-password screen');

  await tabTo(page, 'login-back', { backwards: true });
  await page.keyboard.press('Enter');
  await expectHidden(page, 'login-email');
  await expectFocus(page, 'login-button', 'back from the login screen');
}

/** The focus is on the title (the heading) of the screen `frameId`. */
async function expectFocusedTitle(page, frameId, what) {
  const onTitle = () =>
    page.evaluate((id) => {
      const element = document.activeElement;
      const frame = document.querySelector(`[data-testid="${id}"]`);
      return element?.getAttribute('role') === 'heading' && frame?.contains(element) === true;
    }, frameId);
  await eventually(onTitle, { what }).catch(async () =>
    assert.fail(`${what}: focus is on ${await focusedTestId(page)}, not on the screen's title`),
  );
}
