import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { materialSizes } from '../config/material_look';
import themeColors from '../config/theme_colors.json';

const size = materialSizes.progressSize;

/**
 * The spinning progress indicator of a page or a list's loading row, in the brand orange:
 * Android's own Material spinner, and on the web an arc turning without a track, as the
 * component library draws it there (react-native-web's own adds a faint full ring).
 */
export function ProgressIndicator({
  testID,
  accessibilityLabel,
}: {
  testID?: string;
  accessibilityLabel: string;
}) {
  if (Platform.OS !== 'web') {
    return (
      <ActivityIndicator
        size={size}
        color={themeColors.primary}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      />
    );
  }
  return <WebSpinner testID={testID} accessibilityLabel={accessibilityLabel} />;
}

function WebSpinner({
  testID,
  accessibilityLabel,
}: {
  testID?: string;
  accessibilityLabel: string;
}) {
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
      style={styles.box}
    >
      <Animated.View style={[styles.arc, { transform: [{ rotate }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: size, height: size },
  arc: {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: size / 10,
    borderColor: 'transparent',
    borderTopColor: themeColors.primary,
    borderRightColor: themeColors.primary,
  },
});
