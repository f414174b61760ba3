import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

const releaseSigningConfig = `
        release {
            // The upload key comes from Gradle properties (~/.gradle/gradle.properties,
            // -P... or ORG_GRADLE_PROJECT_...), never from the repository.
            if (findProperty('ORVANE_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('ORVANE_UPLOAD_STORE_FILE'))
                storePassword findProperty('ORVANE_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('ORVANE_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('ORVANE_UPLOAD_KEY_PASSWORD')
            }
        }`;

const debugKeyInRelease =
  /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;

/**
 * The native template signs release builds with the public debug key, which gives an app that
 * installs but can never be updated from the store. Release builds here use the upload key named
 * by the ORVANE_UPLOAD_* Gradle properties, and fail at signing when they are missing. Cloud
 * builds replace the signing config with the key they manage.
 */
const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    let gradle = modConfig.modResults.contents;
    if (!gradle.includes("findProperty('ORVANE_UPLOAD_STORE_FILE')")) {
      gradle = gradle.replace(/signingConfigs\s*\{/, (opening) => opening + releaseSigningConfig);
    }
    gradle = gradle.replace(debugKeyInRelease, '$1signingConfig signingConfigs.release');
    if (
      !/signingConfigs\s*\{[\s\S]*ORVANE_UPLOAD_STORE_FILE/.test(gradle) ||
      debugKeyInRelease.test(gradle)
    ) {
      throw new Error(
        'app/build.gradle has an unexpected shape: cannot set up the release signing.',
      );
    }
    modConfig.modResults.contents = gradle;
    return modConfig;
  });

export default withReleaseSigning;
