import { readFileSync } from 'node:fs';

import { makeThemeColors, themeColorsFile } from '../../scripts/make_theme_colors';

it('the shipped theme colours are what the colour rules make of the seed today', () => {
  // On a mismatch: npx tsx scripts/make_theme_colors.ts
  expect(JSON.parse(readFileSync(themeColorsFile, 'utf8'))).toEqual(makeThemeColors());
});
