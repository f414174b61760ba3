// The figures of README's "What a release contains": exports the Android bundle twice (Hermes
// bytecode as a release ships it, and plain JavaScript to count the modules it evaluates at
// start), measures both and prints the paragraph; `--write` puts it into README.md in place of
// the one between the markers, `--check` fails when README's paragraph is not the current one.
// `--exports <bytecode dir> <plain dir>` measures two such exports made already (check:android
// checks the figures with its own).
//
//   npm run release:figures [-- --write | --check] [--exports <bytecode dir> <plain dir>]
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb, privateDir, repoRoot } from '../e2e/harness.mjs';
import metroModules from './metro_modules.js';
import { countStartModules, shownLater } from './start_modules.mjs';

const { modulePaths } = metroModules;

const start = '<!-- release figures: written by `npm run release:figures -- --write` -->';
const end = '<!-- end of release figures -->';

const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const kb = (bytes) => `${Math.round(bytes / 1e3)} KB`;
const size = (bytes) => (bytes >= 1e6 ? mb(bytes) : kb(bytes));

/** The bundle and the assets of one Android export, as its metadata lists them. */
export function readAndroidExport(outDir) {
  const { fileMetadata } = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const { bundle, assets } = fileMetadata.android;
  return {
    bundle: readFileSync(path.join(outDir, bundle)),
    mapFile: path.join(outDir, `${bundle}.map`),
    assets: assets.map(({ path: file, ext }) => ({
      ext,
      bytes: statSync(path.join(outDir, file)).size,
    })),
  };
}

/** The README paragraph for the measured figures. */
export function releaseParagraph({ bytecode, gzipped, assets, modules }) {
  const total = (list) => list.reduce((sum, asset) => sum + asset.bytes, 0);
  const fonts = assets.filter((asset) => asset.ext === 'ttf' || asset.ext === 'otf');
  const images = assets.filter((asset) => !fonts.includes(asset));
  const fontText =
    fonts.length === 1
      ? `the icon font ${size(total(fonts))}`
      : `${fonts.length} fonts ${size(total(fonts))}`;
  return [
    `Sizes at the last check: Hermes bytecode ${size(bytecode)} (${size(gzipped)} gzipped),`,
    `${assets.length} assets of ${size(total(assets))} (${fontText}, ${images.length} images`,
    `${size(total(images))}), plus React Native's and Hermes's native libraries for each of the`,
    'four ABIs in `reactNativeArchitectures`; Play delivers one ABI to each phone from the app',
    'bundle, while an APK from `assembleRelease` carries all four. At start the phone evaluates',
    `${modules.atStart} of the bundle's ${modules.defined} modules before the home screen's first`,
    'frame; the other screens, tabs and dialogs are evaluated when first shown.',
  ].join(' ');
}

/** Wraps a paragraph at 100 columns, as the rest of README is. */
function wrap(text, width = 100) {
  const lines = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines.join('\n');
}

/** README with `paragraph` between the markers; fails when they are missing. */
export function withParagraph(readme, paragraph) {
  const from = readme.indexOf(start);
  const to = readme.indexOf(end);
  if (from === -1 || to < from) throw new Error('README.md has no release figures markers');
  return `${readme.slice(0, from + start.length)}\n\n${paragraph}\n\n${readme.slice(to)}`;
}

// The address check:android builds its exports for: the bundle holds it, so the figures of both
// ways of measuring agree to the byte.
const baseUrl = 'https://ci.orvane.test';

async function measure(exports) {
  if (exports !== undefined) return measureExports(...exports);
  const bytecodeDir = privateDir('orvane-release-');
  const plainDir = privateDir('orvane-release-js-');
  try {
    await buildWeb({ baseUrl, outDir: bytecodeDir.dir, platform: 'android' });
    await buildWeb({
      baseUrl,
      outDir: plainDir.dir,
      platform: 'android',
      extraArgs: ['--no-bytecode', '--source-maps'],
    });
    return await measureExports(bytecodeDir.dir, plainDir.dir);
  } finally {
    bytecodeDir.remove();
    plainDir.remove();
  }
}

async function measureExports(bytecodeDir, plainDir) {
  const { bundle, assets } = readAndroidExport(bytecodeDir);
  const plain = readAndroidExport(plainDir);
  const modules = await countStartModules(plain.bundle.toString());
  const paths = modulePaths(
    plain.bundle.toString(),
    JSON.parse(readFileSync(plain.mapFile, 'utf8')),
  );
  const early = shownLater.filter((source) =>
    [...modules.evaluatedIds].some((id) => paths.get(id) === source),
  );
  if (early.length > 0)
    throw new Error(`evaluated at start, though shown later: ${early.join(', ')}`);
  return {
    bytecode: bundle.length,
    gzipped: gzipSync(bundle, { level: 9 }).length,
    assets,
    modules,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const mode = args.find((arg) => arg === '--write' || arg === '--check');
  const at = args.indexOf('--exports');
  const exports = at === -1 ? undefined : args.slice(at + 1, at + 3);
  if (exports !== undefined && exports.length !== 2) {
    throw new Error('--exports needs the bytecode and the plain export folders');
  }
  const paragraph = wrap(releaseParagraph(await measure(exports)));
  const readmeFile = path.join(repoRoot, 'README.md');
  const readme = readFileSync(readmeFile, 'utf8');
  const current = withParagraph(readme, paragraph);
  process.stdout.write(`${paragraph}\n`);
  if (mode === '--write') {
    writeFileSync(readmeFile, current);
  } else if (mode === '--check' && current !== readme) {
    process.stderr.write(
      "README.md's release figures are not the current ones; `npm run release:figures -- --write` " +
        'puts these in\n',
    );
    process.exitCode = 1;
  }
  process.exit();
}
