import themeColors from './theme_colors.json';

const { primaryText } = themeColors;

/**
 * Colours for what must stand out from its background where the brand orange does not: the
 * label of a text or outlined button (4.5:1 on the light surfaces), the states of a switch (3:1
 * against what surrounds it). The brand orange itself stays where the app's design names it.
 */
export const accessibleColors = {
  /** The orange of the scheme's own primary tone: 5.7:1 on a dialog, 6.9:1 on white. */
  buttonLabel: primaryText,
  /** The label and icon of the chosen tab: 5.5:1 on the tab bar, where the brand orange has 2.3:1. */
  selectedTab: primaryText,
  /** A switch on a light surface: its track when off (4:1) and when on, its knob. */
  switchOnSurface: {
    offTrack: themeColors.outline,
    onTrack: primaryText,
    thumb: '#FFFFFF',
  },
  /** A switch on the orange title bar: a dark track when off, a dark knob on white when on. */
  switchOnPrimary: {
    offTrack: themeColors.onSurfaceVariant,
    offThumb: '#FFFFFF',
    onTrack: '#FFFFFF',
    onThumb: themeColors.onPrimaryContainer,
  },
} as const;
