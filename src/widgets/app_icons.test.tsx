import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Icon } from './app_icons';
import { appGlyphs, type AppIconName } from './icon_font';

/** Icon names written in the app's components: `icon="…"`, `trailingIcon="…"`, `<Icon name="…"`, `icon: '…'`. */
function iconNamesInSource(dir: string): string[] {
  const names: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name))
      continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const [, value] of text.matchAll(
      /(?:\b(?:icon|trailingIcon)|<Icon name)=(\{[^}\n]*\}|"[^"\n]*")/g,
    )) {
      for (const [, name] of value!.matchAll(/["']([a-z][a-z-]*)["']/g)) names.push(name!);
    }
    for (const [, name] of text.matchAll(/\bicon: '([a-z][a-z-]*)'/g)) names.push(name!);
  }
  return [...new Set(names)].sort();
}

describe('app icons', () => {
  it('hold every icon the app names', () => {
    const used = iconNamesInSource(join(__dirname, '..'));
    expect(used).toEqual(
      expect.arrayContaining(['arrow-left', 'calendar', 'dots-vertical', 'menu-down']),
    );
    expect(Object.keys(appGlyphs)).toEqual(expect.arrayContaining(used));
  });

  it.each([
    ['calendar', String.fromCodePoint(appGlyphs.calendar), 0],
    ['no-such-icon', '?', 1],
  ])('draw %s as %j', async (name, glyph, warnings) => {
    // The icon library reports a name it does not hold; here that report is expected.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await render(<Icon name={name as AppIconName} size={24} testID="icon" />);
      expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveTextContent(glyph);
      expect(warn).toHaveBeenCalledTimes(warnings);
    } finally {
      warn.mockRestore();
    }
  });
});
