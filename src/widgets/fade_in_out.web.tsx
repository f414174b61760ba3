import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadeInOutProps } from './fade_in_out';

// react-native-web turns these into CSS animations (its own spinner is drawn the same way); the
// keyframes only work in a style sheet, and React Native's style types do not know the keys.
const hidden = { opacity: 0, transform: [{ scale: 0.9 }] };
const shown = { opacity: 1, transform: [{ scale: 1 }] };
const motion = StyleSheet.create({
  appearing: {
    animationKeyframes: [{ from: hidden, to: shown }],
    // The phone's `Easing.out(Easing.ease)`.
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  } as ViewStyle,
  going: {
    animationKeyframes: [{ from: shown, to: { opacity: 0 } }],
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as ViewStyle,
});

export function FadeInOut({
  inMs,
  shownMs,
  outMs,
  onGone,
  style,
  testID,
  children,
}: FadeInOutProps) {
  const [leaving, setLeaving] = useState(false);
  // Timed, not told by the animation's end: a page in the background runs no animation, and
  // the message must go all the same.
  useEffect(() => {
    const timer = setTimeout(() => setLeaving(true), inMs + shownMs);
    return () => clearTimeout(timer);
  }, [inMs, shownMs]);
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(onGone, outMs);
    return () => clearTimeout(timer);
  }, [leaving, onGone, outMs]);
  return (
    <View
      pointerEvents="box-none"
      style={[
        style,
        leaving ? motion.going : motion.appearing,
        { animationDuration: `${leaving ? outMs : inMs}ms` } as ViewStyle,
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}
