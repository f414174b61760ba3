// Which packages the web bundle's bytes come from, read from its source maps: every generated
// segment is charged to the source file it maps to, and files are grouped by npm package.
//
//   node scripts/bench/bundle_report.mjs <file.js.map> ...
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import metroModules from '../metro_modules.js';

// The one source-map decoder, shared with the module counts.
export const { decodeSegment } = metroModules;

export function packageOf(source) {
  const normalized = source.replace(/\\/g, '/');
  const at = normalized.lastIndexOf('node_modules/');
  if (at === -1) {
    const inRepo = normalized.match(/(?:^|\/)(src|assets|index\.ts)(?:\/|$)/);
    return inRepo ? `(app) ${inRepo[1]}` : '(other)';
  }
  const rest = normalized.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** Bytes of generated code per package, biggest first. */
export function bytesByPackage(mapText, lineLengths = []) {
  const map = JSON.parse(mapText);
  const sections = map.sections ? map.sections.map((s) => s.map) : [map];
  const totals = new Map();
  for (const section of sections) {
    let sourceIndex = 0;
    section.mappings.split(';').forEach((line, lineIndex) => {
      let column = 0;
      let previous;
      for (const segment of line.split(',')) {
        if (!segment) continue;
        const fields = decodeSegment(segment);
        column += fields[0];
        if (previous) {
          const name = previous.source === undefined ? '(unmapped)' : previous.source;
          totals.set(name, (totals.get(name) ?? 0) + (column - previous.column));
        }
        if (fields.length > 1) sourceIndex += fields[1];
        previous = {
          column,
          source: fields.length > 1 ? packageOf(section.sources[sourceIndex] ?? '') : undefined,
        };
      }
      // The rest of the line belongs to its last segment.
      if (previous) {
        const name = previous.source === undefined ? '(unmapped)' : previous.source;
        const end = Math.max(lineLengths[lineIndex] ?? previous.column + 1, previous.column);
        totals.set(name, (totals.get(name) ?? 0) + (end - previous.column));
      }
    });
  }
  return totals;
}

export function biggestModules(mapFiles, limit = 15) {
  const totals = new Map();
  for (const file of mapFiles) {
    let lineLengths = [];
    try {
      lineLengths = readFileSync(file.replace(/\.map$/, ''), 'utf8')
        .split('\n')
        .map((l) => l.length);
    } catch {
      // map without its bundle: line tails count as one byte
    }
    for (const [name, bytes] of bytesByPackage(readFileSync(file, 'utf8'), lineLengths)) {
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  }
  return [...totals.entries()]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, limit);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const entry of biggestModules(process.argv.slice(2), 30)) {
    console.log(`${(entry.bytes / 1024).toFixed(1).padStart(8)} KB  ${entry.name}`);
  }
}
