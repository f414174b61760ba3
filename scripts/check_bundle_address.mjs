// Checks that a built JS bundle holds the service address it was built for.
//
//   node scripts/check_bundle_address.mjs <bundle file or export folder> [address]
//
// The address defaults to $EXPO_PUBLIC_ORVANE_BASE_URL, the value a production transform writes
// into the bundle as it stands. Works on plain JS (web) and on Hermes bytecode (Android), whose
// string table keeps every string's characters as they are. Run by the browser tests' build, by
// the build-address check of `npm test` and, after bundling, by every Android release build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const addressSetting = 'EXPO_PUBLIC_ORVANE_BASE_URL';

/** The bundle files of an export folder (or the one file given). */
export function bundleFiles(target) {
  if (!statSync(target).isDirectory()) return [target];
  return readdirSync(target, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(js|hbc)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Every http(s) origin the files mention, for saying what a bundle holds instead. Hermes packs
 * its strings end to end, so an origin there may run into the next string's first letters.
 */
function originsIn(buffers) {
  const found = new Set();
  for (const buffer of buffers) {
    for (const match of buffer.toString('latin1').matchAll(/https?:\/\/[a-z0-9.-]+(?::\d+)?/g)) {
      found.add(match[0]);
    }
  }
  return [...found].sort();
}

/**
 * Returns undefined when every address in `expected` is in the bundle and none in `unexpected`;
 * otherwise the message that names what was asked for and what the bundle holds.
 */
export function bundleAddressProblem(target, { expected, unexpected = [] }) {
  const files = bundleFiles(target);
  if (files.length === 0) return `${target} holds no bundle (.js or .hbc file).`;
  const buffers = files.map((file) => readFileSync(file));
  const holds = (address) => buffers.some((buffer) => buffer.includes(Buffer.from(address)));
  const missing = expected.filter((address) => !holds(address));
  const stray = unexpected.filter(holds);
  if (missing.length === 0 && stray.length === 0) return undefined;
  const lines = [`The bundle ${target} was built for the service address ${expected.join(', ')}.`];
  if (missing.length > 0) lines.push(`It does not hold ${missing.join(', ')}.`);
  if (stray.length > 0) lines.push(`It holds ${stray.join(', ')}, the address of another build.`);
  lines.push(`Addresses the bundle holds: ${originsIn(buffers).join(', ') || '(none)'}.`);
  return lines.join('\n');
}

function main([target, address = process.env[addressSetting]]) {
  if (target === undefined) {
    throw new Error(
      'usage: node scripts/check_bundle_address.mjs <bundle file or folder> [address]',
    );
  }
  if (address === undefined || address === '') {
    throw new Error(
      `${addressSetting} is not set: a release bundle needs the service address set explicitly.`,
    );
  }
  const problem = bundleAddressProblem(target, { expected: [address] });
  if (problem !== undefined) throw new Error(problem);
  console.log(`ok: ${path.basename(target)} holds the service address ${address}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(`FAIL: ${error.message}`);
    process.exit(1);
  }
}
