/*
 * Runs fade-in, wait and fade-out as one chain, each step started by the end of the one before,
 * and calls `onGone` only when the last completes.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { FadeInOutProps } from './fade_in_out';

export function FadeInOut({
  inMs,
  shownMs,
  outMs,
  onGone,
  style,
  testID,
  children,
}: FadeInOutProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: inMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    const fadeOut = Animated.timing(opacity, {
      toValue: 0,
      duration: outMs,
      useNativeDriver: true,
    });
    fadeIn.start(({ finished }) => {
      // Stopping an animation also runs its callback, with `finished` false; without this check
      // the cleanup below would set a new timer after unmounting.
      if (!finished) return;
      timer = setTimeout(() => {
        fadeOut.start(({ finished: gone }) => {
          if (gone) onGone();
        });
      }, shownMs);
    });
    // Also runs when `onGone` or a duration changes, which starts the chain again.
    return () => {
      clearTimeout(timer);
      fadeIn.stop();
      fadeOut.stop();
    };
  }, [opacity, onGone, inMs, shownMs, outMs]);
  // Follows the opacity both ways: at 0.5 the scale is 0.95.
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[style, { opacity, transform: [{ scale }] }]}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}
