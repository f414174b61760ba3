import { I18nManager, Platform, type TextStyle } from 'react-native';

import themeColors from '../config/theme_colors.json';

/**
 * What the component library's plain text looks like in the app's theme (its default font,
 * the theme's text colour), for text drawn without the library: the list rows, which the first
 * view also draws before the library's code has loaded.
 */
export const bodyText: TextStyle = {
  textAlign: 'left',
  fontFamily: Platform.select({
    web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
    ios: 'System',
    default: 'sans-serif',
  }),
  letterSpacing: 0,
  fontWeight: '400',
  color: themeColors.onSurface,
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
};
