import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Icon, PaperProvider } from 'react-native-paper';

import { appIconSettings } from './app_icons';
import { appGlyphs } from './icon_font';

/** Icon names written in the app's components: `icon="…"`, `source="…"`, `icon: '…'`. */
function iconNamesInSource(dir: string): string[] {
  const names: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name))
      continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const [, value] of text.matchAll(/\b(?:icon|source)=(\{[^}\n]*\}|"[^"\n]*")/g)) {
      for (const [, name] of value!.matchAll(/["']([a-z][a-z-]*)["']/g)) names.push(name!);
    }
    for (const [, name] of text.matchAll(/\bicon: '([a-z][a-z-]*)'/g)) names.push(name!);
  }
  return [...new Set(names)].sort();
}

async function renderIcon(name: string) {
  await render(
    <PaperProvider settings={appIconSettings}>
      <Icon source={name} size={24} testID="icon" />
    </PaperProvider>,
  );
  return screen.getByTestId('icon', { includeHiddenElements: true });
}

describe('app icons', () => {
  it('hold every icon the app names, and the back arrow Paper draws itself', () => {
    const used = iconNamesInSource(join(__dirname, '..'));
    expect(used).toEqual(expect.arrayContaining(['calendar', 'dots-vertical', 'menu-down']));
    expect(Object.keys(appGlyphs)).toEqual(expect.arrayContaining([...used, 'arrow-left']));
  });

  it.each([
    ['calendar', String.fromCodePoint(appGlyphs.calendar), 0],
    ['no-such-icon', '?', 1],
  ])('draw %s in Paper components as %j', async (name, glyph, warnings) => {
    // The icon library reports a name it does not hold; here that report is expected.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(await renderIcon(name)).toHaveTextContent(glyph);
      expect(warn).toHaveBeenCalledTimes(warnings);
    } finally {
      warn.mockRestore();
    }
  });
});
