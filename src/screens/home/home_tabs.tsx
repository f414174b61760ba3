import type { ReactElement } from 'react';

import { DeferredView } from '../../widgets/deferred_view';
import { CalendarScreen } from '../calendar_screen';
import { SoccerScreen } from '../soccer_screen';
import { laterTabsSlot } from '../deferred_screens';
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
    page: ({ locale, searchQuery }) => (
      <DeferredView
        slot={laterTabsSlot}
        render={({ TeamsScreen }) => <TeamsScreen locale={locale} searchQuery={searchQuery} />}
      />
    ),
    hasSearchBar: true,
  },
  {
    ...subscriptionsTab,
    page: ({ locale }) => (
      <DeferredView
        slot={laterTabsSlot}
        render={({ SubscriptionsScreen }) => <SubscriptionsScreen locale={locale} />}
      />
    ),
    hasSearchBar: false,
  },
];
