import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { AuthService } from '../services/auth_service';
import { pendingWelcome } from '../session/pending_welcome';
import { createFakeService, deferred, type FakeReply } from '../testing/fake_service';
import { held } from '../testing/memory_token_store';
import { renderScreen } from '../testing/render_screen';
import { appGlyphs } from '../widgets/icon_font';
import { SnackBarProvider, useSnackBar } from '../widgets/snack_bar';
import { HomeScreen } from './home/home_screen';
import { TeamsScreen } from './teams_screen';

const storedToken = held;

const emptyPage: FakeReply = { json: { data: [], total: 0 } };

async function showHome(
  locale = 'de',
  extra: Record<string, () => FakeReply | Promise<FakeReply>> = {},
) {
  const service = createFakeService({
    'api/calendar.php': () => emptyPage,
    'api/soccer.php': () => emptyPage,
    'api/teams.php': () => emptyPage,
    ...extra,
  });
  await renderScreen(<HomeScreen />, { service, locale });
  await screen.findByTestId('feed-empty');
  return service;
}

async function press(testID: string) {
  const target = await screen.findByTestId(testID);
  await act(async () => fireEvent.press(target));
}

beforeEach(async () => {
  await AuthService.instance.clearSession();
  storedToken.token = undefined;
  pendingWelcome.value = false;
});

afterEach(() => jest.restoreAllMocks());

const homeControls = [
  ['login-button', 'button', 'Anmelden', 'Login'],
  ['language-button', 'button', 'Sprache', 'Sprache'],
  ['overflow-button', 'button', 'Menü', 'Menu'],
  ['league-button', 'button', 'Liga wählen', 'Choose league'],
  ['search-button', 'button', 'Suchen', 'Search'],
  ['tab-calendar', 'tab', 'Kalender', 'Calendar'],
  ['tab-soccer', 'tab', 'Spiele', 'Matches'],
  ['tab-teams', 'tab', 'Teams', 'Teams'],
  ['tab-subscriptions', 'tab', 'Abos', 'Subscriptions'],
] as const;

describe('names and roles of the home screen', () => {
  it.each(
    homeControls.flatMap(([testID, role, german, english]) => [
      ['de', testID, role, german] as const,
      ['en', testID, role, english] as const,
    ]),
  )('in "%s", %s is a %s named "%s"', async (locale, testID, role, name) => {
    await showHome(locale);
    expect(screen.getByRole(role, { name }).props.testID).toBe(testID);
  });

  it('names the search field by its hint', async () => {
    await showHome();
    expect(screen.getByLabelText('Stadt, Land, Arena / Stadion').props.testID).toBe('search-field');
  });

  it('marks the selected tab in a tab list', async () => {
    await showHome();
    // The list is no accessibility element itself (on Android that would hide the tabs), so
    // it is found through its tabs.
    const tab = screen.getByRole('tab', { name: 'Kalender' });
    expect(tab.parent?.parent?.props.role ?? tab.parent?.props.role).toBe('tablist');
    const selected = () =>
      screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.testID);
    expect(selected()).toEqual(['tab-calendar']);
    await press('tab-soccer');
    expect(selected()).toEqual(['tab-soccer']);
  });

  it.each(['calendar', 'soccer', 'account-group', 'bell-ring', 'dots-vertical', 'filter'] as const)(
    'hides the %s icon from assistive technology',
    async (icon) => {
      await showHome();
      const glyph = String.fromCodePoint(appGlyphs[icon]);
      expect(screen.getAllByText(glyph, { includeHiddenElements: true }).length).toBeGreaterThan(0);
      expect(screen.queryAllByText(glyph)).toEqual([]);
    },
  );

  it('puts the entries of the overflow menu inside a menu', async () => {
    await showHome();
    await press('overflow-button');
    await screen.findByTestId('menu-terms');
    const [menu, ...more] = screen.getAllByTestId(/^menu-items-/);
    expect(more).toEqual([]);
    expect(menu!.props.role).toBe('menu');
    expect(
      within(menu!)
        .getAllByRole('menuitem')
        .map((item) => item.props.testID),
    ).toEqual([
      'menu-profile',
      'menu-settings',
      'menu-logout',
      'menu-terms',
      'menu-imprint',
      'menu-privacy',
    ]);
  });
});

describe('the login form', () => {
  it.each([
    ['login-email', 'E-Mail', 'email'],
    ['login-password', 'Passwort', 'current-password'],
  ])('%s is named "%s" and filled in as %s', async (testID, name, autoComplete) => {
    await showHome();
    await press('login-button');
    const field = await screen.findByLabelText(name);
    expect(field.props.testID).toBe(testID);
    expect(field.props.autoComplete).toBe(autoComplete);
  });

  it('names the forgot-password field and says the login button is busy while it runs', async () => {
    const answer = deferred<FakeReply>();
    await showHome('de', { 'api/login.php': () => answer.promise });
    await press('login-button');
    await act(async () => fireEvent.changeText(screen.getByLabelText('E-Mail'), 'a@b.de'));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Passwort'), 'secret'));
    expect(screen.getByRole('button', { name: 'Anmelden' })).toBeEnabled();
    await press('login-submit');
    expect(await screen.findByRole('button', { name: 'Anmelden, Laden…' })).toBeDisabled();
    await act(async () => answer.resolve({ status: 401, json: { error: 'Nein.' } }));
    await screen.findByText('Nein.');
    await press('login-forgot');
    expect((await screen.findByLabelText('E-Mail')).props.testID).toBe('forgot-email');
  });
});

describe('feed rows', () => {
  it('name a team row by all it shows and say when it is busy', async () => {
    const subscribe = deferred<FakeReply>();
    storedToken.token = 'token-1';
    const service = createFakeService({
      'api/teams.php': () => ({
        json: {
          data: [
            { id: 1, name: 'FC Aachen', leagues: 'BL 1' },
            { id: 2, name: 'SV Bonn', leagues: 'BL 1', subscribed: true },
          ],
          total: 2,
        },
      }),
      'api/subscription-subscribe.php': () => subscribe.promise,
    });
    await renderScreen(<TeamsScreen locale="de" searchQuery={undefined} />, { service });
    const aachen = await screen.findByRole('button', { name: 'FC Aachen BL 1' });
    expect(screen.getByRole('button', { name: 'SV Bonn BL 1 Abonniert' })).toBeTruthy();
    expect(aachen).not.toBeBusy();
    await act(async () => fireEvent.press(aachen));
    await waitFor(() => expect(screen.getByRole('button', { name: /^FC Aachen BL 1/ })).toBeBusy());
    await act(async () => subscribe.resolve({ json: { success: true } }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^FC Aachen BL 1/ })).not.toBeBusy(),
    );
  });
});

describe('the snack bar', () => {
  function Shower({ text }: { text: string }) {
    const show = useSnackBar();
    return (
      <Text testID="show" onPress={() => show(text)}>
        show
      </Text>
    );
  }

  it('is read out on Android when a message appears', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    await renderScreen(
      <SnackBarProvider>
        <Shower text="Gespeichert." />
      </SnackBarProvider>,
    );
    expect(announce).not.toHaveBeenCalled();
    await press('show');
    expect(announce).toHaveBeenCalledWith('Gespeichert.');
  });
});
