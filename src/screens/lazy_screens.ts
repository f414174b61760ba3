import { lazyComponent } from './lazy_component';

// What the calendar's first view does not show, each in a bundle of its own on web: the account
// screens, the other tabs with their dialogs, the profile and information dialogs.

export const LazyLoginScreen = lazyComponent(
  () => import('./login_screen').then((m) => m.LoginScreen),
  // Opened straight from its address, the screen has no params: it then reads German.
  ({ route }) => route.params?.locale ?? 'de',
);

export const LazyForgotPasswordScreen = lazyComponent(
  () => import('./login_screen').then((m) => m.ForgotPasswordScreen),
  // Opened straight from its address, the screen has no params: it then reads German.
  ({ route }) => route.params?.locale ?? 'de',
);

export const LazySoccerScreen = lazyComponent(
  () => import('./soccer_screen').then((m) => m.SoccerScreen),
  (props) => props.locale,
);

export const LazyTeamsScreen = lazyComponent(
  () => import('./teams_screen').then((m) => m.TeamsScreen),
  (props) => props.locale,
);

export const LazySubscriptionsScreen = lazyComponent(
  () => import('./subscriptions/subscriptions_screen').then((m) => m.SubscriptionsScreen),
  (props) => props.locale,
);

export const LazyProfileDialog = lazyComponent(
  () => import('./home/profile_dialog').then((m) => m.ProfileDialog),
  (props) => props.locale,
);

export const LazyInfoPageDialog = lazyComponent(
  () => import('./home/info_page_dialog').then((m) => m.InfoPageDialog),
  (props) => props.l10n.languageCode,
);

const all = [
  LazyLoginScreen,
  LazyForgotPasswordScreen,
  LazySoccerScreen,
  LazyTeamsScreen,
  LazySubscriptionsScreen,
  LazyProfileDialog,
  LazyInfoPageDialog,
];

/**
 * Loads the code of every lazy screen in the background, once the first view has shown its
 * rows: a later tap should not wait for the network. A failure here is left for the screen to
 * report when it is opened. Resolves when all have loaded or failed.
 */
export async function preloadLazyScreens(): Promise<void> {
  await Promise.all(all.map((component) => component.preload().catch(() => undefined)));
}
