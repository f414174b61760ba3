/*
 * Drives the session through the rendered `HomeScreen`, with a fake service answering its requests
 * and an in-memory store holding the token. The tests press the same buttons a user would, then
 * check that the app bar, `held.token` and the authorization header of a later request agree on
 * who is signed in. Deferred answers keep a login or a store read open, so that a test can act
 * before it settles. `AuthService` and `pendingWelcome` outlive a single test, which is why the
 * hooks reset them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sessionTokenStore } from '../platform/session_token_store';
import { HomeScreen } from '../screens/home/home_screen';
import { AuthService } from '../services/auth_service';
import { FirstLoginHelper } from '../services/first_login_helper';
import { PushService } from '../services/push_service';
import { createFakeService, deferred, type FakeReply } from '../testing/fake_service';
import { changedInAnotherTab, held } from '../testing/memory_token_store';
import { press } from '../testing/press';
import { renderScreen } from '../testing/render_screen';
import { pendingWelcome } from './pending_welcome';

const calendar = 'api/calendar.php';
const login = 'api/login.php';
const accepted: FakeReply = { json: { success: true, session_token: 'tok-1' } };

/**
 * The login reply is a function, so a test can hand back a promise and settle it later; without an
 * argument a login is accepted with `tok-1`.
 */
function service(loginReply: () => FakeReply | Promise<FakeReply> = () => accepted) {
  return createFakeService({
    [calendar]: () => ({ json: { data: [], total: 0 } }),
    [login]: loginReply,
  });
}

/**
 * The label stands for the signed-in state: 'Anmelden' when signed out, 'Profil' when signed in.
 * It is read at once, so a change still under way needs `waitFor` around it.
 */
const appBarSays = () => screen.getByTestId('login-button').props.accessibilityLabel as string;

/**
 * Returns once submit is pressed, not once the login has succeeded: with a deferred reply the
 * login is still open afterwards. Each text change has its own `act`, so its state is rendered
 * before the next step.
 */
async function submitLogin() {
  await press('login-button');
  await act(async () => fireEvent.changeText(screen.getByTestId('login-email'), 'a@b.test'));
  await act(async () => fireEvent.changeText(screen.getByTestId('login-password'), 'pw'));
  await press('login-submit');
}

async function logOut() {
  await press('overflow-button');
  await press('menu-logout');
}

beforeEach(async () => {
  // `AuthService` is a singleton and keeps its token between tests. Mocks are already restored
  // here, so even the test whose `remove` rejects leaves nothing behind.
  await AuthService.instance.clearSession();
  held.token = undefined;
  jest.spyOn(PushService, 'onLoginSuccess').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // Reset after each test rather than before, so that the first test meets the flag as the
  // process starts with it.
  pendingWelcome.value = false;
});

describe('the welcome', () => {
  // Must stay the first test of the file: it sees the flag's starting value.
  it('greets nobody at a later login after the start', async () => {
    // With no first login reported, only a flag that started as true could bring up the welcome.
    jest.spyOn(FirstLoginHelper, 'consumeFirstLogin').mockResolvedValue(false);
    await renderScreen(<HomeScreen />, { service: service() });
    await submitLogin();
    await waitFor(() => expect(appBarSays()).toBe('Profil'));
    // The app bar changes as soon as the token is stored, before the first-login step has ended.
    // This lets the remaining steps run, so that the missing text proves something.
    await act(async () => undefined);
    expect(screen.queryByText('Willkommen bei Orvane!')).toBeNull();
  });

  it('is shown in the language chosen since the app started', async () => {
    jest.spyOn(FirstLoginHelper, 'consumeFirstLogin').mockResolvedValue(true);
    const { rerenderScreen } = await renderScreen(<HomeScreen />, { service: service() });
    // `login` is memoised on `showSnackBar` alone, so the new locale reaches it through the
    // `localeNow` ref rather than through a new callback.
    await rerenderScreen(<HomeScreen />, { locale: 'en' });
    await submitLogin();
    expect(await screen.findByText('Welcome to Orvane!')).toBeOnTheScreen();
    expect(screen.queryByText('Willkommen bei Orvane!')).toBeNull();
  });
});

describe('a login whose screen is left while its answer is on its way', () => {
  it('signs the whole app in once the answer comes, without the steps of the screen', async () => {
    const consume = jest.spyOn(FirstLoginHelper, 'consumeFirstLogin');
    const answer = deferred<FakeReply>();
    const shown = await renderScreen(<HomeScreen />, { service: service(() => answer.promise) });
    await submitLogin();
    await press('login-back');
    // The answer must find the login screen gone, or the steps after the token is stored would
    // rightly run.
    await waitFor(() => expect(screen.queryByTestId('login-email')).toBeNull());
    expect(appBarSays()).toBe('Anmelden');

    await act(async () => answer.resolve(accepted));
    // Stored, shown and offered for logout alike: the app bar, the next start and the requests.
    await waitFor(() => expect(appBarSays()).toBe('Profil'));
    expect(held.token).toBe('tok-1');
    expect(PushService.onLoginSuccess).not.toHaveBeenCalled();
    expect(consume).not.toHaveBeenCalled();
    // Opening the tab sends a request, whose header shows which token the service client now uses.
    await press('tab-soccer');
    await waitFor(() => expect(shown.service.to('api/soccer.php')).toHaveLength(1));
    expect(shown.service.to('api/soccer.php')[0]!.headers.authorization).toBe('Bearer tok-1');
    await logOut();
    await waitFor(() => expect(appBarSays()).toBe('Anmelden'));
    expect(held.token).toBeUndefined();
  });

  it('changes nothing when the service refuses it', async () => {
    const answer = deferred<FakeReply>();
    await renderScreen(<HomeScreen />, { service: service(() => answer.promise) });
    await submitLogin();
    await press('login-back');
    await act(async () => answer.resolve({ json: { success: false, error: 'Nein.' } }));
    expect(appBarSays()).toBe('Anmelden');
    expect(held.token).toBeUndefined();
  });
});

describe('the stored token', () => {
  it('keeps a logout when a store read begun before it answers later with the old token', async () => {
    held.token = 'tok-old';
    const late = deferred<string | undefined>();
    // Replaced before rendering, because the provider starts its read of the token when it mounts.
    const read = jest.spyOn(sessionTokenStore, 'read').mockReturnValue(late.promise);
    await renderScreen(<HomeScreen />, { service: service() });
    // Proves that the read began before the logout; otherwise the order under test would not
    // occur.
    expect(read).toHaveBeenCalled();
    await logOut();
    // Later reads use the real store again, while the read already begun still waits for `late`.
    read.mockRestore();
    await act(async () => late.resolve('tok-old'));
    expect(appBarSays()).toBe('Anmelden');
    expect(held.token).toBeUndefined();
  });

  it('stays signed in, as the next start will be, when the store cannot remove the token', async () => {
    held.token = 'tok-1';
    await renderScreen(<HomeScreen />, { service: service() });
    await waitFor(() => expect(appBarSays()).toBe('Profil'));
    jest.spyOn(sessionTokenStore, 'remove').mockRejectedValue(new Error('KeyStoreException'));
    await logOut();
    // `logout` swallows the rejected removal, so nothing signals its end; this gives a wrong
    // sign-out time to show.
    await act(async () => undefined);
    expect(appBarSays()).toBe('Profil');
    expect(held.token).toBe('tok-1');
    expect(await AuthService.instance.getSessionToken()).toBe('tok-1');
  });

  it('stays signed out, with the failure on the login screen, when the store cannot keep the token', async () => {
    // The failed write makes `AuthService.login` reject, so `login` ends before the push
    // registration.
    jest.spyOn(sessionTokenStore, 'write').mockRejectedValue(new Error('disk full'));
    const shown = await renderScreen(<HomeScreen />, { service: service() });
    await submitLogin();
    expect(await screen.findByTestId('login-error')).toHaveTextContent('Error: disk full');
    expect(PushService.onLoginSuccess).not.toHaveBeenCalled();
    expect(await AuthService.instance.getSessionToken()).toBeUndefined();
    await press('login-back');
    await waitFor(() => expect(screen.queryByTestId('login-email')).toBeNull());
    expect(appBarSays()).toBe('Anmelden');
    await press('tab-soccer');
    await waitFor(() => expect(shown.service.to('api/soccer.php')).toHaveLength(1));
    expect(shown.service.to('api/soccer.php')[0]!.headers.authorization).toBeUndefined();
  });

  it('starts signed out when the store cannot be read, and a login still signs in', async () => {
    held.token = 'tok-old';
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // The provider's first read is awaited by nobody, so a rejection it failed to catch would
    // surface only here.
    process.on('unhandledRejection', onUnhandled);
    try {
      jest.spyOn(sessionTokenStore, 'read').mockRejectedValue(new Error('KeyStoreException'));
      await renderScreen(<HomeScreen />, { service: service() });
      await act(async () => undefined);
      expect(appBarSays()).toBe('Anmelden');
      await submitLogin();
      await waitFor(() => expect(appBarSays()).toBe('Profil'));
      // Node reports unhandled rejections after the microtasks have drained, so the check waits
      // one turn of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener belongs to the whole process and must go even when an expectation fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('a login or logout in another tab of the web app', () => {
  it('signs every screen out and in again, and the next request goes as the store now says', async () => {
    held.token = 'tok-1';
    const shown = await renderScreen(<HomeScreen />, { service: service() });
    await waitFor(() => expect(appBarSays()).toBe('Profil'));

    await act(async () => changedInAnotherTab(undefined));
    expect(appBarSays()).toBe('Anmelden');
    await press('tab-soccer');
    await waitFor(() => expect(shown.service.to('api/soccer.php')).toHaveLength(1));

    await act(async () => changedInAnotherTab('tok-2'));
    expect(appBarSays()).toBe('Profil');
    // Leaving the soccer tab and coming back makes it ask again, this time with `tok-2`.
    await press('tab-calendar');
    await press('tab-soccer');
    await waitFor(() => expect(shown.service.to('api/soccer.php')).toHaveLength(2));
    expect(shown.service.to('api/soccer.php').map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer tok-2',
    ]);
  });
});
