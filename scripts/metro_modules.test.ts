/*
 * Tests the reader of Metro bundles on small bundles and source maps written by hand. The first
 * group encodes its own maps, so the module paths are checked against known segments. The second
 * group hands over scripts as text and looks at the ids they define, alone and across bundles. The
 * third sets the counting trap on a fresh vm context before a miniature runtime starts there, the
 * order the trap depends on.
 */
import vm from 'node:vm';

import { countModulesOf, modulePaths, modulesDefinedBy, sharedModules } from './metro_modules';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One base64 VLQ field, as source maps write them. */
function vlq(value: number): string {
  // The sign moves into the lowest bit: 3 becomes 6 and -3 becomes 7.
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let text = '';
  // Each digit carries five bits, lowest first, and bit 32 says that more follow. For 16, `rest`
  // starts at 32, which gives the digits 32 and 1, so "gB". The loop runs at least once because 0
  // must still yield "A".
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    text += base64[digit];
  } while (rest > 0);
  return text;
}

/**
 * A source map whose lines hold the given segments, each `[column, source]` (absolute, as a reader
 * sees them; the map stores the differences) or `[column]` for generated code of no source.
 */
function sourceMap(sources: string[], lines: [number, number?][][]) {
  // The source index runs on across lines, while the column starts again at 0 on each line. The
  // source-map format counts its differences this way, and a reader that reset the source per line
  // would name wrong files.
  let source = 0;
  const mappings = lines
    .map((segments) => {
      let column = 0;
      return segments
        .map(([at, of]) => {
          const fields = [at - column];
          column = at;
          if (of !== undefined) {
            // The two zeros are the differences of the original line and column, which the format
            // requires beside a source.
            fields.push(of - source, 0, 0);
            source = of;
          }
          return fields.map(vlq).join('');
        })
        .join(',');
    })
    .join(';');
  return { version: 3, sources, mappings };
}

/**
 * `modulePaths` recognises a module by this shape: `__d(` at the start of the line, and the
 * numeric id and the dependency list at its end.
 */
const define = (id: number) => `__d(function(g,r,i,a,m,e,d){},${id},[1,2]);`;

describe('the source file of each module', () => {
  const sources = [
    '/home/dev/orvane/node_modules/react/index.js',
    '/home/dev/orvane/src/screens/login_screen.tsx',
    '/home/dev/orvane/src/app.tsx',
    'C:\\dev\\orvane\\src\\screens\\soccer_screen.tsx',
    // A source index of 16 and more takes two VLQ digits.
    ...Array.from({ length: 30 }, (_, index) => `/home/dev/orvane/node_modules/p${index}/index.js`),
    '/home/dev/orvane/src/screens/teams_screen.tsx',
  ];

  it.each([
    ['a module of a package', [[[0, 0]]], 'node_modules/react/index.js'],
    [
      'the first source of a line that maps to several',
      [
        [
          [0, 1],
          [40, 0],
        ],
      ],
      'src/screens/login_screen.tsx',
    ],
    ['a line whose first segment has no source', [[[0], [12, 2]]], 'src/app.tsx'],
    ['a source named by a Windows path', [[[0, 3]]], 'src/screens/soccer_screen.tsx'],
    ['a source far down the list', [[[0, 2]], [[5, 34]]], 'src/screens/teams_screen.tsx'],
    // Columns beyond 15 and source steps back take more than one VLQ digit and a sign.
    [
      'a source after a step back and a wide column',
      [[[700, 3]], [[9000, 1]]],
      'src/screens/login_screen.tsx',
    ],
  ])('names %s', (_, lines, expected) => {
    // Ids count up from 10, so the last line's module has the id 9 + `lines.length`: with two
    // lines the ids are 10 and 11, and 11 is looked up. The earlier lines just move the running
    // source index.
    const bundle = lines.map((_, index) => define(index + 10)).join('\n');
    const paths = modulePaths(bundle, sourceMap(sources, lines as [number, number?][][]));
    expect(paths.get(9 + lines.length)).toBe(expected);
  });

  it('names only lines that define a module', () => {
    const bundle = ['var __BUNDLE_START_TIME__=0;', define(7), '__r(7);'].join('\n');
    const map = sourceMap(sources, [[[0, 0]], [[0, 2]], [[0, 1]]]);
    // All three lines have a source in the map, but the first and last do not start with `__d(`,
    // so they add no entry.
    expect([...modulePaths(bundle, map)]).toEqual([[7, 'src/app.tsx']]);
  });
});

describe('modules defined by the bundles of an export', () => {
  it('reads the ids a script defines without running a module', () => {
    // Module 4 would throw if it ran, and the script even requires it. The ids still come back
    // because the reader's own `__r` does nothing.
    const script = `__d(function(){ throw new Error('ran'); },4,[]);\n${define(5)}\n__r(4);`;
    expect(modulesDefinedBy(script)).toEqual([4, 5]);
  });

  it.each([
    [
      'none',
      [
        ['first.js', `${define(1)}${define(2)}`],
        ['later.js', define(3)],
      ],
      [],
    ],
    [
      'one defined in two bundles',
      [
        ['first.js', `${define(1)}${define(2)}`],
        ['later.js', `${define(2)}${define(3)}`],
        ['other.js', define(4)],
      ],
      [[2, ['first.js', 'later.js']]],
    ],
  ])('finds %s shared', (_, scripts, shared) => {
    // Each entry pairs an id with the names of its scripts, in the order the scripts were given.
    expect(sharedModules(scripts as [string, string][])).toEqual(shared);
  });
});

describe('counting the modules a bundle runs', () => {
  // Like Metro's runtime: installs `__d` only where it is missing, runs a module on its first
  // require and only then.
  const runtime = `
    (function (g) {
      if (g.__d) return;
      const modules = new Map();
      g.__d = (factory, id) => modules.set(id, { factory, done: false, exports: {} });
      g.__r = (id) => {
        const m = modules.get(id);
        if (!m.done) { m.done = true; m.factory(g, g.__r, m, m.exports); }
        return m.exports;
      };
    })(globalThis);`;

  it('counts every module defined, but as evaluated only those required', () => {
    const context = vm.createContext({});
    const defined = new Set();
    const evaluated = new Set();
    // This has to come before the runtime. Until the runtime assigns `__d`, the trap reads as
    // undefined, so the runtime's check for an existing `__d` lets it install its own.
    countModulesOf(context, defined, evaluated);
    vm.runInContext(
      `${runtime}
      __d(function (g, r) { r(2); }, 1, []);
      __d(function () {}, 2, []);
      __d(function () {}, 3, []);
      __r(1);`,
      context,
    );
    // Module 2 runs because module 1 requires it through `r`. Module 3 is defined but nothing
    // requires it, so it is missing from `evaluated`.
    expect([...defined]).toEqual([1, 2, 3]);
    expect([...evaluated]).toEqual([1, 2]);
  });
});
