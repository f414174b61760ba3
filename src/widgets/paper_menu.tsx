import { useId, useRef, useState, type ComponentProps } from 'react';
import { View } from 'react-native';
import { Divider, Menu as PaperMenu } from 'react-native-paper';

import { useKeyboardLayer } from '../platform/keyboard_layer';
import type { ActionMenuBodyProps } from './menu';

type MenuProps = ComponentProps<typeof PaperMenu>;

/**
 * Paper's menu, mounted afresh each time it opens. A Paper menu plays its closing animation when
 * it is mounted closed and whenever it closes, and the end of that animation unmounts its items
 * even if the menu was opened again meanwhile: a tap right after a page appears, or right after
 * the menu closed, would open nothing. So a menu is first mounted when it opens, and every
 * opening gets a new instance; the closing one keeps its instance until it is opened again.
 *
 * Its entries sit in an element with the menu role, as assistive technology expects of menu
 * entries; on the web, Escape closes it, the arrow keys move between the entries and focus
 * returns to the opening control.
 */
export function Menu({ children, ...props }: MenuProps) {
  const [shown, setShown] = useState({ visible: props.visible, openings: props.visible ? 1 : 0 });
  if (props.visible !== shown.visible) {
    setShown({ visible: props.visible, openings: shown.openings + (props.visible ? 1 : 0) });
  }
  // Tests find the entries by this id; the keyboard layer finds them by the ref, which each
  // opening's new instance hands its own entries.
  const itemsTestID = `menu-items-${useId()}`;
  const items = useRef<View>(null);
  useKeyboardLayer({ open: props.visible, onEscape: () => props.onDismiss?.(), menu: items });
  // An anchor given as a point is no element: Paper's own menu draws nothing for it either.
  if (shown.openings === 0) return <>{isPoint(props.anchor) ? null : props.anchor}</>;
  return (
    <PaperMenu key={shown.openings} {...props}>
      <View ref={items} role="menu" testID={itemsTestID}>
        {children}
      </View>
    </PaperMenu>
  );
}

Menu.Item = PaperMenu.Item;

function isPoint(anchor: MenuProps['anchor']): anchor is { x: number; y: number } {
  return typeof anchor === 'object' && anchor !== null && 'x' in anchor && 'y' in anchor;
}

/** The open part of an `ActionMenu`: Paper's menu at the point where its control was drawn. */
export function ActionMenuBody({
  visible,
  at,
  onDismiss,
  closeLabel,
  entries,
  entryStyle,
}: ActionMenuBodyProps) {
  return (
    <Menu
      visible={visible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={closeLabel}
      anchor={at}
    >
      {entries.map((entry, index) =>
        entry === 'divider' ? (
          <Divider key={`divider-${index}`} />
        ) : (
          <Menu.Item
            key={entry.testID}
            testID={entry.testID}
            title={entry.title}
            style={entryStyle}
            onPress={() => {
              onDismiss();
              entry.onChoose();
            }}
          />
        ),
      )}
    </Menu>
  );
}
