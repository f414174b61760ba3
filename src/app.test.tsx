import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { linking, TavitApp } from './app';
import themeColors from './config/theme_colors.json';
import { useAppLocale } from './l10n/locale_context';
import { pushClient } from './platform/push_client';
import { useSession } from './session/session';
import type { FakePushClient } from './testing/fake_push_client';
import { Overlay } from './widgets/overlay';
import { useSnackBar } from './widgets/snack_bar';

jest.mock('./platform/push_client', () => ({
  pushClient: jest.requireActual('./testing/fake_push_client').createFakePushClient(),
}));
const fakePush = pushClient as FakePushClient;

// The home screen stands in with the language the root hands it, and a way to call back.
jest.mock('./screens/home/home_screen', () => ({ HomeScreen: MockHomeScreen }));

// What the overlay layer draws (menus and dialogs) reads every context a screen reads.
function ReadsEveryContext() {
  const { locale } = useAppLocale();
  const { loggedIn } = useSession();
  const showSnackBar = useSnackBar();
  const route = useNavigation().getState()?.routes[0]?.name;
  return (
    <Pressable testID="overlay-contexts" onPress={() => showSnackBar('aus dem Dialog')}>
      <Text>{`${locale} ${String(loggedIn)} ${route}`}</Text>
    </Pressable>
  );
}

function MockHomeScreen() {
  const { locale, onLocaleChanged } = useAppLocale();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Text testID="home-locale">{locale}</Text>
      <Pressable testID="open-overlay" onPress={() => setOpen(true)} />
      {open && (
        <Overlay onDismiss={() => setOpen(false)}>
          <ReadsEveryContext />
        </Overlay>
      )}
      <Pressable testID="pick-ru" onPress={() => onLocaleChanged('ru')} />
      <Pressable testID="pick-xx" onPress={() => onLocaleChanged('xx')} />
    </>
  );
}

describe('TavitApp', () => {
  it('shows the home screen with the initial language, then each language it is handed', async () => {
    await render(<TavitApp initialLocale="en" />);
    expect(screen.getByTestId('home-locale')).toHaveTextContent('en');

    await fireEvent.press(screen.getByTestId('pick-ru'));
    expect(screen.getByTestId('home-locale')).toHaveTextContent('ru');

    // The root neither checks nor stores the code; the home screen did that already.
    await fireEvent.press(screen.getByTestId('pick-xx'));
    expect(screen.getByTestId('home-locale')).toHaveTextContent('xx');
  });

  it('draws the menus and dialogs in a layer that reads language, session, navigation and snack bar', async () => {
    await render(<TavitApp initialLocale="de" />);
    await fireEvent.press(screen.getByTestId('open-overlay'));
    expect(screen.getByTestId('overlay-contexts')).toHaveTextContent('de false Home');
    await fireEvent.press(screen.getByTestId('overlay-contexts'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('aus dem Dialog');
  });

  it.each([
    [{ title: 'Anpfiff', body: 'FC Nord – SV Süd' }, 'Anpfiff\nFC Nord – SV Süd'],
    [{ title: undefined, body: 'Nur Text' }, 'Nur Text'],
    [{ title: 'Nur Titel', body: undefined }, 'Nur Titel'],
  ])(
    'shows a notification that arrives while the app is open in the snack bar: %j',
    async (message, text) => {
      const { unmount } = await render(<TavitApp initialLocale="de" />);
      expect(screen.queryByText(text)).toBeNull();

      await act(async () => fakePush.emitMessage(message));

      expect(screen.getByTestId('snack-bar')).toHaveTextContent(text);
      await unmount();
      expect(fakePush.messageListenerCount).toBe(0);
    },
  );

  it('gives every screen of the stack an address for the browser', () => {
    expect(linking.config?.screens).toEqual({
      Home: '',
      Login: 'login',
      ForgotPassword: 'forgot-password',
    });
  });
});

describe('the theme colours', () => {
  it('are the orange primary and magenta secondary', () => {
    expect(themeColors.primary).toBe('#FF8000');
    expect(themeColors.secondary).toBe('#FF00FF');
  });

  it('takes the other roles from the tonal palettes of the orange seed', () => {
    // Tone 100 on primary, and warm near-white container and background tones.
    expect(themeColors.onPrimary).toBe('#FFFFFF');
    expect(themeColors.primaryContainer).toMatch(/^#FF[D-F][0-9A-F]{3}$/);
    expect(themeColors.background).toMatch(/^#FFF[0-9A-F]{3}$/);
    const hexRoles = Object.values(themeColors).filter(
      (value): value is string => typeof value === 'string' && value.startsWith('#'),
    );
    expect(hexRoles.length).toBeGreaterThan(25);
    for (const value of hexRoles) expect(value).toMatch(/^#[0-9A-F]{6}$/);
  });
});
