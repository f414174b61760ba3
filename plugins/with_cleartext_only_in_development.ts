import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const attribute = 'android:usesCleartextTraffic';

/**
 * Release builds speak https only. The debug manifests of the native template allow plain http
 * (they carry `tools:replace`) for the local stand-in service; the main manifest says "false"
 * explicitly, and replaces rather than merges, so that no library manifest can turn cleartext
 * back on in a release build.
 */
const withCleartextOnlyInDevelopment: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const attributes = application.$ as Record<string, string | undefined>;
    attributes[attribute] = 'false';
    const replaced = (attributes['tools:replace'] ?? '').split(',').filter((name) => name !== '');
    if (!replaced.includes(attribute))
      attributes['tools:replace'] = [...replaced, attribute].join(',');
    return modConfig;
  });

export default withCleartextOnlyInDevelopment;
