/*
 * Drives the whole home screen against a fake service: tabs, search, team filter, app bar menus,
 * dialogs and login. Most tests begin with `showHome`, which returns once the calendar's first,
 * empty page is on screen, so request counts start from one calendar request. They then press
 * controls by testID and judge the outcome by the visible texts and by the requests the service
 * recorded. The stored token and `pendingWelcome` are shared between tests, so `beforeEach` resets
 * both; a test that needs a signed-in user sets `stored.token` before it renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { baseUrl } from '../../config/app_config';
import { AuthService } from '../../services/auth_service';
import { FirstLoginHelper } from '../../services/first_login_helper';
import { LocaleService } from '../../services/locale_service';
import { PushService } from '../../services/push_service';
import { createFakeService, deferred, type FakeReply } from '../../testing/fake_service';
import { held } from '../../testing/memory_token_store';
import { press } from '../../testing/press';
import { renderScreen } from '../../testing/render_screen';
import { HomeScreen } from './home_screen';
import { pendingWelcome } from '../../session/pending_welcome';

/**
 * The token held by the in-memory store: set it before rendering to begin signed in, read it to
 * see what login or logout left behind.
 */
const stored = held;

const calendar = 'api/calendar.php';
const soccer = 'api/soccer.php';
const subscriptions = 'api/subscriptions.php';

/**
 * No records, so the page settles on its empty text, which is what `showHome` waits for.
 */
const emptyPage: FakeReply = { json: { data: [], total: 0 } };

/**
 * `extra` is spread last, so a test can add paths or replace the two empty feeds.
 */
function feedService(extra: Record<string, () => FakeReply | Promise<FakeReply>> = {}) {
  return createFakeService({
    [calendar]: () => emptyPage,
    [soccer]: () => emptyPage,
    ...extra,
  });
}

/**
 * By default the query of the latest request to `path`; undefined when none was sent.
 */
const queryOf = (service: ReturnType<typeof createFakeService>, path: string, index = -1) =>
  service.to(path).at(index)?.query;

/**
 * Waits for the empty calendar, so a service passed in must answer the first calendar request with
 * no records. `onLocaleChanged` is a bare mock: choosing a language does not change the shown
 * locale unless the test renders again with it.
 */
async function showHome(service = feedService(), locale = 'de') {
  const onLocaleChanged = jest.fn();
  const shown = await renderScreen(<HomeScreen />, { service, locale, onLocaleChanged });
  await screen.findByTestId('feed-empty');
  return { ...shown, onLocaleChanged };
}

// The welcome flag is a module value, not screen state, so it would carry over from one test to
// the next.
beforeEach(async () => {
  await AuthService.instance.clearSession();
  stored.token = undefined;
  pendingWelcome.value = false;
});

// Puts the spied methods back, so that a stubbed login or push call does not reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('tabs', () => {
  it('makes a new page on a tab switch, back at the first league', async () => {
    const service = await showHome().then((shown) => shown.service);
    await press('league-button');
    await press('league-option-bl3');
    // Waits for the bl3 request before leaving the tab, so that the order checked below is
    // settled.
    await waitFor(() => expect(service.to(calendar)).toHaveLength(2));
    await press('tab-soccer');
    await screen.findByText('Keine Spiele.');
    await press('tab-calendar');
    await screen.findByText('Keine Einträge.');
    // First load, chosen league, then the new page after the tab switch. A page that had kept its
    // state would end the list with bl3.
    expect(service.to(calendar).map((r) => r.query.find(([key]) => key === 'league')?.[1])).toEqual(
      ['bl1', 'bl3', 'bl1'],
    );
    expect(service.to(soccer)).toHaveLength(1);
  });

  it('hides the search bar on the subscriptions tab and hands the search text back later', async () => {
    const service = await showHome().then((shown) => shown.service);
    await act(async () => fireEvent.changeText(screen.getByTestId('search-field'), '  Köln '));
    // Typing alone sends nothing; the search goes out with the button.
    expect(service.to(calendar)).toHaveLength(1);
    await press('search-button');
    // "  Köln " is submitted without its outer blanks.
    await waitFor(() => expect(queryOf(service, calendar)).toContainEqual(['q', 'Köln']));
    await press('tab-subscriptions');
    expect(screen.queryByTestId('search-field')).toBeNull();
    await press('tab-soccer');
    await waitFor(() => expect(queryOf(service, soccer)).toContainEqual(['q', 'Köln']));
    // The field gets back the text as typed, blanks included, while the request carried the
    // trimmed form.
    expect(screen.getByTestId('search-field').props.value).toBe('  Köln ');
  });

  it('submits U+0085 and other white space at the ends as no search', async () => {
    const service = await showHome().then((shown) => shown.service);
    // A real search first, so that the blank one has something to clear and its request can be
    // seen.
    await act(async () => fireEvent.changeText(screen.getByTestId('search-field'), 'Rom'));
    await press('search-button');
    await waitFor(() => expect(service.to(calendar)).toHaveLength(2));
    // JavaScript's `trim` removes U+3000 but not U+0085. With U+0085 at both ends, a plain `trim`
    // would leave this text whole and send it as a search.
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('search-field'), '\u0085\u3000\u0085'),
    );
    await press('search-button');
    await waitFor(() => expect(service.to(calendar)).toHaveLength(3));
    expect(queryOf(service, calendar)?.map(([key]) => key)).not.toContain('q');
  });

  it('submits blanks from the keyboard as no search', async () => {
    const service = await showHome().then((shown) => shown.service);
    await act(async () => fireEvent.changeText(screen.getByTestId('search-field'), 'Rom'));
    // The keyboard's submit key is a second way to search besides the button, and has to treat
    // blanks the same way.
    await act(async () => fireEvent(screen.getByTestId('search-field'), 'submitEditing'));
    await waitFor(() => expect(service.to(calendar)).toHaveLength(2));
    await act(async () => fireEvent.changeText(screen.getByTestId('search-field'), '   '));
    await act(async () => fireEvent(screen.getByTestId('search-field'), 'submitEditing'));
    await waitFor(() => expect(service.to(calendar)).toHaveLength(3));
    expect(queryOf(service, calendar)?.map(([key]) => key)).not.toContain('q');
  });
});

describe('team filter', () => {
  // Builds a subscriptions answer with ids counted from 1; an undefined argument gives a record
  // without a usable team id.
  const subscribed = (...teamIds: (number | undefined)[]) => ({
    json: { data: teamIds.map((team_id, id) => ({ id: id + 1, team_id })) },
  });

  it('loads the subscribed team ids once, in order and without repeats, then filters', async () => {
    stored.token = 'tok';
    // Held open so that the switch can be looked at while the ids are still being loaded.
    const answer = deferred<FakeReply>();
    const service = feedService({ [subscriptions]: () => answer.promise });
    await showHome(service);
    await act(async () => fireEvent(screen.getByTestId('team-filter-switch'), 'valueChange', true));
    expect(service.to(subscriptions)).toHaveLength(1);
    // The switch does not move until the ids have arrived, so the calendar is not asked with a
    // filter that lacks them.
    expect(screen.getByTestId('team-filter-switch').props.value).toBe(false);
    // Of 7, undefined, 3, 7, 0, 5 the missing id, the 0 and the second 7 are left out, which gives
    // "7,3,5" in the order of first appearance.
    await act(async () => answer.resolve(subscribed(7, undefined, 3, 7, 0, 5)));
    await waitFor(() => expect(service.to(calendar)).toHaveLength(2));
    expect(queryOf(service, calendar)?.slice(-2)).toEqual([
      ['teamfilter', '1'],
      ['team_ids', '7,3,5'],
    ]);
    expect(screen.getByTestId('team-filter-switch').props.value).toBe(true);

    // Off and on again with ids known: no new id request.
    await act(async () =>
      fireEvent(screen.getByTestId('team-filter-switch'), 'valueChange', false),
    );
    await act(async () => fireEvent(screen.getByTestId('team-filter-switch'), 'valueChange', true));
    // Request 1 is the first load, 2 the filter on, 3 off and 4 on again.
    await waitFor(() => expect(service.to(calendar)).toHaveLength(4));
    expect(service.to(subscriptions)).toHaveLength(1);

    // Logout keeps the filter and the ids; the page only loses its switch.
    await press('overflow-button');
    await press('menu-logout');
    await waitFor(() => expect(screen.queryByTestId('team-filter-switch')).toBeNull());
    expect(stored.token).toBeUndefined();
    // Logout does not reload the open page.
    expect(service.to(calendar)).toHaveLength(4);
    await press('tab-soccer');
    await waitFor(() => expect(service.to(soccer)).toHaveLength(1));
    // The soccer page is made after the logout and still asks with the filter and the ids, so both
    // are kept outside the single page.
    expect(queryOf(service, soccer)?.slice(-2)).toEqual([
      ['teamfilter', '1'],
      ['team_ids', '7,3,5'],
    ]);
  });

  it('turns the filter on with no ids when the id request fails, silently', async () => {
    stored.token = 'tok';
    const service = feedService({ [subscriptions]: () => ({ status: 500, json: { error: 'x' } }) });
    await showHome(service);
    await act(async () => fireEvent(screen.getByTestId('team-filter-switch'), 'valueChange', true));
    await waitFor(() => expect(service.to(calendar)).toHaveLength(2));
    // `teamfilter` is the last pair, so no `team_ids` follows it: the filter is on, but without
    // ids.
    expect(queryOf(service, calendar)?.at(-1)).toEqual(['teamfilter', '1']);
    // "x" is the error text of the failed answer; it must not reach the user.
    expect(screen.queryByText('x')).toBeNull();
  });
});

describe('app bar', () => {
  it('stores a chosen language and hands it to the root; the open page keeps its texts', async () => {
    const { onLocaleChanged, rerenderScreen } = await showHome();
    await press('language-button');
    expect(screen.getByText('Français')).toBeTruthy();
    await press('language-option-fr');
    await waitFor(() => expect(onLocaleChanged).toHaveBeenCalledWith('fr'));
    expect(await LocaleService.instance.loadLocale()).toBe('fr');
    // Plays the part of the root, which would render again in the language it was handed.
    await rerenderScreen(<HomeScreen />, { locale: 'fr' });
    // Under "fr" these labels are expected in English. What counts is that they leave German while
    // the open page's title stays "Kalender".
    expect(screen.getByTestId('tab-calendar').props.accessibilityLabel).toBe('Calendar');
    expect(screen.getByTestId('login-button').props.accessibilityLabel).toBe('Login');
    expect(screen.getByTestId('feed-title')).toHaveTextContent('Kalender');
  });

  it('stores and hands on the current language when it is chosen again', async () => {
    // A spy without a stub still calls the real method, so the language is really stored here.
    const save = jest.spyOn(LocaleService.instance, 'saveLocale');
    const { onLocaleChanged } = await showHome();
    await press('language-button');
    await press('language-option-de');
    await waitFor(() => expect(onLocaleChanged).toHaveBeenCalledWith('de'));
    expect(save).toHaveBeenCalledWith('de');
  });

  it('keeps the language when it cannot be stored', async () => {
    // Makes storing fail, to show that the root is told of a language after it has been saved and
    // not before.
    const save = jest
      .spyOn(LocaleService.instance, 'saveLocale')
      .mockRejectedValue(new Error('disk full'));
    const { onLocaleChanged } = await showHome();
    await press('language-button');
    await press('language-option-en');
    // An empty `act` lets the rejected save be handled first; checked earlier, the missing call
    // below would prove nothing.
    await act(async () => undefined);
    // Shows that the save was tried, so the silence of `onLocaleChanged` comes from its failure
    // and not from a press that missed.
    expect(save).toHaveBeenCalledWith('en');
    expect(onLocaleChanged).not.toHaveBeenCalled();
  });

  it('logs out also while nobody is signed in, sending nothing', async () => {
    const { service } = await showHome();
    await press('overflow-button');
    await press('menu-logout');
    await waitFor(() => expect(screen.queryByTestId('menu-logout')).toBeNull());
    expect(screen.getByTestId('login-button').props.accessibilityLabel).toBe('Anmelden');
    expect(stored.token).toBeUndefined();
    // The one request is the calendar's first page, so logging out without a session sends nothing
    // to the service.
    expect(service.requests).toHaveLength(1);
  });

  it('does nothing for "settings" but close the menu', async () => {
    const { service } = await showHome();
    await press('overflow-button');
    await press('menu-settings');
    // The menu's closing is the one visible effect, so the test waits for it before checking that
    // no dialog opened.
    await waitFor(() => expect(screen.queryByTestId('menu-settings')).toBeNull());
    expect(screen.queryByTestId('url-dialog')).toBeNull();
    expect(screen.queryByTestId('profile-dialog')).toBeNull();
    expect(service.requests).toHaveLength(1);
  });

  it.each(['terms', 'imprint', 'privacy'])('shows the address of the %s page', async (page) => {
    await showHome();
    await press('overflow-button');
    await press(`menu-${page}`);
    expect(await screen.findByText(`${page}.php`)).toBeTruthy();
    expect(screen.getByTestId('url-dialog-text')).toHaveTextContent(
      `tavit: ${baseUrl}/${page}.php`,
    );
    await press('url-dialog-ok');
    await waitFor(() => expect(screen.queryByTestId('url-dialog-text')).toBeNull());
  });

  it('keeps the title and the full address while the dialog fades out', async () => {
    await showHome();
    await press('overflow-button');
    await press('menu-terms');
    await screen.findByText('terms.php');
    // Looked at every millisecond of a clock of the test's own: on a busy machine real frames
    // come so late that the fade could end between two looks.
    jest.useFakeTimers();
    // One entry per look, with title and address joined, so that a change in either one shows up
    // as a different string.
    const seen: string[] = [];
    try {
      await press('url-dialog-ok');
      // At most 2000 steps of 1 ms, so a dialog that never goes away ends the loop and fails the
      // check after it instead of hanging the test.
      for (let ms = 0; ms < 2000; ms += 1) {
        const text = screen.queryByTestId('url-dialog-text');
        if (text === null) break;
        // A title that is gone while the address is still there is recorded as "-", which would
        // add a second value to the set below.
        seen.push(`${screen.queryByText('terms.php') ? 'terms.php' : '-'} ${text.props.children}`);
        // Advancing inside `act` applies the updates of that millisecond before the next look.
        await act(async () => jest.advanceTimersByTime(1));
      }
      expect(screen.queryByTestId('url-dialog-text')).toBeNull();
    } finally {
      // In `finally`, so that a failing check does not leave the fake clock running for later
      // tests.
      jest.useRealTimers();
    }
    // Seen at more than one moment: it faded, and showed the same all the while.
    expect(seen.length).toBeGreaterThan(1);
    // The set folds equal looks into one: a single value means that neither title nor address
    // changed during the fade.
    expect(new Set(seen)).toEqual(new Set([`terms.php tavit: ${baseUrl}/terms.php`]));
  });
});

describe('profile dialog', () => {
  it('shows the logged-out state and asks for no token', async () => {
    // Spied on without a stub, just to prove that the dialog does not ask for a token while nobody
    // is signed in.
    const token = jest.spyOn(PushService, 'getCurrentFcmToken');
    await showHome(feedService(), 'en');
    await press('overflow-button');
    await press('menu-profile');
    expect(await screen.findByTestId('profile-state')).toHaveTextContent('Not logged in');
    expect(screen.queryByTestId('profile-token')).toBeNull();
    expect(token).not.toHaveBeenCalled();
    await press('profile-ok');
    await waitFor(() => expect(screen.queryByTestId('profile-state')).toBeNull());
  });

  // The columns are the case's name, what `getCurrentFcmToken` answers and the text expected for
  // it. An empty string counts as no token, just like undefined.
  it.each([
    ['the token', 'fcm-123', 'fcm-123'],
    ['"not available" for no token', undefined, 'Nicht verfügbar (nur Android)'],
    ['"not available" for an empty token', '', 'Nicht verfügbar (nur Android)'],
  ])('shows loading, then %s, from the profile button', async (_, value, text) => {
    stored.token = 'tok';
    // Left pending so that the loading text can be seen before the value arrives.
    const answer = deferred<string | undefined>();
    jest.spyOn(PushService, 'getCurrentFcmToken').mockReturnValue(answer.promise);
    await showHome();
    // The stored session is read asynchronously. Until the button reads "Profil" a press could
    // still be taken as a wish to log in.
    await waitFor(() =>
      expect(screen.getByTestId('login-button').props.accessibilityLabel).toBe('Profil'),
    );
    await press('login-button');
    expect(await screen.findByTestId('profile-state')).toHaveTextContent('Angemeldet');
    expect(screen.getByTestId('profile-token')).toHaveTextContent('Laden…');
    await act(async () => answer.resolve(value));
    expect(screen.getByTestId('profile-token')).toHaveTextContent(text);
  });
});

describe('login', () => {
  // Opens the login from the app bar and returns when the button reads "Profil", that is, when the
  // home screen itself knows of the session.
  async function logIn() {
    await press('login-button');
    const email = await screen.findByTestId('login-email');
    await act(async () => fireEvent.changeText(email, 'a@b.test'));
    await act(async () => fireEvent.changeText(screen.getByTestId('login-password'), 'pw'));
    await press('login-submit');
    await waitFor(() =>
      expect(screen.getByTestId('login-button').props.accessibilityLabel).toBe('Profil'),
    );
  }

  it('welcomes the first login on the phone once, and signs in for the tabs', async () => {
    // Stubbed so that a login does no push work. `FirstLoginHelper` stays real here, while the
    // later tests that check the welcome after a login fix its answer.
    jest.spyOn(PushService, 'onLoginSuccess').mockResolvedValue(undefined);
    const service = feedService({
      'api/login.php': () => ({ json: { success: true, session_token: 'tok-9' } }),
    });
    await showHome(service);
    await logIn();
    expect(await screen.findByText('Willkommen bei Orvane!')).toBeTruthy();
    expect(screen.getByTestId('team-filter-switch')).toBeTruthy();
    // The switch appears on the page already open, without the calendar being loaded again.
    expect(service.to(calendar)).toHaveLength(1);

    // Showing the welcome uses the flag up, so it cannot appear a second time.
    expect(pendingWelcome.value).toBe(false);
  });

  it('welcomes no later login', async () => {
    jest.spyOn(PushService, 'onLoginSuccess').mockResolvedValue(undefined);
    jest.spyOn(FirstLoginHelper, 'consumeFirstLogin').mockResolvedValue(false);
    const service = feedService({
      'api/login.php': () => ({ json: { success: true, session_token: 'tok-10' } }),
    });
    await showHome(service);
    await logIn();
    // Gives a welcome the time to appear before its absence is checked.
    await act(async () => undefined);
    expect(screen.queryByText('Willkommen bei Orvane!')).toBeNull();
    // The login did succeed, so the missing welcome is due to `consumeFirstLogin` answering false.
    expect(stored.token).toBe('tok-10');
  });

  it('changes nothing and welcomes nobody when the login screen is left by back', async () => {
    // Set by hand as if a welcome were due, to show that coming back without a login neither shows
    // it nor clears it.
    pendingWelcome.value = true;
    const service = await showHome().then((shown) => shown.service);
    await press('login-button');
    await press('login-back');
    await waitFor(() => expect(screen.queryByTestId('login-email')).toBeNull());
    await act(async () => undefined);
    expect(screen.queryByText('Willkommen bei Orvane!')).toBeNull();
    expect(pendingWelcome.value).toBe(true);
    expect(screen.getByTestId('login-button').props.accessibilityLabel).toBe('Anmelden');
    // Comparing the whole list of paths also rules out a login request or a reload of the
    // calendar.
    expect(service.requests.map((request) => request.path)).toEqual([calendar]);
  });
});

describe('one session for every tab', () => {
  const teams = 'api/teams.php';
  const teamList: FakeReply = { json: { data: [{ id: 7, name: 'FC Nord' }], total: 1 } };
  const loginAccepted = () => ({ json: { success: true, session_token: 'tok-row' } });

  // Unlike `logIn`, expects the login screen to be open already, since these tests reach it by
  // different ways, and waits for that screen to go rather than for the button.
  async function signInOnLoginScreen() {
    const email = await screen.findByTestId('login-email');
    await act(async () => fireEvent.changeText(email, 'a@b.test'));
    await act(async () => fireEvent.changeText(screen.getByTestId('login-password'), 'pw'));
    await press('login-submit');
    await waitFor(() => expect(screen.queryByTestId('login-email')).toBeNull());
  }

  it('signs the whole app in after a login from a team row, with the welcome', async () => {
    jest.spyOn(PushService, 'onLoginSuccess').mockResolvedValue(undefined);
    // Fixed to true, so that the welcome does not depend on whether an earlier test has already
    // used up the first login.
    jest.spyOn(FirstLoginHelper, 'consumeFirstLogin').mockResolvedValue(true);
    const service = feedService({ [teams]: () => teamList, 'api/login.php': loginAccepted });
    await showHome(service);
    await press('tab-teams');
    // Tapped while nobody is signed in, which leads to the login screen instead of a subscription.
    await press('feed-row-0');
    await signInOnLoginScreen();

    expect(await screen.findByText('Willkommen bei Orvane!')).toBeTruthy();
    expect(pendingWelcome.value).toBe(false);
    await waitFor(() =>
      expect(screen.getByTestId('login-button').props.accessibilityLabel).toBe('Profil'),
    );
    // The tapped row's list reloads, now with the session.
    await waitFor(() => expect(service.to(teams)).toHaveLength(2));
    expect(service.to(teams).at(-1)?.headers.authorization).toBe('Bearer tok-row');
    await press('tab-calendar');
    // The login began on the teams tab, yet the calendar shows its filter switch: the session
    // belongs to the app and not to one tab.
    expect(await screen.findByTestId('team-filter-switch')).toBeTruthy();
  });

  it('lists the subscriptions at once after a login on their tab, and asks to sign in after logout', async () => {
    jest.spyOn(PushService, 'onLoginSuccess').mockResolvedValue(undefined);
    const service = feedService({
      [subscriptions]: () => ({ json: { data: [{ id: 1, team_name: 'FC Nord' }] } }),
      'api/login.php': loginAccepted,
    });
    await showHome(service);
    await press('tab-subscriptions');
    expect(await screen.findByTestId('subscriptions-login-required')).toBeTruthy();
    // Signed out, the tab shows its sign-in text without asking the service, so the single request
    // counted later is the one caused by the login.
    expect(service.to(subscriptions)).toHaveLength(0);

    await press('login-button');
    await signInOnLoginScreen();
    // A pattern instead of a plain string, as the row may show more than the team's name.
    expect(await screen.findByTestId('subscription-row-0')).toHaveTextContent(/FC Nord/);
    expect(service.to(subscriptions)).toHaveLength(1);
    expect(screen.queryByTestId('subscriptions-login-required')).toBeNull();

    await press('overflow-button');
    await press('menu-logout');
    expect(await screen.findByTestId('subscriptions-login-required')).toBeTruthy();
    expect(screen.queryByTestId('subscription-row-0')).toBeNull();
    // Logout removes the rows without another request for them.
    expect(service.to(subscriptions)).toHaveLength(1);
  });

  it('keeps the open tab in its language and its parameters through login and logout', async () => {
    jest.spyOn(PushService, 'onLoginSuccess').mockResolvedValue(undefined);
    const service = feedService({ 'api/login.php': loginAccepted });
    const { rerenderScreen } = await showHome(service);
    // The locale changes while the calendar is open, so a page remade by the login or logout below
    // would show an English title.
    await rerenderScreen(<HomeScreen />, { locale: 'en' });
    await press('login-button');
    await signInOnLoginScreen();
    expect(await screen.findByTestId('team-filter-switch')).toBeTruthy();
    await press('overflow-button');
    await press('menu-logout');
    await waitFor(() => expect(screen.queryByTestId('team-filter-switch')).toBeNull());
    expect(screen.getByTestId('feed-title')).toHaveTextContent('Kalender');
    // Still the first load alone: neither login nor logout made the page anew or changed what it
    // asks for.
    expect(service.to(calendar)).toHaveLength(1);
  });
});
