import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The height of the on-screen keyboard while it is open, else 0; `onShow` runs each time it
 * opens. Browsers report nothing here (they resize the page themselves), so it stays 0 there.
 */
export function useKeyboardHeight(onShow?: () => void): number {
  // react-native-web has isVisible (always false) but no metrics.
  const [height, setHeight] = useState(() =>
    Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0,
  );
  const shownAgain = useEffectEvent(() => onShow?.());
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) => {
        setHeight(event.endCoordinates.height);
        shownAgain();
      }),
      Keyboard.addListener('keyboardDidHide', () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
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
