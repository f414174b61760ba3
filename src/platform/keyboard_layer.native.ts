import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { KeyboardLayer } from './keyboard_layer';

export const keyboardLayer = {
  listenForEscape: () => () => undefined,
  // Android ignores `aria-modal` and `accessibilityViewIsModal`; TalkBack skips a subtree only
  // when told so here.
  screenBelowProps: (hidden) =>
    hidden
      ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }
      : { importantForAccessibility: 'auto', accessibilityElementsHidden: false },
  setInert: () => undefined,
  keepFocusOrigin: () => () => undefined,
  announceOpened(target) {
    const node = target.current === null ? null : findNodeHandle(target.current);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  },
} satisfies KeyboardLayer;
