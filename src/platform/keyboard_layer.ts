import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * What a menu or dialog does for people using a keyboard on the web: while it is open, Escape
 * closes it (only the topmost one, so Escape in a drop-down inside a dialog closes just the
 * drop-down), focus moves into it, the arrow keys move between a menu's entries, Tab goes round
 * a dialog's controls, and when it closes focus goes back to the control that had it before.
 * Phones handle focus themselves; there this does nothing.
 *
 * The layer finds its elements through refs and roles, never through test ids: tests may rename
 * those, and Escape and focus return must not depend on them.
 */
export type KeyboardLayer = {
  /** Whether the menu or dialog is open now. */
  open: boolean;
  /** Closes it, as a tap outside would. */
  onEscape: () => void;
} & (
  | {
      /**
       * A menu: the element with the menu role that holds its entries. Focus moves to the
       * first entry on opening; the arrow keys, Home and End move between the entries.
       */
      menu: RefObject<View | null>;
    }
  | {
      /**
       * A dialog: an empty element drawn as a direct child of its surface. Paper's dialog takes
       * no ref, so the surface is found as this element's parent. Focus moves to the surface's
       * first control on opening, and Tab goes round its controls.
       */
      surfaceChild: RefObject<View | null>;
      /** The name the surface is announced by, as a modal dialog. */
      dialogLabel: string;
    }
);

// Resolved per platform to keyboard_layer.native.ts / keyboard_layer.web.ts.
export declare function useKeyboardLayer(layer: KeyboardLayer): void;
