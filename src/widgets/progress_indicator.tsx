import { ActivityIndicator, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { materialSizes } from '../config/material_look';
import themeColors from '../config/theme_colors.json';

/**
 * The spinning progress indicator of a page or a list's loading row, in the brand orange:
 * Android's own Material spinner, and on the web an arc turning without a track, as the
 * component library draws it there (react-native-web's own adds a faint full ring).
 */
export function ProgressIndicator({
  testID,
  accessibilityLabel,
  size = materialSizes.progressSize,
  color = themeColors.primary,
}: SpinnerProps) {
  if (Platform.OS !== 'web') {
    return (
      <ActivityIndicator
        size={size}
        color={color}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      />
    );
  }
  return (
    <WebSpinner testID={testID} accessibilityLabel={accessibilityLabel} size={size} color={color} />
  );
}

type SpinnerProps = {
  testID?: string;
  accessibilityLabel: string;
  /** Its diameter: 24 on a page or row, 20 in a button. */
  size?: number;
  color?: string;
};

function WebSpinner({
  testID,
  accessibilityLabel,
  size,
  color,
}: Required<Omit<SpinnerProps, 'testID'>> & { testID?: string }) {
  return (
    <View
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-busy
      testID={testID}
      style={{ width: size, height: size }}
    >
      <View
        style={[
          styles.arc,
          turning,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: size / 10,
            borderTopColor: color,
            borderRightColor: color,
          },
        ]}
      />
    </View>
  );
}

// One turn in 1.2 s, as a CSS animation (react-native-web's own spinner is drawn the same way),
// so that nothing on the first page needs the animation library. Keyframes only work in a style
// sheet, and React Native's style types do not know these keys.
const { turning } = StyleSheet.create({
  turning: {
    animationKeyframes: [
      { from: { transform: [{ rotate: '0deg' }] }, to: { transform: [{ rotate: '360deg' }] } },
    ],
    animationDuration: '1200ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

const styles = StyleSheet.create({ arc: { borderColor: 'transparent' } });
