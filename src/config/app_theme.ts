import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// Made from the seed colour at build time by scripts/make_theme_colors.ts; the colour rules
// themselves stay out of the app.
import themeColors from './theme_colors.json';

/** The app's one theme: light, orange, the same in every language. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, ...themeColors },
};
