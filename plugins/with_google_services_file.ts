import fs from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

/** The setting that names the Firebase configuration file of the Android app. */
export const googleServicesFileSetting = 'ORVANE_GOOGLE_SERVICES_FILE';

type GoogleServices = {
  client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
};

function packageNamesIn(file: string): string[] {
  let parsed: GoogleServices;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as GoogleServices;
  } catch (error) {
    throw new Error(
      `${googleServicesFileSetting} points at ${file}, which is not a readable JSON file ` +
        `(${error instanceof Error ? error.message : String(error)}).`,
    );
  }
  return (parsed.client ?? [])
    .map((client) => client.client_info?.android_client_info?.package_name)
    .filter((name): name is string => typeof name === 'string');
}

/**
 * The Firebase configuration is compiled into the native app, so a missing or wrong file must stop
 * the native project from being generated. A dangerous mod runs only then (prebuild, and with it
 * every local or cloud native build), never for `expo export` or the web build, which need no
 * Firebase at all. Without this, the Google services Gradle plugin would fail much later, or the
 * app would start and fail at its first push call.
 */
const withGoogleServicesFileCheck: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const setting = modConfig.android?.googleServicesFile;
      if (setting === undefined || setting === '') {
        throw new Error(
          `${googleServicesFileSetting} is not set. Download google-services.json for the ` +
            `Android app "${modConfig.android?.package}" from the Firebase console and set ` +
            `${googleServicesFileSetting} to its path (see "Building for Android" in README.md).`,
        );
      }
      const file = path.resolve(modConfig.modRequest.projectRoot, setting);
      if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
        throw new Error(`${googleServicesFileSetting} points at ${file}, which does not exist.`);
      }
      const packageName = modConfig.android?.package;
      const names = packageNamesIn(file);
      if (packageName !== undefined && !names.includes(packageName)) {
        throw new Error(
          `${file} has no Android client for the package "${packageName}" ` +
            `(it lists ${names.length === 0 ? 'none' : names.map((n) => `"${n}"`).join(', ')}). ` +
            `Register "${packageName}" in the Firebase project and download the file again.`,
        );
      }
      return modConfig;
    },
  ]);

export default withGoogleServicesFileCheck;
