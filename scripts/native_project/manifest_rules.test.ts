/*
 * Exercises the permission and backup checks on small hand-written inputs instead of a real
 * Android project. The permission tests pass the map built by `releasePermissions` on to
 * `unexpectedPermissions`; the backup tests parse XML strings into sections and hand
 * `backupProblems` one section at a time. The two groups share no state.
 */
import { XML } from 'expo/config-plugins';

import { backupProblems, backupSections } from './backup_rules';
import { releasePermissions, unexpectedPermissions } from './permissions';

describe('release permissions', () => {
  const app = [
    { name: 'android.permission.INTERNET', removed: false },
    { name: 'android.permission.POST_NOTIFICATIONS', removed: false },
    { name: 'android.permission.WRITE_EXTERNAL_STORAGE', removed: true },
  ];

  // `expo-file-system` asks for WRITE_EXTERNAL_STORAGE, but the app's entry marks it removed, so
  // the name must be missing from the map altogether, not present with an empty source list.
  it('takes in the libraries, less what the app removes, and names where each comes from', () => {
    const permissions = releasePermissions(
      app,
      new Map([
        ['@react-native-firebase/messaging', ['android.permission.WAKE_LOCK']],
        ['expo-file-system', ['android.permission.WRITE_EXTERNAL_STORAGE']],
      ]),
    );
    expect(Object.fromEntries(permissions)).toEqual({
      'android.permission.INTERNET': ['app'],
      'android.permission.POST_NOTIFICATIONS': ['app'],
      'android.permission.WAKE_LOCK': ['@react-native-firebase/messaging'],
    });
    // Empty because all three remaining names are keys of `allowedPermissions`.
    expect(unexpectedPermissions(permissions)).toEqual([]);
  });

  it.each([
    ['the template', 'app', 'android.permission.SYSTEM_ALERT_WINDOW'],
    ['a library', 'some-library', 'android.permission.VIBRATE'],
    ['a library', 'some-library', 'com.google.android.gms.permission.AD_ID'],
  ])('refuses one that %s adds', (_case, source, name) => {
    // `source` decides the route: 'app' appends the name to the main manifest's list, anything
    // else passes it as a library's permission.
    const permissions =
      source === 'app'
        ? releasePermissions([...app, { name, removed: false }], new Map())
        : releasePermissions(app, new Map([[source, [name]]]));
    // The app's own two permissions are allowed, so the added name must be the only one left.
    expect(unexpectedPermissions(permissions)).toEqual([name]);
  });
});

describe('backup rules', () => {
  const preferences = [
    { domain: 'database', path: 'RKStorage' },
    { domain: 'database', path: 'RKStorage-wal' },
  ];
  const sections = async (xml: string) => backupSections(await XML.parseXMLAsync(xml));

  it('accepts rules that take in the preferences database alone, in every section', async () => {
    const rules = await sections(`<data-extraction-rules>
      <cloud-backup><include domain="database" path="RKStorage"/><include domain="database" path="RKStorage-wal"/></cloud-backup>
      <device-transfer><include domain="database" path="RKStorage"/><include domain="database" path="RKStorage-wal"/></device-transfer>
    </data-extraction-rules>`);
    for (const name of ['cloud-backup', 'device-transfer']) {
      expect(backupProblems(name, rules.get(name), preferences)).toEqual([]);
    }
  });

  it("refuses the secure store's own rules: every shared preference but one goes along", async () => {
    // The root element itself is the section here, looked up below as 'full-backup'.
    const rules = await sections(`<full-backup-content>
      <include domain="sharedpref" path="."/>
      <exclude domain="sharedpref" path="SecureStore"/>
    </full-backup-content>`);
    // `toEqual` also fixes the order: the wrong include first, then the missing paths in the order
    // of `preferences`.
    expect(backupProblems('full-backup', rules.get('full-backup'), preferences)).toEqual([
      'full-backup: includes sharedpref/., which is not the preferences database',
      'full-backup: leaves out database/RKStorage',
      'full-backup: leaves out database/RKStorage-wal',
    ]);
  });

  it.each([
    [
      'a section with exclusions only',
      '<data-extraction-rules><cloud-backup><exclude domain="sharedpref" path="SecureStore"/></cloud-backup><device-transfer/></data-extraction-rules>',
      'cloud-backup: no <include>, so Android backs up everything not excluded',
    ],
    [
      'a missing section',
      '<data-extraction-rules><cloud-backup><include domain="database" path="RKStorage"/></cloud-backup></data-extraction-rules>',
      'device-transfer: no section, so Android backs up everything',
    ],
  ])('refuses %s', async (_case, xml, problem) => {
    const rules = await sections(xml);
    // A missing section reaches `backupProblems` as undefined, which must give a problem rather
    // than pass.
    const all = ['cloud-backup', 'device-transfer'].flatMap((name) =>
      backupProblems(name, rules.get(name), preferences),
    );
    // Only containment is checked, since the other section can add problems of its own.
    expect(all).toContain(problem);
  });
});
