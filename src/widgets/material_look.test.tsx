// The Material values the app draws with, against Material 3's published numbers (the type scale,
// the state, shape and elevation tables and the components' specs), written out here: a change of
// the app's values that leaves Material shows here.
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import {
  elevationHeights,
  elevationStyle,
  materialSizes,
  minTouchTarget,
  plainText,
  shape,
  stateLayerOpacity,
  typeScale,
} from '../config/material_look';
import themeColors from '../config/theme_colors.json';
import { bodyText } from './body_text';
import { Button } from './button';
import { Chip } from './chip';
import { IconButton } from './icon_button';

/** Material 3's type scale: size / line height in sp, tracking in sp, weight. */
const m3TypeScale = {
  headlineSmall: [24, 32, 0, '400'],
  titleLarge: [22, 28, 0, '400'],
  titleMedium: [16, 24, 0.15, '500'],
  labelLarge: [14, 20, 0.1, '500'],
  labelMedium: [12, 16, 0.5, '500'],
  bodyLarge: [16, 24, 0.5, '400'],
  bodyMedium: [14, 20, 0.25, '400'],
  bodySmall: [12, 16, 0.4, '400'],
} as const;

/** Material 3's components, as the specs give them (dp). */
const m3 = {
  stateLayers: { hover: 0.08, pressed: 0.1 },
  shape: { extraSmall: 4, small: 8, medium: 12, extraLarge: 28 },
  elevationLevels: [0, 1, 3, 6, 8, 12],
  /** Surface tint over the surface colour at each level. */
  surfaceTint: [0, 0.05, 0.08, 0.11, 0.12, 0.14],
  touchTarget: 48,
  topAppBar: { height: 64 },
  iconButton: { container: 40, icon: 24 },
  buttons: { height: 40, padding: 24, textPadding: 12, icon: 18, outline: 1 },
  dialog: { corner: 28, padding: 24, minWidth: 280, maxWidth: 560, elevation: 3, scrim: 0.32 },
  menu: { corner: 4, itemHeight: 48, itemPadding: 12, minWidth: 112, maxWidth: 280, elevation: 2 },
  outlinedTextField: { height: 56, padding: 16, outline: 1, focusedOutline: 2, corner: 4 },
  chip: { height: 32, padding: 16, corner: 8, outline: 1 },
  snackBar: { minHeight: 48, corner: 4, padding: 16, elevation: 3 },
  plainTooltip: { minHeight: 24, padding: 8, corner: 4 },
};

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle) ?? {};

afterEach(() => jest.restoreAllMocks());

describe("the app's Material values are Material 3's", () => {
  it.each(Object.entries(m3TypeScale))(
    'type scale: %s',
    (variant, [size, line, tracking, weight]) => {
      expect(typeScale[variant as keyof typeof typeScale]).toMatchObject({
        fontSize: size,
        lineHeight: line,
        letterSpacing: tracking,
        fontWeight: weight,
      });
    },
  );

  it('plain text, state layers, shapes and the touch target', () => {
    expect(plainText).toMatchObject({ letterSpacing: 0, fontWeight: '400' });
    expect(bodyText).toMatchObject({ ...plainText, color: themeColors.onSurface });
    expect(stateLayerOpacity).toEqual(m3.stateLayers);
    expect(shape).toMatchObject(m3.shape);
    expect(minTouchTarget).toBe(m3.touchTarget);
  });

  it('the components', () => {
    const { iconButton, button, dialog, menu, textField, chip, snackBar, tooltip } = materialSizes;
    expect(materialSizes.appBarHeight).toBe(m3.topAppBar.height);
    expect([iconButton.containerSize, iconButton.iconSize]).toEqual([
      m3.iconButton.container,
      m3.iconButton.icon,
    ]);
    expect([
      button.height,
      button.paddingHorizontal,
      button.textPaddingHorizontal,
      button.iconSize,
      button.outlineWidth,
    ]).toEqual(Object.values(m3.buttons));
    expect([
      dialog.cornerRadius,
      dialog.padding,
      dialog.minWidth,
      dialog.maxWidth,
      dialog.elevation,
      dialog.scrimOpacity,
    ]).toEqual(Object.values(m3.dialog));
    expect([
      menu.cornerRadius,
      menu.itemHeight,
      menu.itemPaddingHorizontal,
      menu.minWidth,
      menu.maxWidth,
      menu.elevation,
    ]).toEqual(Object.values(m3.menu));
    expect([
      textField.height,
      textField.paddingHorizontal,
      textField.borderWidth,
      textField.focusedBorderWidth,
      textField.cornerRadius,
    ]).toEqual(Object.values(m3.outlinedTextField));
    expect([chip.height, chip.paddingHorizontal, chip.cornerRadius, chip.outlineWidth]).toEqual(
      Object.values(m3.chip),
    );
    expect([
      snackBar.minHeight,
      snackBar.cornerRadius,
      snackBar.paddingHorizontal,
      snackBar.elevation,
    ]).toEqual(Object.values(m3.snackBar));
    expect([tooltip.minHeight, tooltip.paddingHorizontal, tooltip.cornerRadius]).toEqual(
      Object.values(m3.plainTooltip),
    );
  });

  it.each([0, 1, 2, 3, 4, 5] as const)('elevation level %s', (level) => {
    expect(elevationHeights[level]).toBe(m3.elevationLevels[level]);
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(elevationStyle(level)).toEqual({
      backgroundColor: themeColors.elevation[`level${level}`],
      elevation: m3.elevationLevels[level],
    });
  });

  it.each([1, 2, 3, 4, 5] as const)('the surface at level %s is tinted by its share', (level) => {
    // rgb(r, g, b): the surface (#FFFBFF) moved toward the primary (#FF8000) by the level's share.
    const [, green, blue] = themeColors.elevation[`level${level}`].match(/\d+/g)!.map(Number);
    const share = m3.surfaceTint[level]!;
    expect(green).toBe(Math.round(0xfb * (1 - share) + 0x80 * share));
    expect(blue).toBe(Math.round(0xff * (1 - share)));
  });
});

describe('the widgets draw with these values', () => {
  it('an icon button: a 40 round state in a box of 48', async () => {
    await render(
      <IconButton icon="filter" onPress={() => undefined} testID="b" accessibilityLabel="Filter" />,
    );
    expect(styleOf('b')).toMatchObject({ minWidth: 48, minHeight: 48 });
    const round = screen
      .getByTestId('b')
      .queryAll((node) => StyleSheet.flatten(node.props.style as ViewStyle)?.borderRadius === 20);
    expect(StyleSheet.flatten(round[0]!.props.style as ViewStyle)).toMatchObject({
      width: 40,
      height: 40,
    });
  });

  it.each(['contained', 'outlined', 'text'] as const)(
    'a %s button: a pill of at least 40 in a box of 48, no fixed height',
    async (mode) => {
      await render(
        <Button mode={mode} onPress={() => undefined} testID="b">
          OK
        </Button>,
      );
      expect(styleOf('b')).toMatchObject({ minHeight: 48 });
      expect(styleOf('b').height).toBeUndefined();
      const pill = screen
        .getByTestId('b')
        .queryAll((node) => StyleSheet.flatten(node.props.style as ViewStyle)?.minHeight === 40);
      expect(pill).toHaveLength(1);
      expect(StyleSheet.flatten(pill[0]!.props.style as ViewStyle).paddingHorizontal).toBe(
        mode === 'text' ? 12 : 24,
      );
    },
  );

  it('a chip', async () => {
    await render(<Chip label="Abonniert" testID="c" />);
    expect(styleOf('c')).toMatchObject({ minHeight: 32, borderRadius: 8, paddingHorizontal: 16 });
    expect(screen.getByText('Abonniert')).toHaveStyle({ fontSize: 14 });
    expect(StyleSheet.flatten(screen.getByText('Abonniert').props.style)).toMatchObject(
      typeScale.labelLarge,
    );
  });
});
