/*
 * Checks where the calendar, matches and teams lists stand after a reload: a new search, league or
 * team filter starts at the first row, while a pull-to-refresh stays where the user had scrolled.
 * A tab is rendered against a fake service that writes the request's search, league and filter
 * into the row names, then scrolled to row 50 before the change under test. The row numbers on
 * screen tell the position, and the text of row 0 tells whose answer is shown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createFakeService, deferred, type FakeService } from '../../testing/fake_service';
import { press } from '../../testing/press';
import { renderScreen } from '../../testing/render_screen';
import { CalendarScreen } from '../calendar_screen';
import { SoccerScreen } from '../soccer_screen';
import { TeamsScreen } from '../teams_screen';
import type { TeamFeedProps } from './use_paged_feed';

jest.mock('../../config/asset_sources', () => jest.requireActual('../../testing/asset_paths'));

// Each tab's list of 100 rows in one answer, every row naming the search and league it came for,
// so the first row on screen tells which list is shown and from where.
const rows = 100;
type Tab = {
  /**
   * Both the route the fake service answers and the key by which the tests count the tab's
   * requests.
   */
  path: string;
  row: (name: string) => object;
  show: (props: TeamFeedProps) => ReactElement;
};
const tabs: Record<string, Tab> = {
  calendar: {
    path: 'api/calendar.php',
    row: (name) => ({ title: name, start: '2025-05-01T18:30:00+02:00', category: 'Fussball' }),
    show: (props) => <CalendarScreen {...props} />,
  },
  matches: {
    path: 'api/soccer.php',
    // The shortcut stays BL1 even for a bl2 request; only the name carries the league that was
    // asked for.
    row: (name) => ({ kickoff: '2025-05-01T15:30:00', league_shortcut: 'BL1', home_short: name }),
    show: (props) => <SoccerScreen {...props} />,
  },
  teams: {
    path: 'api/teams.php',
    // The id is the row number plus one, so "all-bl1 0" gets id 1 and ids stay distinct within a
    // list.
    row: (name) => ({ id: Number(name.split(' ').at(-1)) + 1, name }),
    show: (props) => <TeamsScreen locale={props.locale} searchQuery={props.searchQuery} />,
  },
};

/** `tab`'s service; the first answer for a search waits for `searchAnswer` when given. */
function serviceOf(tab: Tab, searchAnswer?: Promise<void>): FakeService {
  let held = searchAnswer;
  return createFakeService({
    [tab.path]: async (request) => {
      const query = new Map(request.query);
      if (query.has('q') && held !== undefined) {
        const waiting = held;
        // Cleared before the wait, so a second search request made meanwhile is answered at once
        // and can overtake this one.
        held = undefined;
        await waiting;
      }
      // The first load gives "all-bl1", a search "Berlin-bl1", the filter "all-bl1-mine"; the last
      // needs a subscribed id, as an empty id list sends no ids.
      const list = `${query.get('q') ?? 'all'}-${query.get('league')}${query.has('team_ids') ? '-mine' : ''}`;
      const data = Array.from({ length: rows }, (_, i) => tab.row(`${list} ${i}`));
      // The total equals the rows sent, so the feed never asks for a further page and a second
      // request can only be a reload.
      return { json: { data, total: rows } };
    },
  });
}

/**
 * Each call makes a new id list, which the feed compares by identity: rerendering with fresh props
 * reloads a filtered tab even if nothing else changed. Signed out there is no filter switch, yet
 * the filter still reaches the requests, so tests set it through these props.
 */
function props(change: Partial<TeamFeedProps> = {}): TeamFeedProps {
  return {
    locale: 'de',
    searchQuery: undefined,
    teamFilterOn: false,
    subscribedTeamIds: [3],
    onTeamFilterChanged: () => undefined,
    loggedIn: false,
    ...change,
  };
}

/** Scrolls the list to `y`, as a finger would (rows are 60 high, the window 900). */
async function scrollTo(y: number) {
  await act(async () =>
    fireEvent.scroll(screen.getByTestId('feed-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 60 * rows },
        layoutMeasurement: { width: 400, height: 900 },
      },
    }),
  );
}

/** Pulls the list down, as a finger would on the phone. */
const pullToRefresh = () =>
  act(async () => screen.getByTestId('feed-list').props.refreshControl.props.onRefresh());

/**
 * The numbers of the rows made at the moment, which include a few just outside the window; 9 is
 * the length of "feed-row-".
 */
const shownRows = () =>
  screen.queryAllByTestId(/^feed-row-\d+$/).map((row) => Number(row.props.testID.slice(9)));

/** Shows `tab`'s first list and scrolls 3,000 units down it, past row 50. */
async function scrolledDown(tab: Tab, searchAnswer?: Promise<void>) {
  const service = serviceOf(tab, searchAnswer);
  const shown = await renderScreen(tab.show(props()), { service });
  await screen.findByTestId('feed-row-0');
  await scrollTo(3000);
  // At 60 units a row, 3,000 puts row 50 at the top. Checked here because the later checks on rows
  // 0 and 50 mean nothing unless the list really moved.
  expect(shownRows()).toContain(50);
  expect(shownRows()).not.toContain(0);
  return { ...shown, service };
}

type Change = (shown: Awaited<ReturnType<typeof scrolledDown>>, tab: Tab) => Promise<unknown>;
const newSearch: Change = ({ rerenderScreen }, tab) =>
  rerenderScreen(tab.show(props({ searchQuery: 'Berlin' })));
const changes: Record<string, Change> = {
  'a new search': newSearch,
  'another league': async () => {
    await press('league-button');
    await press('league-option-bl2');
  },
  'the team filter on': ({ rerenderScreen }, tab) =>
    rerenderScreen(tab.show(props({ teamFilterOn: true }))),
};

describe('a new list is shown from its first row', () => {
  it.each([
    ['calendar', 'a new search', 'Berlin-bl1 0'],
    ['calendar', 'another league', 'all-bl2 0'],
    ['calendar', 'the team filter on', 'all-bl1-mine 0'],
    ['matches', 'a new search', 'Berlin-bl1 0'],
    ['matches', 'another league', 'all-bl2 0'],
    ['matches', 'the team filter on', 'all-bl1-mine 0'],
    ['teams', 'a new search', 'Berlin-bl1 0'],
    ['teams', 'another league', 'all-bl2 0'],
  ])('%s tab, after %s', async (name, change, firstRow) => {
    const tab = tabs[name]!;
    const shown = await scrolledDown(tab);

    await changes[change]!(shown, tab);

    await waitFor(() => expect(shown.service.to(tab.path)).toHaveLength(2));
    await waitFor(() =>
      expect(within(screen.getByTestId('feed-row-0')).getByText(new RegExp(firstRow))).toBeTruthy(),
    );
    // The new list has a row 50 too, so its absence shows that the position was reset.
    expect(shownRows()).not.toContain(50);
  });
});

describe('a reload of the same list keeps the position', () => {
  it.each(Object.keys(tabs))('%s tab, pulled to refresh', async (name) => {
    const tab = tabs[name]!;
    const shown = await scrolledDown(tab);

    await pullToRefresh();

    expect(shown.service.to(tab.path)).toHaveLength(2);
    expect(shownRows()).toContain(50);
    expect(shownRows()).not.toContain(0);
  });

  // The refresh is a plain reload, but the search's new list has not been shown yet, so the
  // refresh's answer must start it; otherwise the list would stay at row 50.
  it('keeps a new search from its first row when a pull-to-refresh overtakes its answer', async () => {
    const tab = tabs.calendar!;
    const searchAnswer = deferred<void>();
    const shown = await scrolledDown(tab, searchAnswer.promise);

    await newSearch(shown, tab);
    await pullToRefresh();
    // The refresh asked with the new search and cancelled the search's own request.
    expect(shown.service.to(tab.path)).toHaveLength(3);
    // Lets the cancelled search finish last; its late answer must change nothing.
    await act(async () => searchAnswer.resolve());

    await waitFor(() => expect(shownRows()).toContain(0));
    expect(within(screen.getByTestId('feed-row-0')).getByText(/Berlin-bl1 0/)).toBeTruthy();
  });
});
