import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

type ShowSnackBar = (text: string) => void;

const SnackBarContext = createContext<ShowSnackBar | undefined>(undefined);
const BottomOffsetContext = createContext<((offset: number) => void) | undefined>(undefined);

/** One snack bar for the whole app, above every screen and dialog, like the platform's own. */
export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; key: number } | undefined>(undefined);
  // The height of the bar that the shown screen keeps at the bottom edge (the tab bar), which
  // already pads itself for the system navigation bar.
  const [bottomOffset, setBottomOffset] = useState(0);
  const show = useCallback<ShowSnackBar>((text) => {
    setMessage((previous) => ({ text, key: (previous?.key ?? 0) + 1 }));
  }, []);
  // Android reads out the message itself; a web screen reader hears it through the live
  // region below, which stays in the page so that what appears in it is announced.
  useEffect(() => {
    if (message !== undefined && Platform.OS === 'android') {
      AccessibilityInfo.announceForAccessibility(message.text);
    }
  }, [message]);
  const snackBar = (
    <Snackbar
      key={message?.key}
      visible={message !== undefined}
      onDismiss={() => setMessage(undefined)}
      wrapperStyle={bottomOffset > 0 ? { bottom: bottomOffset, paddingBottom: 0 } : undefined}
      testID="snack-bar"
    >
      {message?.text ?? ''}
    </Snackbar>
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

export function useSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  if (show === undefined) throw new Error('useSnackBar outside SnackBarProvider');
  return show;
}

/**
 * Keeps the snack bar above a bar of `height` at the bottom edge while `active` (the calling
 * screen is the one shown), as Material places it over a navigation bar.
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
