import { useState, type ReactNode } from 'react';
import { Dimensions, View } from 'react-native';

import { DeferredSlot } from './deferred';
import { useDeferredOnRequest, WaitingForCode } from './deferred_view';
import type { MenuSurfaceProps } from './menu_surface';

/** One entry of a menu; choosing it closes the menu first. */
export type MenuEntry = {
  testID: string;
  title: ReactNode;
  onChoose: () => void;
  /** In a menu of choices: whether this one is the current choice (marked as it). */
  selected?: boolean;
  accessibilityLabel?: string;
};

export type MenuEntries = readonly (MenuEntry | 'divider')[];

/** Where a menu opens: its control's box in the window, and whether below it. */
export type MenuPlace = {
  control: { x: number; y: number; width: number; height: number };
  below?: boolean;
};

/** The open menu itself, from the code that comes after the first view. */
export const actionMenuSlot = new DeferredSlot<{
  MenuSurface: (props: MenuSurfaceProps) => ReactNode;
}>('menus');

type Opening = { place: MenuPlace; entries: MenuEntries };

/** Whether a menu opens from the window's right half, and so ends where its control ends. */
export function right({ control }: MenuPlace): boolean {
  return control.x + control.width / 2 > Dimensions.get('window').width / 2;
}

/**
 * A menu that keeps its own open state: `anchor` draws the control that opens it, `entries` are
 * its rows in order, "divider" drawing a line between groups. The entries are taken as the menu
 * opens and held while it is open, so that it acts on what it was opened for whatever the screen
 * below does meanwhile (a list reloading under a row's menu). The control is drawn in place, the
 * open menu in the overlay layer. A tap that comes before the menu's code shows a progress
 * indicator where the menu opens and opens the menu as the code arrives; when the code cannot
 * be fetched the snack bar says so.
 */
export function ActionMenu({
  anchor,
  closeLabel,
  entries,
  below = false,
}: {
  anchor: (open: () => void) => ReactNode;
  /** The name of the invisible area behind the menu that closes it. */
  closeLabel: string;
  entries: MenuEntries;
  /** Opens below the control, as wide as it (a drop-down); else over its top corner. */
  below?: boolean;
}) {
  // Held as state, not a ref: `open` reads it, and `anchor` receives `open` while rendering.
  const [control, setControl] = useState<View | null>(null);
  const [opening, setOpening] = useState<Opening | undefined>(undefined);
  const close = () => setOpening(undefined);
  const code = useDeferredOnRequest(actionMenuSlot, opening !== undefined, close);
  const open = () => {
    control?.measureInWindow((x, y, width, height) =>
      setOpening({ place: { control: { x, y, width, height }, below }, entries }),
    );
  };
  return (
    <>
      <View ref={setControl} collapsable={false}>
        {anchor(open)}
      </View>
      {opening !== undefined &&
        (code === undefined ? (
          <WaitingForCode
            control={{
              x: opening.place.control.x + (right(opening.place) ? opening.place.control.width : 0),
              y: opening.place.control.y + (below ? opening.place.control.height : 0),
            }}
            onDismiss={close}
          />
        ) : (
          <code.MenuSurface
            place={opening.place}
            onDismiss={close}
            closeLabel={closeLabel}
            entries={opening.entries}
          />
        ))}
    </>
  );
}
