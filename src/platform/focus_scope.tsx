import type { ReactElement, ReactNode } from 'react';

/**
 * Keeps the keyboard's focus inside an open menu or dialog on the web: focus moves to its first
 * control as it opens, Tab and Shift+Tab go round its controls, and as it closes focus goes back
 * to the control that had it before. In a menu the arrow keys, Home and End move between its
 * entries. The phone's screen reader finds its way itself; there it draws its children alone.
 */
export type FocusScopeProps = { kind: 'menu' | 'dialog'; children: ReactNode };

// Resolved per platform to focus_scope.native.tsx / focus_scope.web.tsx (a .tsx file, like
// them: Metro takes a .ts contract before a .web.tsx implementation).
export declare function FocusScope(props: FocusScopeProps): ReactElement;
