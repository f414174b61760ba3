// Screenshots of the web build in the windows of a tablet or an unfolded phone, where Android 16
// lets the app run in landscape and in wide windows: the calendar, the open menu, a dialog, the
// login form and the subscriptions page, at 840 x 1200 and 1280 x 800.
//
//   node scripts/large_screens.mjs [output folder]     (default e2e/output/large-screens)
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  expectHidden,
  expectVisible,
  loginThroughAppBar,
  openApp,
  pickFromMenu,
  serviceLogin,
  tid,
} from '../e2e/app.mjs';
import { demoAccount, outputDir, startStack } from '../e2e/harness.mjs';

const windows = [
  { name: 'portrait-840x1200', width: 840, height: 1200 },
  { name: 'landscape-1280x800', width: 1280, height: 800 },
];
const target = path.resolve(process.argv[2] ?? path.join(outputDir, 'large-screens'));
mkdirSync(target, { recursive: true });

const stack = await startStack({});
try {
  const token = await serviceLogin(stack.service, demoAccount);
  for (const teamId of [1, 4]) {
    await stack.service.api('POST', 'api/subscription-subscribe.php', {
      token,
      body: { team_id: teamId, filter: 'bl1' },
    });
  }
  for (const window of windows) {
    const context = await stack.browser.newContext({
      viewport: { width: window.width, height: window.height },
      deviceScaleFactor: 1,
      locale: 'de-DE',
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const shot = async (what) => {
      // Menus and dialogs fade in; the picture is of what stays.
      await page.waitForTimeout(800);
      const file = path.join(target, `${window.name}-${what}.png`);
      await page.screenshot({ path: file });
      console.log(`wrote ${path.relative(process.cwd(), file)}`);
    };
    const ctx = { page, service: stack.service, appUrl: stack.web.url };
    await openApp(ctx);
    await page.waitForTimeout(1500);
    await shot('calendar');
    await tid(page, 'overflow-button').click();
    await shot('menu');
    await tid(page, 'menu-terms').click();
    await expectVisible(page, 'url-dialog-surface');
    await shot('dialog');
    await page.keyboard.press('Escape');
    await expectHidden(page, 'url-dialog-surface');
    await loginThroughAppBar(page, demoAccount);
    await tid(page, 'tab-subscriptions').click();
    await expectVisible(page, 'subscription-row-1');
    await shot('subscriptions');
    await pickFromMenu(page, 'subscription-menu-0', 'subscription-menu-edit');
    await expectVisible(page, 'edit-dialog');
    await shot('edit-dialog');
    await context.close();
  }
} finally {
  await stack.close();
}
