import { AccessibilityInfo } from 'react-native';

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
  // Sent to the view itself: looking up its native tag (findNodeHandle) is deprecated, and
  // React reports it under the app's StrictMode.
  announceOpened(target) {
    if (target.current !== null) AccessibilityInfo.sendAccessibilityEvent(target.current, 'focus');
  },
  // TalkBack starts on the new screen's title; leaving it, the stack puts TalkBack back itself.
  screenOpened(title) {
    if (title.current !== null) AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
    return () => undefined;
  },
} satisfies KeyboardLayer;
