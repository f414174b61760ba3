import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { KeyboardLayer } from './keyboard_layer';

/** The element react-native-web drew for a view; a view's ref holds that element itself. */
function elementOf(ref: RefObject<View | null>): HTMLElement | null {
  const node: unknown = ref.current;
  return node instanceof HTMLElement ? node : null;
}

export const keyboardLayer = {
  listenForEscape(onEscape) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  },
  screenBelowProps: () => ({}),
  setInert(screen, hidden) {
    const element = elementOf(screen);
    if (element === null) return;
    element.inert = hidden;
  },
  keepFocusOrigin() {
    const origin = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    return () => {
      // After the focus scope of what closed has given focus back where it could (a task later).
      setTimeout(() =>
        setTimeout(() => {
          const now = document.activeElement;
          const lost = now === null || now === document.body || !now.isConnected;
          if (lost && origin?.isConnected === true) origin.focus();
        }),
      );
    };
  },
  // The focus scope moves the keyboard's focus into the layer, and the screen reader with it.
  announceOpened: () => undefined,
} satisfies KeyboardLayer;
