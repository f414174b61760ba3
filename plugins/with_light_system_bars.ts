import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidStyles,
  withMainApplication,
} from 'expo/config-plugins';

const nightModeMarker = '// Orvane: light theme before any window';

/**
 * Dark status-bar and navigation-bar icons, from the first frame on. The app is drawn edge to
 * edge behind both system bars, and both sit over light surfaces (the app bar, the tab bar); the
 * theme's default light icons would vanish there. The app has no dark theme.
 */
const withLightBarTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (modConfig) => {
    let styles = modConfig.modResults;
    const parent = AndroidConfig.Styles.getAppThemeGroup();
    styles = AndroidConfig.Styles.assignStylesValue(styles, {
      add: true,
      parent,
      name: 'android:windowLightStatusBar',
      value: 'true',
    });
    // Android 8.1 and later; older versions ignore the item.
    styles = AndroidConfig.Styles.assignStylesValue(styles, {
      add: true,
      parent,
      name: 'android:windowLightNavigationBar',
      value: 'true',
      targetApi: '27',
    });
    modConfig.modResults = styles;
    return modConfig;
  });

// React Native's edge-to-edge set-up picks the navigation-bar buttons' colour from the activity's
// night mode when the window is made; the system-UI package forces the light theme only from its
// own activity listener, which may run after it (listeners run in the order packages are linked).
// On a phone in dark mode the buttons then came out light, over the light tab bar. Set here, the
// night mode holds before any activity exists.
const nightModeCode = `    ${nightModeMarker}
    androidx.appcompat.app.AppCompatDelegate.setDefaultNightMode(
      androidx.appcompat.app.AppCompatDelegate.MODE_NIGHT_NO
    )
`;

const withDayNightModeAtStart: ConfigPlugin = (config) =>
  withMainApplication(config, (modConfig) => {
    const source = modConfig.modResults;
    if (source.language !== 'kt') {
      throw new Error('MainApplication is not Kotlin: cannot set the night mode at start-up.');
    }
    if (!source.contents.includes(nightModeMarker)) {
      const next = source.contents.replace(
        /(override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n)/,
        (opening) => opening + nightModeCode,
      );
      if (next === source.contents) {
        throw new Error('MainApplication has no onCreate to set the night mode in.');
      }
      source.contents = next;
    }
    return modConfig;
  });

const withLightSystemBars: ConfigPlugin = (config) =>
  withDayNightModeAtStart(withLightBarTheme(config));

export default withLightSystemBars;
