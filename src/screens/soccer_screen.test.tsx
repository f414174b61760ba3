/*
 * Renders SoccerScreen against a fake service and checks the request it sends as well as the rows
 * it draws from the answer. showMatches joins the two steps: it wraps the given matches in a list
 * reply, renders the screen with signed-out props and returns the service for a look at its
 * requests. The list arrives asynchronously, so a test first waits with a findBy query and then
 * reads the rest with getBy.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { baseUrl } from '../config/app_config';
import { createFakeService } from '../testing/fake_service';
import { renderScreen } from '../testing/render_screen';
import { SoccerScreen } from './soccer_screen';
import type { TeamFeedProps } from './feed/use_paged_feed';

// Gives an icon a source that spells out its path, which the fallback test below compares.
jest.mock('../config/asset_sources', () => jest.requireActual('../testing/asset_paths'));

const soccer = 'api/soccer.php';
/**
 * Deliberately not ascending: the request must carry '4,2', so sorting the ids on the way would
 * fail the test.
 */
const ids: readonly number[] = [4, 2];

function props(change: Partial<TeamFeedProps> = {}): TeamFeedProps {
  return {
    locale: 'en',
    searchQuery: 'Bremen',
    teamFilterOn: true,
    subscribedTeamIds: ids,
    onTeamFilterChanged: () => undefined,
    loggedIn: false,
    ...change,
  };
}

/**
 * Called without arguments it answers with an empty list and a total of 0, which the empty-text
 * test uses.
 */
async function showMatches(...data: object[]) {
  const service = createFakeService({ [soccer]: () => ({ json: { data, total: data.length } }) });
  await renderScreen(<SoccerScreen {...props()} />, { service });
  return service;
}

/**
 * The home side has a short name that wins over the long one, the away side has only the long one,
 * and neither has a crest.
 */
const match = {
  kickoff: '2025-05-01T15:30:00',
  league_shortcut: 'BL1',
  home_name: 'Werder Bremen',
  home_short: 'SVW',
  away_name: 'FC Köln',
};

it('asks for matches with the filter and ids as handed over, without channels', async () => {
  const service = await showMatches(match);
  expect(await screen.findByText('BL1 · SVW – FC Köln')).toBeTruthy();
  expect(screen.getByText('15:30')).toBeTruthy();
  expect(screen.getByTestId('feed-title')).toHaveTextContent('Matches today');
  // Signed out: no switch, but the filter still goes into the request as received.
  expect(screen.queryByTestId('team-filter-switch')).toBeNull();
  expect(service.to(soccer).map((request) => request.query)).toEqual([
    [
      ['offset', '0'],
      ['limit', '30'],
      ['league', 'bl1'],
      ['q', 'Bremen'],
      ['teamfilter', '1'],
      ['team_ids', '4,2'],
    ],
  ]);
});

// U+2068 and U+2069 open and close an isolate. Only the texts that need one get it: 'BL1', 'SVW'
// and 'FC Köln' stay bare.
it.each([
  [
    'a home name that turns the line around',
    { home_short: 'SV\u202EW' },
    'BL1 · \u2068SV\u202EW\u2069 – FC Köln',
  ],
  [
    'right-to-left names',
    { league_shortcut: 'دوري', away_name: 'הפועל' },
    '\u2068دوري\u2069 · SVW – \u2068הפועל\u2069',
  ],
])('shows the service texts of a title with %s as isolates', async (_name, fields, title) => {
  await showMatches({ ...match, ...fields });
  expect(await screen.findByText(title)).toBeTruthy();
});

it('shows the football icon on both sides of a match without crests', async () => {
  await showMatches(match);
  const row = await screen.findByTestId('feed-row-0');
  expect(within(row).getByTestId('crest-home-fallback').props.source.uri).toBe(
    'asset:assets/images/icons/soccer_36px.png',
  );
  expect(within(row).getByTestId('crest-away-fallback')).toBeTruthy();
  expect(within(row).getByText(' – ')).toBeTruthy();
});

it('replaces a crest that fails to load on that side only', async () => {
  await showMatches({
    ...match,
    home_icon: '/crests/svw.png',
    away_icon: 'https://img.test/k.png',
  });
  const home = await screen.findByTestId('crest-home');
  // A path from the service is put behind the base URL, while a complete address is used as it is.
  expect(home.props.source).toEqual({ uri: `${baseUrl}/crests/svw.png` });
  expect(screen.getByTestId('crest-away').props.source).toEqual({ uri: 'https://img.test/k.png' });
  await act(async () => fireEvent(home, 'error'));
  expect(screen.getByTestId('crest-home-fallback')).toBeTruthy();
  expect(screen.queryByTestId('crest-away-fallback')).toBeNull();
});

it('shows its empty text', async () => {
  await showMatches();
  expect(await screen.findByTestId('feed-empty')).toHaveTextContent('No matches.');
});
