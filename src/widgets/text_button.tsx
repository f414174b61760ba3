import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { accessibleColors } from '../config/accessible_colors';
import { materialSizes } from '../config/material_look';
import themeColors from '../config/theme_colors.json';
import { MaterialText } from './material_text';
import { StateLayerPressable } from './state_layer_pressable';

const { minWidth, borderRadius, labelMarginVertical, labelMarginHorizontal } =
  materialSizes.textButton;

/**
 * A text button (dialog actions, retry, the login screen's links), drawn as Material's text
 * button. Its label takes the theme's darker orange: the brand orange reads at only 2.2:1 on a
 * dialog and 2.5:1 on white.
 */
export function TextButton({
  onPress,
  disabled = false,
  style,
  testID,
  accessibilityLabel,
  children,
}: {
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  children: ReactNode;
}) {
  const color = disabled ? themeColors.onSurfaceDisabled : accessibleColors.buttonLabel;
  return (
    <View style={[styles.button, style]}>
      <StateLayerPressable
        onPress={onPress}
        disabled={disabled}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        layerColor={accessibleColors.buttonLabel}
        borderless
        style={styles.touchable}
      >
        <View style={styles.content}>
          <MaterialText
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[styles.label, { color }]}
          >
            {children}
          </MaterialText>
        </View>
      </StateLayerPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { minWidth, borderRadius },
  touchable: { borderRadius },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: {
    textAlign: 'center',
    marginVertical: labelMarginVertical,
    marginHorizontal: labelMarginHorizontal,
  },
});
