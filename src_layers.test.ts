import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// The app's folders from the bottom up: a module may import from its own folder and from the
// folders below it, never from one above. Start-up is on top because it alone puts the app
// together; the platform adapters are at the bottom so that a platform difference never pulls
// app code into a bundle. The root's own files (`src/app.tsx`, the providers and the stack)
// compose the screens. Test helpers serve tests only.
const layers = [
  'platform',
  'models',
  'config',
  'l10n',
  'services',
  'widgets',
  'session',
  'navigation',
  'screens',
  '(root)',
  'start_up',
] as const;

const src = path.join(__dirname, 'src');

function layerOf(file: string): string | undefined {
  const parts = path.relative(src, file).split(path.sep);
  if (parts[0] === '..') return undefined;
  return parts.length === 1 ? '(root)' : parts[0];
}

/** Every import of a production module that points up the layers, or at a test helper. */
export function upwardImports(files: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [file, text] of files) {
    const from = layerOf(file);
    if (from === undefined || from === 'testing') continue;
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const to = layerOf(path.resolve(path.dirname(file), fileName));
      if (to === undefined || to === from) continue;
      const rank = (layer: string) => layers.indexOf(layer as (typeof layers)[number]);
      if (to === 'testing' || rank(to) === -1 || rank(from) === -1 || rank(to) > rank(from)) {
        found.push(`${path.relative(src, file)} → ${fileName}`);
      }
    }
  }
  return found;
}

function productionModules(folder: string, out = new Map<string, string>()) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) productionModules(full, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      out.set(full, readFileSync(full, 'utf8'));
    }
  }
  return out;
}

it('keeps every import of the app pointing down the layers', () => {
  expect(upwardImports(productionModules(src))).toEqual([]);
});

describe('what counts as an import up the layers', () => {
  const at = (relative: string) => path.join(src, relative);
  it.each([
    ['a platform adapter importing the app root', 'platform/x.ts', "import { a } from '../app';"],
    ['a screen importing start-up', 'screens/x.tsx', "import '../start_up';"],
    ['a type imported from above', 'services/x.ts', "import type { A } from '../screens/a';"],
    ['a require inside a function', 'widgets/x.ts', "const f = () => require('../session/s');"],
    ['a module loaded later', 'navigation/x.ts', "void import('../screens/home/home_screen');"],
    ['production code using a test helper', 'screens/x.tsx', "import { f } from '../testing/f';"],
    ['a folder no layer names', 'screens/x.tsx', "import { f } from '../extras/f';"],
  ])('%s', (_, file, text) => {
    expect(upwardImports(new Map([[at(file), text]]))).toHaveLength(1);
  });

  it.each([
    ['its own folder', 'screens/feed/x.tsx', "import { a } from '../home/a';"],
    ['a folder below', 'screens/x.tsx', "import { a } from '../services/a';"],
    ['a package', 'platform/x.ts', "import { a } from 'react-native';"],
    ['start-up loading the app', 'start_up/x.ts', "const app = () => require('../app');"],
  ])('not: %s', (_, file, text) => {
    expect(upwardImports(new Map([[at(file), text]]))).toEqual([]);
  });
});
