import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { linking, TavitApp } from './app';
import { appTheme } from './config/app_theme';
import { useAppLocale } from './l10n/locale_context';
import { pushClient } from './platform/push_client';
import type { FakePushClient } from './testing/fake_push_client';
import { Overlay } from './widgets/overlay';

jest.mock('./platform/push_client', () => ({
  pushClient: jest.requireActual('./testing/fake_push_client').createFakePushClient(),
}));
const fakePush = pushClient as FakePushClient;

// The home screen stands in with the language the root hands it, and a way to call back.
jest.mock('./screens/home/home_screen', () => ({ HomeScreen: MockHomeScreen }));

// What the component library draws (menus and dialogs, in the overlay layer) reads its theme.
function ThemePrimary() {
  return <Text testID="overlay-primary">{useTheme().colors.primary}</Text>;
}

function MockHomeScreen() {
  const { locale, onLocaleChanged } = useAppLocale();
  return (
    <>
      <Text testID="home-locale">{locale}</Text>
      <Overlay>
        <ThemePrimary />
      </Overlay>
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

  it('draws the menus and dialogs of every screen under the app theme', async () => {
    await render(<TavitApp initialLocale="de" />);
    expect(screen.getByTestId('overlay-primary')).toHaveTextContent('#FF8000');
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

describe('appTheme', () => {
  it('is a light MD3 theme with the orange primary and magenta secondary', () => {
    expect(appTheme.dark).toBe(false);
    expect(appTheme.version).toBe(3);
    expect(appTheme.colors.primary).toBe('#FF8000');
    expect(appTheme.colors.secondary).toBe('#FF00FF');
  });

  it('takes the other roles from the tonal palettes of the orange seed', () => {
    // Tone 100 on primary, and warm near-white container and background tones.
    expect(appTheme.colors.onPrimary).toBe('#FFFFFF');
    expect(appTheme.colors.primaryContainer).toMatch(/^#FF[D-F][0-9A-F]{3}$/);
    expect(appTheme.colors.background).toMatch(/^#FFF[0-9A-F]{3}$/);
    const hexRoles = Object.values(appTheme.colors).filter(
      (value): value is string => typeof value === 'string' && value.startsWith('#'),
    );
    expect(hexRoles.length).toBeGreaterThan(25);
    for (const value of hexRoles) expect(value).toMatch(/^#[0-9A-F]{6}$/);
  });
});
