import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  Button,
  DeviceEventEmitter,
  Platform,
  ScrollView,
  StyleSheet,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TestInstance } from 'test-renderer';

import { renderScreen } from '../testing/render_screen';
import { useSnackBar } from '../widgets/snack_bar';
import { HomeScreen } from './home/home_screen';
import { pushForResult } from '../navigation/push_for_result';

// A phone in portrait, 360 × 640 dp, drawn edge to edge: the system navigation bar (three-button
// here) covers the bottom 48 dp, and an open keyboard the bottom 300 dp, the navigation bar's
// strip included.
const window = { x: 0, y: 0, width: 360, height: 640 };
const navigationBar = 48;
const keyboard = { screenX: 0, screenY: 340, width: 360, height: 300 };

// What React Native on Android reports of that keyboard: its top edge, and as its height the part
// above the navigation bar only (the keyboard's inset less the system bars').
const reportedKeyboard = (bottomInset: number) => ({
  ...keyboard,
  height: keyboard.height - bottomInset,
});

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.mocked(useSafeAreaInsets).mockReturnValue({
    top: 24,
    bottom: navigationBar,
    left: 0,
    right: 0,
  });
});
afterEach(() => jest.restoreAllMocks());

const styleOf = (element: TestInstance) =>
  StyleSheet.flatten(element.props.style as ViewStyle) ?? {};

/** Lays the screen's frame out over the whole window, as React Native does on a phone. */
async function layOut(frame: TestInstance) {
  await act(async () => {
    fireEvent(frame, 'layout', { persist: () => undefined, nativeEvent: { layout: window } });
  });
}

// Android reports the keyboard once it is shown and once it is gone.
async function keyboardEvent(
  name: 'keyboardDidShow' | 'keyboardDidHide',
  bottomInset: number = navigationBar,
) {
  await act(async () => {
    DeviceEventEmitter.emit(name, {
      endCoordinates:
        name === 'keyboardDidShow'
          ? reportedKeyboard(bottomInset)
          : { ...keyboard, screenY: 640, height: 0 },
      duration: 0,
      easing: 'keyboard',
    });
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** The home screen, and a way to show a snack bar over it. */
function HomeWithSnackBar() {
  const showSnackBar = useSnackBar();
  return (
    <>
      <HomeScreen />
      <Button testID="show-snack-bar" title="snack" onPress={() => showSnackBar('Hallo')} />
    </>
  );
}

function homeScreen() {
  return renderScreen(<HomeWithSnackBar />);
}

describe('home frame at the screen edges', () => {
  it('pads the tab bar for the navigation bar, the search bar sitting above it', async () => {
    await homeScreen();
    const frame = screen.getByTestId('home-frame');
    await layOut(frame);

    expect(styleOf(screen.getByTestId('tab-bar')).paddingBottom).toBe(navigationBar);
    // Nothing pushes the frame up while the keyboard is closed.
    expect(styleOf(frame).paddingBottom ?? 0).toBe(0);
    // The search bar comes before the tab bar in the frame's column, so it sits above it.
    const order = frame
      .queryAll((node) => ['search-field', 'tab-bar'].includes(node.props.testID))
      .map((node) => node.props.testID as string);
    expect([...new Set(order)]).toEqual(['search-field', 'tab-bar']);
  });

  it('keeps the search field and the tab bar above an open keyboard, and back down once it closes', async () => {
    await homeScreen();
    const frame = screen.getByTestId('home-frame');
    await layOut(frame);
    await fireEvent(screen.getByTestId('search-field'), 'focus');

    await keyboardEvent('keyboardDidShow');
    // The frame's content now ends at the keyboard's top edge; the keyboard covers the
    // navigation bar, so the tab bar no longer pads for it.
    expect(styleOf(screen.getByTestId('home-frame')).paddingBottom).toBe(keyboard.height);
    expect(styleOf(screen.getByTestId('tab-bar')).paddingBottom).toBe(0);
    expect(within(screen.getByTestId('home-frame')).getByTestId('search-field')).toBeTruthy();

    await keyboardEvent('keyboardDidHide');
    expect(styleOf(screen.getByTestId('home-frame')).paddingBottom ?? 0).toBe(0);
    expect(styleOf(screen.getByTestId('tab-bar')).paddingBottom).toBe(navigationBar);
  });

  it('places the snack bar above the tab bar, above the keyboard too, and at the bottom elsewhere', async () => {
    await homeScreen();
    await layOut(screen.getByTestId('home-frame'));
    const layOutTabBar = (height: number) =>
      act(async () => {
        fireEvent(screen.getByTestId('tab-bar'), 'layout', {
          persist: () => undefined,
          nativeEvent: { layout: { x: 0, y: 640 - height, width: 360, height } },
        });
      });
    // Paper's snack bar hangs in an absolutely placed wrapper at the bottom of the app.
    const snackBarPlace = () => {
      let wrapper = screen.getByTestId('snack-bar').parent;
      while (wrapper !== null && styleOf(wrapper).position !== 'absolute') wrapper = wrapper.parent;
      return styleOf(wrapper!);
    };
    const tabBar = 64;
    await layOutTabBar(tabBar + navigationBar);
    await fireEvent.press(screen.getByTestId('show-snack-bar'));
    expect(snackBarPlace()).toMatchObject({ bottom: tabBar + navigationBar, paddingBottom: 0 });

    await keyboardEvent('keyboardDidShow');
    await layOutTabBar(tabBar);
    expect(snackBarPlace()).toMatchObject({ bottom: keyboard.height + tabBar });
    await keyboardEvent('keyboardDidHide');
    await layOutTabBar(tabBar + navigationBar);

    // Over the login screen, which has no tab bar, it goes back to the bottom edge.
    await fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByTestId('login-frame');
    // The home screen stays mounted, hidden, under the login screen.
    await fireEvent.press(screen.getByTestId('show-snack-bar', { includeHiddenElements: true }));
    expect(snackBarPlace().bottom).toBe(0);
    expect(snackBarPlace().paddingBottom).toBe(navigationBar);
  });
});

describe('snack bar over an open keyboard', () => {
  // Gesture navigation leaves a thin strip for its handle; three buttons need a full bar.
  it.each([
    ['gesture navigation', 24],
    ['three-button navigation', 48],
  ])('sits on the tab bar, not over it, with %s', async (_case, bottomInset) => {
    jest.mocked(useSafeAreaInsets).mockReturnValue({
      top: 24,
      bottom: bottomInset,
      left: 0,
      right: 0,
    });
    await homeScreen();
    await layOut(screen.getByTestId('home-frame'));
    await fireEvent(screen.getByTestId('search-field'), 'focus');
    await keyboardEvent('keyboardDidShow', bottomInset);
    const tabBar = 64;
    await act(async () => {
      fireEvent(screen.getByTestId('tab-bar'), 'layout', {
        persist: () => undefined,
        nativeEvent: {
          layout: { x: 0, y: 640 - keyboard.height - tabBar, width: 360, height: tabBar },
        },
      });
    });
    await fireEvent.press(screen.getByTestId('show-snack-bar'));

    // The tab bar ends where the frame's padding for the keyboard begins.
    const tabBarTop = Number(styleOf(screen.getByTestId('home-frame')).paddingBottom) + tabBar;
    let wrapper = screen.getByTestId('snack-bar').parent;
    while (wrapper !== null && styleOf(wrapper).position !== 'absolute') wrapper = wrapper.parent;
    expect(styleOf(wrapper!).bottom).toBe(tabBarTop);
    expect(tabBarTop).toBe(keyboard.height + tabBar);
  });
});

describe('snack bar on the login screen', () => {
  /** Opens the login screen and a way to show a snack bar over it, from the screen below. */
  function OpenerWithSnackBar() {
    const showSnackBar = useSnackBar();
    return (
      <>
        <Opener />
        <Button testID="show-snack-bar" title="snack" onPress={() => showSnackBar('Hallo')} />
      </>
    );
  }

  it.each([
    ['gesture navigation', 24],
    ['three-button navigation', 48],
  ])('sits above the open keyboard with %s', async (_case, bottomInset) => {
    jest.mocked(useSafeAreaInsets).mockReturnValue({
      top: 24,
      bottom: bottomInset,
      left: 0,
      right: 0,
    });
    await renderScreen(<OpenerWithSnackBar />);
    await fireEvent.press(screen.getByTestId('open-login'));
    await layOut(await screen.findByTestId('login-frame'));
    await fireEvent(screen.getByTestId('login-password'), 'focus');
    await keyboardEvent('keyboardDidShow', bottomInset);
    await fireEvent.press(screen.getByTestId('show-snack-bar', { includeHiddenElements: true }));

    let wrapper = screen.getByTestId('snack-bar').parent;
    while (wrapper !== null && styleOf(wrapper).position !== 'absolute') wrapper = wrapper.parent;
    // The keyboard covers the navigation bar: the message stands on the keyboard's top edge.
    expect(styleOf(wrapper!)).toMatchObject({ bottom: keyboard.height, paddingBottom: 0 });
  });
});

describe('dialogs at the screen edges', () => {
  it('keep their modal layer clear of the status bar and the navigation bar', async () => {
    await homeScreen();
    const press = async (testID: string) => {
      const target = await screen.findByTestId(testID);
      await act(async () => fireEvent.press(target));
    };
    await press('overflow-button');
    await press('menu-terms');

    // Paper lays every dialog out in a layer inset by the safe area on both ends.
    expect(styleOf(screen.getByTestId('url-dialog-wrapper'))).toMatchObject({
      marginTop: 24,
      marginBottom: navigationBar,
    });
  });
});

/** Stands in for the home screen: opens the login screen. */
function Opener() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Button
      testID="open-login"
      title="open login"
      onPress={() => void pushForResult<boolean>(navigation, 'Login', { locale: 'de' })}
    />
  );
}

describe('login form and the keyboard', () => {
  it('keeps the password field and the login button above an open keyboard', async () => {
    await renderScreen(<Opener />);
    await fireEvent.press(screen.getByTestId('open-login'));
    const frame = await screen.findByTestId('login-frame');
    await layOut(frame);
    // Every ScrollView of the test renderer shares one mocked scrollToEnd.
    const scrollToEnd = jest.mocked(ScrollView.prototype.scrollToEnd);
    scrollToEnd.mockClear();

    await fireEvent(screen.getByTestId('login-password'), 'focus');
    await keyboardEvent('keyboardDidShow');

    expect(styleOf(screen.getByTestId('login-frame')).paddingBottom).toBe(keyboard.height);
    // The form is scrolled to its end, the login button, within the space left above the keyboard.
    expect(scrollToEnd).toHaveBeenCalled();
    expect(within(screen.getByTestId('login-frame')).getByTestId('login-submit')).toBeTruthy();
    expect(within(screen.getByTestId('login-frame')).getByTestId('login-password')).toBeTruthy();
  });
});
