/*
 * Runs the icon font plugin on the real MaterialCommunityIcons font and compares the font it hands
 * back with the app's glyph list. A small cmap reader takes the code points straight from the font
 * bytes, so the result is judged without the plugin's help. The asset objects imitate what Metro
 * passes to asset plugins, and an asset that is no such ttf font must come back as the same
 * object.
 */
import { readFileSync, statSync } from 'node:fs';

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import appGlyphs from '../src/widgets/app_glyphs.json';
import iconFontAssetPlugin from './icon_font_asset_plugin';

const fullFont =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** The code points a TrueType font maps to glyphs (its format 12 or format 4 cmap). */
function codePointsOf(font: Buffer): Set<number> {
  // The table count sits at offset 4. Records of 16 bytes follow from offset 12, with the tag in
  // bytes 0 to 3 and the table's offset in bytes 8 to 11.
  const tables = font.readUInt16BE(4);
  let cmap: number | undefined;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      cmap = font.readUInt32BE(record + 8);
    }
  }
  if (cmap === undefined) throw new Error('no cmap table');
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    // Subtable offsets count from the start of the cmap table, not of the file, so `cmap` is
    // added.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let code = start; code <= end; code += 1) codes.add(code);
      }
    } else if (format === 4) {
      // Format 4 stores twice the segment count. Two padding bytes part the end codes from the
      // start codes: with 3 segments the ends begin at 14 and the starts at 16 + 6 = 22.
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(at + 14 + s * 2);
        const start = font.readUInt16BE(at + 16 + segments * 2 + s * 2);
        // Both ends are inclusive. The value 0xffff closes the segment list and stands for no
        // character.
        for (let code = start; code <= end && code !== 0xffff; code += 1) codes.add(code);
      }
    }
  }
  return codes;
}

const assetOf = (file: string, type = 'ttf') => ({
  __packager_asset: true,
  name: 'MaterialCommunityIcons',
  type,
  files: [file],
  hash: 'original',
  scales: [1],
  httpServerLocation: '/assets/fonts',
  fileSystemLocation: '/fonts',
});

describe('the icon font asset plugin', () => {
  it('names every icon by its code point in the full font', () => {
    for (const [name, code] of Object.entries(appGlyphs)) {
      // The name is on both sides so that a failure shows which icon is off. A name the full font
      // lacks gives undefined and fails.
      expect([name, code]).toEqual([name, (fullGlyphMap as Record<string, number>)[name]]);
    }
  });

  it('ships a font of a few KB that holds exactly the app glyphs', async () => {
    const cut = await iconFontAssetPlugin(assetOf(fullFont));
    expect(cut.files).toHaveLength(1);
    expect(cut.files[0]).not.toBe(fullFont);
    const font = readFileSync(cut.files[0]!);
    expect(font.length).toBeLessThan(20 * 1024);
    expect(statSync(fullFont).size).toBeGreaterThan(1024 * 1024);
    // The full font holds these too, so the parser reads what it should.
    const wanted = Object.values(appGlyphs);
    expect([...codePointsOf(readFileSync(fullFont))]).toEqual(expect.arrayContaining(wanted));
    // Code points up to 0xffff are left out of the comparison. Both sides use the default sort,
    // which orders by text, so equal sets still line up.
    expect([...codePointsOf(font)].filter((code) => code > 0xffff).sort()).toEqual(
      [...wanted].sort(),
    );
    // The hash names the shipped bytes, so a new cut is a new file name on web.
    expect(cut.hash).not.toBe('original');
  });

  it.each([
    ['another font', __filename, 'ttf'],
    ['an image', fullFont, 'png'],
  ])('leaves %s as it is', async (_what, file, type) => {
    // Both rows carry the same asset name, so only the file or the type tells them from the real
    // font.
    const asset = assetOf(file, type);
    expect(await iconFontAssetPlugin(asset)).toBe(asset);
  });
});
