import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { materialSizes } from '../config/material_look';
import themeColors from '../config/theme_colors.json';

/**
 * Material's small top app bar: a row of at least 64 (larger text makes it taller), its content
 * centred across, on `backgroundColor`.
 */
export function AppBar({
  backgroundColor = themeColors.surface,
  style,
  children,
}: {
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={[styles.bar, { backgroundColor }, style]}>{children}</View>;
}

/**
 * The app bar at the top of a screen, drawn edge to edge: its background runs up under the
 * status bar and out to the sides of a display cut-out, its content stays clear of both.
 */
export function AppBarHeader({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      style={[styles.header, { paddingTop: top, paddingHorizontal: Math.max(left, right) }, style]}
    >
      <AppBar>{children}</AppBar>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: materialSizes.appBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  header: { backgroundColor: themeColors.surface },
});
