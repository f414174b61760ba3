import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { keyboardLayer } from '../platform/keyboard_layer';

/** One thing open in the layer: a menu, a dialog, a drop-down, a menu waiting for its code. */
type OverlayEntry = {
  element: ReactNode;
  /** Closes it: Escape, Android's back button, a tap on its scrim. */
  onDismiss: () => void;
  /** Open and taking input; else only drawn (a dialog fading out): no touch, no key. */
  open: boolean;
};

type OverlayManager = {
  set: (key: string, entry: OverlayEntry) => void;
  remove: (key: string) => void;
};

const OverlayContext = createContext<OverlayManager | undefined>(undefined);

/**
 * The layer over every screen where menus and dialogs are drawn, the whole window wide, inside
 * every provider of the app (a dialog reads the session, the language, the snack bar and its
 * screen's navigation like any screen). It owns what makes them modal: while anything is open,
 * the screen below is hidden from screen readers and out of reach of the keyboard, and Escape
 * and Android's back button close the topmost entry alone (a drop-down, not the dialog under
 * it; the app never goes to the background while something is open). Entries lie in the order
 * they opened, the newest on top.
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<ReadonlyMap<string, OverlayEntry>>(new Map());
  const manager = useMemo<OverlayManager>(
    () => ({
      set: (key, entry) => setEntries((previous) => new Map(previous).set(key, entry)),
      remove: (key) =>
        setEntries((previous) => {
          if (!previous.has(key)) return previous;
          const next = new Map(previous);
          next.delete(key);
          return next;
        }),
    }),
    [],
  );
  const openEntries = [...entries.values()].filter((entry) => entry.open);
  const open = openEntries.length > 0;
  // The entry on top, read when a key is pressed, not when the listener was added.
  const topmost = useRef<OverlayEntry | undefined>(undefined);
  useLayoutEffect(() => {
    topmost.current = openEntries.at(-1);
  });
  useEffect(() => {
    if (!open) return;
    const closeTopmost = () => {
      topmost.current?.onDismiss();
      // Handled: React Native would otherwise pass the press on, and the activity would close.
      return true;
    };
    const back = BackHandler.addEventListener('hardwareBackPress', closeTopmost);
    const stopEscape = keyboardLayer.listenForEscape(closeTopmost);
    const giveFocusBack = keyboardLayer.keepFocusOrigin();
    return () => {
      back.remove();
      stopEscape();
      giveFocusBack();
    };
  }, [open]);
  const screen = useRef<View>(null);
  useLayoutEffect(() => keyboardLayer.setInert(screen, open), [open]);
  return (
    <OverlayContext.Provider value={manager}>
      <View
        ref={screen}
        style={styles.fill}
        testID="overlay-screen"
        {...keyboardLayer.screenBelowProps(open)}
      >
        {children}
      </View>
      {entries.size > 0 && (
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents={open ? 'box-none' : 'none'}
          testID="overlay-layer"
        >
          {[...entries].map(([key, { element }]) => (
            <Fragment key={key}>{element}</Fragment>
          ))}
        </View>
      )}
    </OverlayContext.Provider>
  );
}

/**
 * Draws `children` in the overlay layer instead of in place, with the navigation of the screen
 * that declares them (the other providers sit above the layer anyway). `onDismiss` closes it:
 * Escape and Android's back button call it while it is the topmost open entry. An entry that is
 * not `open` is only drawn (a dialog fading out): it takes no touch, no key, and leaves the
 * screen below as it is.
 */
export function Overlay({
  children,
  onDismiss,
  open = true,
}: {
  children: ReactNode;
  onDismiss: () => void;
  open?: boolean;
}) {
  const manager = useContext(OverlayContext);
  if (manager === undefined) throw new Error('Overlay outside OverlayHost');
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const key = useId();
  const latestDismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    latestDismiss.current = onDismiss;
  });
  useLayoutEffect(() => {
    const element = (
      <NavigationContext.Provider value={navigation}>
        <NavigationRouteContext.Provider value={route}>{children}</NavigationRouteContext.Provider>
      </NavigationContext.Provider>
    );
    manager.set(key, { element, onDismiss: () => latestDismiss.current(), open });
  }, [manager, key, children, navigation, route, open]);
  useLayoutEffect(() => () => manager.remove(key), [manager, key]);
  return null;
}

/**
 * Drawn inside an entry: once the entry is in the layer, moves the screen reader's focus to
 * `target` (a dialog's title, a menu's first entry), which announces what opened.
 */
export function AnnounceWhenShown({ target }: { target: RefObject<View | null> }) {
  useEffect(() => keyboardLayer.announceOpened(target), [target]);
  return null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
