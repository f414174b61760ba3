import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import themeColors from './theme_colors.json';

// Every Material 3 value the app draws with, in one place: the type scale, state layers,
// shapes, elevation and the sizes of the controls. material_look.test.tsx checks them against a
// table of Material 3's published numbers; the few values that are the app's own choice (its
// dense rows and search field, its small spinner) are named as such below.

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

/** The type scale's variants the app draws. */
export const typeScale = {
  headlineSmall: {
    fontFamily: regularFamily,
    fontWeight: '400',
    fontSize: 24,
    lineHeight: 32,
    letterSpacing: 0,
  },
  titleLarge: {
    fontFamily: regularFamily,
    fontWeight: '400',
    fontSize: 22,
    lineHeight: 28,
    letterSpacing: 0,
  },
  titleMedium: {
    fontFamily: mediumFamily,
    fontWeight: '500',
    fontSize: 16,
    lineHeight: 24,
    letterSpacing: 0.15,
  },
  labelLarge: {
    fontFamily: mediumFamily,
    fontWeight: '500',
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
  },
  labelMedium: {
    fontFamily: mediumFamily,
    fontWeight: '500',
    fontSize: 12,
    lineHeight: 16,
    letterSpacing: 0.5,
  },
  bodyLarge: {
    fontFamily: regularFamily,
    fontWeight: '400',
    fontSize: 16,
    lineHeight: 24,
    letterSpacing: 0.5,
  },
  bodyMedium: {
    fontFamily: regularFamily,
    fontWeight: '400',
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
  },
  bodySmall: {
    fontFamily: regularFamily,
    fontWeight: '400',
    fontSize: 12,
    lineHeight: 16,
    letterSpacing: 0.4,
  },
} as const satisfies Record<string, TextStyle>;

export type TypeScaleVariant = keyof typeof typeScale;

/** Plain text: the regular face without tracking, in the theme's text colour. */
export const plainText = {
  fontFamily: regularFamily,
  fontWeight: '400',
  letterSpacing: 0,
} as const satisfies TextStyle;

/** How strongly a control's state layer shows its content colour in each state. */
export const stateLayerOpacity = { hover: 0.08, pressed: 0.1 } as const;

/** The shape scale's corner radii. */
export const shape = { extraSmall: 4, small: 8, medium: 12, extraLarge: 28, full: 9999 } as const;

/** The corner radius of small surfaces (snack bar, tooltip, menu, text field). */
export const roundness = shape.extraSmall;

export type ElevationLevel = 0 | 1 | 2 | 3 | 4 | 5;

/** The height of each elevation level, in dp. */
export const elevationHeights = [0, 1, 3, 6, 8, 12] as const;

/**
 * A surface at an elevation level: its tinted background (the theme's table), and its shadow,
 * drawn by Android from the level's height and by the browser from shadow values that follow
 * the height (offset about half of it, blur a little more than it).
 */
export function elevationStyle(level: ElevationLevel): ViewStyle {
  const backgroundColor = themeColors.elevation[`level${level}`];
  const height = elevationHeights[level];
  if (Platform.OS === 'android') return { backgroundColor, elevation: height };
  return {
    backgroundColor,
    shadowColor: 'rgba(0, 0, 0, 1)',
    shadowOpacity: level === 0 ? 0 : 0.3,
    shadowOffset: { width: 0, height: Math.ceil(height / 2) },
    shadowRadius: level === 0 ? 0 : height + 2,
  };
}

/** What every control offers a finger, whatever it draws. */
export const minTouchTarget = 48;

/** The sizes of the controls. */
export const materialSizes = {
  appBarHeight: 64,
  /** An icon button: the round container its state shows in, and its icon. */
  iconButton: { containerSize: 40, iconSize: 24 },
  /** Filled, outlined and text buttons. */
  button: {
    height: 40,
    paddingHorizontal: 24,
    textPaddingHorizontal: 12,
    iconSize: 18,
    iconGap: 8,
    outlineWidth: 1,
    minWidth: 64,
  },
  dialog: {
    cornerRadius: shape.extraLarge,
    padding: 24,
    minWidth: 280,
    maxWidth: 560,
    titleGap: 16,
    actionsGap: 8,
    elevation: 3 as ElevationLevel,
    scrimOpacity: 0.32,
  },
  menu: {
    cornerRadius: shape.extraSmall,
    itemHeight: 48,
    itemPaddingHorizontal: 12,
    minWidth: 112,
    maxWidth: 280,
    paddingVertical: 8,
    dividerMarginVertical: 8,
    elevation: 2 as ElevationLevel,
  },
  /** The outlined text field with its floating label. */
  textField: {
    height: 56,
    paddingHorizontal: 16,
    borderWidth: 1,
    focusedBorderWidth: 2,
    cornerRadius: shape.extraSmall,
  },
  chip: { height: 32, paddingHorizontal: 16, cornerRadius: shape.small, outlineWidth: 1 },
  snackBar: {
    duration: 7000,
    minHeight: 48,
    paddingHorizontal: 16,
    cornerRadius: shape.extraSmall,
    elevation: 3 as ElevationLevel,
    margin: 8,
  },
  /** The plain tooltip. */
  tooltip: {
    minHeight: 24,
    paddingHorizontal: 8,
    cornerRadius: shape.extraSmall,
    showDelay: 500,
    hideDelay: 1500,
  },
  // The app's own choices, denser than Material's defaults.
  /** A progress indicator on its own (a page loading, a list's loading row, a busy button). */
  progressSize: 24,
  /** The search field below the lists: Material's outlined field without a label, dense. */
  searchField: { minHeight: 48, paddingHorizontal: 16 },
  /** A screen's column in a window wider than a phone's. */
  readableWidth: 600,
} as const;
