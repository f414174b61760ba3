import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, View } from 'react-native';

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
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-busy
      testID={testID}
      style={{ width: size, height: size }}
    >
      <Animated.View
        style={[
          styles.arc,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: size / 10,
            borderTopColor: color,
            borderRightColor: color,
            transform: [{ rotate }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({ arc: { borderColor: 'transparent' } });
