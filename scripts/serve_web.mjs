// Serves a web release (dist/ from `npm run export:web`) on loopback, as a static host should:
// paths without a file behind them get index.html, so a deep link or a reload on any route opens
// the app instead of a 404; every answer carries the Content Security Policy that the export wrote
// into its index.html (scripts/web_document.mjs), the service worker's script its own; content-
// hashed files are cached for good, everything else is revalidated on each use; text files go out
// brotli- or gzip-compressed, whichever the browser prefers, from the copies the export wrote
// beside them.
//
//   npm run serve:web [-- dir [port]]      (dist and 8080 by default; port 0 picks a free one)
import { createReadStream, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Negotiator from 'negotiator';

import {
  compress,
  compressedCopies,
  compressible,
  contentHashed,
  policyOfPage,
} from './web_document.mjs';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The file a URL path names inside `root` (a directory's index.html), with its size and time of
 * change; `file`, when given, is taken as it is (a compressed copy beside a file already found).
 */
async function fileAt(root, urlPath, file) {
  if (file !== undefined) return regularFile(file);
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const candidate = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // normalize() above already folds "..", this keeps any trick outside the root out.
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return undefined;
  try {
    const info = await stat(candidate);
    if (info.isFile()) return { file: candidate, size: info.size, mtimeMs: info.mtimeMs };
    if (info.isDirectory()) return regularFile(path.join(candidate, 'index.html'));
  } catch {
    // not there: the caller decides about the fallback
  }
  return undefined;
}

async function regularFile(file) {
  try {
    const info = await stat(file);
    if (info.isFile()) return { file, size: info.size, mtimeMs: info.mtimeMs };
  } catch {
    // not there
  }
  return undefined;
}

/**
 * Reads the policy that the export wrote into index.html, again whenever the page changes (a new
 * export deployed into the served directory).
 */
function policyReader(base) {
  const indexFile = path.join(base, 'index.html');
  let seen;
  return async () => {
    const info = await regularFile(indexFile);
    if (info === undefined) return undefined;
    if (seen?.mtimeMs !== info.mtimeMs || seen?.size !== info.size) {
      seen = { ...info, policy: policyOfPage(readFileSync(indexFile, 'utf8')) };
    }
    return seen.policy;
  };
}

/** The policy of the service worker's script: it fetches the page's own files and nothing else. */
export const serviceWorkerPolicy = "default-src 'none'; connect-src 'self'";

/** The encodings a compressed answer may have, best first. */
const encodings = ['br', 'gzip', 'identity'];

/**
 * Starts the server; port 0 picks a free one. Resolves to `{ root, url, port, close() }`. With
 * `compression`, text and font files go out in the encoding the client prefers (brotli before
 * gzip at equal preference), as a web host should serve them: from the copy the export wrote
 * beside the file when it is there and not older than the file, else compressed here once per
 * version of the file (a directory that was never exported, such as the benchmark's floor page,
 * is served the same way). `gzip` is the older name of the same option.
 */
export async function startWebServer({
  root,
  port = 0,
  host = '127.0.0.1',
  compression,
  gzip = false,
}) {
  const compressing = compression ?? gzip;
  const base = path.resolve(root);
  // Compressed bodies by file, encoding and version (a redeploy rewrites files while served).
  const compressedBodies = new Map();
  const policyOf = policyReader(base);
  // A service worker lives under the policy its own script comes with. The page's would let it
  // reach the service alone, not the files it keeps; this one lets it reach those alone.
  const workerPolicy = { 'content-security-policy': serviceWorkerPolicy };

  /** The body of `found` in `encoding`, or undefined when compressing does not make it smaller. */
  async function compressedBody(found, encoding) {
    const copy = await fileAt(base, '', found.file + compressedCopies[encoding]);
    if (copy && copy.mtimeMs >= found.mtimeMs) return { file: copy.file, size: copy.size };
    const key = `${found.file}\0${encoding}\0${found.mtimeMs}\0${found.size}`;
    let body = compressedBodies.get(key);
    if (body === undefined) {
      const plain = await readFile(found.file);
      const packed = compress(encoding, plain, path.extname(found.file));
      body = packed.length < plain.length ? packed : null;
      compressedBodies.set(key, body);
    }
    return body === null ? undefined : { body, size: body.length };
  }

  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const policy = await policyOf();
    const policyHeader = policy === undefined ? {} : { 'content-security-policy': policy };
    let found = await fileAt(base, urlPath);
    // Only routes fall back to the app; a missing script or image stays a 404.
    if (!found && path.extname(urlPath) === '') found = await fileAt(base, '/index.html');
    if (!found) {
      res
        .writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...policyHeader })
        .end('Not found');
      return;
    }
    const extension = path.extname(found.file).toLowerCase();
    const headers = {
      'content-type': contentTypes[extension] ?? 'application/octet-stream',
      'content-length': found.size,
      // A file named by its content's hash never changes: kept for a year without asking again.
      // Everything else (the page, the service worker, the loader) is asked for anew each time.
      'cache-control': contentHashed.test(path.basename(found.file))
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ...(urlPath === '/sw.js' ? workerPolicy : policyHeader),
    };
    let sent = { file: found.file };
    if (compressing && compressible.has(extension)) {
      // The answer depends on the request's Accept-Encoding, also when it is not compressed:
      // a cache in between must not hand a compressed copy to a client that cannot read it.
      headers.vary = 'accept-encoding';
      const encoding = new Negotiator(req).encoding(encodings, { preferred: encodings });
      const packed =
        encoding === undefined || encoding === 'identity'
          ? undefined
          : await compressedBody(found, encoding);
      if (packed) {
        headers['content-encoding'] = encoding;
        headers['content-length'] = packed.size;
        sent = packed;
      }
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (sent.body) res.end(sent.body);
    else createReadStream(sent.file).pipe(res);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    root: base,
    port: actualPort,
    url: `http://${host}:${actualPort}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${process.argv[3]} is no port number`);
    process.exit(2);
  }
  const indexInfo = await regularFile(path.resolve(root, 'index.html'));
  if (indexInfo === undefined) {
    console.error(`${root}/index.html is missing: make a release first with npm run export:web`);
    process.exit(1);
  }
  const web = await startWebServer({ root, port, compression: true });
  console.log(`Serving ${root} on ${web.url}`);
  const stop = () => web.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
