import { useState, type ReactNode } from 'react';
import {
  Dimensions,
  Platform,
  StatusBar,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { DeferredSlot } from './deferred';
import { useDeferredOnRequest } from './deferred_view';
import { Overlay } from './overlay';

/** One entry of an `ActionMenu`; choosing it closes the menu first. */
export type MenuEntry = { testID: string; title: ReactNode; onChoose: () => void };

type MenuEntries = readonly (MenuEntry | 'divider')[];

export type ActionMenuBodyProps = {
  visible: boolean;
  /** Where the menu opens, in window coordinates: at its control's top corner. */
  at: { x: number; y: number };
  onDismiss: () => void;
  closeLabel: string;
  entries: MenuEntries;
  entryStyle?: StyleProp<ViewStyle>;
};

/** The open menu itself, drawn with the component library, from the deferred code. */
export const actionMenuSlot = new DeferredSlot<{
  ActionMenuBody: (props: ActionMenuBodyProps) => ReactNode;
}>();

type Opening = { at: { x: number; y: number }; visible: boolean };

/**
 * A menu that keeps its own open state: `anchor` draws the control that opens it, `entries` are
 * its rows in order, "divider" drawing a line between groups. The control is drawn here, in
 * place; the open menu in the overlay layer, once its code is there: a tap that comes before
 * it opens the menu when it arrives, and when it cannot be fetched the snack bar says so.
 */
export function ActionMenu({
  anchor,
  closeLabel,
  entries,
  entryStyle,
}: {
  anchor: (open: () => void) => ReactNode;
  /** The name of the invisible area behind the menu that closes it. */
  closeLabel: string;
  entries: MenuEntries;
  entryStyle?: StyleProp<ViewStyle>;
}) {
  // Held as state, not a ref: `open` reads it, and `anchor` receives `open` while rendering.
  const [control, setControl] = useState<View | null>(null);
  const [opening, setOpening] = useState<Opening | undefined>(undefined);
  const body = useDeferredOnRequest(actionMenuSlot, opening?.visible === true, () =>
    setOpening(undefined),
  );
  const open = () => {
    control?.measureInWindow((x, y, width) => {
      // Paper aligns a menu that does not fit to the right of its point by its right edge: from
      // a control in the window's right half it then ends where the control ends.
      const windowWidth = Dimensions.get('window').width;
      const right = x + width / 2 > windowWidth / 2;
      // Paper places a menu at its control's measured top plus the status bar on Android, and
      // at a given point exactly: the point takes that height in.
      const statusBar = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
      setOpening({ at: { x: right ? x + width : x, y: y + statusBar }, visible: true });
    });
  };
  return (
    <>
      <View ref={setControl} collapsable={false}>
        {anchor(open)}
      </View>
      {opening !== undefined && body !== undefined && (
        <Overlay active={opening.visible}>
          <body.ActionMenuBody
            visible={opening.visible}
            at={opening.at}
            onDismiss={() => setOpening({ ...opening, visible: false })}
            closeLabel={closeLabel}
            entries={entries}
            entryStyle={entryStyle}
          />
        </Overlay>
      )}
    </>
  );
}
