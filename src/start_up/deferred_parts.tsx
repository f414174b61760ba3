import type { JSX } from 'react';

import { ForgotPasswordScreen, LoginScreen } from '../screens/account/login_screen';
import { accountScreensSlot, homeDialogsSlot, laterTabsSlot } from '../screens/deferred_screens';
import { InfoPageDialog } from '../screens/home/info_page_dialog';
import { ProfileDialog } from '../screens/home/profile_dialog';
import { SubscriptionsScreen } from '../screens/subscriptions/subscriptions_screen';
import { TeamsScreen } from '../screens/teams_screen';
import { actionMenuSlot } from '../widgets/menu';
import { overlayScopeSlot } from '../widgets/overlay';
import { ActionMenuBody } from '../widgets/paper_menu';
import { PaperScope } from '../widgets/paper_scope';

/** A screen drawn inside the component library's scope. */
function inPaperScope<P extends object>(
  Screen: (props: P) => JSX.Element,
): (props: P) => JSX.Element {
  function Scoped(props: P) {
    return (
      <PaperScope>
        <Screen {...props} />
      </PaperScope>
    );
  }
  return Scoped;
}

/**
 * The deferred code: everything the first view does not draw, reached through its slots. On the
 * web it is a bundle of its own, the one target of a dynamic import (start-up), so that no module
 * ends up in a shared bundle the page would load up front.
 */
export function fillDeferredSlots(): void {
  overlayScopeSlot.fill(PaperScope);
  actionMenuSlot.fill({ ActionMenuBody });
  homeDialogsSlot.fill({ InfoPageDialog, ProfileDialog });
  laterTabsSlot.fill({
    TeamsScreen: inPaperScope(TeamsScreen),
    SubscriptionsScreen: inPaperScope(SubscriptionsScreen),
  });
  accountScreensSlot.fill({
    LoginScreen: inPaperScope(LoginScreen),
    ForgotPasswordScreen: inPaperScope(ForgotPasswordScreen),
  });
}
