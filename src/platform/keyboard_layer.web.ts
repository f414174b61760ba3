import type { RefObject } from 'react';
import type { Text, View } from 'react-native';

import type { KeyboardLayer } from './keyboard_layer';

/** The element react-native-web drew for a view; a view's ref holds that element itself. */
function elementOf(ref: RefObject<View | Text | null>): HTMLElement | null {
  const node: unknown = ref.current;
  return node instanceof HTMLElement ? node : null;
}

// The control that last lost the keyboard's focus to nothing. The one that opened a screen has
// lost it by the time that screen is drawn: the screen below is hidden as the new one shows.
let lastLeft: HTMLElement | undefined;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusout',
    (event) => {
      if (event.relatedTarget === null && event.target instanceof HTMLElement)
        lastLeft = event.target;
    },
    true,
  );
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
  // Later than the focus scope of what closed gives focus back where it could (a task later).
  keepFocusOrigin: () => giveFocusBackLater(),
  // The focus scope moves the keyboard's focus into the layer, and the screen reader with it.
  announceOpened: () => undefined,
  screenOpened(title) {
    const origin = focusLost(document.activeElement) ? lastLeft : document.activeElement;
    const giveBack = giveFocusBackLater(origin);
    // Two tasks later: the screen is drawn in the same commit as the one that shows the stack
    // it is in (hidden till then), and a hidden element takes no focus.
    twoTasksLater(() => {
      const element = elementOf(title);
      // Unless the user has moved the focus on meanwhile.
      const now = document.activeElement;
      if (element === null || !element.isConnected || (now !== origin && !focusLost(now))) return;
      // Focusable by script only: the title is no stop of the Tab order.
      element.tabIndex = -1;
      element.focus({ preventScroll: true });
    });
    return giveBack;
  },
} satisfies KeyboardLayer;

/**
 * Remembers `origin` (by default the control that has the keyboard's focus now); the returned
 * function gives focus back to it two tasks after it is called, if focus is lost by then (on
 * nothing, or on an element no longer in the page): by then the screen it is on is shown again.
 */
function giveFocusBackLater(
  origin: Element | null | undefined = document.activeElement,
): () => void {
  return () =>
    twoTasksLater(() => {
      if (focusLost(document.activeElement) && origin instanceof HTMLElement && origin.isConnected)
        origin.focus();
    });
}

/** On nothing, or on an element no longer in the page (the browser puts it on the body). */
function focusLost(now: Element | null): boolean {
  return now === null || now === document.body || !now.isConnected;
}

function twoTasksLater(run: () => void) {
  setTimeout(() => setTimeout(run));
}
