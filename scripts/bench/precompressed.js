/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS: the benchmark and jest load it alike */
// The floor page must reach the browser exactly as the app does. When the app's export ships
// precompressed copies beside its files (`x.js.br`, `x.js.gz`), the static server sends those,
// and a floor without them would go out compressed on the fly, or not at all. So the floor's
// export gets the same kinds of copies for the same kinds of files, at the strongest settings
// (a floor is the stack at its best).
const { readdirSync, readFileSync, statSync, writeFileSync, existsSync } = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const encoders = {
  '.br': (data) =>
    zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  '.gz': (data) => zlib.gzipSync(data, { level: 9 }),
};
const suffixes = Object.keys(encoders);

function filesUnder(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) found.push(...filesUnder(full));
    else found.push(full);
  }
  return found;
}

/** The copy's suffix when `file` is a precompressed copy of a file beside it, else undefined. */
function copySuffix(file) {
  const suffix = suffixes.find((s) => file.endsWith(s));
  return suffix !== undefined && existsSync(file.slice(0, -suffix.length)) ? suffix : undefined;
}

/**
 * What `dir` ships precompressed: for each extension of an original file (".js", ".html"), the
 * suffixes of the copies found beside files of that kind.
 */
function precompressedKinds(dir) {
  const kinds = new Map();
  for (const file of filesUnder(dir)) {
    const suffix = copySuffix(file);
    if (suffix === undefined) continue;
    const extension = path.extname(file.slice(0, -suffix.length)).toLowerCase();
    if (!kinds.has(extension)) kinds.set(extension, new Set());
    kinds.get(extension).add(suffix);
  }
  return kinds;
}

/**
 * Writes into `targetDir` the precompressed copies that `sourceDir` ships, for every file of
 * the same kinds that has none yet. Returns the number of copies written.
 */
function precompressLike(sourceDir, targetDir) {
  const kinds = precompressedKinds(sourceDir);
  let written = 0;
  if (kinds.size === 0) return written;
  for (const file of filesUnder(targetDir)) {
    if (copySuffix(file) !== undefined) continue;
    for (const suffix of kinds.get(path.extname(file).toLowerCase()) ?? []) {
      if (existsSync(file + suffix)) continue;
      writeFileSync(file + suffix, encoders[suffix](readFileSync(file)));
      written += 1;
    }
  }
  return written;
}

module.exports = { precompressLike, precompressedKinds };
