// The web release's service worker, written into the export as sw.js by scripts/web_document.mjs,
// which puts `release` in front of it: the release's id and its files, each with the hash of its
// content as the export wrote it.
//
// It keeps the app's own files for the next visit and a visit without a connection to the host;
// nothing of another origin passes through it, least of all an answer of the service. A new release
// is a new worker (this file changes with every file's hash), and it takes over at once: it is
// installed on the first visit after the release went live, and the next visit runs the release.
// The pages that still run the release before keep their later code: a release's files are kept
// until the release after the next one takes over. No file is kept, or served, unless its content
// has the hash the export wrote: a cut-off or foreign answer fails the install, which the next
// visit tries again.
/* global release */

const cachePrefix = 'orvane-release-';
const cacheName = cachePrefix + release.id;
// What a release's cache says of itself: complete (every file kept), and when its worker took over.
const stateKey = '/__orvane_release_state__';
const page = '/index.html';
const files = new Map(release.files.map((file) => [file.url, file.integrity]));
// Content-hashed names (…-<32 hex>.js, ….<32 hex>.png): the same name holds the same content in
// every release, so a page of the release before may be served its file from that release's cache.
const contentHashed = /[-.][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

function base64(buffer) {
  let text = '';
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  return btoa(text);
}

/** Whether `response`'s body has the hash `integrity` ("sha384-<base64>") names. */
async function hasHash(response, integrity) {
  const dash = integrity.indexOf('-');
  const algorithm = { sha256: 'SHA-256', sha384: 'SHA-384', sha512: 'SHA-512' }[
    integrity.slice(0, dash)
  ];
  if (algorithm === undefined) return false;
  const digest = await crypto.subtle.digest(algorithm, await response.clone().arrayBuffer());
  return base64(digest) === integrity.slice(dash + 1);
}

/**
 * The file at `url` with the content the export wrote. The browser's cache serves it when its
 * copy is whole (on a first visit the page has just fetched every file); a copy that fails the
 * hash (a cut-off answer kept there) is replaced from the network, which must then pass it too.
 */
async function fetchChecked(url, integrity) {
  let response;
  try {
    response = await fetch(url, { cache: 'default', integrity, credentials: 'same-origin' });
  } catch {
    response = undefined;
  }
  if (response === undefined || !response.ok) {
    response = await fetch(url, { cache: 'reload', integrity, credentials: 'same-origin' });
  }
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  // A host that redirects (/index.html to /) gives an answer that no navigation may be served
  // with: kept as a plain answer of the same content.
  if (!response.redirected) return response;
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

async function stateOf(cache) {
  const answer = await cache.match(stateKey);
  if (answer === undefined) return undefined;
  try {
    return await answer.json();
  } catch {
    return undefined;
  }
}

const writeState = (cache, state) =>
  cache.put(
    stateKey,
    new Response(JSON.stringify(state), { headers: { 'content-type': 'application/json' } }),
  );

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      try {
        // What this release shares with a kept one (its images, the font, an unchanged bundle) is
        // taken from there once its hash is checked; the rest is fetched.
        await Promise.all(
          [...files].map(async ([url, integrity]) => {
            const kept = await caches.match(url);
            if (kept !== undefined && kept.ok && (await hasHash(kept, integrity))) {
              await cache.put(url, kept);
              return;
            }
            await cache.put(url, await fetchChecked(url, integrity));
          }),
        );
        await writeState(cache, { complete: true });
      } catch (error) {
        await caches.delete(cacheName);
        throw error;
      }
      // Takes over at once instead of waiting until every tab of the app is closed.
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      await writeState(cache, { complete: true, activeSince: Date.now() });
      // Kept: this release, and the one that was active last before it, which open pages may
      // still run. Every other release's cache goes, and so does an install that never completed.
      const others = [];
      for (const name of await caches.keys()) {
        if (!name.startsWith(cachePrefix) || name === cacheName) continue;
        const state = await stateOf(await caches.open(name));
        others.push({ name, activeSince: state?.complete ? (state.activeSince ?? 0) : -1 });
      }
      others.sort((a, b) => b.activeSince - a.activeSince);
      const keep = others[0]?.activeSince >= 0 ? others[0].name : undefined;
      await Promise.all(
        others.filter(({ name }) => name !== keep).map(({ name }) => caches.delete(name)),
      );
      // The open pages come under this worker too; they keep running what they started with.
      await self.clients.claim();
    })(),
  );
});

/** `path` from this release's cache, else from the kept release's, else from the network. */
async function kept(path, request, anyRelease) {
  const own = await (await caches.open(cacheName)).match(path);
  if (own !== undefined) return own;
  if (anyRelease) {
    for (const name of await caches.keys()) {
      if (!name.startsWith(cachePrefix)) continue;
      const other = await (await caches.open(name)).match(path);
      if (other !== undefined) return other;
    }
  }
  return fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // A route of the app (any path without a file name ending) is the release's page.
  if (request.mode === 'navigate' && !/\.[^/]*$/.test(url.pathname)) {
    event.respondWith(kept(page, request, false));
    return;
  }
  // A retry asks under a new address (…?attempt=2); a kept copy has passed its hash.
  if (files.has(url.pathname)) {
    event.respondWith(kept(url.pathname, request, false));
  } else if (contentHashed.test(url.pathname)) {
    event.respondWith(kept(url.pathname, request, true));
  }
});
