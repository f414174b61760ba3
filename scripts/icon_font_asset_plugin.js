/* eslint-disable @typescript-eslint/no-require-imports -- Metro loads asset plugins as CommonJS */
// A Metro asset plugin: the Material Community icon font (1.3 MB, thousands of glyphs) goes into
// the web export and the Android bundle cut down to the glyphs of src/widgets/app_glyphs.json,
// a few KB. The cut is made as Metro collects the asset, for every build (web, Android, the
// bundle Gradle has Metro make), so it cannot fall behind the glyph list.
const { createHash } = require('node:crypto');
const { mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');

const glyphsFile = path.join(__dirname, '..', 'src', 'widgets', 'app_glyphs.json');
const fontFile =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

const md5 = (...parts) => {
  const hash = createHash('md5');
  for (const part of parts) hash.update(part);
  return hash.digest('hex');
};

/**
 * Changes whenever the cut font would: Metro's transform cache keeps each asset's name and hash,
 * so the cache key must follow the glyph list, the font and this plugin.
 */
function cacheKey() {
  return md5(readFileSync(glyphsFile), readFileSync(fontFile), readFileSync(__filename));
}

let cut;

/** Writes the cut font once per process (Metro's workers each make the same file). */
function cutFont() {
  cut ??= (async () => {
    const subsetFont = require('subset-font');
    const codes = Object.values(JSON.parse(readFileSync(glyphsFile, 'utf8')));
    const font = await subsetFont(readFileSync(fontFile), String.fromCodePoint(...codes), {
      targetFormat: 'truetype',
    });
    const dir = path.join(tmpdir(), 'orvane-icon-font');
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `MaterialCommunityIcons.${md5(font)}.ttf`);
    // Written aside and renamed, so that another worker never reads a half-written file.
    const partial = `${file}.${process.pid}.part`;
    writeFileSync(partial, font);
    renameSync(partial, file);
    return { file, hash: md5(font) };
  })();
  return cut;
}

async function iconFontAssetPlugin(assetData) {
  const isIconFont =
    assetData.type === 'ttf' &&
    assetData.files.length === 1 &&
    path.resolve(assetData.files[0]) === fontFile;
  if (!isIconFont) return assetData;
  const { file, hash } = await cutFont();
  return { ...assetData, files: [file], hash };
}

module.exports = iconFontAssetPlugin;
module.exports.cacheKey = cacheKey;
