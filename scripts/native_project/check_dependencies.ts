// One copy of every native module, each at the SDK's version, and expo-doctor's checks: what the
// first Gradle build would otherwise find out. Run by scripts/ci_android.sh before anything is
// built, without network:
//   tsx scripts/native_project/check_dependencies.ts <project root>
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  doctorFindings,
  duplicateNativeModules,
  offSdkVersions,
  type Finding,
} from './dependency_findings';

const projectArgument = process.argv[2];
if (projectArgument === undefined) throw new Error('usage: check_dependencies.ts <project root>');
const project = path.resolve(projectArgument);

function run(args: string[]): { stdout: string; all: string } {
  const result = spawnSync('npx', args, {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', FORCE_COLOR: '0' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error !== undefined) throw result.error;
  return { stdout: result.stdout, all: `${result.stdout}\n${result.stderr}` };
}

function judged(tool: string, findings: () => Finding[]): Finding[] {
  try {
    return findings();
  } catch (error) {
    return [
      { ok: false, text: `${tool}: ${error instanceof Error ? error.message : String(error)}` },
    ];
  }
}

const findings = [
  ...judged('autolinking verify', () =>
    duplicateNativeModules(
      run(['expo-modules-autolinking', 'verify', '--platform', 'android', '--json']).stdout,
      // CI links node_modules in from the checkout; autolinking names the modules where they lie.
      path.dirname(fs.realpathSync(path.join(project, 'node_modules'))),
    ),
  ),
  ...judged('expo install --check', () =>
    offSdkVersions(run(['expo', 'install', '--check', '--json']).stdout),
  ),
  ...judged('expo-doctor', () => doctorFindings(run(['expo-doctor', '--verbose']).all)),
];
for (const finding of findings) {
  process.stdout.write(`${finding.ok ? 'ok' : 'FAIL'}: ${finding.text}\n`);
}
const failures = findings.filter((finding) => !finding.ok).length;
if (failures > 0) {
  process.stderr.write(`\n${failures} check(s) of the installed packages failed.\n`);
  process.exit(1);
}
