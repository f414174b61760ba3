// Finishes a web export: the Content Security Policy for the service's origin goes into
// index.html, the page loads its bundles through public/app_loader.js (preloaded from <head>, the
// load-failure texts of both languages and the bundles' hashes written in), the home-screen icons
// of the web manifest are drawn from the app's icon, the service worker that keeps the app's own
// files for the next visit is written with those files' hashes, and every text file gets its
// compressed copies.
//
//   node scripts/web_document.mjs [dir]     (the service's address from EXPO_PUBLIC_ORVANE_BASE_URL)
//
// The policy needs the service's origin, which only the build knows, so it cannot sit in
// public/index.html. scripts/serve_web.mjs sends the same policy as a header.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { tsImport } from 'tsx/esm/api';

// Loaded only when icons are drawn: the static server reads the policy through this module too.
const require = createRequire(import.meta.url);

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appIcon = path.join(repoRoot, 'assets', 'images', 'app', 'icon.png');
export const manifestIconSizes = [192, 512];

/**
 * react-native-web and the font loader make empty <style> elements and fill them through the
 * style sheet API, which the policy does not govern; the hash of the empty text lets exactly
 * those elements through, where 'unsafe-inline' would let any injected style in.
 */
const emptyStyleHash = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/** The policy of the page for a service at `baseUrl`: scripts only from the page's own origin. */
export function contentSecurityPolicy(baseUrl) {
  const service = new URL(baseUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${emptyStyleHash}`,
    `img-src 'self' ${service} data:`,
    "font-src 'self'",
    `connect-src ${service}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const metaPattern = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/;

/** The policy written into an exported index.html, or undefined when it has none. */
export function policyOfPage(html) {
  return metaPattern
    .exec(html)?.[1]
    ?.replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

const appBundleTag = /\s*<script src="([^"]+\.js)" defer><\/script>/g;

/**
 * The page's bundles, preloaded from <head>, are loaded by the page's loader, which says so in
 * the stored language when they do not arrive; its texts and the language codes are the app's.
 */
async function withAppLoader(html) {
  const bundles = [...html.matchAll(appBundleTag)].map((match) => match[1]);
  if (bundles.length === 0) throw new Error('the exported page names no bundle');
  const module = (file) => tsImport(path.join(repoRoot, 'src', 'l10n', file), import.meta.url);
  const { AppLocalizations } = await module('app_localizations.ts');
  const { supportedLocaleCodes } = await module('locale_codes.ts');
  const texts = Object.entries({ de: 'de', en: 'en' }).map(([suffix, code]) => {
    const l10n = new AppLocalizations(code);
    return (
      ` data-message-${suffix}="${escapeAttribute(l10n.appCodeLoadFailed)}"` +
      ` data-retry-${suffix}="${escapeAttribute(l10n.retry)}"`
    );
  });
  const preloads = bundles
    .map((src) => `    <link rel="preload" href="${src}" as="script" />\n`)
    .join('');
  const loader =
    `    <script src="/app_loader.js" data-app="${bundles.join(' ')}"` +
    ` data-locales="${supportedLocaleCodes.join(' ')}" defer></script>\n`;
  const failure = '<div id="app-load-failure"';
  if (!html.includes(failure)) throw new Error('the exported page has no load-failure element');
  return html
    .replace(appBundleTag, '')
    .replace(failure, failure + texts.join(''))
    .replace(/\s*<\/head>/, `\n${preloads}  </head>`)
    .replace(/\s*<\/body>/, `\n${loader}  </body>`);
}

/** Files named with the hash of their content: a new content has a new name. */
export const contentHashed = /[-.][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** The Subresource Integrity value of `data`: what the browser checks a script's content with. */
export const integrityOf = (data) => `sha384-${createHash('sha384').update(data).digest('base64')}`;

// What the service worker keeps: the page, its style sheet and loader, the manifest and its
// icons, the bundles, the bundled images and the icon font (both under assets/, the font and the
// navigation library's images below node_modules/ there).
const keptFile = [
  /^index\.html$/,
  /^page\.css$/,
  /^app_loader\.js$/,
  /^manifest\.webmanifest$/,
  /^icons\/[^/]+\.png$/,
  /^_expo\/static\/js\/.+\.js$/,
  /^assets\/.+\.(png|ttf)$/,
];

/** The files of the export that the service worker keeps, each with its content's hash. */
export function releaseFiles(outDir) {
  return readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(outDir, path.join(entry.parentPath, entry.name)))
    .map((relative) => relative.split(path.sep).join('/'))
    .filter((relative) => keptFile.some((pattern) => pattern.test(relative)))
    .sort()
    .map((relative) => ({
      url: `/${relative}`,
      integrity: integrityOf(readFileSync(path.join(outDir, relative))),
    }));
}

const workerSource = path.join(repoRoot, 'scripts', 'service_worker.js');

/**
 * The service worker (scripts/service_worker.js) with this export's files and their hashes in
 * front of it; the release's id is the hash of that list, so any changed file makes a new worker.
 */
export function writeServiceWorker(outDir) {
  const files = releaseFiles(outDir);
  const id = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 20);
  const size = files.reduce((sum, file) => sum + statSync(path.join(outDir, file.url)).size, 0);
  writeFileSync(
    path.join(outDir, 'sw.js'),
    `'use strict';\n// Written by scripts/web_document.mjs.\nconst release = ${JSON.stringify({ id, files }, null, 1)};\n\n` +
      readFileSync(workerSource, 'utf8'),
  );
  return { id, count: files.length, size };
}

/**
 * The release a page is of, as far as its code goes: the hash of the export's bundle names, which
 * are their contents' hashes. The page carries it (the loader's data-release) and `release.js`
 * tells the host's live one, so that a page whose later bundle is gone can tell a newer release
 * from a broken connection (src/platform/bundle_loader.web.ts).
 */
export function codeRelease(outDir) {
  const bundles = readdirSync(path.join(outDir, '_expo', 'static', 'js', 'web'))
    .filter((name) => name.endsWith('.js'))
    .sort();
  return createHash('sha256').update(bundles.join('\n')).digest('hex').slice(0, 20);
}

const loaderTag =
  /<script src="\/app_loader\.js" data-app="([^"]+)"(?: data-integrity="[^"]*")?(?: data-release="[^"]*")?/;
const preloadTag = /<link rel="preload" href="([^"]+)" as="script"(?: integrity="[^"]*")? \/>/g;

/**
 * The hashes of the page's bundles, for the loader (which gives them to the script elements it
 * makes) and the preloads: the browser runs no bundle whose content differs from the export's.
 * Written anew each time, so a page whose bundles were changed after the export gets theirs.
 */
function withIntegrity(html, outDir) {
  const named = loaderTag.exec(html)?.[1];
  if (named === undefined) throw new Error('the page has no loader naming its bundles');
  const integrity = (src) => integrityOf(readFileSync(path.join(outDir, src)));
  const bundles = named.split(' ');
  return html
    .replace(
      loaderTag,
      `<script src="/app_loader.js" data-app="${named}"` +
        ` data-integrity="${bundles.map(integrity).join(' ')}"` +
        ` data-release="${codeRelease(outDir)}"`,
    )
    .replace(
      preloadTag,
      (_, src) => `<link rel="preload" href="${src}" as="script" integrity="${integrity(src)}" />`,
    );
}

/**
 * The files a host sends compressed: the texts, and the icon font, which shrinks by about half
 * (every web host compresses it).
 */
export const compressible = new Set([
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

/** The name endings of the compressed copies beside a file, by content coding. */
export const compressedCopies = { br: '.br', gzip: '.gz' };

/** `data` in the content coding `encoding` ("br" or "gzip"), at the smallest size. */
export function compress(encoding, data, extension) {
  if (encoding === 'gzip') return gzipSync(data, { level: 9 });
  if (encoding !== 'br') throw new Error(`no such content coding: ${encoding}`);
  return brotliCompressSync(data, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
      [zlib.BROTLI_PARAM_MODE]:
        extension === '.ttf' ? zlib.BROTLI_MODE_FONT : zlib.BROTLI_MODE_TEXT,
      [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/**
 * Writes a brotli and a gzip copy beside every compressible file of the export (`index.html.br`,
 * `index.html.gz`), which a static host sends in place of the file to a browser that accepts
 * the coding; a copy that would not be smaller is left out, and an earlier export's is removed.
 * Run last: a file changed after it has a copy older than itself, which scripts/serve_web.mjs
 * does not send. Returns the bytes of the files and of their brotli copies.
 */
export function writeCompressedCopies(outDir) {
  const totals = { files: 0, plain: 0, br: 0 };
  const copyEndings = Object.values(compressedCopies);
  for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    const extension = path.extname(entry.name).toLowerCase();
    if (!entry.isFile() || !compressible.has(extension)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const data = readFileSync(file);
    totals.files += 1;
    totals.plain += data.length;
    for (const [encoding, ending] of Object.entries(compressedCopies)) {
      const packed = compress(encoding, data, extension);
      if (packed.length < data.length) writeFileSync(file + ending, packed);
      else rmSync(file + ending, { force: true });
      if (encoding === 'br') totals.br += Math.min(packed.length, data.length);
    }
  }
  // Copies whose file is gone.
  for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    const ending = copyEndings.find((end) => entry.name.endsWith(end));
    if (!entry.isFile() || ending === undefined) continue;
    const file = path.join(entry.parentPath, entry.name);
    if (!existsSync(file.slice(0, -ending.length))) rmSync(file, { force: true });
  }
  return totals;
}

/**
 * Writes the policy (first in <head>, before anything it governs), the loader, the bundles'
 * hashes, the manifest's icons, the service worker and the compressed copies. Run again on a
 * finished export whose files changed, it brings all of that up to date.
 */
export async function finishWebExport({ outDir, baseUrl }) {
  const indexFile = path.join(outDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8').replace(metaPattern, '');
  // An export finished before keeps its loader; the policy and the hashes are written anew.
  if (!html.includes('/app_loader.js')) html = await withAppLoader(html);
  html = withIntegrity(html, outDir);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(
    contentSecurityPolicy(baseUrl),
  )}" />`;
  if (!/<head>/.test(html)) throw new Error(`${indexFile} has no <head>`);
  writeFileSync(indexFile, html.replace(/<head>/, `<head>\n    ${meta}`));

  const iconDir = path.join(outDir, 'icons');
  mkdirSync(iconDir, { recursive: true });
  const { Resvg } = require('@resvg/resvg-js');
  const source = readFileSync(appIcon).toString('base64');
  for (const size of manifestIconSizes) {
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<image href="data:image/png;base64,${source}" width="${size}" height="${size}"/></svg>`;
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
    writeFileSync(path.join(iconDir, `icon-${size}.png`), png);
  }
  // Never kept by the service worker and asked for with no-cache: what the host serves now.
  writeFileSync(
    path.join(outDir, 'release.js'),
    `globalThis.orvaneLiveRelease = ${JSON.stringify(codeRelease(outDir))};\n`,
  );
  const kept = writeServiceWorker(outDir);
  return { ...kept, compressed: writeCompressedCopies(outDir) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  const baseUrl = process.env.EXPO_PUBLIC_ORVANE_BASE_URL;
  if (!baseUrl) {
    console.error('EXPO_PUBLIC_ORVANE_BASE_URL must name the service the export was made for');
    process.exit(1);
  }
  const kept = await finishWebExport({ outDir, baseUrl });
  console.log(`${outDir}/index.html: ${contentSecurityPolicy(baseUrl)}`);
  console.log(`${outDir}/sw.js: keeps ${kept.count} files, ${(kept.size / 1024).toFixed(0)} KB`);
  const { files, plain, br } = kept.compressed;
  console.log(
    `${outDir}: brotli and gzip copies beside ${files} text files, ` +
      `${(plain / 1024).toFixed(0)} KB as brotli ${(br / 1024).toFixed(0)} KB`,
  );
}
