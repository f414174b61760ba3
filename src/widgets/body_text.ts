import { I18nManager, type TextStyle } from 'react-native';

import { plainText } from '../config/material_look';
import themeColors from '../config/theme_colors.json';

/**
 * What the component library's plain text looks like in the app's theme (its default font,
 * the theme's text colour), for text drawn without the library: the list rows and the home
 * screen's bars, which are drawn before the library's code has loaded.
 */
export const bodyText: TextStyle = {
  textAlign: 'left',
  ...plainText,
  color: themeColors.onSurface,
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
};
