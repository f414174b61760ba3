import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { elevationStyle, materialSizes } from '../config/material_look';
import themeColors from '../config/theme_colors.json';
import { MaterialText } from './material_text';
import { useKeyboardHeight } from './screen_edges';

type ShowSnackBar = (text: string) => void;

const SnackBarContext = createContext<ShowSnackBar | undefined>(undefined);
const BottomOffsetContext = createContext<((offset: number) => void) | undefined>(undefined);

const { duration, margin, minHeight, elevation, cornerRadius, paddingHorizontal } =
  materialSizes.snackBar;

/**
 * One snack bar for the whole app, drawn above everything in `children`: the screens and the
 * overlay layer with its dialogs and their scrim, like the platform's own.
 */
export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; key: number } | undefined>(undefined);
  // The height of the bar that the shown screen keeps at the bottom edge (the tab bar), which
  // already pads itself for the system navigation bar.
  const [bottomOffset, setBottomOffset] = useState(0);
  const show = useCallback<ShowSnackBar>((text) => {
    setMessage((previous) => ({ text, key: (previous?.key ?? 0) + 1 }));
  }, []);
  const dismiss = useCallback(() => setMessage(undefined), []);
  // Android reads out the message itself; a web screen reader hears it through the live
  // region below, which stays in the page so that what appears in it is announced.
  useEffect(() => {
    if (message !== undefined && Platform.OS === 'android') {
      AccessibilityInfo.announceForAccessibility(message.text);
    }
  }, [message]);
  // A new message is a new bar: it fades in and keeps its own time.
  const snackBar =
    message === undefined ? null : (
      <SnackBar
        key={message.key}
        text={message.text}
        bottomOffset={bottomOffset}
        onDismiss={dismiss}
      />
    );
  return (
    <SnackBarContext.Provider value={show}>
      <BottomOffsetContext.Provider value={setBottomOffset}>
        {children}
      </BottomOffsetContext.Provider>
      {Platform.OS === 'web' ? (
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
          aria-live="polite"
          testID="snack-bar-live-region"
        >
          {snackBar}
        </View>
      ) : (
        snackBar
      )}
    </SnackBarContext.Provider>
  );
}

/**
 * Material's snack bar: the inverse surface at the bottom, fading in, shown for 7 s, then fading
 * out before it tells `onDismiss`.
 */
function SnackBar({
  text,
  bottomOffset,
  onDismiss,
}: {
  text: string;
  bottomOffset: number;
  onDismiss: () => void;
}) {
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    const fadeOut = Animated.timing(opacity, {
      toValue: 0,
      duration: 100,
      useNativeDriver: Platform.OS !== 'web',
    });
    fadeIn.start(({ finished }) => {
      if (!finished) return;
      timer = setTimeout(() => {
        fadeOut.start(({ finished: gone }) => {
          if (gone) onDismiss();
        });
      }, duration);
    });
    return () => {
      clearTimeout(timer);
      fadeIn.stop();
      fadeOut.stop();
    };
  }, [opacity, onDismiss]);
  // Over a bar at the bottom edge it sits on that bar, which already pads for the system
  // navigation bar; elsewhere it pads for that itself. Either way it stays above the on-screen
  // keyboard, which covers the bottom edge and the navigation bar (on a screen without a tab
  // bar, the login form, the keyboard is all there is below it).
  const keyboard = useKeyboardHeight();
  const place =
    bottomOffset > 0
      ? { bottom: bottomOffset + keyboard, paddingBottom: 0 }
      : keyboard > 0
        ? { bottom: keyboard, paddingBottom: 0 }
        : { bottom: 0, paddingBottom: bottom };
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingHorizontal: Math.max(left, right) + margin }, place]}
    >
      <Animated.View
        pointerEvents="box-none"
        style={[
          styles.container,
          {
            opacity,
            transform: [
              { scale: opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) },
            ],
          },
        ]}
        testID="snack-bar"
      >
        <MaterialText variant="bodyMedium" style={styles.content}>
          {text}
        </MaterialText>
      </Animated.View>
    </View>
  );
}

export function useSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  if (show === undefined) throw new Error('useSnackBar outside SnackBarProvider');
  return show;
}

/**
 * Keeps the snack bar above a bar of `height` at the bottom edge while `active` (the calling
 * screen is the one shown), as Material places it over a navigation bar. The keyboard's height
 * comes on top of it by itself.
 */
export function useSnackBarAbove(height: number, active: boolean): void {
  const setBottomOffset = useContext(BottomOffsetContext);
  if (setBottomOffset === undefined) throw new Error('useSnackBarAbove outside SnackBarProvider');
  useEffect(() => {
    if (!active) return;
    setBottomOffset(height);
    return () => setBottomOffset(0);
  }, [height, active, setBottomOffset]);
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', width: '100%' },
  // In a window wider than a phone's it stays as wide as the screens' column, centred.
  container: {
    ...elevationStyle(elevation),
    width: '100%',
    maxWidth: materialSizes.readableWidth - 2 * margin,
    marginHorizontal: 'auto',
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginVertical: margin,
    minHeight,
    borderRadius: cornerRadius,
    backgroundColor: themeColors.inverseSurface,
  },
  content: {
    marginHorizontal: paddingHorizontal,
    marginVertical: 14,
    flex: 1,
    color: themeColors.inverseOnSurface,
  },
});
