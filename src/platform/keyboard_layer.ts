import type { RefObject } from 'react';
import type { Text, View } from 'react-native';

/**
 * What the overlay layer needs of the platform to make an open menu or dialog modal: the
 * Escape key, hiding the screen below from the keyboard and from assistive technology, and
 * moving a screen reader into the layer. The phone has no Escape key (its back button comes
 * through React Native's BackHandler) and hides the screen below through a prop of its own.
 */
export interface KeyboardLayer {
  /** Calls `onEscape` for every press of Escape until the returned function is called. */
  listenForEscape(onEscape: () => void): () => void;
  /**
   * The props of the view that holds the screen below the layer: hidden from TalkBack while
   * `hidden` (on the phone), nothing on the web, where `setInert` does it.
   */
  screenBelowProps(hidden: boolean): {
    importantForAccessibility?: 'auto' | 'no-hide-descendants';
    accessibilityElementsHidden?: boolean;
  };
  /**
   * Makes the screen below unreachable while `hidden`: on the web the browser's `inert`, which
   * takes it out of the tab order and the accessibility tree at once.
   */
  setInert(screen: RefObject<View | null>, hidden: boolean): void;
  /**
   * Remembers the control that has the keyboard's focus as something opens; the returned
   * function, called once everything opened since is closed, gives focus back to it unless
   * focus has moved on to something else (a menu entry that opened a dialog is gone by then).
   */
  keepFocusOrigin(): () => void;
  /** Moves the screen reader's focus to `target` (a dialog's title), which announces it. */
  announceOpened(target: RefObject<View | null>): void;
  /**
   * A screen opened over another: moves the keyboard's focus (on the web) or the screen reader's
   * (on the phone) to its `title`. The returned function, called as the screen goes, gives the
   * keyboard's focus back to the control that opened it, unless focus has moved on meanwhile.
   */
  screenOpened(title: RefObject<Text | null>): () => void;
}

// Resolved per platform to keyboard_layer.native.ts / keyboard_layer.web.ts.
export declare const keyboardLayer: KeyboardLayer;
