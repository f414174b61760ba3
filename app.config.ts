// Node runs this file's TypeScript imports (base-URL rule, config plugins) only through tsx.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { googleServicesFileSetting } from './plugins/with_google_services_file';
import { checkBaseUrl } from './src/config/base_url_rule';

const versionCodeSetting = 'ORVANE_ANDROID_VERSION_CODE';

const brandOrange = '#FF8000';

const notificationIcon = {
  notificationIcon: './assets/images/app/notification_icon.png',
  notificationColor: brandOrange,
};

// Google Play wants a larger version code for every upload; local builds may keep 1.
function androidVersionCode(value: string | undefined): number {
  if (value === undefined || value === '') return 1;
  if (!/^[1-9][0-9]{0,9}$/.test(value) || Number(value) > 2100000000) {
    throw new Error(
      `${versionCodeSetting} must be a whole number from 1 to 2100000000; got ${JSON.stringify(value)}.`,
    );
  }
  return Number(value);
}

function optionalSetting(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // Checked on every read of the config, not once at load: `expo export` reads it first before
  // it sets NODE_ENV to "production", and Node keeps this module loaded. A release bundle must
  // not be able to send the session token in clear text, nor go to loopback because nobody set the
  // address, so a bad or missing base URL stops the build here.
  checkBaseUrl(process.env.EXPO_PUBLIC_ORVANE_BASE_URL, {
    production: process.env.NODE_ENV === 'production',
  });
  return appConfig(config);
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Orvane',
  slug: 'orvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/app/icon.png',
  android: {
    package: 'app.orvane.mobile',
    versionCode: androidVersionCode(process.env[versionCodeSetting]),
    // The white mark on the brand orange, as the legacy icon shows it. The foreground is one
    // colour on transparent already, which is what Android 13's themed icons take as the
    // monochrome layer (they use its alpha alone).
    adaptiveIcon: {
      foregroundImage: './assets/images/app/adaptive_icon.png',
      monochromeImage: './assets/images/app/adaptive_icon.png',
      backgroundColor: brandOrange,
    },
    // Android 13 and later show notifications only after the user allows them.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The app writes no files; the native template asks for storage access by default. Some
    // Firebase SDK versions merge the advertising-ID permission in; the app never reads that ID,
    // and Play's data-safety form says so.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'com.google.android.gms.permission.AD_ID',
    ],
    // Never committed; absent here means the check below stops prebuild with a clear message.
    // The JS bundle and the web build read nothing of it.
    googleServicesFile: optionalSetting(process.env[googleServicesFileSetting]),
  },
  web: { output: 'single', name: 'Orvane', shortName: 'Orvane' },
  // Links cloud builds to their project without writing its id into this file.
  ...(optionalSetting(process.env.ORVANE_EAS_PROJECT_ID) !== undefined && {
    extra: { eas: { projectId: process.env.ORVANE_EAS_PROJECT_ID } },
  }),
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/images/app/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    // The Keystore key behind the secure store does not survive a restore onto another phone; our
    // own backup rules (below) take in only the preferences database, so the store's are not used.
    ['expo-secure-store', { configureAndroidBackup: false }],
    './plugins/with_backup_rules.ts',
    // Release builds without the template's unused permissions; the debug builds keep theirs.
    './plugins/with_release_permissions.ts',
    // R8 and resource shrinking for release builds. React Native, Expo and the Firebase SDKs
    // bring their own keep rules; the Firebase bridge library brings none and is kept whole.
    // Kotlin 2.3: the Firebase SDKs of the pinned BoM carry Kotlin 2.3 metadata, which React
    // Native's 2.1.20 cannot read (a compiler reads one minor version ahead at most); 2.3 reads
    // up to 2.4, and Expo's Gradle plugin picks its untied KSP for it.
    [
      'expo-build-properties',
      {
        android: {
          kotlinVersion: '2.3.21',
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          extraProguardRules: '-keep class io.invertase.firebase.** { *; }',
        },
      },
    ],
    // The root build.gradle asks for the Kotlin Gradle plugin at that version, or Gradle keeps
    // React Native's.
    './plugins/with_kotlin_compiler_version.ts',
    '@react-native-firebase/app',
    // Push notifications get the logo's mark in the status bar instead of a grey square. The
    // messaging plugin writes the manifest entries; ours supplies the drawable and colour.
    ['@react-native-firebase/messaging', { android: notificationIcon }],
    [
      './plugins/with_notification_icon.ts',
      { icon: notificationIcon.notificationIcon, color: notificationIcon.notificationColor },
    ],
    ['./plugins/with_notification_channel.ts', { id: 'orvane', name: 'Orvane' }],
    './plugins/with_light_system_bars.ts',
    // A local test release against the stand-in names its address on purpose; that one host
    // may then be reached in plain http.
    [
      './plugins/with_cleartext_only_in_development.ts',
      { baseUrl: process.env.EXPO_PUBLIC_ORVANE_BASE_URL },
    ],
    './plugins/with_release_signing.ts',
    // Release builds check, after bundling, that the bundle holds this build's service address.
    './plugins/with_bundle_address_check.ts',
    // Launcher icons named for what they hold; it runs after every mod, wherever it is listed.
    './plugins/with_png_launcher_icons.ts',
    // Last, so that its check runs before the Firebase plugin tries to copy the file.
    './plugins/with_google_services_file.ts',
  ],
});
