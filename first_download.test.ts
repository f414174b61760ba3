import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// The web's first download is everything the entry reaches without a dynamic import: Metro puts
// each `import()` target, and what only it reaches, into a bundle of its own. The first view
// draws the home screen's bars and its first two tabs; the open menus and dialogs, the other
// tabs and the account screens come with the deferred code, and with them the focus scope the
// open menus and dialogs use. Type imports leave no code behind.

const root = __dirname;
const heavy = ['@radix-ui/react-focus-scope'];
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

/** The modules a file evaluates as it runs: static imports, re-exports and `require` calls. */
export function evaluatedImports(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]!)
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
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
    for (const specifier of evaluatedImports(file, read(file))) {
      if (!specifier.startsWith('.')) {
        if (heavy.some((name) => specifier === name || specifier.startsWith(name + '/'))) {
          chains.push([...chain, specifier].map((step) => path.relative(root, step)).join(' → '));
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
  ])('not the heavy code %s', (_, entries) => {
    expect(reached(entries)).toEqual([]);
  });
});
