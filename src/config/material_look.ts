import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import themeColors from './theme_colors.json';

// Material 3 values the home screen's bars, rows and messages are drawn with, the same as the
// component library's own (material_look.test.tsx compares them), so that what the first view
// draws without the library looks like what the library draws elsewhere in the app.

const regularFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const mediumFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif-medium',
});

/** The type scale's variants the app draws itself. */
export const typeScale = {
  titleLarge: {
    fontFamily: regularFamily,
    letterSpacing: 0,
    fontWeight: '400',
    lineHeight: 28,
    fontSize: 22,
  },
  labelLarge: {
    fontFamily: mediumFamily,
    letterSpacing: 0.1,
    fontWeight: '500',
    lineHeight: 20,
    fontSize: 14,
  },
  bodyLarge: {
    fontFamily: regularFamily,
    letterSpacing: 0.15,
    fontWeight: '400',
    lineHeight: 24,
    fontSize: 16,
  },
  bodyMedium: {
    fontFamily: regularFamily,
    letterSpacing: 0.25,
    fontWeight: '400',
    lineHeight: 20,
    fontSize: 14,
  },
} as const satisfies Record<string, TextStyle>;

export type TypeScaleVariant = keyof typeof typeScale;

/** Plain text: the default font in the theme's text colour. */
export const plainText = {
  fontFamily: regularFamily,
  letterSpacing: 0,
  fontWeight: '400',
} as const satisfies TextStyle;

/** How strongly a control's state layer shows its content colour while hovered or pressed. */
export const stateLayerOpacity = { hover: 0.08, pressed: 0.12 } as const;

/** The corner radius of small surfaces (snack bar, tooltip, text field). */
export const roundness = 4;

export type ElevationLevel = 0 | 1 | 2 | 3 | 4 | 5;

const shadowHeight = [0, 1, 2, 4, 6, 8] as const;
const shadowRadius = [0, 3, 6, 8, 10, 12] as const;
const androidElevation = [0, 3, 6, 9, 12, 15] as const;

/**
 * A surface at an elevation level: its tinted background, and its shadow (drawn by the browser
 * from the shadow values, by Android from its own elevation).
 */
export function elevationStyle(level: ElevationLevel): ViewStyle {
  const backgroundColor = themeColors.elevation[`level${level}`];
  if (Platform.OS === 'android') return { backgroundColor, elevation: androidElevation[level] };
  return {
    backgroundColor,
    shadowColor: 'rgba(0, 0, 0, 1)',
    shadowOpacity: level === 0 ? 0 : 0.3,
    shadowOffset: { width: 0, height: shadowHeight[level] },
    shadowRadius: shadowRadius[level],
  };
}

/** The sizes of the controls drawn without the library. */
export const materialSizes = {
  appBarHeight: 64,
  /** An app bar action: its icon, the round button around it, its margin, the extra touch area. */
  iconButton: { iconSize: 24, size: 40, margin: 6, hitSlop: 10 },
  /** A progress indicator on its own (a page loading, a list's loading row). */
  progressSize: 24,
  textButton: { minWidth: 64, borderRadius: 20, labelMarginVertical: 9, labelMarginHorizontal: 12 },
  tooltip: { height: 32, paddingHorizontal: 16, showDelay: 500, hideDelay: 1500 },
  snackBar: { duration: 7000, margin: 8, minHeight: 48, elevation: 2 as ElevationLevel },
  /** The outlined text field without a label, in its dense form. */
  textField: { height: 48, paddingHorizontal: 16, borderWidth: 1, focusedBorderWidth: 2 },
} as const;
