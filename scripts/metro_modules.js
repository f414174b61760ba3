/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS: the scripts and jest load it alike */
// Reading Metro's bundles: which modules a script defines, which ones run, and which source file
// each module comes from.
const vm = require('node:vm');

/**
 * Notes in `defined` each module that Metro's runtime in `target` (a context or a window) is given
 * and in `evaluated` each one it runs. The runtime installs its `__d` only where none is yet: the
 * trap keeps the runtime's own and hands out a wrapper that counts.
 */
function countModulesOf(target, defined, evaluated) {
  let define;
  Object.defineProperty(target, '__d', {
    configurable: true,
    set: (value) => (define = value),
    get: () =>
      define &&
      ((factory, id, dependencies) => {
        defined.add(id);
        define(
          function (...args) {
            evaluated.add(id);
            return factory.apply(this, args);
          },
          id,
          dependencies,
        );
      }),
  });
}

/** The module ids each script defines, read without running any module. */
function modulesDefinedBy(scriptText) {
  const ids = [];
  const context = { __d: (factory, id) => ids.push(id), __r: () => undefined };
  context.globalThis = context;
  context.global = context;
  context.window = context;
  vm.createContext(context);
  // The runtime's prelude defines `__d` only where it is missing: the recorder stays.
  vm.runInContext(scriptText, context);
  return ids;
}

/** Modules that more than one of the scripts defines, with the scripts that define them. */
function sharedModules(scripts) {
  const definers = new Map();
  for (const [name, text] of scripts) {
    for (const id of new Set(modulesDefinedBy(text))) {
      definers.set(id, [...(definers.get(id) ?? []), name]);
    }
  }
  return [...definers].filter(([, names]) => names.length > 1);
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digits = new Map([...base64].map((char, index) => [char, index]));

/** Decodes one source-map segment's base64 VLQ fields. */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = digits.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = shift = 0;
    }
  }
  return fields;
}

/** The source file each line of a bundle starts in, from its source map. */
function sourceOfLines(map) {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let first;
    for (const segment of line.split(',')) {
      const fields = decodeSegment(segment);
      if (fields.length > 1) {
        source += fields[1];
        first ??= map.sources[source];
      }
    }
    return first;
  });
}

/** The repository path of each module id, for a bundle that puts one module on each line. */
function modulePaths(bundleText, map) {
  const sources = sourceOfLines(map);
  const paths = new Map();
  bundleText.split('\n').forEach((line, index) => {
    const id = line.startsWith('__d(') ? line.match(/,(\d+),\[[\d,]*\]\);?$/)?.[1] : undefined;
    const source = sources[index];
    if (id !== undefined && source !== undefined) {
      paths.set(
        Number(id),
        source.replace(/\\/g, '/').replace(/^.*?\/(?=src\/|node_modules\/)/, ''),
      );
    }
  });
  return paths;
}

module.exports = { countModulesOf, modulesDefinedBy, sharedModules, modulePaths, decodeSegment };
