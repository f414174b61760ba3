import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Button, Text, TextInput } from 'react-native';

import { AppProviders } from '../../app_providers';
import type { FakePushClient } from '../../testing/fake_push_client';
import { AuthService } from '../../services/auth_service';
import { preferencesStore } from '../../platform/preferences_store';
import { pushClient } from '../../platform/push_client';
import { createFakeService, deferred, type FakeReply } from '../../testing/fake_service';
import { renderScreen } from '../../testing/render_screen';
import { pendingWelcome } from '../../session/pending_welcome';
import { pushForResult } from '../../navigation/push_for_result';
import { RootStack } from '../../root_stack';
import type { RootStackParamList } from '../../navigation/routes';

jest.mock('../../platform/push_client', () => ({
  pushClient: jest.requireActual('../../testing/fake_push_client').createFakePushClient(),
}));
const fakePush = pushClient as FakePushClient;

const LOGIN = 'api/login.php';
const PUSH_REGISTER = 'api/push-register.php';
const FORGOT = 'api/forgot-password.php';

const accepted: FakeReply = { json: { success: true, session_token: 'token-1' } };

/** Everything the opener saw, in order: the `onLoggedIn` calls and the screen's result. */
let seen: string[];

/** Stands in for the home screen: opens the login screen and shows what came back. */
function Opener({ locale }: { locale: string }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [result, setResult] = useState('none yet');
  const open = async () => {
    const value = await pushForResult<boolean>(
      navigation,
      'Login',
      { locale },
      { onLoggedIn: () => seen.push('onLoggedIn') },
    );
    seen.push(`result ${String(value)}`);
    setResult(String(value));
  };
  return (
    <>
      <Button title="open login" onPress={() => void open()} />
      <Text testID="result">{result}</Text>
    </>
  );
}

async function openLogin(
  handlers: Record<string, () => FakeReply | Promise<FakeReply>>,
  locale = 'en',
) {
  const service = createFakeService({
    [PUSH_REGISTER]: () => ({ json: { success: true } }),
    ...handlers,
  });
  const rendered = await renderScreen(<Opener locale={locale} />, { service, locale });
  await fireEvent.press(screen.getByText('open login'));
  return rendered;
}

async function typeAndSubmit(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  await fireEvent.press(screen.getByTestId('login-submit'));
}

beforeEach(async () => {
  seen = [];
  pendingWelcome.value = false;
  fakePush.reset();
  fakePush.setDefaultToken('fcm-1');
  await AuthService.instance.clearSession();
  await preferencesStore.open();
  await preferencesStore.remove('tavit_first_login_done');
});

describe('LoginScreen', () => {
  it.each([
    ['empty fields as they are', '', '', '', ''],
    [
      'the e-mail trimmed, the password untouched',
      '  ann@example.org ',
      ' pw ',
      'ann@example.org',
      ' pw ',
    ],
  ])(
    'sends %s and shows the refusal, keeping the fields',
    async (_case, email, password, sentEmail, sentPassword) => {
      const { service } = await openLogin({
        [LOGIN]: () => ({ json: { success: false, error: 'Falsche Zugangsdaten.' } }),
      });

      await typeAndSubmit(email, password);

      expect(service.to(LOGIN).map((request) => request.body)).toEqual([
        { email: sentEmail, password: sentPassword },
      ]);
      expect(screen.getByTestId('login-error')).toHaveTextContent('Falsche Zugangsdaten.');
      expect(screen.getByTestId('login-email')).toHaveProp('value', email);
      expect(screen.getByTestId('login-password')).toHaveProp('value', password);
      expect(screen.getByTestId('login-submit')).toBeEnabled();
    },
  );

  it('runs the follow-up steps in order after a login and closes with true', async () => {
    const reply = deferred<FakeReply>();
    const { service } = await openLogin({ [LOGIN]: () => reply.promise });

    await typeAndSubmit('ann@example.org', 'secret');
    expect(screen.getByTestId('login-submit-progress')).toBeOnTheScreen();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('login-submit'));
    // The fields and the forgot-password link stay usable while the login runs.
    expect(screen.getByTestId('login-forgot')).toBeEnabled();
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret2');
    expect(screen.getByTestId('login-password')).toHaveProp('value', 'secret2');
    expect(screen.getByTestId('login-email')).not.toHaveProp('editable', false);
    await act(async () => reply.resolve(accepted));

    expect(service.to(LOGIN)).toHaveLength(1);
    expect(service.to(PUSH_REGISTER).map((request) => request.headers.authorization)).toEqual([
      'Bearer token-1',
    ]);
    expect(seen).toEqual(['onLoggedIn', 'result true']);
    expect(screen.queryByTestId('login-email')).toBeNull();
    expect(await AuthService.instance.getSessionToken()).toBe('token-1');
  });

  it('clears the old error as soon as the next attempt starts', async () => {
    const second = deferred<FakeReply>();
    const replies = [
      Promise.resolve<FakeReply>({ status: 500, json: { error: 'Serverfehler' } }),
      second.promise,
    ];
    await openLogin({ [LOGIN]: () => replies.shift()! });

    await typeAndSubmit('ann@example.org', 'secret');
    expect(screen.getByTestId('login-error')).toHaveTextContent(/^Serverfehler$/);

    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.queryByTestId('login-error')).toBeNull();
    await act(async () => second.resolve({ networkError: 'Network request failed' }));
    expect(screen.getByTestId('login-error')).toHaveTextContent(
      'TypeError: Network request failed',
    );
  });

  it('welcomes after the first login on the phone only, whoever opened the login', async () => {
    await openLogin({ [LOGIN]: () => accepted });
    await typeAndSubmit('ann@example.org', 'secret');
    expect(await screen.findByText('Welcome to Orvane!')).toBeOnTheScreen();
    expect(pendingWelcome.value).toBe(false);

    await fireEvent.press(screen.getByText('open login'));
    await typeAndSubmit('ann@example.org', 'secret');
    await act(async () => undefined);

    expect(seen).toEqual(['onLoggedIn', 'result true', 'onLoggedIn', 'result true']);
    expect(pendingWelcome.value).toBe(false);
  });

  it('skips the follow-up steps and gives no result when left while the login runs', async () => {
    const reply = deferred<FakeReply>();
    const { service } = await openLogin({ [LOGIN]: () => reply.promise });
    await typeAndSubmit('ann@example.org', 'secret');

    await fireEvent.press(screen.getByTestId('login-back'));
    await act(async () => reply.resolve(accepted));

    expect(seen).toEqual(['result undefined']);
    expect(service.to(PUSH_REGISTER)).toEqual([]);
    expect(pendingWelcome.value).toBe(false);
    // The service did accept: the session stays stored.
    expect(await AuthService.instance.getSessionToken()).toBe('token-1');
  });

  // The push registration runs on its own, as at start-up: a push client that fails or never
  // answers must not turn the stored login into an error in the form.
  it.each([
    ['fails', () => new Error('FCM unavailable')],
    ['never answers', () => new Promise<string | undefined>(() => undefined)],
  ])('closes with true, signed in, when the token request %s', async (_case, tokenAnswer) => {
    fakePush.setDefaultToken(tokenAnswer());
    const { service } = await openLogin({ [LOGIN]: () => accepted });

    await typeAndSubmit('ann@example.org', 'secret');
    expect(await screen.findByText('Welcome to Orvane!')).toBeOnTheScreen();

    expect(seen).toEqual(['onLoggedIn', 'result true']);
    expect(screen.queryByTestId('login-email')).toBeNull();
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(fakePush.count('getToken')).toBeGreaterThan(0);
    expect(service.to(PUSH_REGISTER)).toEqual([]);
    expect(await AuthService.instance.getSessionToken()).toBe('token-1');
  });

  it('registers the token once it comes, after the screen has closed', async () => {
    const token = deferred<string | undefined>();
    fakePush.queueTokens(token.promise);
    const { service } = await openLogin({ [LOGIN]: () => accepted });

    await typeAndSubmit('ann@example.org', 'secret');
    expect(seen).toEqual(['onLoggedIn', 'result true']);
    expect(service.to(PUSH_REGISTER)).toEqual([]);

    await act(async () => token.resolve('fcm-late'));
    await waitFor(() => expect(service.to(PUSH_REGISTER)).toHaveLength(1));
    expect(service.to(PUSH_REGISTER)[0]!.body).toEqual({ fcm_token: 'fcm-late' });
  });

  it('closes with true when the first-login flag cannot be stored, without a welcome', async () => {
    const setBool = jest.spyOn(preferencesStore, 'setBool').mockRejectedValue(new Error('full'));
    try {
      await openLogin({ [LOGIN]: () => accepted });

      await typeAndSubmit('ann@example.org', 'secret');
      await act(async () => undefined);

      expect(seen).toEqual(['onLoggedIn', 'result true']);
      expect(screen.queryByText('Welcome to Orvane!')).toBeNull();
    } finally {
      setBool.mockRestore();
    }
  });
});

describe('LoginScreen keyboard action keys', () => {
  it('moves from the e-mail field to the password field, keeping the keyboard open', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const { service } = await openLogin({ [LOGIN]: () => accepted });
    const email = screen.getByTestId('login-email');
    expect(email).toHaveProp('returnKeyType', 'next');
    expect(email).toHaveProp('submitBehavior', 'submit');

    await act(async () => fireEvent(email, 'submitEditing'));

    const focused = focus.mock.contexts.map(
      (input) => (input as { props: { testID?: string } }).props.testID,
    );
    expect(focused).toEqual(['login-password']);
    expect(service.to(LOGIN)).toEqual([]);
    focus.mockRestore();
  });

  it('signs in from the password field, once while the login runs', async () => {
    const reply = deferred<FakeReply>();
    const { service } = await openLogin({ [LOGIN]: () => reply.promise });
    await fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.org');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    const password = screen.getByTestId('login-password');
    expect(password).toHaveProp('returnKeyType', 'go');

    await act(async () => fireEvent(password, 'submitEditing'));
    await act(async () => fireEvent(password, 'submitEditing'));
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    await act(async () => reply.resolve(accepted));

    expect(service.to(LOGIN).map((request) => request.body)).toEqual([
      { email: 'ann@example.org', password: 'secret' },
    ]);
    expect(seen).toEqual(['onLoggedIn', 'result true']);
  });
});

describe('TalkBack on an opened account screen', () => {
  // React Native's jest preset makes the event a mock of its own.
  const sent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  beforeEach(() => sent.mockClear());

  /** The texts of the views TalkBack was moved to, in order. */
  const focusedTexts = () =>
    sent.mock.calls
      .filter(([, event]) => event === 'focus')
      .map(([view]) => (view as unknown as { props: { children: unknown } }).props.children);

  it('starts on the title of each screen as it opens, and only then', async () => {
    // The screens are drawn under StrictMode, which runs each effect twice as they mount.
    await openLogin({}, 'en');
    expect(new Set(focusedTexts())).toEqual(new Set(['Login']));

    await fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.org');
    await fireEvent.press(screen.getByTestId('login-forgot'));
    expect(new Set(focusedTexts())).toEqual(new Set(['Login', 'Forgot password']));
    expect(focusedTexts().at(-1)).toBe('Forgot password');
    const sentSoFar = sent.mock.calls.length;

    // Back on the login screen, TalkBack is where the stack puts it: not moved again.
    await fireEvent.press(screen.getByTestId('forgot-back'));
    expect(screen.getByTestId('login-email')).toHaveProp('value', 'ann@example.org');
    expect(sent.mock.calls).toHaveLength(sentSoFar);
  });
});

describe('ForgotPasswordScreen', () => {
  it.each([
    ['de', 'E-Mail gesendet, falls Konto existiert.'],
    ['en', 'Email sent if account exists.'],
  ])(
    'closes with true after an accepted request; the %s login screen confirms',
    async (locale, text) => {
      const { service } = await openLogin(
        { [FORGOT]: () => ({ json: { success: true } }) },
        locale,
      );
      await fireEvent.press(screen.getByTestId('login-forgot'));

      await fireEvent.changeText(screen.getByTestId('forgot-email'), ' ann@example.org ');
      await fireEvent.press(screen.getByTestId('forgot-submit'));

      expect(service.to(FORGOT).map((request) => request.body)).toEqual([
        { email: 'ann@example.org' },
      ]);
      expect(screen.queryByTestId('forgot-email')).toBeNull();
      expect(screen.getByTestId('login-email')).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
    },
  );

  it('sends an empty address as it is and shows the refusal', async () => {
    const { service } = await openLogin({ [FORGOT]: () => ({ json: {} }) });
    await fireEvent.press(screen.getByTestId('login-forgot'));

    await fireEvent.press(screen.getByTestId('forgot-submit'));

    expect(service.to(FORGOT).map((request) => request.body)).toEqual([{ email: '' }]);
    expect(screen.getByTestId('forgot-error')).toHaveTextContent('Anfrage fehlgeschlagen.');
    expect(screen.getByTestId('forgot-submit')).toBeEnabled();
  });

  it.each(['forgot-back-link', 'forgot-back'])(
    'left by %s shows no confirmation',
    async (testID) => {
      await openLogin({});
      await fireEvent.press(screen.getByTestId('login-forgot'));

      await fireEvent.press(screen.getByTestId(testID));

      expect(screen.getByTestId('login-email')).toBeOnTheScreen();
      expect(screen.queryByText('Email sent if account exists.')).toBeNull();
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    },
  );

  it('left by its back arrow while the request runs, it shows nothing later', async () => {
    const reply = deferred<FakeReply>();
    const { service } = await openLogin({ [FORGOT]: () => reply.promise });
    await fireEvent.press(screen.getByTestId('login-forgot'));
    await fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(screen.getByTestId('forgot-submit-progress')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('forgot-back'));
    await act(async () => reply.resolve({ json: { success: true } }));

    expect(service.to(FORGOT)).toHaveLength(1);
    expect(screen.getByTestId('login-email')).toBeOnTheScreen();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(seen).toEqual([]);
  });
});

describe('opened straight from its address in the browser', () => {
  it.each<[keyof RootStackParamList, string, string]>([
    ['Login', 'login-back', 'Gleiches Konto wie in der Web-App (Orvane).'],
    [
      'ForgotPassword',
      'forgot-back',
      'E-Mail eingeben, wir senden Dir einen Link zum Zurücksetzen.',
    ],
  ])(
    '%s shows its German form without params and its back arrow leads home',
    async (name, back, text) => {
      await render(
        <AppProviders locale="de" onLocaleChanged={() => undefined}>
          <RootStack
            home={() => <Text>home</Text>}
            navigation={{ initialState: { routes: [{ name }] } }}
          />
        </AppProviders>,
      );
      expect(screen.getByText(text)).toBeOnTheScreen();

      await fireEvent.press(screen.getByTestId(back));

      expect(screen.getByText('home')).toBeOnTheScreen();
    },
  );
});
