import type { TeamFeedProps } from '../screens/feed/use_paged_feed';

/** What the home screen hands the calendar or matches tab: German, no search, nobody signed in. */
export function teamFeedProps(change: Partial<TeamFeedProps> = {}): TeamFeedProps {
  return {
    locale: 'de',
    searchQuery: undefined,
    teamFilterOn: false,
    subscribedTeamIds: [],
    onTeamFilterChanged: () => undefined,
    loggedIn: false,
    ...change,
  };
}
