// A .tsx file: the node project runs the widgets' .ts tests.
import { accessibleColors } from '../config/accessible_colors';
import { contrastRatio } from '../config/contrast';
import colors from '../config/theme_colors.json';

const dialog = colors.elevation.level3;
const tabBar = colors.elevation.level2;
const white = '#FFFFFF';

describe('contrast of the colour pairs the app draws', () => {
  // Text needs 4.5:1, large text (the 22-unit titles) and the parts of a control 3:1.
  it.each([
    ['text-button label on a dialog', accessibleColors.buttonLabel, dialog, 4.5],
    ['text-button label on the page', accessibleColors.buttonLabel, colors.background, 4.5],
    ['muted "Laden…" in the profile dialog', colors.onSurfaceVariant, dialog, 4.5],
    ['error text on the page', colors.error, colors.background, 4.5],
    ['row text on the grey row', colors.onSurface, '#F5F5F5', 4.5],
    ['snack bar text', colors.inverseOnSurface, colors.inverseSurface, 4.5],
    ['label and icon of the selected tab', accessibleColors.selectedTab, tabBar, 4.5],
    ['switch track off, on a dialog', accessibleColors.switchOnSurface.offTrack, dialog, 3],
    ['switch track on, on a dialog', accessibleColors.switchOnSurface.onTrack, dialog, 3],
    ['switch knob on its track when on', white, accessibleColors.switchOnSurface.onTrack, 3],
    [
      'switch track off, on the orange bar',
      accessibleColors.switchOnPrimary.offTrack,
      colors.primary,
      3,
    ],
    [
      'switch knob on, on the orange bar',
      accessibleColors.switchOnPrimary.onThumb,
      colors.primary,
      3,
    ],
    [
      'switch knob on, on its white track',
      accessibleColors.switchOnPrimary.onThumb,
      accessibleColors.switchOnPrimary.onTrack,
      3,
    ],
  ])('%s: at least %s:1', (_what, foreground, background, least) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(least);
  });

  // The brand orange stays where the design puts it; these pairs stay below the mark, and
  // docs/accessibility.md lists them with these ratios.
  it.each([
    ['white title and filter icon on the orange title bar', white, colors.primary, 2.52],
    ['white label of the filled login button', colors.onPrimary, colors.primary, 2.52],
    ['brand orange as a text-button label on a dialog (before)', colors.primary, dialog, 2.22],
  ])('%s: %s:1', (_what, foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });
});
