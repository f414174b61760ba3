// `DefaultTheme` is Paper's MD3 light theme. It is imported by that name because Paper's babel
// plugin maps it to its own module; `MD3LightTheme` has no mapping and would pull in the whole
// library through its index.
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

// Made from the seed colour at build time by scripts/make_theme_colors.ts; the colour rules
// themselves stay out of the app.
import themeColors from './theme_colors.json';

// The table's text orange is not a colour of the theme's scheme (see accessible_colors.ts).
const { primaryText, ...paperColors } = themeColors;

/** The app's one theme: light, orange, the same in every language. */
export const appTheme: MD3Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, ...paperColors },
};
