import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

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
  disabled?: boolean;
};

const { containerSize, iconSize } = materialSizes.iconButton;

/**
 * A round button of an icon alone, as in an app bar: a 48 × 48 box around its 40 round state
 * layer and 24 icon. `color` is the icon's and its state's.
 */
export function IconButton({
  icon,
  color = themeColors.onSurfaceVariant,
  ...props
}: ButtonProps & { icon: AppIconName; color?: string }) {
  return (
    <StateLayerPressable
      {...props}
      accessibilityRole="button"
      layerColor={color}
      style={styles.box}
      shape={styles.round}
    >
      <Icon name={icon} size={iconSize} color={color} />
    </StateLayerPressable>
  );
}

/** A button of an image (or of its fallback icon), round, its box at least 48 × 48. */
export function ImageButton({ children, ...props }: ButtonProps & { children: ReactNode }) {
  return (
    <StateLayerPressable {...props} accessibilityRole="button" style={styles.image}>
      {children}
    </StateLayerPressable>
  );
}

const styles = StyleSheet.create({
  // The 40 of the old button plus its margins: the bar keeps its spacing.
  box: { margin: 2, alignItems: 'center', justifyContent: 'center' },
  round: {
    width: containerSize,
    height: containerSize,
    borderRadius: containerSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: {
    padding: 6,
    borderRadius: 24,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
