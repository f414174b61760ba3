// Small helpers for driving the app in the page and checking what reached the service.
import assert from 'node:assert/strict';

import { sleep } from './harness.mjs';

export const tid = (page, id) => page.getByTestId(id, { exact: true });

/** Polls `probe` until it returns something truthy; its last failure is the message. */
export async function eventually(
  probe,
  { timeout = 10_000, interval = 100, what = 'condition' } = {},
) {
  const deadline = Date.now() + timeout;
  let lastError;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      throw lastError ?? new Error(`Timed out after ${timeout} ms waiting for ${what}`);
    }
    await sleep(interval);
  }
}

export async function expectVisible(page, id, timeout = 15_000) {
  await tid(page, id).first().waitFor({ state: 'visible', timeout });
}

export async function expectHidden(page, id, timeout = 10_000) {
  await tid(page, id).first().waitFor({ state: 'hidden', timeout });
}

export async function textOf(page, id) {
  return (await tid(page, id).first().innerText()).trim();
}

export async function expectText(page, id, expected, timeout = 10_000) {
  await eventually(async () => (await textOf(page, id)).includes(expected), {
    timeout,
    what: `"${expected}" in ${id}`,
  }).catch(async () => {
    const seen = await textOf(page, id).catch(() => '(not found)');
    assert.fail(`${id}: expected "${expected}", saw "${seen}"`);
  });
}

export const queryOf = (request) => Object.fromEntries(request.query);

/** The service's log reduced to "GET api/calendar.php offset=0&limit=30…" lines. */
export const requestLine = (r) =>
  `${r.method} ${r.path}${r.query.length ? ' ' + r.query.map(([k, v]) => `${k}=${v}`).join('&') : ''}`;

export async function requestsTo(service, path) {
  return (await service.requests()).filter((r) => r.path === path);
}

/** Waits until the service has seen `count` requests to `path`, then a little more for strays. */
export async function waitForRequests(service, path, count, timeout = 15_000) {
  const seen = await eventually(
    async () => {
      const matching = await requestsTo(service, path);
      return matching.length >= count ? matching : undefined;
    },
    { timeout, what: `${count} request(s) to ${path}` },
  ).catch(async () => {
    const all = (await service.requests()).map(requestLine);
    assert.fail(`expected ${count} request(s) to ${path}; the service saw:\n  ${all.join('\n  ')}`);
  });
  return seen;
}

/**
 * The service's API lines once `count` have come and then no other for `quietMs` (an extra
 * request can only be ruled out by a time without one).
 */
async function settledLines(service, count, quietMs) {
  await eventually(async () => (await service.requests()).length >= count, {
    timeout: 15_000,
    what: `${count} request(s)`,
  }).catch(() => undefined);
  await untilQuiet(service, quietMs);
  return (await service.requests()).map(requestLine);
}

export async function openApp(ctx, { path = '/' } = {}) {
  const { page } = ctx;
  await page.goto(ctx.appUrl + path, { waitUntil: 'domcontentloaded' });
  await expectVisible(page, 'tab-calendar', 30_000);
}

/** Scrolls the visible feed by wheel steps over the list, as a user would. */
export async function scrollFeed(page, steps = 1, deltaY = 1200) {
  const list = tid(page, 'feed-list').first();
  const box = await list.boundingBox();
  if (!box) throw new Error('feed-list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < steps; i += 1) {
    await page.mouse.wheel(0, deltaY);
    await sleep(60);
  }
}

/**
 * Opens a pop-up menu and picks an entry. The entry's click waits until it can be pressed; a
 * menu that closes by itself fails here rather than being opened again. Only the shown entry
 * counts: on a busy machine the menu picked from before may still be fading out, its entries
 * under the same test ids.
 */
export async function pickFromMenu(page, buttonId, optionId) {
  await tid(page, buttonId).click();
  await tid(page, optionId).filter({ visible: true }).click();
}

export const chooseLeague = (page, code) =>
  pickFromMenu(page, 'league-button', `league-option-${code}`);

/**
 * Asserts the exact API lines; when the expected lines came but more followed, the extra ones
 * are recorded as a problem of the run (softly) and the journey goes on.
 */
export async function expectRequests(ctx, expected, quietMs = 600) {
  const lines = await settledLines(ctx.service, expected.length, quietMs);
  assert.deepEqual(
    lines.slice(0, expected.length),
    expected,
    `requests seen by the service:\n  ${lines.join('\n  ')}`,
  );
  await ctx.softly(() =>
    assert.deepEqual(
      lines,
      expected,
      `extra requests:\n  ${lines.slice(expected.length).join('\n  ')}`,
    ),
  );
}

export async function submitSearch(page, text) {
  await tid(page, 'search-field').fill(text);
  await tid(page, 'search-button').click();
}

/** Signs in through the app bar's login screen and waits until the app bar shows the profile. */
export async function loginThroughAppBar(page, { email, password }) {
  await tid(page, 'login-button').click();
  await expectVisible(page, 'login-email');
  await tid(page, 'login-email').fill(email);
  await tid(page, 'login-password').fill(password);
  await tid(page, 'login-submit').click();
  await expectHidden(page, 'login-email', 15_000);
  await expectVisible(page, 'tab-calendar');
}

/** Logs in against the service directly and returns the session token (for setting up data). */
export async function serviceLogin(service, { email, password }) {
  const { status, json } = await service.api('POST', 'api/login.php', {
    body: { email, password },
  });
  assert.equal(status, 200, `login for set-up failed with ${status}`);
  assert.ok(json?.session_token, 'login for set-up gave no session token');
  return json.session_token;
}

/** What the app keeps in the browser: the stored values that must survive faults. */
export const storedValues = (page) =>
  page.evaluate(() => {
    const values = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      values[key] = localStorage.getItem(key);
    }
    return values;
  });

/** Waits until the service has seen no new request for `quietMs`. */
export async function untilQuiet(service, quietMs = 1_000, timeout = 20_000) {
  const deadline = Date.now() + timeout;
  let count = (await service.requests()).length;
  let since = Date.now();
  while (Date.now() < deadline) {
    await sleep(100);
    const now = (await service.requests()).length;
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
  }
  throw new Error(`the app kept sending requests for ${timeout / 1000} s`);
}
