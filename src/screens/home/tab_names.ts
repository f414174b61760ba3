import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AppIconName } from '../../widgets/icon_font';

/** How a tab of the home screen is named in the tab bar. */
export type TabName = {
  testID: string;
  icon: AppIconName;
  label: (l10n: AppLocalizations) => string;
};

// Apart from the tabs' pages (home_tabs.tsx), so that the tab bar is drawn without the pages'
// code, which the phone evaluates only when a page is first shown.
export const calendarTab: TabName = {
  testID: 'tab-calendar',
  icon: 'calendar',
  label: (l10n) => l10n.tabCalendar,
};

export const soccerTab: TabName = {
  testID: 'tab-soccer',
  icon: 'soccer',
  label: (l10n) => l10n.tabSoccer,
};

export const teamsTab: TabName = {
  testID: 'tab-teams',
  icon: 'account-group',
  label: (l10n) => l10n.tabTeams,
};

export const subscriptionsTab: TabName = {
  testID: 'tab-subscriptions',
  icon: 'bell-ring',
  label: (l10n) => l10n.tabSubscriptions,
};

/** The tabs in the order of the tab bar; the first one shows at start. */
export const tabNames: readonly TabName[] = [calendarTab, soccerTab, teamsTab, subscriptionsTab];
