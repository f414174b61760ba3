import type { ReactElement } from 'react';

import { CalendarScreen } from '../calendar_screen';
import { SoccerScreen } from '../soccer_screen';
import { SubscriptionsScreen } from '../subscriptions/subscriptions_screen';
import { TeamsScreen } from '../teams_screen';
import type { TeamFeedProps } from '../feed/use_paged_feed';
import { calendarTab, soccerTab, subscriptionsTab, teamsTab, type TabName } from './tab_names';

/** What the home screen hands every tab's page (the feeds' parameters); each takes what it needs. */
export type TabPageProps = TeamFeedProps;

export type HomeTab = TabName & {
  page: (props: TabPageProps) => ReactElement;
  /** Whether the search bar shows below this tab's page. */
  hasSearchBar: boolean;
};

/** The home screen's tabs, in the order of the tab bar (`tabNames`). */
export const homeTabs: readonly HomeTab[] = [
  {
    ...calendarTab,
    page: (props) => <CalendarScreen {...props} />,
    hasSearchBar: true,
  },
  {
    ...soccerTab,
    page: (props) => <SoccerScreen {...props} />,
    hasSearchBar: true,
  },
  {
    ...teamsTab,
    page: ({ locale, searchQuery }) => <TeamsScreen locale={locale} searchQuery={searchQuery} />,
    hasSearchBar: true,
  },
  {
    ...subscriptionsTab,
    page: ({ locale }) => <SubscriptionsScreen locale={locale} />,
    hasSearchBar: false,
  },
];
