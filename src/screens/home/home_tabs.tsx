import type { ReactElement } from 'react';

import { CalendarScreen } from '../calendar_screen';
import { loadWhenShown } from '../load_when_shown';
import { PageLoadFailed } from '../part_load_failed';
import type { TeamsScreenProps } from '../teams_screen';
import type { TeamFeedProps } from '../use_paged_feed';
import { calendarTab, soccerTab, subscriptionsTab, teamsTab, type TabName } from './tab_names';

/** What the home screen hands every tab's page (the feeds' parameters); each takes what it needs. */
export type TabPageProps = TeamFeedProps;

export type HomeTab = TabName & {
  page: (props: TabPageProps) => ReactElement;
  /** Whether the search bar shows below this tab's page. */
  hasSearchBar: boolean;
};

// The calendar is the first view; the other tabs' pages come when first chosen.
const SoccerScreen = loadWhenShown<TeamFeedProps>(
  () => import('../soccer_screen').then((code) => code.SoccerScreen),
  PageLoadFailed,
);
const TeamsScreen = loadWhenShown<TeamsScreenProps>(
  () => import('../teams_screen').then((code) => code.TeamsScreen),
  PageLoadFailed,
);
const SubscriptionsScreen = loadWhenShown<{ locale: string }>(
  () => import('../subscriptions/subscriptions_screen').then((code) => code.SubscriptionsScreen),
  PageLoadFailed,
);

/** Loads the code of the tabs' pages not shown at start, ahead of their first showing. */
export function preloadTabPages(): void {
  SoccerScreen.preload();
  TeamsScreen.preload();
  SubscriptionsScreen.preload();
}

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
