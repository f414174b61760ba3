// The next visit: the page preloads its bundle; content-hashed files may be kept for good, the
// page itself is asked for anew; the service worker serves the app's own files even when their
// server is gone; and a new export, once deployed, is what the next visit runs, or at the latest
// the one after it.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { writeServiceWorker } from '../../scripts/web_document.mjs';
import { eventually, expectRequests, expectVisible } from '../app.mjs';
import { releaseFound } from '../release.mjs';

const calendarLine =
  'GET api/calendar.php offset=0&limit=30&league=bl1&channels=fussball,formel1,presentation';

/** Opens the app in a new page of the context and waits for its first row. */
async function visit(ctx) {
  const page = await ctx.context.newPage();
  page.on('pageerror', (error) => ctx.pageErrors.push(error.message));
  await page.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });
  await expectVisible(page, 'feed-row-0', 30_000);
  return page;
}

/** The rule of the page's style sheet that marks a deploy, or undefined. */
const deployMark = (page) =>
  page.evaluate(() => {
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        if (rule.selectorText === '.deploy-mark') return rule.style.getPropertyValue('--deploy');
      }
    }
    return undefined;
  });

export async function repeatVisit(ctx) {
  const { page, service } = ctx;
  const response = await page.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });
  await expectVisible(page, 'feed-row-0', 30_000);

  // The bundle is preloaded from the page's head, and cached for good; the page is not.
  const bundles = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="preload"][as="script"]')].map((link) => link.href),
  );
  assert.equal(bundles.length, 1);
  assert.match(bundles[0], /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
  assert.equal(response.headers()['cache-control'], 'no-cache');
  const bundleAnswer = await fetch(bundles[0]);
  assert.equal(bundleAnswer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.close();

  // The app's own files come from the worker: the next visit starts with their server failing.
  await service.clearRequests();
  await ctx.context.route(`${ctx.appUrl}/**`, (route) => route.abort('connectionrefused'));
  let again = await visit(ctx);
  await expectRequests(ctx, [calendarLine]);
  await again.close();
  await ctx.context.unroute(`${ctx.appUrl}/**`);

  // A deploy: another style sheet, and the worker made for it. The first visit after it runs
  // it, or at the latest the visit after the browser has found it.
  const css = path.join(ctx.appDir, 'page.css');
  const deployed = readFileSync(css, 'utf8');
  try {
    writeFileSync(css, `${deployed}\n.deploy-mark {\n  --deploy: 2;\n}\n`);
    const { id } = writeServiceWorker(ctx.appDir);
    again = await visit(ctx);
    const first = await deployMark(again);
    // Left open a moment, as a user does: the browser looks for the new worker meanwhile.
    if (first !== '2') await releaseFound(ctx.context, id);
    await again.close();
    if (first !== '2') {
      again = await visit(ctx);
      await eventually(async () => (await deployMark(again)) === '2', {
        timeout: 15_000,
        what: 'the deployed style sheet',
      });
      await again.close();
    }
  } finally {
    writeFileSync(css, deployed);
    writeServiceWorker(ctx.appDir);
  }
}
