import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { materialSizes } from '../config/material_look';
import themeColors from '../config/theme_colors.json';

const { readableWidth } = materialSizes;

/**
 * The screens' column: the whole window on a phone; in a wider window (a tablet, an unfolded
 * phone, a desktop browser) a centred column of a readable width, so that a row's parts (a
 * team's name and its mark) stay together instead of standing a screen apart.
 */
export function ReadableColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const wide = width > readableWidth;
  return (
    <View style={[styles.window, wide && styles.wideWindow]}>
      <View style={[styles.column, wide && styles.framed]} testID="readable-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  wideWindow: { alignItems: 'center', backgroundColor: themeColors.elevation.level2 },
  column: { flex: 1, width: '100%', maxWidth: readableWidth },
  framed: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: themeColors.outlineVariant,
    backgroundColor: themeColors.background,
  },
});
