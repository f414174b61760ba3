import type { ComponentType } from 'react';

import { DeferredSlot } from '../widgets/deferred';
import type { ScreenPlace } from './screen_place';

export type NavigatorBesideHomeProps = {
  /**
   * Told the home route's place in the stack whenever it changes (covered or not, and how to
   * open a screen over it), and undefined while the stack holds no home route (an account
   * screen opened from its address).
   */
  onHomePlace: (place: ScreenPlace | undefined) => void;
};

/**
 * On the web, the navigator with the account screens, the address bar and the back button comes
 * with the deferred code; the home screen is drawn beside it from the first frame, and the
 * navigator's home route only says where the home screen stands.
 */
export const navigatorSlot = new DeferredSlot<{
  NavigatorBesideHome: ComponentType<NavigatorBesideHomeProps>;
}>('navigator');
