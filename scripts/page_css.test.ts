import { readFileSync } from 'node:fs';
import path from 'node:path';

import themeColors from '../src/config/theme_colors.json';

const css = readFileSync(path.join(__dirname, '..', 'public', 'page.css'), 'utf8');

/** The background colour a rule of the page's style sheet gives, as written there. */
function backgroundOf(selector: string): string | undefined {
  const rule = new RegExp(`(^|\\n)${selector.replace('.', '\\.')} \\{([^}]*)\\}`).exec(css);
  return /background-color:\s*([^;]+);/.exec(rule?.[2] ?? '')?.[1]?.trim();
}

const same = (a: string | undefined) => a?.toLowerCase().replace(/\s+/g, '');

// The placeholder is drawn before the theme exists; its bars must keep the theme's colours.
it.each([
  ['.shell-app-bar', themeColors.surface],
  ['.shell-title-bar', themeColors.primary],
  ['.shell-search-bar', themeColors.elevation.level1],
  ['.shell-tab-bar', themeColors.elevation.level2],
])('the placeholder bar %s has the colour of the app bar it stands for', (selector, colour) => {
  expect(same(backgroundOf(selector))).toBe(same(colour));
});
