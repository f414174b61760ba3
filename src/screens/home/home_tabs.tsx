import type { ReactElement } from 'react';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { CalendarScreen } from '../calendar_screen';
import { LazySoccerScreen, LazySubscriptionsScreen, LazyTeamsScreen } from '../lazy_screens';
import type { TeamFeedProps } from '../use_paged_feed';

/** What the home screen hands every tab's page (the feeds' parameters); each takes what it needs. */
export type TabPageProps = TeamFeedProps;

export type HomeTab = {
  testID: string;
  icon: string;
  label: (l10n: AppLocalizations) => string;
  page: (props: TabPageProps) => ReactElement;
  /** Whether the search bar shows below this tab's page. */
  hasSearchBar: boolean;
};

/** The home screen's tabs, in the order of the tab bar; the first one shows at start. */
export const homeTabs: readonly HomeTab[] = [
  {
    testID: 'tab-calendar',
    icon: 'calendar',
    label: (l10n) => l10n.tabCalendar,
    page: (props) => <CalendarScreen {...props} />,
    hasSearchBar: true,
  },
  {
    testID: 'tab-soccer',
    icon: 'soccer',
    label: (l10n) => l10n.tabSoccer,
    page: (props) => <LazySoccerScreen {...props} />,
    hasSearchBar: true,
  },
  {
    testID: 'tab-teams',
    icon: 'account-group',
    label: (l10n) => l10n.tabTeams,
    page: ({ locale, searchQuery }) => (
      <LazyTeamsScreen locale={locale} searchQuery={searchQuery} />
    ),
    hasSearchBar: true,
  },
  {
    testID: 'tab-subscriptions',
    icon: 'bell-ring',
    label: (l10n) => l10n.tabSubscriptions,
    page: ({ locale }) => <LazySubscriptionsScreen locale={locale} />,
    hasSearchBar: false,
  },
];
