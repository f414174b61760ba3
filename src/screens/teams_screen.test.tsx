import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthService } from '../services/auth_service';
import { pushClient } from '../platform/push_client';
import type { FakePushClient } from '../testing/fake_push_client';
import {
  createFakeService,
  deferred,
  type FakeReply,
  type RecordedRequest,
} from '../testing/fake_service';
import { held } from '../testing/memory_token_store';
import { renderScreen } from '../testing/render_screen';
import { TeamsScreen } from './teams_screen';

// Every bundled image is the same stub under jest; give each asset its path so icons can be told apart.
jest.mock('../config/asset_sources', () => jest.requireActual('../testing/asset_paths'));
jest.mock('../platform/push_client', () => ({
  pushClient: jest.requireActual('../testing/fake_push_client').createFakePushClient(),
}));
const storedToken = held;

const TEAMS = 'api/teams.php';
const SUBSCRIBE = 'api/subscription-subscribe.php';
const UNSUBSCRIBE = 'api/subscription-delete.php';
const LOGIN = 'api/login.php';

type TeamJson = {
  id: number;
  name: string;
  icon_url?: string;
  leagues?: string;
  subscribed?: boolean;
};

const nord: TeamJson = { id: 7, name: 'FC Nord', icon_url: '/crests/7.png', leagues: 'BL 1' };
const sued: TeamJson = { id: 9, name: 'SV Süd', leagues: '', subscribed: true };

/**
 * A service whose team list is `teams` at first; `subscribed` follows the subscribe and delete
 * requests, as the real one does. Action replies can be scripted per request.
 */
function teamsService(
  teams: TeamJson[],
  actionReply?: (request: RecordedRequest) => FakeReply | Promise<FakeReply>,
) {
  const subscribed = new Set(teams.filter((team) => team.subscribed).map((team) => team.id));
  const ok = (): FakeReply => ({ json: { success: true } });
  const succeeded = (reply: FakeReply) => !('networkError' in reply) && (reply.status ?? 200) < 300;
  const teamOf = (request: RecordedRequest) => (request.body as { team_id: number }).team_id;
  return createFakeService({
    [TEAMS]: () => ({
      json: {
        data: teams.map((team) => ({ ...team, subscribed: subscribed.has(team.id) })),
        total: teams.length,
      },
    }),
    [SUBSCRIBE]: async (request) => {
      const reply = await (actionReply ?? ok)(request);
      if (succeeded(reply)) subscribed.add(teamOf(request));
      return reply;
    },
    [UNSUBSCRIBE]: async (request) => {
      const reply = await (actionReply ?? ok)(request);
      if (succeeded(reply)) subscribed.delete(teamOf(request));
      return reply;
    },
    [LOGIN]: () => ({ json: { success: true, session_token: 'token-new' } }),
    'api/push-register.php': () => ({ json: { success: true } }),
  });
}

async function showTeams(service: ReturnType<typeof createFakeService>, locale = 'en') {
  const rendered = await renderScreen(<TeamsScreen locale={locale} searchQuery={undefined} />, {
    service,
  });
  await screen.findByTestId('feed-list');
  return rendered;
}

const row = (index: number) => screen.getByTestId(`feed-row-${index}`);

beforeEach(async () => {
  (pushClient as FakePushClient).reset();
  (pushClient as FakePushClient).setDefaultToken('fcm-1');
  await AuthService.instance.clearSession();
  storedToken.token = 'token-1';
});

describe('rows', () => {
  it('show crest or football, the leagues line when there is one, and the subscribed chip', async () => {
    await showTeams(teamsService([nord, sued]));

    const first = within(row(0));
    expect(first.getByText('FC Nord')).toBeOnTheScreen();
    expect(first.getByText('BL 1')).toBeOnTheScreen();
    expect(first.getByTestId('team-crest')).toHaveProp('source', {
      uri: 'http://127.0.0.1:8787/crests/7.png',
    });
    expect(first.queryByTestId('team-football-icon')).toBeNull();
    expect(first.queryByTestId('subscribed-chip-7')).toBeNull();

    const second = within(row(1));
    expect(second.getByTestId('team-football-icon')).toHaveProp('source', {
      uri: 'asset:assets/images/icons/soccer_36px.png',
    });
    expect(second.getByTestId('subscribed-chip-9')).toHaveTextContent('Subscribed');
    // An empty leagues text gives a one-line row.
    expect(second.getAllByText(/./).map((text) => text.props.children)).toEqual([
      'SV Süd',
      'Subscribed',
    ]);

    // A crest that fails to load gives way to the football.
    await fireEvent(first.getByTestId('team-crest'), 'error');
    expect(first.getByTestId('team-football-icon')).toBeOnTheScreen();
  });
});

describe('parameters', () => {
  it('reloads with the search text when it changes, and for nothing else', async () => {
    const service = teamsService([nord]);
    const { rerenderScreen } = await showTeams(service);

    await rerenderScreen(<TeamsScreen locale="en" searchQuery="Nord" />);
    await rerenderScreen(<TeamsScreen locale="de" searchQuery="Nord" />);
    await screen.findByTestId('feed-list');

    expect(service.to(TEAMS).map((request) => request.query)).toEqual([
      [
        ['offset', '0'],
        ['limit', '50'],
        ['league', 'bl1'],
      ],
      [
        ['offset', '0'],
        ['limit', '50'],
        ['q', 'Nord'],
        ['league', 'bl1'],
      ],
    ]);
  });
});

describe('subscribing', () => {
  it('subscribes with the league chosen in the menu and shows the chip after the reload', async () => {
    const reply = deferred<FakeReply>();
    const service = teamsService([nord], () => reply.promise);
    await showTeams(service);
    await fireEvent.press(screen.getByTestId('league-button'));
    await fireEvent.press(screen.getByTestId('league-option-bl2'));
    await screen.findByTestId('feed-list');

    await fireEvent.press(row(0));
    expect(screen.getByTestId('team-busy-7')).toBeOnTheScreen();
    // A busy row ignores taps.
    await fireEvent.press(row(0));
    await act(async () => reply.resolve({ json: { success: true } }));

    expect(service.to(SUBSCRIBE).map((request) => request.body)).toEqual([
      { team_id: 7, filter: 'bl2' },
    ]);
    expect(service.to(SUBSCRIBE)[0]?.headers.authorization).toBe('Bearer token-1');
    expect(
      service.to(TEAMS).map((request) => request.query.find(([key]) => key === 'league')?.[1]),
    ).toEqual(['bl1', 'bl2', 'bl2']);
    expect(screen.queryByTestId('team-busy-7')).toBeNull();
    expect(await screen.findByTestId('subscribed-chip-7')).toBeOnTheScreen();
  });

  it('keeps the old mark until the reload arrives, which shrinks the list to its first page', async () => {
    const third: TeamJson = { id: 11, name: 'TSV Ost' };
    const subscribed = new Set<number>();
    let heldReload: ReturnType<typeof deferred<FakeReply>> | undefined;
    const page = (offset: number): FakeReply => ({
      json: {
        data: (offset === 0 ? [nord, sued] : [third]).map((team) => ({
          ...team,
          subscribed: subscribed.has(team.id),
        })),
        total: 3,
      },
    });
    const service = createFakeService({
      [TEAMS]: (request) => {
        const offset = Number(request.query[0]?.[1]);
        if (offset === 0 && heldReload !== undefined) return heldReload.promise.then(() => page(0));
        return page(offset);
      },
      [SUBSCRIBE]: (request) => {
        subscribed.add((request.body as { team_id: number }).team_id);
        return { json: { success: true } };
      },
    });
    await showTeams(service);
    expect(await screen.findByText('TSV Ost')).toBeOnTheScreen();

    heldReload = deferred<FakeReply>();
    await fireEvent.press(row(2));
    expect(service.to(SUBSCRIBE).map((request) => request.body)).toEqual([
      { team_id: 11, filter: 'bl1' },
    ]);
    expect(screen.queryByTestId('team-busy-11')).toBeNull();
    expect(screen.queryByTestId('subscribed-chip-11')).toBeNull();
    expect(screen.getByText('TSV Ost')).toBeOnTheScreen();

    await act(async () => heldReload?.resolve({ json: {} }));
    heldReload = undefined;
    // The first page replaced every row; the third comes back through its loading row.
    expect(await screen.findByTestId('subscribed-chip-11')).toBeOnTheScreen();
    expect(service.to(TEAMS).map((request) => request.query[0]?.[1])).toEqual(['0', '2', '0', '2']);
  });

  it('ends a subscription by the team id alone', async () => {
    const service = teamsService([{ ...nord, subscribed: true }]);
    await showTeams(service);

    await fireEvent.press(row(0));

    expect(service.to(UNSUBSCRIBE).map((request) => request.body)).toEqual([{ team_id: 7 }]);
    expect(service.to(SUBSCRIBE)).toEqual([]);
    expect(service.to(TEAMS)).toHaveLength(2);
    expect(screen.queryByTestId('subscribed-chip-7')).toBeNull();
  });

  it('keeps several teams busy at once, each until its own request ends', async () => {
    const replies = new Map<number, ReturnType<typeof deferred<FakeReply>>>();
    const service = teamsService([nord, { ...sued, subscribed: false }], (request) => {
      const reply = deferred<FakeReply>();
      replies.set((request.body as { team_id: number }).team_id, reply);
      return reply.promise;
    });
    await showTeams(service);

    await fireEvent.press(row(0));
    await fireEvent.press(row(1));
    expect(screen.getByTestId('team-busy-7')).toBeOnTheScreen();
    expect(screen.getByTestId('team-busy-9')).toBeOnTheScreen();

    await act(async () => replies.get(9)?.resolve({ json: { success: true } }));
    expect(screen.getByTestId('team-busy-7')).toBeOnTheScreen();
    expect(screen.queryByTestId('team-busy-9')).toBeNull();
    await act(async () => replies.get(7)?.resolve({ json: { success: true } }));
    expect(screen.queryByTestId('team-busy-7')).toBeNull();
    expect(screen.getByTestId('subscribed-chip-7')).toBeOnTheScreen();
    expect(screen.getByTestId('subscribed-chip-9')).toBeOnTheScreen();
  });

  it.each<[string, FakeReply, string]>([
    ['a 401 answer', { status: 401, json: { error: 'Nicht angemeldet.' } }, 'Nicht angemeldet.'],
    ['no network', { networkError: 'Network request failed' }, 'TypeError: Network request failed'],
  ])(
    'shows %s in the snack bar, offers no login and keeps the rows',
    async (_case, reply, text) => {
      const service = teamsService([nord], () => reply);
      await showTeams(service);

      await fireEvent.press(row(0));

      expect(within(screen.getByTestId('snack-bar')).getByText(text)).toBeOnTheScreen();
      expect(screen.queryByTestId('login-email')).toBeNull();
      expect(screen.queryByTestId('team-busy-7')).toBeNull();
      expect(service.to(TEAMS)).toHaveLength(1);
      expect(storedToken.token).toBe('token-1');
    },
  );
});

describe('signed out', () => {
  it('opens the login first and reloads after it; the tapped team stays as it was', async () => {
    storedToken.token = undefined;
    const service = teamsService([nord]);
    await showTeams(service, 'de');

    await fireEvent.press(row(0));
    expect(screen.getByTestId('login-email')).toBeOnTheScreen();
    expect(screen.getByText('Gleiches Konto wie in der Web-App (Orvane).')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.org');
    await fireEvent.press(screen.getByTestId('login-submit'));

    expect(screen.queryByTestId('login-email')).toBeNull();
    expect(service.to(TEAMS).map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer token-new',
    ]);
    expect(service.to(SUBSCRIBE)).toEqual([]);
    expect(screen.queryByTestId('subscribed-chip-7')).toBeNull();
  });

  it('changes nothing when the login is left without signing in', async () => {
    storedToken.token = undefined;
    const service = teamsService([nord]);
    await showTeams(service);

    await fireEvent.press(row(0));
    await fireEvent.press(screen.getByTestId('login-back'));

    expect(screen.getByTestId('feed-list')).toBeOnTheScreen();
    expect(service.to(TEAMS)).toHaveLength(1);
    expect(service.requests.map((request) => request.path)).toEqual([TEAMS]);
  });
});
