import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How much of the window's bottom the on-screen keyboard covers while it is open, else 0;
 * `onShow` runs each time it opens. Browsers report nothing here (they resize the page
 * themselves), so it stays 0 there.
 */
export function useKeyboardHeight(onShow?: () => void): number {
  // React Native on Android reports as the keyboard's height only the part above the system
  // navigation bar, whose strip the keyboard covers too; drawn edge to edge, the window reaches
  // down to the screen's edge, so that strip is added back (a full bar with three buttons, a thin
  // one with gestures).
  const { bottom } = useSafeAreaInsets();
  const covered = (reported: number) =>
    reported > 0 && Platform.OS === 'android' ? reported + bottom : reported;
  // react-native-web has isVisible (always false) but no metrics.
  const [reported, setReported] = useState(() =>
    Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0,
  );
  const shownAgain = useEffectEvent(() => onShow?.());
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) => {
        setReported(event.endCoordinates.height);
        shownAgain();
      }),
      Keyboard.addListener('keyboardDidHide', () => setReported(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return covered(reported);
}

/**
 * Bottom padding of a bar at the screen's bottom edge. Android draws the app behind the system
 * navigation bar (edge to edge), so the bar pads itself by that bar's height; while the keyboard
 * is open it covers the navigation bar, and the padding would only leave a gap above it.
 */
export function useBottomBarInset(): number {
  const { bottom } = useSafeAreaInsets();
  return useKeyboardHeight() > 0 ? 0 : bottom;
}

/**
 * A screen's outer frame, whose content ends at the top of the on-screen keyboard. Edge to edge,
 * Android no longer shrinks the window for the keyboard (`adjustResize` has no effect), so the
 * frame pads its bottom by the part of it that the keyboard covers. Browsers never report a
 * keyboard, so the web build stays as it was.
 */
export function KeyboardAvoidingFrame({
  children,
  testID,
}: {
  children: ReactNode;
  testID?: string;
}) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.frame} testID={testID}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
