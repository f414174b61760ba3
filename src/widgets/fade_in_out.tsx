import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A surface that fades in (growing from 90 %) in `inMs`, stays for `shownMs`, then fades out in
 * `outMs` and tells `onGone`: the snack bar's motion. The phone animates it on the native driver; the web draws it
 * with CSS animations, so that the first download needs no animation library.
 */
export type FadeInOutProps = {
  inMs: number;
  shownMs: number;
  outMs: number;
  onGone: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

// Resolved per platform to fade_in_out.native.tsx / fade_in_out.web.tsx.
export declare function FadeInOut(props: FadeInOutProps): ReactElement;
