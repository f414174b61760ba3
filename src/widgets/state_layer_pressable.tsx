import type { ReactNode, Ref } from 'react';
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

import { minTouchTarget, stateLayerOpacity } from '../config/material_look';
import themeColors from '../config/theme_colors.json';

export type StateLayerPressableProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The control's own box, which takes the touches: never less than 48 × 48. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  /** The content's colour, which the state layer shows; the text colour by default. */
  layerColor?: string;
  /**
   * The shape the control draws inside its box (a round icon button's 40, a button's pill):
   * the content and the state layer are drawn in it, on both platforms. Without it the state
   * layer fills the box: on the web a layer, on Android the platform's ripple.
   */
  shape?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
};

/** `color` (#RRGGBB) at `opacity`, as an rgba() colour. */
function withOpacity(color: string, opacity: number): string {
  const value = Number.parseInt(color.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

type State = PressableStateCallbackType & { hovered?: boolean };

/**
 * A pressable control with Material's state layer, the one every button, tab, row and menu
 * entry is made of. Its box is at least 48 × 48 (the box itself, so that no parent can clip
 * the area a finger may hit, and the web has the same area as the phone); what it draws can be
 * smaller (`shape`). The browser's own focus ring marks it when the keyboard reaches it.
 */
export function StateLayerPressable({
  style,
  children,
  layerColor = themeColors.onSurface,
  shape,
  disabled,
  ref,
  ...props
}: StateLayerPressableProps) {
  const enabled = disabled !== true && (props.onPress != null || props.onLongPress != null);
  // Focus is marked by the browser's own ring, which shows only for the keyboard; a focus layer
  // would also mark a menu's first entry after a tap opened it.
  const layerOpacity = ({ pressed, hovered }: State) => {
    if (!enabled) return 0;
    if (pressed) return stateLayerOpacity.pressed;
    return hovered ? stateLayerOpacity.hover : 0;
  };
  const ripple =
    Platform.OS === 'android' && shape === undefined && enabled
      ? { color: withOpacity(layerColor, stateLayerOpacity.pressed), foreground: true }
      : undefined;
  const drawsLayer = Platform.OS === 'web' || shape !== undefined;
  return (
    <Pressable
      {...props}
      ref={ref}
      disabled={!enabled}
      android_ripple={ripple}
      style={[
        styles.box,
        Platform.OS === 'web' && (enabled ? styles.webEnabled : styles.webDisabled),
        style,
      ]}
    >
      {(state: State) => {
        const layer = drawsLayer ? (
          <View
            pointerEvents="none"
            style={[styles.layer, { backgroundColor: layerColor, opacity: layerOpacity(state) }]}
          />
        ) : null;
        if (shape === undefined) {
          return (
            <>
              {children}
              {layer}
            </>
          );
        }
        return (
          <View style={[styles.shape, shape]}>
            {children}
            {layer}
          </View>
        );
      }}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: minTouchTarget, minHeight: minTouchTarget },
  shape: { overflow: 'hidden' },
  // The browser fades the layer in and out.
  layer: {
    ...StyleSheet.absoluteFill,
    transitionProperty: 'opacity',
    transitionDuration: '150ms',
  } as ViewStyle,
  webEnabled: { cursor: 'pointer' } as ViewStyle,
  webDisabled: { cursor: 'auto' } as ViewStyle,
});
