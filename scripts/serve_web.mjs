// Serves the web export (dist/) on loopback. Paths without a file behind them get index.html, so
// a deep link or a reload on any route opens the app instead of a 404. Every answer carries the
// Content Security Policy that the export wrote into its index.html (scripts/web_document.mjs).
// Content-hashed files are cached for good, everything else is revalidated on each use.
//
//   node scripts/serve_web.mjs [dir] [port]
import { createReadStream, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { contentHashed, policyOfPage } from './web_document.mjs';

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

async function fileAt(root, urlPath) {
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
    if (info.isFile()) return { file: candidate, size: info.size };
    if (info.isDirectory()) {
      const index = path.join(candidate, 'index.html');
      const indexInfo = await stat(index);
      if (indexInfo.isFile()) return { file: index, size: indexInfo.size };
    }
  } catch {
    // not there: the caller decides about the fallback
  }
  return undefined;
}

// Fonts are listed: a TTF shrinks by about half, and every web host compresses it.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.ttf',
  '.txt',
]);

/** The policy of the service worker's script: it fetches the page's own files and nothing else. */
export const serviceWorkerPolicy = "default-src 'none'; connect-src 'self'";

/**
 * Starts the server; port 0 picks a free one. Resolves to `{ url, port, close() }`. With
 * `gzip`, text and font files go out gzip-compressed to a client that accepts it, as a web host
 * would serve them (the benchmark counts the bytes on the wire).
 */
export async function startWebServer({ root, port = 0, host = '127.0.0.1', gzip = false }) {
  const base = path.resolve(root);
  // The export does not change while it is served: each file is compressed once.
  const compressed = new Map();
  let policy;
  try {
    policy = policyOfPage(readFileSync(path.join(base, 'index.html'), 'utf8'));
  } catch {
    // no index.html yet: nothing to take a policy from
  }
  const policyHeader = policy === undefined ? {} : { 'content-security-policy': policy };
  // A service worker lives under the policy its own script comes with. The page's would let it
  // reach the service alone, not the files it keeps; this one lets it reach those alone.
  const workerPolicy = { 'content-security-policy': serviceWorkerPolicy };
  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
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
    if (
      gzip &&
      compressible.has(extension) &&
      /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    ) {
      let body = compressed.get(found.file);
      if (!body) {
        body = gzipSync(await readFile(found.file), { level: 9 });
        compressed.set(found.file, body);
      }
      res.writeHead(200, {
        ...headers,
        'content-length': body.length,
        'content-encoding': 'gzip',
        vary: 'accept-encoding',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(found.file).pipe(res);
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
  const web = await startWebServer({ root, port });
  console.log(`Serving ${root} on ${web.url}`);
  const stop = () => web.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
