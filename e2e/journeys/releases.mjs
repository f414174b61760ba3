// The web release over several deploys, as a host and a user meet it: a new release is what the
// second reload runs at the latest, while a page of the release before keeps working, its later
// code included; a broken release and its fix are mended by the retry or a reload, without
// closing tabs or clearing data; and a cut-off bundle is never kept, neither by the service
// worker nor, without one, by the browser's cache in a way a later visit would meet; a page
// whose later bundle a newer release removed says that a new version is there, and its reload
// brings it.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { demoAccount, outputDir } from '../harness.mjs';
import {
  eventually,
  expectHidden,
  expectText,
  expectVisible,
  serviceLogin,
  storedValues,
  tid,
} from '../app.mjs';
import { ownRelease, releaseFound, releaseOf } from '../release.mjs';

const calendar = /\/api\/calendar\.php/;

const screenshot = (page, name) =>
  page.screenshot({ path: path.join(outputDir, `${name}.png`) }).catch(() => undefined);

/** A page of the context at the release's address, its first row shown. */
async function visit(ctx, url) {
  const page = await ctx.context.newPage();
  page.on('pageerror', (error) => ctx.pageErrors.push(error.message));
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await expectVisible(page, 'feed-row-0', 30_000);
  return page;
}

/**
 * Waits until the release's service worker is installed and controls the page: at once when it
 * takes over the page it was installed from, else from the next visit on (a reload).
 */
async function underWorker(page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const controlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!(await controlled())) {
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expectVisible(page, 'feed-row-0', 30_000);
  }
  await eventually(controlled, { timeout: 15_000, what: 'the service worker to control the page' });
}

/**
 * Reloads until the page runs `expected` (a release's mark, or "load failure"): at once, and once
 * more after the browser has found release `id`, as a user reloading a little later would.
 * Returns the reload that brought it.
 */
async function reloadUntil(page, expected, id) {
  const seen = [];
  for (let reload = 1; reload <= 2; reload += 1) {
    if (reload === 2) await releaseFound(page.context(), id);
    await page.reload({ waitUntil: 'domcontentloaded' });
    const shown = await page.waitForFunction(
      () => {
        if (document.querySelector('[data-testid="feed-row-0"]')) return 'app';
        const failure = document.getElementById('app-load-failure');
        return failure !== null && !failure.hidden ? 'load failure' : undefined;
      },
      null,
      { timeout: 30_000 },
    );
    const now = (await shown.jsonValue()) === 'app' ? await releaseOf(page) : 'load failure';
    seen.push(now);
    if (now === expected) return reload;
  }
  assert.fail(`after 2 reloads the page ran ${seen.join(', then ')}, not ${expected}`);
}

async function teamsShown(page) {
  await tid(page, 'tab-teams').click();
  await expectText(page, 'feed-title', 'Teams');
  await expectVisible(page, 'feed-row-0');
  await expectHidden(page, 'deferred-progress');
  assert.equal(await tid(page, 'deferred-error').count(), 0);
}

/**
 * A deploy while two tabs are open: one reloads and runs the new release by its second reload
 * at the latest; the other, opened before and not reloaded, keeps running its release and gets
 * its later code, which the host no longer has, from the service worker.
 */
export async function releaseTaken(ctx) {
  const release = await ownRelease(ctx);
  try {
    const tab = await visit(ctx, release.url);
    await underWorker(tab);

    // The other tab: its first page held back, so its later code is not asked for yet.
    const other = await ctx.context.newPage();
    other.on('pageerror', (error) => ctx.pageErrors.push(error.message));
    let letGo;
    const held = new Promise((resolve) => {
      letGo = resolve;
    });
    let asked = false;
    await other.route(calendar, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await other.goto(release.url, { waitUntil: 'domcontentloaded' });
    await eventually(() => asked, { what: 'the other tab to ask for its first page' });
    assert.equal(await releaseOf(other), 'first');

    const { id, removed } = await release.deploy('second');
    const reloads = await reloadUntil(tab, 'second', id);
    console.log(`     the new release ran at reload ${reloads}`);
    await teamsShown(tab);

    // The host has the first release's later code no more; the tab still running it gets it.
    for (const gone of removed) {
      assert.equal((await fetch(release.url + gone)).status, 404, `${gone} is removed`);
    }
    letGo();
    await expectVisible(other, 'feed-row-0', 30_000);
    await teamsShown(other);
    assert.equal(await releaseOf(other), 'first', 'the open tab runs what it started with');
    await other.close();
    await tab.close();
  } finally {
    await release.close();
  }
}

/**
 * A release broken by a fault of its own, then its fix: the retry button of the load-failure
 * page brings the fix, and so do reloads; the session and language stay stored throughout.
 */
export async function brokenReleaseMended(ctx) {
  const release = await ownRelease(ctx);
  try {
    const token = await serviceLogin(ctx.service, demoAccount);
    await ctx.context.addInitScript(
      ([origin, session]) => {
        if (location.origin === origin && !localStorage.getItem('tavit_session_token')) {
          localStorage.setItem('tavit_locale', 'en');
          localStorage.setItem('tavit_session_token', session);
        }
      },
      [release.url, token],
    );
    const page = await visit(ctx, release.url);
    await underWorker(page);
    const stored = await storedValues(page);

    // Mended by the retry.
    let deployed = await release.deploy('broken', { broken: true });
    await reloadUntil(page, 'load failure', deployed.id);
    await expectText(page, 'app-load-failure', 'The app could not be loaded completely.');
    await screenshot(page, 'release-broken');
    deployed = await release.deploy('fixed');
    await tid(page, 'app-load-retry').click();
    await expectVisible(page, 'feed-row-0', 30_000);
    assert.equal(await releaseOf(page), 'fixed');
    await expectText(page, 'tab-calendar', 'Calendar');
    assert.equal(await tid(page, 'login-button').getAttribute('aria-label'), 'Profile');

    // Mended by reloading.
    deployed = await release.deploy('broken again', { broken: true });
    await reloadUntil(page, 'load failure', deployed.id);
    deployed = await release.deploy('fixed again');
    await reloadUntil(page, 'fixed again', deployed.id);
    assert.deepEqual(await storedValues(page), stored, 'nothing stored changes');
    await page.close();
    // What the broken releases threw as they ran: expected here, and nothing else.
    const unexpected = ctx.pageErrors.filter((message) => !/^release .* is broken$/.test(message));
    ctx.pageErrors.splice(0, ctx.pageErrors.length, ...unexpected);
  } finally {
    await release.close();
  }
}

const sha384 = (data) => createHash('sha384').update(data).digest('base64');

/**
 * The first bundle arrives cut off (a 200 answer with half the file and a matching length): the
 * page says so, the retry runs the app once the host serves the file whole again, and a later
 * visit runs it too, with the service worker (which keeps only whole files) and without one.
 */
export function cutOffBundle(workers) {
  return async (ctx) => {
    const context =
      workers === 'blocked'
        ? await ctx.browser.newContext({ serviceWorkers: 'block', locale: 'de-DE' })
        : ctx.context;
    const journey = { ...ctx, context };
    const release = await ownRelease(ctx);
    try {
      const bundle = release.bundles().index;
      const mend = release.cutOff(bundle);
      const page = await context.newPage();
      page.on('pageerror', (error) => ctx.pageErrors.push(error.message));
      await page.goto(release.url, { waitUntil: 'domcontentloaded' });
      await expectVisible(page, 'app-load-failure', 30_000);
      ctx.pageErrors.splice(0, ctx.pageErrors.length);
      mend();
      await tid(page, 'app-load-retry').click();
      await expectVisible(page, 'feed-row-0', 30_000);

      if (workers === 'on') {
        await underWorker(page);
        // Every file the worker keeps is the export's, byte for byte.
        const kept = await page.evaluate(async () => {
          const files = {};
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) {
              const url = new URL(request.url);
              if (url.pathname.startsWith('/__')) continue;
              const body = await (await caches.open(name)).match(request);
              const digest = await crypto.subtle.digest('SHA-384', await body.arrayBuffer());
              files[url.pathname] = btoa(String.fromCharCode(...new Uint8Array(digest)));
            }
          }
          return files;
        });
        assert.ok(kept[bundle], 'the worker keeps the first bundle');
        for (const [urlPath, hash] of Object.entries(kept)) {
          const onDisk = sha384(readFileSync(path.join(release.dir, urlPath)));
          assert.equal(hash, onDisk, `the worker keeps ${urlPath} as the export wrote it`);
        }
      }
      await page.close();

      // A later visit, the host serving the whole file: the app runs at once.
      const later = await visit(journey, release.url);
      assert.equal(await tid(later, 'app-load-failure').isVisible(), false);
      await later.close();
    } finally {
      await release.close();
      if (context !== ctx.context) await context.close();
    }
  };
}

const deferredBundle = /\/_expo\/static\/js\/web\/deferred_parts-[0-9a-f]{32}\.js(\?.*)?$/;

/**
 * A page (in a browser without the service worker, where nothing keeps its files) whose later
 * bundle is still on its way when a new release replaces it on the host: the page says that a
 * new version is there, in the stored language, asks no more for the bundle that is gone, and
 * its reload brings the new release.
 */
export function laterBundleGone(language) {
  const said = {
    de: { newVersion: 'Eine neue Version ist da', reload: 'Neu laden', teams: 'Teams' },
    en: { newVersion: 'A new version is available', reload: 'Reload', teams: 'Teams' },
  }[language];
  return async (ctx) => {
    const context = await ctx.browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 412, height: 860 },
      locale: 'de-DE',
    });
    const release = await ownRelease(ctx);
    try {
      await context.addInitScript((code) => localStorage.setItem('tavit_locale', code), language);
      const page = await context.newPage();
      page.on('pageerror', (error) => ctx.pageErrors.push(error.message));
      let letGo;
      const held = new Promise((resolve) => {
        letGo = resolve;
      });
      const asked = [];
      await page.route(deferredBundle, async (route) => {
        asked.push(new URL(route.request().url()).pathname);
        await held;
        await route.continue();
      });
      await page.goto(release.url, { waitUntil: 'domcontentloaded' });
      await expectVisible(page, 'feed-row-0', 30_000);
      await eventually(() => asked.length === 1, { what: 'the later bundle to be asked for' });

      const { removed } = await release.deploy('second');
      assert.ok(removed.includes(asked[0]), 'the new release removed the later bundle');
      letGo();

      // The tab that needs the later code says so, with the reload.
      await tid(page, 'tab-teams').click();
      await expectText(page, 'new-version', said.newVersion, 15_000);
      await expectText(page, 'new-version-reload', said.reload);
      assert.equal(await tid(page, 'deferred-error').count(), 0, 'not the connection text');
      await screenshot(page, `release-later-bundle-gone-${language}`);
      // So does a menu asked for now, and nothing asks for the bundle that is gone again.
      await tid(page, 'tab-calendar').click();
      await tid(page, 'language-button').click();
      await expectVisible(page, 'menu-progress');
      await expectText(page, 'menu-progress', said.newVersion);
      await screenshot(page, `release-later-bundle-gone-${language}-menu`);
      assert.deepEqual(asked, [asked[0]], 'the gone bundle is asked for once');

      // The menu's reload has the keyboard's focus; the page's is a tap away once it is closed.
      await eventually(
        () =>
          page.evaluate(
            () => document.activeElement?.getAttribute('data-testid') === 'new-version-reload',
          ),
        { what: "the keyboard's focus on the menu's reload" },
      );
      if (language === 'de') {
        await page.keyboard.press('Enter');
      } else {
        await page.keyboard.press('Escape');
        await expectHidden(page, 'menu-progress');
        await tid(page, 'tab-teams').click();
        await tid(page, 'new-version-reload').click();
      }
      await page.waitForFunction(() => globalThis.orvaneRelease === 'second', null, {
        timeout: 30_000,
      });
      await expectVisible(page, 'feed-row-0', 30_000);
      await teamsShown(page);
      assert.equal(await tid(page, 'new-version').count(), 0);
      await page.close();
    } finally {
      await release.close();
      await context.close();
    }
  };
}
