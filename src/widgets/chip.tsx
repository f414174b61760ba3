import { StyleSheet, View } from 'react-native';

import { materialSizes } from '../config/material_look';
import themeColors from '../config/theme_colors.json';
import { MaterialText } from './material_text';

const { height, paddingHorizontal, cornerRadius, outlineWidth } = materialSizes.chip;

/**
 * Material's chip as a mark ("subscribed"): an outlined label, read as text, not a control (it
 * sits inside a row that is one). Its height is a least one, so larger text makes it taller.
 */
export function Chip({ label, testID }: { label: string; testID?: string }) {
  return (
    <View style={styles.chip} testID={testID} accessibilityRole="text">
      <MaterialText variant="labelLarge" style={styles.label}>
        {label}
      </MaterialText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: height,
    paddingHorizontal,
    borderRadius: cornerRadius,
    borderWidth: outlineWidth,
    borderColor: themeColors.outline,
    justifyContent: 'center',
    flexShrink: 0,
  },
  label: { color: themeColors.onSurfaceVariant },
});
