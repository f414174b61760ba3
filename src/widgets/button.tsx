import type { ReactNode, Ref } from 'react';
import {
  StyleSheet,
  type LayoutChangeEvent,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { accessibleColors } from '../config/accessible_colors';
import { materialSizes, shape } from '../config/material_look';
import themeColors from '../config/theme_colors.json';
import { Icon } from './app_icons';
import { busyName } from './busy_name';
import type { AppIconName } from './icon_font';
import { MaterialText } from './material_text';
import { ProgressIndicator } from './progress_indicator';
import { StateLayerPressable } from './state_layer_pressable';

const { height, paddingHorizontal, textPaddingHorizontal, iconSize, iconGap, outlineWidth } =
  materialSizes.button;

export type ButtonMode = 'contained' | 'outlined' | 'text';

export type ButtonProps = {
  onPress: () => void;
  /** Filled (the form's main action), outlined (a choice), text (dialog actions, links). */
  mode?: ButtonMode;
  disabled?: boolean;
  /** A request of this button runs: a progress indicator in the label's place, the name says so. */
  busy?: { loadingText: string };
  /** An icon at the end (a drop-down's arrow): the label then starts at the start. */
  trailingIcon?: AppIconName;
  /** The box's layout in its parent (a margin, a width); the pill is drawn inside it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** The pressable itself, for a caller that moves the keyboard's focus to it. */
  ref?: Ref<View>;
  children: ReactNode;
};

/**
 * Material's filled, outlined and text buttons: a pill 40 high in a box of at least 48, the
 * label in Material's label style, growing with the text (no fixed height, so that a label at
 * twice the font size wraps instead of being cut). Labels on light surfaces take the theme's
 * darker orange: the brand orange reads at only 2.2:1 on a dialog and 2.5:1 on white.
 */
export function Button({
  onPress,
  mode = 'text',
  disabled = false,
  busy,
  trailingIcon,
  style,
  testID,
  accessibilityLabel,
  onLayout,
  ref,
  children,
}: ButtonProps) {
  const colours = coloursOf(mode, disabled);
  const label = accessibilityLabel ?? (typeof children === 'string' ? children : undefined);
  const name =
    busy === undefined || label === undefined
      ? accessibilityLabel
      : busyName(label, busy.loadingText, true);
  return (
    <StateLayerPressable
      ref={ref}
      onPress={onPress}
      disabled={disabled || busy !== undefined}
      testID={testID}
      accessibilityLabel={name}
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled || busy !== undefined, busy: busy !== undefined }}
      aria-busy={busy !== undefined}
      layerColor={colours.label}
      onLayout={onLayout}
      style={[styles.box, style]}
      shape={[
        styles.pill,
        mode === 'text' ? styles.textPill : styles.filledPill,
        mode === 'outlined' && { borderWidth: outlineWidth, borderColor: colours.outline },
        trailingIcon !== undefined && styles.spread,
        { backgroundColor: colours.container },
      ]}
    >
      {busy !== undefined ? (
        <ProgressIndicator
          size={20}
          color={colours.label}
          accessibilityLabel={busy.loadingText}
          testID={testID === undefined ? undefined : `${testID}-progress`}
        />
      ) : (
        <>
          <MaterialText
            variant="labelLarge"
            selectable={false}
            style={[
              styles.label,
              trailingIcon !== undefined && styles.labelAtStart,
              { color: colours.label },
            ]}
          >
            {children}
          </MaterialText>
          {trailingIcon !== undefined && (
            <Icon name={trailingIcon} size={iconSize} color={colours.label} />
          )}
        </>
      )}
    </StateLayerPressable>
  );
}

/** A text button: dialog actions, retry, the login screen's links. */
export function TextButton(props: Omit<ButtonProps, 'mode'>) {
  return <Button {...props} mode="text" />;
}

function coloursOf(mode: ButtonMode, disabled: boolean) {
  if (mode === 'contained') {
    return {
      container: disabled ? themeColors.surfaceDisabled : themeColors.primary,
      label: disabled ? themeColors.onSurfaceDisabled : themeColors.onPrimary,
      outline: 'transparent',
    };
  }
  return {
    container: 'transparent',
    label: disabled ? themeColors.onSurfaceDisabled : accessibleColors.buttonLabel,
    outline: disabled ? themeColors.surfaceDisabled : themeColors.outline,
  };
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center', minWidth: materialSizes.button.minWidth },
  pill: {
    minHeight: height,
    borderRadius: shape.full,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: iconGap,
  },
  textPill: { paddingHorizontal: textPaddingHorizontal },
  filledPill: { paddingHorizontal },
  spread: { justifyContent: 'space-between' },
  label: { textAlign: 'center', flexShrink: 1 },
  labelAtStart: { textAlign: 'left' },
});
