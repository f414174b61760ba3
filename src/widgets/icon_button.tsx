import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { materialSizes } from '../config/material_look';
import themeColors from '../config/theme_colors.json';
import { Icon } from './app_icons';
import type { AppIconName } from './icon_font';
import { StateLayerPressable } from './state_layer_pressable';
import type { TooltipTriggers } from './tooltip';

type ButtonProps = TooltipTriggers & {
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
};

const { iconSize, size, margin, hitSlop } = materialSizes.iconButton;

/** A round button of an icon alone, as in an app bar: `color` is the icon's and its state's. */
export function IconButton({
  icon,
  color = themeColors.onSurfaceVariant,
  ...props
}: ButtonProps & { icon: AppIconName; color?: string }) {
  return (
    <View style={styles.iconButton} testID={`${props.testID}-container`}>
      <StateLayerPressable
        {...props}
        accessibilityRole="button"
        layerColor={color}
        borderless
        hitSlop={hitSlop}
        style={styles.iconButtonContent}
      >
        <Icon name={icon} size={iconSize} color={color} />
      </StateLayerPressable>
    </View>
  );
}

/** A button of an image (or of its fallback icon), round, with a padding of 6 around it. */
export function ImageButton({ children, ...props }: ButtonProps & { children: ReactNode }) {
  return (
    <StateLayerPressable {...props} accessibilityRole="button" borderless style={styles.image}>
      {children}
    </StateLayerPressable>
  );
}

const styles = StyleSheet.create({
  iconButton: {
    width: size,
    height: size,
    margin,
    borderRadius: size / 2,
    overflow: 'hidden',
  },
  iconButtonContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  image: { padding: 6, borderRadius: 24 },
});
