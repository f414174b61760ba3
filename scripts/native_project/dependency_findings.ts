// Readers of what Expo's dependency tools print. Autolinking's verify exits 0 with duplicates,
// and expo-doctor fails for checks that only want the network, so their exit status says little:
// check_dependencies.ts judges their output with these.

export type Finding = { ok: boolean; text: string };

type LinkedModule = {
  name: string;
  version?: string | null;
  originPath?: string;
  duplicates?: LinkedModule[] | null;
};

// Never read an answer as "all clear" because its shape changed: what cannot be read fails.
function parseJson(output: string): Record<string, unknown> | undefined {
  const start = output.indexOf('{');
  if (start < 0) return undefined;
  try {
    const value = JSON.parse(output.slice(start)) as unknown;
    return typeof value === 'object' && value !== null
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function describe(module: LinkedModule, root: string): string {
  const where = module.originPath?.startsWith(`${root}/`)
    ? module.originPath.slice(root.length + 1)
    : (module.originPath ?? '?');
  return `${module.name}@${module.version ?? '?'} (${where})`;
}

/** `expo-modules-autolinking verify --json`: one finding per native module found twice. */
export function duplicateNativeModules(output: string, root: string): Finding[] {
  const groups = parseJson(output) as
    { dependencies?: unknown; duplicates?: LinkedModule[] } | undefined;
  if (!Array.isArray(groups?.duplicates) || !Array.isArray(groups.dependencies)) {
    return [{ ok: false, text: 'autolinking verify printed no list of linked modules' }];
  }
  if (groups.duplicates.length === 0) {
    return [
      { ok: true, text: `one copy of each of ${groups.dependencies.length} linked native modules` },
    ];
  }
  return groups.duplicates.map((module) => ({
    ok: false,
    text: `${module.name} is installed more than once: ${[module, ...(module.duplicates ?? [])]
      .map((copy) => describe(copy, root))
      .join(', ')}`,
  }));
}

/** `expo install --check --json`: one finding per package off the SDK's version. */
export function offSdkVersions(output: string): Finding[] {
  const answer = parseJson(output) as
    | {
        upToDate?: unknown;
        dependencies?: {
          packageName: string;
          expectedVersionOrRange: string;
          actualVersion: string;
        }[];
      }
    | undefined;
  if (typeof answer?.upToDate !== 'boolean') {
    return [
      { ok: false, text: 'expo install --check did not say whether packages are up to date' },
    ];
  }
  const packages = answer.dependencies ?? [];
  if (answer.upToDate && packages.length === 0) {
    return [{ ok: true, text: "every package of the SDK's list is at the SDK's version" }];
  }
  if (packages.length === 0) {
    return [{ ok: false, text: 'expo install --check found packages off the SDK, naming none' }];
  }
  return packages.map((p) => ({
    ok: false,
    text: `${p.packageName} is ${p.actualVersion}; SDK wants ${p.expectedVersionOrRange}`,
  }));
}

type Allowance = {
  check: string;
  why: string;
  /** What the whole output must show for the failure to be let through. */
  shows: RegExp;
};

/**
 * Doctor checks that fail on a machine without network for that reason alone; anywhere else, their
 * findings count.
 */
export const networkChecks: Allowance[] = [
  {
    check: 'Check Expo config (app.json/ app.config.js) schema',
    why: "fetches the config schema from Expo's service",
    shows: /This check requires a connection to the Expo API/,
  },
  {
    check: 'Validate packages against React Native Directory package metadata',
    why: 'asks the React Native Directory about every package',
    shows: /Directory check failed with unexpected server response/,
  },
];

/**
 * Findings known, and without a remedy within this SDK. The Hermes build that SDK 56 ships has a
 * memory regression that only SDK 57 mends; a later SDK than 56 does not install here, and the
 * older Hermes needs React Native built from source. The allowance holds for SDK 56 alone.
 */
export const knownFindings: Allowance[] = [
  {
    check: 'Check for Expo SDK versions affected by Hermes V1 regressions',
    why: "SDK 56's Hermes memory regression, mended only in SDK 57",
    shows: /This project uses Hermes V1 with expo@56\.\d+\.\d+, which is affected/,
  },
];

// Terminal colours, which the doctor prints when it thinks it has a terminal.
const stripColours = (text: string) => text.replace(/\u001b\[[0-9;]*m/g, '');

/**
 * `expo-doctor --verbose`, which lists every check as it ends (its summary leaves out the checks
 * that failed with an error and no issue): every failed check is a finding unless allowed above.
 */
export function doctorFindings(rawOutput: string): Finding[] {
  const output = stripColours(rawOutput);
  const total = output.match(/^Running (\d+) checks on your project/m)?.[1];
  if (total === undefined) return [{ ok: false, text: 'expo-doctor did not say what it checks' }];
  const lines = output.split('\n');
  const results = (mark: string) =>
    new Set(
      lines.filter((line) => line.startsWith(`${mark} `)).map((line) => line.slice(2).trim()),
    );
  const passed = results('✔');
  const failed = results('✖');
  const findings: Finding[] = [
    { ok: true, text: `expo-doctor: ${passed.size} of ${total} checks passed` },
  ];
  if (passed.size + failed.size !== Number(total)) {
    findings.push({
      ok: false,
      text: `expo-doctor ran ${total} checks; ${passed.size} passed and ${failed.size} failed by name`,
    });
  }
  for (const check of failed) {
    const network = networkChecks.find((a) => a.check === check && a.shows.test(output));
    const known = knownFindings.find((a) => a.check === check && a.shows.test(output));
    findings.push(
      network !== undefined
        ? { ok: true, text: `cannot run offline: "${check}" (${network.why})` }
        : known !== undefined
          ? { ok: true, text: `known, no remedy within this SDK: "${check}" (${known.why})` }
          : { ok: false, text: `expo-doctor: "${check}" failed` },
    );
  }
  return findings;
}
