// The web page around the app: its language follows the app's texts, its title is the app's
// name, it can be put on a phone's home screen, its service worker keeps the app's own files and
// nothing of the service, and its Content Security Policy lets scripts come only from the page's
// own origin.
import assert from 'node:assert/strict';

import { eventually, openApp, pickFromMenu, tid } from '../app.mjs';

const pageLanguage = (page) => page.evaluate(() => document.documentElement.lang);

async function expectLanguage(page, expected) {
  await eventually(async () => (await pageLanguage(page)) === expected, {
    what: `<html lang="${expected}">`,
  }).catch(async () =>
    assert.fail(`<html lang> is "${await pageLanguage(page)}", not "${expected}"`),
  );
}

function directives(policy) {
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values]),
  );
}

export async function webDocument(ctx) {
  const { page, service } = ctx;
  const response = await page.goto(ctx.appUrl, { waitUntil: 'domcontentloaded' });
  await openApp(ctx);

  // The same policy in the header and in the page, and what it allows.
  const header = response.headers()['content-security-policy'];
  const meta = await page.evaluate(
    () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.content,
  );
  assert.ok(header, 'the static server sends a Content-Security-Policy header');
  assert.equal(meta, header, 'the page carries the same policy as the header');
  const policy = directives(header);
  assert.deepEqual(policy['script-src'], ["'self'"]);
  assert.deepEqual(policy['connect-src'], [service.url]);
  assert.deepEqual(policy['img-src'], ["'self'", service.url, 'data:']);
  for (const [name, value] of [
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ]) {
    assert.deepEqual(policy[name], [value], name);
  }
  assert.ok(!policy['style-src'].includes("'unsafe-inline'"), 'no inline styles beyond the empty');

  // An injected script does not run, and the browser reports it.
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedScriptRan = true';
    document.body.appendChild(script);
    await new Promise((resolve) => setTimeout(resolve, 200));
    return window.injectedScriptRan === true;
  });
  assert.equal(ran, false, 'an inline script ran despite the policy');
  await eventually(() => ctx.policyReports.some((r) => /script-src/.test(r)), {
    what: 'a policy report for the injected script',
  });
  ctx.policyReports.length = 0;

  // Title and language.
  assert.equal(await page.title(), 'Orvane');
  await expectLanguage(page, 'de');
  await pickFromMenu(page, 'language-button', 'language-option-en');
  await expectLanguage(page, 'en');
  // French shows the English texts, so the page is English.
  await pickFromMenu(page, 'language-button', 'language-option-fr');
  await expectLanguage(page, 'en');
  await page.reload({ waitUntil: 'domcontentloaded' });
  await openApp(ctx);
  await expectLanguage(page, 'en');
  await pickFromMenu(page, 'language-button', 'language-option-de');
  await expectLanguage(page, 'de');
  await tid(page, 'login-button').click();
  await tid(page, 'login-email').waitFor();
  assert.equal(await page.title(), 'Orvane', 'the login screen keeps the title');

  // Installable: a manifest with the logo in the sizes phones ask for; nothing kept offline.
  const manifestHref = await page.evaluate(
    () => document.querySelector('link[rel="manifest"]')?.href,
  );
  assert.ok(manifestHref, 'the page links a web manifest');
  // Read from here: the page itself may connect to the service only.
  const res = await fetch(manifestHref);
  const manifest = { type: res.headers.get('content-type'), body: await res.json() };
  assert.match(manifest.type, /^application\/manifest\+json/);
  assert.equal(manifest.body.name, 'Orvane');
  assert.equal(manifest.body.display, 'standalone');
  assert.equal(manifest.body.theme_color, '#FF8000');
  const sizes = [];
  for (const icon of manifest.body.icons) {
    const drawn = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, new URL(icon.src, manifestHref).href);
    assert.equal(drawn, icon.sizes, `${icon.src} is drawn at the size the manifest says`);
    sizes.push(icon.sizes);
  }
  assert.deepEqual(sizes, ['192x192', '512x512']);
  // One service worker, the export's, which keeps the app's own files and no service answer.
  const kept = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const urls = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return {
      workers: (await navigator.serviceWorker.getRegistrations()).length,
      script: new URL(registration.active.scriptURL).pathname,
      urls,
    };
  });
  assert.equal(kept.workers, 1);
  assert.equal(kept.script, '/sw.js');
  assert.ok(kept.urls.length > 0, 'the worker keeps the app files');
  assert.deepEqual(
    kept.urls.filter((url) => !url.startsWith(ctx.appUrl + '/')),
    [],
    'nothing kept from another origin (the service)',
  );
}
