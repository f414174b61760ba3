// Two builds in a row on this machine, with two service addresses and Metro's cache as the first
// build left it (no --clear): each bundle must hold its own address and not the other's. Web and
// Android (Hermes bytecode) are built side by side. Then the release builds' check must refuse
// the first build's bundle for the second address, naming both.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { exportCommand, privateDir, repoRoot } from '../e2e/harness.mjs';
import { bundleAddressProblem } from './check_bundle_address.mjs';

const run = promisify(execFile);
const addresses = ['https://alpha.orvane.test', 'https://beta.orvane.test'];
const platforms = ['web', 'android'];

async function exportFor(baseUrl, platform, outDir) {
  const started = Date.now();
  const { file, args, options } = exportCommand({ baseUrl, outDir, platform });
  try {
    await run(file, args, options);
  } catch (error) {
    throw new Error(`expo export --platform ${platform} failed:\n${error.stderr ?? error.message}`);
  }
  console.log(
    `  ${platform} export for ${baseUrl} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}

const work = privateDir('orvane-build-address-');
const failures = [];
try {
  const outDir = (address, platform) =>
    path.join(work.dir, `${platform}-${new URL(address).hostname}`);
  for (const address of addresses) {
    await Promise.all(
      platforms.map((platform) => exportFor(address, platform, outDir(address, platform))),
    );
  }
  for (const platform of platforms) {
    for (const address of addresses) {
      const problem = bundleAddressProblem(outDir(address, platform), {
        expected: [address],
        unexpected: addresses.filter((other) => other !== address),
      });
      console.log(`${problem === undefined ? 'ok' : 'FAIL'}: ${platform} bundle for ${address}`);
      if (problem !== undefined) failures.push(problem);
    }
  }

  // What an Android release build runs after bundling, here on the first build's bundle.
  const [first, second] = addresses;
  const check = run(process.execPath, [
    path.join(repoRoot, 'scripts/check_bundle_address.mjs'),
    outDir(first, 'android'),
    second,
  ]);
  const refusal = await check.then(
    () => 'the check passed',
    (error) => String(error.stderr),
  );
  const named = refusal.includes(second) && refusal.includes(first);
  console.log(`${named ? 'ok' : 'FAIL'}: the release check refuses a bundle for another address`);
  if (!named) failures.push(`the release check did not name ${first} and ${second}: ${refusal}`);
} finally {
  work.remove();
}
if (failures.length > 0) {
  console.error(`\n${failures.join('\n\n')}`);
  process.exit(1);
}
