import { DeferredSlot } from '../widgets/deferred';
import type { ForgotPasswordScreen, LoginScreen } from './account/login_screen';
import type { InfoPageDialog } from './home/info_page_dialog';
import type { ProfileDialog } from './home/profile_dialog';
import type { SubscriptionsScreen } from './subscriptions/subscriptions_screen';
import type { TeamsScreen } from './teams_screen';

// What of the screens comes with the deferred code, after the first view: the calendar and
// matches tabs with the home screen's bars are the first view, and the rest follows.

/** The home screen's dialogs. */
export const homeDialogsSlot = new DeferredSlot<{
  InfoPageDialog: typeof InfoPageDialog;
  ProfileDialog: typeof ProfileDialog;
}>('home dialogs');

/** The teams and subscriptions tabs. */
export const laterTabsSlot = new DeferredSlot<{
  TeamsScreen: typeof TeamsScreen;
  SubscriptionsScreen: typeof SubscriptionsScreen;
}>('later tabs');

/** The account screens pushed over the home screen. */
export const accountScreensSlot = new DeferredSlot<{
  LoginScreen: typeof LoginScreen;
  ForgotPasswordScreen: typeof ForgotPasswordScreen;
}>('account screens');
