import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppAssets, flagFiles } from '../src/config/app_assets';
import { drawings, fontFile, render } from './draw_assets';

const root = join(__dirname, '..');

function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

const inAppPaths = [
  AppAssets.iconF1,
  AppAssets.iconShares,
  AppAssets.iconSoccer,
  AppAssets.iconSearch,
  AppAssets.iconLogin,
  AppAssets.iconMan,
  AppAssets.logo,
  ...flagFiles.map((file) => AppAssets.flag(file)),
];

describe('bundled images', () => {
  it('draws every image the app names, and the 13 flags', () => {
    const drawn = drawings.map((drawing) => drawing.path);
    expect(drawn).toEqual(expect.arrayContaining(inAppPaths));
    expect(flagFiles).toHaveLength(13);
    expect(drawn).toEqual(
      expect.arrayContaining([
        'assets/images/app/icon.png',
        'assets/images/app/adaptive_icon.png',
        'assets/images/app/splash.png',
      ]),
    );
  });

  // Catches a drawing changed without running `npm run assets:draw`. Redrawing needs the font
  // the drawings were made with; a machine without it can still check everything else.
  (existsSync(fontFile) ? it.each : it.skip.each)(
    drawings.map((drawing) => [drawing.path, drawing] as const),
  )('%s is committed as drawn', (path, drawing) => {
    const committed = readFileSync(join(root, path));
    expect(pngSize(committed).width).toBe(drawing.width);
    expect(committed.equals(render(drawing))).toBe(true);
  });

  it.each([
    ['assets/images/icons/f1_36px.png', 108, 108],
    ['assets/images/icons/shares_72px.png', 216, 216],
    ['assets/images/flags_png/United_Kingdom.png', 150, 100],
    ['assets/images/app/icon.png', 1024, 1024],
    ['assets/images/app/adaptive_icon.png', 1024, 1024],
  ])('%s is %i x %i pixels', (path, width, height) => {
    expect(pngSize(readFileSync(join(root, path)))).toEqual({ width, height });
  });

  // Android 7.1 and older show the launcher icon as drawn, 48 px at the lowest density: lettering
  // there is a few pixels tall, and the launcher writes the app's name below the icon anyway.
  it('draws the launcher icon as the mark alone, without lettering', () => {
    const icon = drawings.find((drawing) => drawing.path === 'assets/images/app/icon.png')!;
    expect(icon.svg).not.toMatch(/<text[\s>]/);
  });

  it('bundles exactly the in-app images, each under its own path', () => {
    const table = readFileSync(join(root, 'src/config/asset_sources.ts'), 'utf8');
    const entries = [...table.matchAll(/'([^']+)':\s*require\(\s*'\.\.\/\.\.\/([^']+)',?\s*\)/g)];
    for (const [, key, required] of entries) expect(required).toBe(key);
    expect(entries.map(([, key]) => key).sort()).toEqual([...inAppPaths].sort());
  });
});
