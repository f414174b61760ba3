/**
 * What a menu or dialog does for people using a keyboard on the web: while it is open, Escape
 * closes it (only the topmost one, so Escape in a drop-down inside a dialog closes just the
 * drop-down), focus moves into it, the arrow keys move between a menu's entries, Tab goes round
 * a dialog's controls, and when it closes focus goes back to the control that had it before. Phones handle focus themselves; there
 * this does nothing.
 */
export type KeyboardLayer = {
  /** Whether the menu or dialog is open now. */
  open: boolean;
  /** Closes it, as a tap outside would. */
  onEscape: () => void;
  /** The test id of the element holding its content, where focus moves on opening. */
  containerTestID: string;
  /** For menus: the entries that the arrow keys, Home and End move between. */
  itemRole?: 'menuitem';
  /** For dialogs: the name the container is announced by, as a modal dialog. */
  dialogLabel?: string;
};

// Resolved per platform to keyboard_layer.native.ts / keyboard_layer.web.ts.
export declare function useKeyboardLayer(layer: KeyboardLayer): void;
