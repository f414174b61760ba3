// Which hosts a release may reach in plain http, as prebuild made the project for the address
// it was given. Run by scripts/ci_android.sh after each prebuild:
//   tsx scripts/native_project/check_cleartext.ts <project root> <host | none>
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { networkSecurityConfigResource } from '../../plugins/with_cleartext_only_in_development';
import { cleartextRules } from './cleartext_rules';

/**
 * The second argument is a host name or the word none, and it picks which of the two sets of
 * checks runs.
 */
const [projectArgument, expected] = process.argv.slice(2);
if (projectArgument === undefined || expected === undefined) {
  throw new Error('usage: check_cleartext.ts <project root> <host | none>');
}
const app = path.join(path.resolve(projectArgument), 'android/app/src');
const failures: string[] = [];
/**
 * A failed check is noted rather than thrown, so one run reports them all. The exit status is
 * settled at the end.
 */
function check(ok: boolean, text: string): void {
  process.stdout.write(`${ok ? 'ok' : 'FAIL'}: ${text}\n`);
  if (!ok) failures.push(text);
}
const configFile = (variant: string) =>
  path.join(app, variant, 'res/xml', `${networkSecurityConfigResource}.xml`);

(async () => {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(app, 'main/AndroidManifest.xml'),
  );
  const named = (
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string>
  )['android:networkSecurityConfig'];
  // Without a host, both the manifest attribute and the main resource file must be absent: a file
  // left behind fails even if nothing names it.
  if (expected === 'none') {
    check(
      named === undefined && !fs.existsSync(configFile('main')),
      'no network security config: a release reaches no host in plain http',
    );
  } else {
    check(
      named === `@xml/${networkSecurityConfigResource}`,
      `the manifest names @xml/${networkSecurityConfigResource}`,
    );
    // A missing file makes the read throw, which ends the run in the `catch` below with status 1.
    const main = await cleartextRules(fs.readFileSync(configFile('main'), 'utf8'));
    // The comparison is on JSON text, so the list must hold exactly this host, without its
    // subdomains, and the keys must come in the order `host`, `subdomains`.
    check(
      !main.everywhere &&
        main.other.length === 0 &&
        JSON.stringify(main.hosts) === JSON.stringify([{ host: expected, subdomains: false }]),
      `release: plain http to ${expected} alone (${JSON.stringify(main)})`,
    );
    for (const variant of ['debug', 'debugOptimized']) {
      // A variant without a source folder is passed over. One that has the folder but no config
      // file leaves `rules` undefined and fails the check.
      if (!fs.existsSync(path.join(app, variant))) continue;
      const rules = fs.existsSync(configFile(variant))
        ? await cleartextRules(fs.readFileSync(configFile(variant), 'utf8'))
        : undefined;
      check(rules?.everywhere === true, `${variant}: plain http everywhere, as its manifest says`);
    }
  }
  if (failures.length > 0) {
    process.stderr.write(`\n${failures.length} check(s) of the cleartext rules failed.\n`);
    process.exit(1);
  }
})().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
