import { AndroidConfig, type ConfigPlugin, withAndroidStyles } from 'expo/config-plugins';

/**
 * Dark status-bar and navigation-bar icons, from the first frame on. The app is drawn edge to
 * edge behind both system bars, and both sit over light surfaces (the app bar, the tab bar); the
 * theme's default light icons would vanish there. The app has no dark theme.
 */
const withLightSystemBars: ConfigPlugin = (config) =>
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

export default withLightSystemBars;
