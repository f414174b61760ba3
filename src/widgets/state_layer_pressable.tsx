import type { Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { stateLayerOpacity } from '../config/material_look';
import themeColors from '../config/theme_colors.json';

export type StateLayerPressableProps = Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  /** The content's colour, which the state layer shows; the text colour by default. */
  layerColor?: string;
  /** Keeps the state layer (and on Android the ripple) inside the control's rounded shape. */
  borderless?: boolean;
  ref?: Ref<View>;
};

/** `color` (#RRGGBB) at `opacity`, as an rgba() colour. */
function withOpacity(color: string, opacity: number): string {
  const value = Number.parseInt(color.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/**
 * A pressable control with Material's state layer: on the web a layer of the content's colour
 * over it while hovered and pressed, on Android the platform's ripple in that colour. Buttons,
 * tabs and rows are made of it; the browser's own focus ring marks it when the keyboard reaches
 * it, as for every other control of the app.
 */
export function StateLayerPressable({
  style,
  children,
  layerColor = themeColors.onSurface,
  borderless = false,
  disabled,
  ref,
  ...props
}: StateLayerPressableProps) {
  const enabled = disabled !== true && (props.onPress != null || props.onLongPress != null);
  if (Platform.OS !== 'web') {
    return (
      <Pressable
        {...props}
        ref={ref}
        disabled={!enabled}
        style={[borderless && styles.clipped, style]}
        android_ripple={
          enabled
            ? {
                color: withOpacity(layerColor, stateLayerOpacity.pressed),
                borderless,
                // Android 9 and later draw a borderless ripple outside a clipped view unless it
                // is drawn in front.
                foreground: borderless && Number(Platform.Version) >= 28,
              }
            : undefined
        }
      >
        {children}
      </Pressable>
    );
  }
  return (
    <Pressable
      {...props}
      ref={ref}
      disabled={!enabled}
      style={[styles.web, !enabled && styles.webDisabled, borderless && styles.clipped, style]}
    >
      {({ hovered, pressed }: PressableStateCallbackType & { hovered?: boolean }) => (
        <>
          {children}
          <View
            pointerEvents="none"
            style={[
              styles.layer,
              {
                backgroundColor: layerColor,
                opacity: !enabled
                  ? 0
                  : pressed
                    ? stateLayerOpacity.pressed
                    : hovered
                      ? stateLayerOpacity.hover
                      : 0,
              },
            ]}
          />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clipped: { overflow: 'hidden' },
  // The browser fades the layer in and out.
  layer: {
    ...StyleSheet.absoluteFill,
    transitionProperty: 'opacity',
    transitionDuration: '150ms',
  } as ViewStyle,
  web: { cursor: 'pointer' } as ViewStyle,
  webDisabled: { cursor: 'auto' } as ViewStyle,
});
