import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// The web's first download is everything the entry reaches without a dynamic import: Metro puts
// each `import()` target, and what only it reaches, into a bundle of its own. The first view
// draws the home screen's bars and its first two tabs; the open menus and dialogs, the other
// tabs, the account screens and the navigator that stacks them come with the deferred code, and
// with them the focus scope the open menus and dialogs use and the windowing list. Type imports
// leave no code behind.

const root = __dirname;
// React Navigation (the navigator comes with the account screens) by its scope: every package
// of it, and the colour libraries its elements bring. The windowing list takes over from plain
// rows once the deferred code is there; it is CommonJS and would pull react-native-web's whole
// index with it.
const heavy = ['@radix-ui/react-focus-scope', '@react-navigation', '@shopify/flash-list'];
/**
 * What of React Native's exports must not be reached either: on the web, `Animated` brings its
 * whole animation library and `Animated.FlatList` with VirtualizedList; the lists are made of it.
 * Reading the whole package (a namespace or default import, a `require`) reaches them too: the
 * per-export rewrite then no longer applies, and react-native-web's index holds everything.
 */
const heavyExports: Record<string, readonly string[]> = {
  'react-native': ['Animated', 'FlatList', 'SectionList', 'VirtualizedList'],
};
/** The app's own modules that only the deferred code may reach. */
const deferredOnly = [
  'src/start_up/deferred_parts.tsx',
  'src/widgets/menu_surface.tsx',
  'src/widgets/dialog.tsx',
  'src/widgets/text_field.tsx',
  'src/platform/focus_scope.web.tsx',
  'src/screens/teams_screen.tsx',
  'src/screens/subscriptions/subscriptions_screen.tsx',
  'src/screens/account/login_screen.tsx',
  'src/screens/home/profile_dialog.tsx',
].map((file) => path.join(root, file));

/** A module a file evaluates, and which of its exports it reads (`all`: the whole module). */
type Evaluated = { specifier: string; names: readonly string[] | 'all' };

/** The modules a file evaluates as it runs: static imports, re-exports and `require` calls. */
export function evaluatedModules(fileName: string, text: string): Evaluated[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: Evaluated[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const named =
        bindings !== undefined && ts.isNamedImports(bindings) ? bindings.elements : undefined;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            named !== undefined &&
            named.length > 0 &&
            named.every((element) => element.isTypeOnly)));
      if (!typeOnly) {
        const names =
          clause === undefined ||
          clause.name !== undefined ||
          (bindings !== undefined && ts.isNamespaceImport(bindings))
            ? 'all'
            : (named ?? [])
                .filter((element) => !element.isTypeOnly)
                .map((element) => (element.propertyName ?? element.name).text);
        found.push({ specifier: node.moduleSpecifier.text, names });
      }
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const clause = node.exportClause;
      const names =
        clause !== undefined && ts.isNamedExports(clause)
          ? clause.elements
              .filter((element) => !element.isTypeOnly)
              .map((element) => (element.propertyName ?? element.name).text)
          : 'all';
      found.push({ specifier: node.moduleSpecifier.text, names });
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]!)
    ) {
      found.push({ specifier: node.arguments[0].text, names: 'all' });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** What of a package's heavy exports an import reads, as the chain's last step; else undefined. */
function heavyPart({ specifier, names }: Evaluated): string | undefined {
  if (heavy.some((name) => specifier === name || specifier.startsWith(name + '/'))) {
    return specifier;
  }
  const exports = heavyExports[specifier];
  if (exports === undefined) return undefined;
  const read = names === 'all' ? exports : exports.filter((name) => names.includes(name));
  return read.length === 0 ? undefined : `${specifier} (${read.join(', ')})`;
}

// As Metro resolves them for the web: the web variant of a platform adapter first.
const extensions = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'];

function resolveLocal(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [
    ...extensions.map((extension) => base + extension),
    ...extensions.map((extension) => path.join(base, 'index' + extension)),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

/**
 * Every way from `entry` to a heavy package or a module of the deferred code, each as the chain
 * of modules that leads there.
 */
export function chainsToHeavy(
  entry: string,
  read: (file: string) => string = (file) => readFileSync(file, 'utf8'),
  resolve: (from: string, specifier: string) => string | undefined = resolveLocal,
  later: readonly string[] = deferredOnly,
): string[] {
  const chains: string[] = [];
  const seen = new Set<string>([entry]);
  const queue: { file: string; chain: string[] }[] = [{ file: entry, chain: [entry] }];
  while (queue.length > 0) {
    const { file, chain } = queue.shift()!;
    if (file.endsWith('.json')) continue;
    for (const evaluated of evaluatedModules(file, read(file))) {
      const { specifier } = evaluated;
      if (!specifier.startsWith('.')) {
        const part = heavyPart(evaluated);
        if (part !== undefined) {
          chains.push([...chain.map((step) => path.relative(root, step)), part].join(' → '));
        }
        continue;
      }
      const next = resolve(file, specifier);
      if (next === undefined || seen.has(next)) continue;
      seen.add(next);
      if (later.includes(next)) {
        chains.push([...chain, next].map((step) => path.relative(root, step)).join(' → '));
        continue;
      }
      queue.push({ file: next, chain: [...chain, next] });
    }
  }
  return chains;
}

it('leaves the deferred code out of the web first download', () => {
  expect(chainsToHeavy(path.join(root, 'index.ts'))).toEqual([]);
});

describe('what the first download holds', () => {
  const files = (entries: Record<string, string>) => ({
    read: (file: string) => entries[path.relative(root, file)] ?? '',
    resolve: (from: string, specifier: string) => {
      const target = path.relative(root, path.resolve(path.dirname(from), specifier)) + '.ts';
      return target in entries ? path.join(root, target) : undefined;
    },
  });
  const reached = (entries: Record<string, string>) => {
    const { read, resolve } = files(entries);
    return chainsToHeavy(path.join(root, 'a.ts'), read, resolve, [path.join(root, 'later.ts')]);
  };

  it.each([
    [
      'imported by a module the entry imports',
      { 'a.ts': "import './b';", 'b.ts': "import { Text } from '@radix-ui/react-focus-scope';" },
    ],
    [
      'required while running',
      {
        'a.ts': "const b = () => require('./b');",
        'b.ts': "import '@radix-ui/react-focus-scope';",
      },
    ],
    [
      'through a re-export',
      {
        'a.ts': "export { B } from './b';",
        'b.ts': "export { Text } from '@radix-ui/react-focus-scope/dist/index.mjs';",
      },
    ],
    ['a module of the deferred code', { 'a.ts': "import './later';", 'later.ts': '' }],
    [
      "React Native's animation library, imported by a module the entry imports",
      { 'a.ts': "import './b';", 'b.ts': "import { Animated, View } from 'react-native';" },
    ],
    [
      "a list made of React Native's animation library",
      { 'a.ts': "import { FlatList as List } from 'react-native';" },
    ],
    ['the whole of React Native, required', { 'a.ts': "const rn = require('react-native');" }],
    [
      'the whole of React Native, as a namespace',
      { 'a.ts': "import * as RN from 'react-native';" },
    ],
    ['the windowing list', { 'a.ts': "import { FlashList } from '@shopify/flash-list';" }],
    [
      'any package of the navigator',
      { 'a.ts': "import { createNativeStackNavigator } from '@react-navigation/native-stack';" },
    ],
    [
      "React Native's animation library, re-exported",
      { 'a.ts': "export { Animated } from 'react-native';" },
    ],
    [
      'a value beside a type',
      { 'a.ts': "import { type A, FocusScope } from '@radix-ui/react-focus-scope';" },
    ],
  ])('the heavy code, %s', (_, entries) => {
    expect(reached(entries)).toHaveLength(1);
  });

  it.each([
    [
      'behind a dynamic import',
      { 'a.ts': "void import('./b');", 'b.ts': "import '@radix-ui/react-focus-scope';" },
    ],
    [
      'as a type only',
      { 'a.ts': "import type { FocusScopeProps } from '@radix-ui/react-focus-scope';" },
    ],
    [
      'as named types only',
      { 'a.ts': "import { type FocusScopeProps } from '@radix-ui/react-focus-scope';" },
    ],
    [
      'the deferred code behind a dynamic import',
      { 'a.ts': "void import('./later');", 'later.ts': '' },
    ],
    ['a package of the same prefix', { 'a.ts': "import '@radix-ui/react-focus-scope-extra';" }],
    [
      "React Native's other parts",
      { 'a.ts': "import { View, type Animated, StyleSheet } from 'react-native';" },
    ],
    [
      "the windowing list's types",
      { 'a.ts': "import type { FlashListRef } from '@shopify/flash-list';" },
    ],
    [
      "the navigator's types",
      { 'a.ts': "import type { LinkingOptions } from '@react-navigation/native';" },
    ],
    [
      "React Native's animation library as a type only",
      { 'a.ts': "import type { Animated } from 'react-native';" },
    ],
  ])('not the heavy code %s', (_, entries) => {
    expect(reached(entries)).toEqual([]);
  });
});
