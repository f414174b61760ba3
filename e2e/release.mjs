// A web release of a journey's own, served from a copy of the run's export on an origin of its
// own (so its service worker and the browser's cache start empty), and new releases deployed into
// it as a host would: new bundles under new content-hashed names, the page naming them, the
// previous bundles removed, the export finished again (hashes, service worker, compressed copies).
import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startWebServer } from '../scripts/serve_web.mjs';
import { finishWebExport } from '../scripts/web_document.mjs';
import { privateDir, sleep } from './harness.mjs';

const bundleDir = '_expo/static/js/web';
const hashedName = (prefix, content) =>
  `${prefix}-${createHash('md5').update(content).digest('hex')}.js`;

/** The release's bundles by kind ("index", "deferred_parts"): their paths as the page names them. */
function bundlesIn(dir) {
  const bundles = {};
  for (const name of readdirSync(path.join(dir, bundleDir))) {
    const match = /^(index|deferred_parts)-[0-9a-f]{32}\.js$/.exec(name);
    if (match) bundles[match[1]] = `/${bundleDir}/${name}`;
  }
  return bundles;
}

/** The release a page runs: the mark its first bundle sets, "first" for the run's own export. */
export const releaseOf = (page) => page.evaluate(() => globalThis.orvaneRelease ?? 'first');

/**
 * Waits until the browser has installed the service worker of release `id` (it found the
 * release), as a user's next reload a little later would find it: the worker installed and
 * waiting, or taking over.
 */
export async function releaseFound(context, id) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    for (const worker of context.serviceWorkers()) {
      const found = await worker
        .evaluate(
          (wanted) =>
            self.serviceWorker?.state === 'installed' ||
            (typeof release !== 'undefined' &&
              release.id === wanted &&
              ['activating', 'activated'].includes(self.serviceWorker?.state)),
          id,
        )
        .catch(() => false);
      if (found) return;
    }
    await sleep(100);
  }
  throw new Error(`the service worker of release ${id} was not installed within 30 s`);
}

export async function ownRelease(ctx) {
  const copy = privateDir('orvane-e2e-release-');
  const dir = path.join(copy.dir, 'web');
  cpSync(ctx.appDir, dir, { recursive: true });
  const web = await startWebServer({ root: dir, compression: true });
  const file = (urlPath) => path.join(dir, urlPath);
  // Each release is made from the export's own bundles, not from the one before (a broken one).
  const first = bundlesIn(dir);
  const firstText = {
    index: readFileSync(file(first.index), 'utf8'),
    deferred: readFileSync(file(first.deferred_parts), 'utf8'),
  };

  return {
    dir,
    url: web.url,
    bundles: () => bundlesIn(dir),
    /**
     * Deploys a new release marked `mark` (the first bundle sets `globalThis.orvaneRelease`).
     * `broken`: its first bundle fails as it runs, a release broken by a fault of its own.
     * Returns the release's id (its service worker's) and the paths of the bundles it removed.
     */
    async deploy(mark, { broken = false } = {}) {
      const before = bundlesIn(dir);
      const deferredText = `${firstText.deferred}\n// ${mark}\n`;
      const deferred = `/${bundleDir}/${hashedName('deferred_parts', deferredText)}`;
      const indexText = broken
        ? `throw new Error(${JSON.stringify(`release ${mark} is broken`)});\n`
        : firstText.index.replaceAll(first.deferred_parts, deferred) +
          `\n;globalThis.orvaneRelease = ${JSON.stringify(mark)};\n`;
      const index = `/${bundleDir}/${hashedName('index', indexText)}`;
      writeFileSync(file(deferred), deferredText);
      writeFileSync(file(index), indexText);
      const page = file('/index.html');
      writeFileSync(
        page,
        readFileSync(page, 'utf8')
          .replaceAll(before.index, index)
          .replaceAll(before.deferred_parts, deferred),
      );
      const removed = [before.index, before.deferred_parts];
      for (const gone of removed) {
        for (const ending of ['', '.br', '.gz']) rmSync(file(gone) + ending, { force: true });
      }
      const { id } = await finishWebExport({ outDir: dir, baseUrl: ctx.service.url });
      return { id, removed };
    },
    /** Replaces a file of the release with its first half, as a cut-off upload leaves it. */
    cutOff(urlPath) {
      const whole = readFileSync(file(urlPath));
      writeFileSync(file(urlPath), whole.subarray(0, Math.floor(whole.length / 2)));
      return () => writeFileSync(file(urlPath), whole);
    },
    async close() {
      await web.close();
      copy.remove();
    },
  };
}
