import {
  createContext,
  Fragment,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { DeferredSlot, useDeferred } from './deferred';

/** The component library's scope (theme, icons, its own portal host), from the deferred code. */
export const overlayScopeSlot = new DeferredSlot<ComponentType<{ children: ReactNode }>>();

type OverlayEntry = { element: ReactNode; active: boolean };

type OverlayManager = {
  set: (key: string, entry: OverlayEntry) => void;
  remove: (key: string) => void;
};

const OverlayContext = createContext<OverlayManager | undefined>(undefined);

/**
 * The layer over every screen where menus and dialogs are drawn, the whole window wide, inside
 * the component library's scope; that library arrives after the first view, so the layer is
 * drawn once it is there (nothing is put into it before: its content is the library's own).
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<ReadonlyMap<string, OverlayEntry>>(new Map());
  const manager = useMemo<OverlayManager>(
    () => ({
      set: (key, entry) => setEntries((previous) => new Map(previous).set(key, entry)),
      remove: (key) =>
        setEntries((previous) => {
          const next = new Map(previous);
          next.delete(key);
          return next;
        }),
    }),
    [],
  );
  const PaperScope = useDeferred(overlayScopeSlot, entries.size > 0).part;
  // The library's scope fills the window with views of its own that would take every touch
  // meant for the screen below; while nothing in the layer is open (a menu fading out, nothing
  // at all) the layer lets every touch through.
  const active = [...entries.values()].some((entry) => entry.active);
  return (
    <OverlayContext.Provider value={manager}>
      <View style={styles.fill}>{children}</View>
      {PaperScope !== undefined && (
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents={active ? 'box-none' : 'none'}
          testID="overlay-layer"
        >
          <PaperScope>
            {[...entries].map(([key, { element }]) => (
              <Fragment key={key}>{element}</Fragment>
            ))}
          </PaperScope>
        </View>
      )}
    </OverlayContext.Provider>
  );
}

/**
 * Draws `children` in the overlay layer instead of in place. They are drawn away from the
 * screen's own providers (navigation among them): pass what they need as props. `active`: they
 * are open and take input (a menu shown, not fading out); while no entry is, the screen below
 * gets every touch.
 */
export function Overlay({ children, active = true }: { children: ReactNode; active?: boolean }) {
  const manager = useContext(OverlayContext);
  if (manager === undefined) throw new Error('Overlay outside OverlayHost');
  const key = useId();
  useLayoutEffect(
    () => manager.set(key, { element: children, active }),
    [manager, key, children, active],
  );
  useLayoutEffect(() => () => manager.remove(key), [manager, key]);
  return null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
