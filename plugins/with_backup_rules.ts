import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

// The preferences store's SQLite database (language, first-login flag). From Android 9 on it runs
// in write-ahead mode, so its latest writes may still sit in the -wal file.
export const preferencesDatabaseFiles = ['RKStorage', 'RKStorage-wal', 'RKStorage-journal'];

export const fullBackupContentResource = 'orvane_backup_rules';
export const dataExtractionRulesResource = 'orvane_data_extraction_rules';

const includes = (indent: string) =>
  preferencesDatabaseFiles
    .map((file) => `${indent}<include domain="database" path="${file}"/>`)
    .join('\n');

// Once one <include> is given, Android backs up only what is included: nothing of the libraries'
// own files (the messaging library's stored notifications, the secure store, caches) goes along.
const fullBackupContent = `<?xml version="1.0" encoding="utf-8"?>
<!-- Auto Backup on Android 11 and lower: the preferences database alone. -->
<full-backup-content>
${includes('  ')}
</full-backup-content>
`;

const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher: cloud backup and device-to-device transfer, the preferences database alone. -->
<data-extraction-rules>
  <cloud-backup>
${includes('    ')}
  </cloud-backup>
  <device-transfer>
${includes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const withBackupRuleFiles: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${fullBackupContentResource}.xml`), fullBackupContent);
      fs.writeFileSync(
        path.join(folder, `${dataExtractionRulesResource}.xml`),
        dataExtractionRules,
      );
      return modConfig;
    },
  ]);

const withBackupRuleAttributes: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const attributes = application.$ as Record<string, string | undefined>;
    attributes['android:allowBackup'] = 'true';
    attributes['android:fullBackupContent'] = `@xml/${fullBackupContentResource}`;
    attributes['android:dataExtractionRules'] = `@xml/${dataExtractionRulesResource}`;
    return modConfig;
  });

/**
 * A restore onto a new phone brings back the chosen language and the first-login flag, and
 * nothing else. The session token lives in the secure store, whose Keystore key never leaves the
 * phone, so it is never in a backup: after a restore the person signs in again.
 */
const withBackupRules: ConfigPlugin = (config) =>
  withBackupRuleAttributes(withBackupRuleFiles(config));

export default withBackupRules;
