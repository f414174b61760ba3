import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type PressableProps,
} from 'react-native';

import { materialSizes } from '../config/material_look';
import themeColors from '../config/theme_colors.json';
import { hiddenFromAccessibility } from './app_icons';
import { MaterialText } from './material_text';

/** What the tooltip hands its control: the hover (web) and long-press (Android) handlers. */
export type TooltipTriggers = Pick<
  PressableProps,
  'onHoverIn' | 'onHoverOut' | 'onLongPress' | 'onPressOut' | 'delayLongPress'
>;

const { minHeight: tipHeight, showDelay, hideDelay } = materialSizes.tooltip;

// The tip is centred in a band far wider than its control, so that its width follows its text
// and not the control's.
const bandOverhang = 1000;

/** One pending action at a time: a new one replaces it, unmounting cancels it. */
function useTimer() {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pending.current), []);
  return useMemo(
    () => ({
      start(action: () => void, delay: number) {
        clearTimeout(pending.current);
        pending.current = setTimeout(action, delay);
      },
      cancel() {
        clearTimeout(pending.current);
      },
    }),
    [],
  );
}

type AnchorBox = { x: number; y: number; width: number; height: number };

/**
 * The name of a control shown beside it while a pointer rests on it (web) or a finger holds it
 * (Android), below it or, at the window's bottom, above it, kept inside the window. It is drawn
 * with the control, above the control's later neighbours; the bar that holds the control must
 * itself stand above what the tip hangs over. It adds no element that can be focused, and it is
 * hidden from assistive technology, which reads the same name from the control itself.
 * `children` draws the control with the handlers it is given.
 */
export function Tooltip({
  title,
  above: alwaysAbove = false,
  children,
}: {
  title: string;
  /**
   * Above the control even where there is room below: below a control on a bar at the bottom
   * the tip would lie over the next bar, which Android draws over it when it stands higher.
   */
  above?: boolean;
  children: (triggers: TooltipTriggers) => ReactNode;
}) {
  const [visible, setVisible] = useState(false);
  const [anchor, setAnchor] = useState<AnchorBox | undefined>(undefined);
  const [tip, setTip] = useState<{ x: number; width: number } | undefined>(undefined);
  const [anchorView, setAnchorView] = useState<View | null>(null);
  const timer = useTimer();
  const window = useWindowDimensions();

  const show = () => {
    anchorView?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
    setVisible(true);
  };
  const hide = () => {
    setVisible(false);
    setTip(undefined);
  };
  const triggers: TooltipTriggers =
    Platform.OS === 'web'
      ? {
          onHoverIn: () => timer.start(show, showDelay),
          onHoverOut: () => timer.start(hide, hideDelay),
        }
      : {
          onLongPress: () => {
            timer.cancel();
            show();
          },
          onPressOut: () => timer.start(hide, hideDelay),
          delayLongPress: showDelay,
        };

  const placed = anchor !== undefined && tip !== undefined;
  const above =
    alwaysAbove || (anchor !== undefined && anchor.y + anchor.height + tipHeight > window.height);
  let shift = 0;
  if (placed) {
    const left = anchor.x - bandOverhang + tip.x;
    if (left < 0) shift = anchor.x - left;
    else if (left + tip.width > window.width) shift = anchor.x + anchor.width - tip.width - left;
  }
  const measureTip = (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    // The shift moves the tip with a transform, which its layout does not see.
    setTip((previous) => (previous?.x === x && previous.width === width ? previous : { x, width }));
  };

  return (
    <View ref={setAnchorView} style={styles.anchor} collapsable={false}>
      {children(triggers)}
      {visible && (
        <View
          pointerEvents="none"
          style={[styles.band, above ? styles.above : styles.below]}
          {...hiddenFromAccessibility}
        >
          <View
            onLayout={measureTip}
            style={[
              styles.tip,
              { transform: [{ translateX: shift }] },
              placed ? undefined : styles.unplaced,
            ]}
            testID="tooltip"
          >
            <MaterialText variant="bodySmall" style={styles.title}>
              {title}
            </MaterialText>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the control's later neighbours, which would otherwise be drawn over the tip.
  anchor: { zIndex: 1 },
  band: {
    position: 'absolute',
    left: -bandOverhang,
    right: -bandOverhang,
    alignItems: 'center',
  },
  below: { top: '100%' },
  above: { bottom: '100%' },
  // A least height, never a fixed one: the text may grow to twice its size.
  tip: {
    minHeight: tipHeight,
    justifyContent: 'center',
    paddingHorizontal: materialSizes.tooltip.paddingHorizontal,
    paddingVertical: 4,
    borderRadius: materialSizes.tooltip.cornerRadius,
    backgroundColor: themeColors.onSurface,
  },
  unplaced: { opacity: 0 },
  title: { color: themeColors.surface },
});
