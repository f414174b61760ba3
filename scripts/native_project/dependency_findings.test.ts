/*
 * Feeds made-up output of three Expo command-line tools to their readers and checks which findings
 * come back as not ok. Small builders produce the JSON or the text of a run, so that each test
 * varies only what it is about. Besides real problems, the tests cover output that cannot be read,
 * which has to give a failing finding and not an empty list.
 */
import { doctorFindings, duplicateNativeModules, offSdkVersions } from './dependency_findings';

/**
 * An empty result means that nothing failed, not that nothing was found: passing findings are
 * dropped here, so a test that cares about them has to look at the findings themselves.
 */
const failed = (findings: { ok: boolean; text: string }[]) =>
  findings.filter((f) => !f.ok).map((f) => f.text);

describe('autolinking verify', () => {
  // The reader cuts the root /app/ off originPath, which is why the expected texts below show
  // paths starting at node_modules.
  const module = (name: string, version: string, at: string) => ({
    name,
    version,
    path: `/app/${at}`,
    originPath: `/app/${at}`,
  });
  // Both lists have to be arrays, or the reader reports that there is no list at all, even when
  // duplicates is empty.
  const groups = (duplicates: unknown[]) =>
    JSON.stringify({
      reactNativeProjectConfig: [],
      searchPaths: [],
      dependencies: [
        { ...module('expo-secure-store', '56.0.4', 'node_modules/expo-secure-store') },
      ],
      duplicates,
    });

  it('passes one copy of each module', () => {
    expect(failed(duplicateNativeModules(groups([]), '/app'))).toEqual([]);
  });

  it('names every copy of a module installed twice, though verify itself exits 0', () => {
    const output = groups([
      {
        ...module('expo-font', '59.0.0', 'node_modules/expo-font'),
        duplicates: [module('expo-font', '56.0.7', 'node_modules/expo/node_modules/expo-font')],
      },
    ]);
    // The outer module counts as the first copy and its nested duplicates follow, so two copies
    // make one finding, not two.
    expect(failed(duplicateNativeModules(output, '/app'))).toEqual([
      'expo-font is installed more than once: expo-font@59.0.0 (node_modules/expo-font), ' +
        'expo-font@56.0.7 (node_modules/expo/node_modules/expo-font)',
    ]);
  });

  // Each row stops at a different point: the first parses but has no dependencies, the second
  // holds no brace to start from, and the third makes JSON.parse throw.
  it.each([
    ['an answer without the lists', '{"duplicates": []}'],
    ['a warning in place of JSON', 'Found duplicate installations for expo-font'],
    ['JSON cut short', '{"dependencies": [], "duplicates": ['],
  ])('fails on %s rather than passing it', (_case, output) => {
    expect(failed(duplicateNativeModules(output, '/app'))).toEqual([
      'autolinking verify printed no list of linked modules',
    ]);
  });
});

describe('expo install --check', () => {
  it('passes packages at the SDK versions', () => {
    expect(failed(offSdkVersions('{"dependencies": [], "upToDate": true}'))).toEqual([]);
  });

  it('names each package off the SDK', () => {
    const output = JSON.stringify({
      dependencies: [
        {
          packageName: 'expo-font',
          packageType: 'dependencies',
          expectedVersionOrRange: '~56.0.7',
          actualVersion: '59.0.0',
        },
      ],
      upToDate: false,
    });
    // Parsing starts at the first brace, so the warning line ahead of the JSON is skipped.
    expect(failed(offSdkVersions(`Dependency validation is unreliable\n${output}`))).toEqual([
      'expo-font is 59.0.0; SDK wants ~56.0.7',
    ]);
  });

  it.each([
    ['not up to date, naming nothing', '{"upToDate": false}'],
    ['no verdict', '{"dependencies": []}'],
  ])('fails on an answer with %s', (_case, output) => {
    // The two rows end in different messages, one for packages that are not named and one for the
    // missing verdict, so only the number of failures is compared.
    expect(failed(offSdkVersions(output))).toHaveLength(1);
  });
});

describe('expo-doctor', () => {
  // The first three names must equal those in networkChecks and knownFindings to the letter, since
  // allowances are looked up by exact name. The fourth is in neither list.
  const schema = 'Check Expo config (app.json/ app.config.js) schema';
  const directory = 'Validate packages against React Native Directory package metadata';
  const hermes = 'Check for Expo SDK versions affected by Hermes V1 regressions';
  const duplicates = 'Check that no duplicate dependencies are installed';
  const offline = [
    "Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:",
    'TypeError: fetch failed',
    'This check requires a connection to the Expo API. Ensure your network connection is stable.',
  ];
  // The version is a parameter because the allowance matches 56.x.y only.
  const hermesIssue = (sdk: string) =>
    `This project uses Hermes V1 with expo@${sdk}, which is affected by a known memory regression.`;

  // The shape of a verbose run: each check as it ends, then the failed ones again with details.
  function output(
    total: number,
    passed: string[],
    failures: [string, string[]][],
    before = offline,
  ) {
    // The total is given separately from the lists, so a test can claim more checks than it names.
    // A failed check is printed twice, as in a real run; the reader collects names in a set and
    // still counts it once.
    return [
      'Running ' + total + ' checks on your project...',
      ...passed.map((check) => `✔ ${check}`),
      ...failures.map(([check]) => `✖ ${check}`),
      ...before,
      `${passed.length}/${total} checks passed. ${failures.length} checks failed. Possible issues detected:`,
      '',
      ...failures.flatMap(([check, issues]) => [`✖ ${check}`, ...issues, '']),
    ].join('\n');
  }
  const passing = ['Check for lock file', 'Check npm/yarn versions'];

  it('lets through, by name, the checks that want the network and the known SDK finding', () => {
    // 2 passed and 3 failed make the 5 announced, so no finding about the count is added.
    const findings = doctorFindings(
      output(5, passing, [
        [schema, []],
        [hermes, [hermesIssue('56.0.23')]],
        [directory, ['Directory check failed with unexpected server response']],
      ]),
    );
    expect(failed(findings)).toEqual([]);
    // Being let through must not mean being silent: each allowed failure still appears with its
    // reason. arrayContaining ignores the extra summary finding.
    expect(findings.map((f) => f.text)).toEqual(
      expect.arrayContaining([
        expect.stringContaining(`cannot run offline: "${schema}"`),
        expect.stringContaining(`cannot run offline: "${directory}"`),
        expect.stringContaining(`known, no remedy within this SDK: "${hermes}"`),
      ]),
    );
  });

  // In each row 2 passed and 1 failed make 3, so the named check is the only failure. The schema
  // row leaves out the offline lines and so loses its excuse. The directory row keeps them, but
  // that check is excused only by its own message about the server response.
  it.each([
    ['any other check', [[duplicates, ['Found duplicates for expo-font:']]], offline, duplicates],
    ['the schema check with the network there', [[schema, ['Field: android']]], [], schema],
    ['the directory check with a finding', [[directory, ['Unmaintained: x']]], offline, directory],
    ['the Hermes check on another SDK', [[hermes, [hermesIssue('57.0.2')]]], offline, hermes],
  ] as [string, [string, string[]][], string[], string][])(
    'fails on %s',
    (_case, failures, before, check) => {
      expect(failed(doctorFindings(output(3, passing, failures, before)))).toEqual([
        `expo-doctor: "${check}" failed`,
      ]);
    },
  );

  it('fails when checks ran that the list does not account for', () => {
    // 2 passed and 0 failed fall short of the 4 announced.
    expect(failed(doctorFindings(output(4, passing, [])))).toEqual([
      'expo-doctor ran 4 checks; 2 passed and 0 failed by name',
    ]);
  });

  it('fails on output that is not a run of checks', () => {
    expect(failed(doctorFindings('Error: Cannot find module expo/config'))).toHaveLength(1);
  });

  it('reads coloured output', () => {
    // The escape codes stand before "Running" and before both marks, where the reader expects the
    // line to start. Unless they are stripped first, it would find no total and give up.
    const coloured = `\u001b[1mRunning 2 checks on your project...\u001b[22m\n\u001b[32m✔ Check for lock file\u001b[39m\n\u001b[31m✖ ${duplicates}\u001b[39m`;
    expect(failed(doctorFindings(coloured))).toEqual([`expo-doctor: "${duplicates}" failed`]);
  });
});
