import { act, useLayoutEffect, useState, type ComponentType } from 'react';
import { AppRegistry, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScreens } from './app_screens';
import { AppLocalizations } from './l10n/app_localizations';
import { LocaleProvider } from './l10n/locale_context';
import { navigatorSlot, type NavigatorBesideHomeProps } from './navigation/navigator_slot';
import { useCovered, useOpenScreen, type ScreenPlace } from './navigation/screen_place';
import { launch } from './platform/launch';
import { loadDeferred, setDeferredImporter } from './widgets/deferred';
import { OverlayHost } from './widgets/overlay';
import { SnackBarProvider } from './widgets/snack_bar';

// The web root: the home screen drawn without the navigator, which comes with the deferred code
// and is mounted beside it.

jest.mock('./platform/launch', () => ({
  launch: { opensOnHome: jest.fn(() => true), runsWithoutRoot: false, startUp: jest.fn() },
}));
jest.mock('./screens/home/home_screen', () => ({ HomeScreen: MockHomeScreen }));

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// The home screen stands in: it opens the login and says what came back and whether it is covered.
function MockHomeScreen() {
  const open = useOpenScreen();
  const covered = useCovered();
  const [result, setResult] = useState('none yet');
  return (
    <>
      <Text testID="home-state">{`${covered ? 'covered' : 'shown'}, login: ${result}`}</Text>
      <Pressable
        testID="open-login"
        onPress={() =>
          void open<boolean>('Login', { locale: 'de' }).then((r) => setResult(String(r)))
        }
      />
    </>
  );
}

/** The navigator as the deferred code brings it: it tells where its home route stands. */
let reportHome: ((place: ScreenPlace | undefined) => void) | undefined;
const pushed: { name: string; params: unknown }[] = [];
const homeRoute = (covered: boolean): ScreenPlace => ({
  covered,
  open: async <Result,>(name: string, params: unknown) => {
    pushed.push({ name, params });
    return true as Result;
  },
});
function FakeNavigator({ onHomePlace }: NavigatorBesideHomeProps) {
  useLayoutEffect(() => {
    reportHome = onHomePlace;
  }, [onHomePlace]);
  return <Text testID="navigator">navigator</Text>;
}

/** The deferred code, held until the test lets it through (or fails it). */
let arrive: (() => void) | undefined;
let fail: (() => void) | undefined;
let fetches = 0;
function holdDeferredCode() {
  setDeferredImporter(() => {
    fetches += 1;
    return new Promise<void>((resolve, reject) => {
      arrive = () => {
        navigatorSlot.fill({
          NavigatorBesideHome: FakeNavigator as ComponentType<NavigatorBesideHomeProps>,
        });
        resolve();
      };
      fail = () => reject(new Error('offline'));
    });
  });
}

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
function Root() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <SnackBarProvider>
        <LocaleProvider locale="de" onLocaleChanged={() => undefined}>
          <OverlayHost>
            <AppScreens />
          </OverlayHost>
        </LocaleProvider>
      </SnackBarProvider>
    </SafeAreaProvider>
  );
}
AppRegistry.registerComponent('screens', () => Root);

let host: HTMLElement;
let drawn: { unmount(): void } | undefined;
async function draw() {
  await act(async () => {
    drawn = AppRegistry.runApplication('screens', { rootTag: host }) as unknown as {
      unmount(): void;
    };
  });
}
const byTestId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const press = (id: string) =>
  act(async () => {
    byTestId(id)!.click();
  });
/** Whether the element is drawn: neither it nor a container of it is hidden. */
const drawnOnScreen = (id: string) => {
  for (let element = byTestId(id); element !== null; element = element.parentElement) {
    if (getComputedStyle(element).display === 'none') return false;
  }
  return byTestId(id) !== null;
};

beforeEach(() => {
  navigatorSlot.current = undefined;
  reportHome = undefined;
  pushed.length = 0;
  fetches = 0;
  jest.mocked(launch.opensOnHome).mockReturnValue(true);
  holdDeferredCode();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  act(() => drawn?.unmount());
  host.remove();
});

describe('the web root', () => {
  it('opens a screen asked for before the navigator is there once it comes, with progress meanwhile', async () => {
    await draw();
    expect(byTestId('home-state')!.textContent).toBe('shown, login: none yet');
    expect(byTestId('navigator')).toBeNull();

    await press('open-login');
    expect(byTestId('dialog-progress')).not.toBeNull();
    expect(fetches).toBe(1);
    expect(pushed).toEqual([]);

    await act(async () => arrive!());
    expect(byTestId('navigator')).not.toBeNull();
    await act(async () => reportHome!(homeRoute(false)));
    expect(pushed).toEqual([{ name: 'Login', params: { locale: 'de' } }]);
    expect(byTestId('dialog-progress')).toBeNull();
    expect(byTestId('home-state')!.textContent).toBe('shown, login: true');
  });

  it('says so when the navigator cannot be fetched, opens nothing, and fetches again on the next tap', async () => {
    await draw();
    await press('open-login');
    await act(async () => fail!());

    expect(byTestId('snack-bar')!.textContent).toBe(new AppLocalizations('de').appCodeLoadFailed);
    expect(byTestId('dialog-progress')).toBeNull();
    expect(byTestId('home-state')!.textContent).toBe('shown, login: undefined');

    await press('open-login');
    expect(fetches).toBe(2);
    await act(async () => arrive!());
    await act(async () => reportHome!(homeRoute(false)));
    expect(pushed.map((p) => p.name)).toEqual(['Login']);
  });

  it('hides the home screen while the navigator shows another screen over it, and the navigator while not', async () => {
    await draw();
    // Fetched as the page is idle, nobody having asked.
    await act(async () => void loadDeferred());
    await act(async () => arrive!());
    expect(drawnOnScreen('navigator')).toBe(false);

    await act(async () => reportHome!(homeRoute(true)));
    expect(drawnOnScreen('home-state')).toBe(false);
    expect(drawnOnScreen('navigator')).toBe(true);
    expect(byTestId('home-state')!.textContent).toBe('covered, login: none yet');

    // Opened once the navigator is there, a screen goes to it at once.
    await act(async () => reportHome!(homeRoute(false)));
    expect(drawnOnScreen('home-state')).toBe(true);
    expect(drawnOnScreen('navigator')).toBe(false);
    await press('open-login');
    expect(byTestId('dialog-progress')).toBeNull();
    expect(pushed.map((p) => p.name)).toEqual(['Login']);
  });

  it('on another address, waits for the navigator with progress and draws home only when it is there', async () => {
    jest.mocked(launch.opensOnHome).mockReturnValue(false);
    await draw();
    expect(byTestId('home-state')).toBeNull();
    expect(byTestId('deferred-progress')).not.toBeNull();
    expect(fetches).toBe(1);

    await act(async () => arrive!());
    expect(drawnOnScreen('navigator')).toBe(true);
    expect(byTestId('home-state')).toBeNull();

    // The back arrow's way home: the stack gets its home route.
    await act(async () => reportHome!(homeRoute(false)));
    expect(drawnOnScreen('home-state')).toBe(true);
    expect(drawnOnScreen('navigator')).toBe(false);
  });
});
