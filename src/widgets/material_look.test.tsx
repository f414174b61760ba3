// The Material values the app draws its first view with, against the component library's own:
// a library update that changes its look shows here, and the copies follow it.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  MD3LightTheme,
  PaperProvider,
  Snackbar,
  Surface,
} from 'react-native-paper';
import shadow from 'react-native-paper/src/styles/shadow';
import { tokens } from 'react-native-paper/src/styles/themes/v3/tokens';

import { appTheme } from '../config/app_theme';
import {
  elevationStyle,
  materialSizes,
  plainText,
  roundness,
  stateLayerOpacity,
  typeScale,
  type ElevationLevel,
} from '../config/material_look';

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle) ?? {};

const drawPaper = (element: ReactElement) =>
  render(<PaperProvider theme={appTheme}>{element}</PaperProvider>);

const levels: ElevationLevel[] = [0, 1, 2, 3, 4, 5];

afterEach(() => jest.restoreAllMocks());

describe("the app's Material look is the component library's", () => {
  it.each(Object.keys(typeScale) as (keyof typeof typeScale)[])('type scale: %s', (variant) => {
    expect(typeScale[variant]).toEqual(MD3LightTheme.fonts[variant]);
  });

  it('plain text, corner radius, state layers and the snack bar time', () => {
    expect(plainText).toEqual(MD3LightTheme.fonts.default);
    expect(roundness).toBe(MD3LightTheme.roundness);
    expect(stateLayerOpacity).toEqual({
      hover: tokens.md.ref.opacity.level1,
      pressed: tokens.md.ref.opacity.level2,
    });
    expect(materialSizes.snackBar.duration).toBe(Snackbar.DURATION_MEDIUM);
  });

  it.each(levels)('a surface at elevation %s in the browser', async (level) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await drawPaper(
      <Surface elevation={level} testID="surface">
        {null}
      </Surface>,
    );
    expect(elevationStyle(level)).toEqual({
      backgroundColor: styleOf('surface').backgroundColor,
      ...shadow(level, true),
    });
  });

  it.each(levels)('a surface at elevation %s on Android', async (level) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await drawPaper(
      <Surface elevation={level} testID="surface">
        {null}
      </Surface>,
    );
    const { backgroundColor, elevation } = styleOf('surface');
    expect(elevationStyle(level)).toEqual({ backgroundColor, elevation });
  });

  it('the app bar, its actions and the text button', async () => {
    // Android's surface keeps its whole style on one element.
    jest.replaceProperty(Platform, 'OS', 'android');
    await drawPaper(
      <>
        <Appbar.Header testID="bar">
          <Appbar.Action icon="filter" testID="action" onPress={() => undefined} />
        </Appbar.Header>
        <Button mode="text" testID="text-button" onPress={() => undefined}>
          OK
        </Button>
      </>,
    );
    const barHeights = screen
      .getAllByTestId('bar')
      .map((node) => StyleSheet.flatten(node.props.style as ViewStyle)?.height);
    expect(barHeights).toContain(materialSizes.appBarHeight);
    const action = styleOf('action-container');
    const { size, margin, iconSize } = materialSizes.iconButton;
    expect([action.width, action.height, action.margin, action.borderRadius]).toEqual([
      size,
      size,
      margin,
      size / 2,
    ]);
    // The icon button's box is its icon and a padding of 8 on each side.
    expect(size).toBe(iconSize + 16);
    const button = styleOf('text-button-container');
    const label = styleOf('text-button-text');
    const { minWidth, borderRadius, labelMarginVertical, labelMarginHorizontal } =
      materialSizes.textButton;
    expect([button.minWidth, button.borderRadius]).toEqual([minWidth, borderRadius]);
    expect([label.marginVertical, label.marginHorizontal]).toEqual([
      labelMarginVertical,
      labelMarginHorizontal,
    ]);
  });

  it('the progress indicator', async () => {
    await drawPaper(<ActivityIndicator testID="progress" />);
    const boxes = screen
      .getByTestId('progress')
      .queryAll((node) => StyleSheet.flatten(node.props.style as ViewStyle)?.height !== undefined)
      .map((node) => StyleSheet.flatten(node.props.style as ViewStyle));
    expect(boxes[0]).toMatchObject({
      width: materialSizes.progressSize,
      height: materialSizes.progressSize,
    });
  });
});
