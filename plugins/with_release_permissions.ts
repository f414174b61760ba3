import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Permissions of the native template that a release of this app never uses:
 * SYSTEM_ALERT_WINDOW serves only the development tools' overlay (the debug manifests keep their
 * own entry), and nothing in the app vibrates. They are dropped from the main manifest itself
 * rather than marked `tools:node="remove"`, so that the debug builds stay as the template made
 * them.
 */
export const unusedTemplatePermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
] as const;

const withReleasePermissions: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (permission: AndroidConfig.Manifest.ManifestUsesPermission) =>
        !(unusedTemplatePermissions as readonly string[]).includes(permission.$['android:name']),
    );
    return modConfig;
  });

export default withReleasePermissions;
