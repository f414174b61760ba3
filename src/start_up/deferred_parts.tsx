import { ForgotPasswordScreen, LoginScreen } from '../screens/account/login_screen';
import { accountScreensSlot, homeDialogsSlot, laterTabsSlot } from '../screens/deferred_screens';
import { InfoPageDialog } from '../screens/home/info_page_dialog';
import { ProfileDialog } from '../screens/home/profile_dialog';
import { SubscriptionsScreen } from '../screens/subscriptions/subscriptions_screen';
import { TeamsScreen } from '../screens/teams_screen';
import { actionMenuSlot } from '../widgets/menu';
import { MenuSurface } from '../widgets/menu_surface';

/**
 * The deferred code: everything the first view does not draw, reached through its slots. On the
 * web it is a bundle of its own, the one target of a dynamic import (start-up), so that no module
 * ends up in a shared bundle the page would load up front.
 */
export function fillDeferredSlots(): void {
  actionMenuSlot.fill({ MenuSurface });
  homeDialogsSlot.fill({ InfoPageDialog, ProfileDialog });
  laterTabsSlot.fill({ TeamsScreen, SubscriptionsScreen });
  accountScreensSlot.fill({ LoginScreen, ForgotPasswordScreen });
}
