/*
 * Renders the app bar and the search bar through react-native-web into jsdom and checks keyboard
 * focus and tooltips on the resulting DOM. Each test gets a fresh host element and a fresh run of
 * the registered app, under fake timers that `advance` moves on. The helpers read the DOM
 * directly, so the checks see the attributes a browser would get.
 */
import { act, type ReactNode } from 'react';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizations } from '../../l10n/app_localizations';
import { LocaleProvider } from '../../l10n/locale_context';
import { OverlayHost } from '../../widgets/overlay';
import { SnackBarProvider } from '../../widgets/snack_bar';
import { HomeAppBar } from './home_app_bar';
import { SearchBar } from './search_bar';

// Images by their path (jsdom has no asset registry).
jest.mock('../../config/asset_sources', () => jest.requireActual('../../testing/asset_paths'));
// The icon font as if the browser had it: jsdom cannot load fonts.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// The home screen's bars drawn by react-native-web into jsdom, as the browser gets them.
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// Tells React that updates here are wrapped in `act`; without it React warns about each `act`
// call.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Given up front because jsdom does no layout: the safe area provider holds its children back
 * until it knows the insets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
function Page({ page }: { page: ReactNode }) {
  // What the bars' menus need around them: the overlay layer, the snack bar and the language.
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <OverlayHost>
        <SnackBarProvider>
          <LocaleProvider locale="de" onLocaleChanged={() => undefined}>
            {page}
          </LocaleProvider>
        </SnackBarProvider>
      </OverlayHost>
    </SafeAreaProvider>
  );
}
// `page` arrives through `initialProps` of `runApplication`, so the wrapper can be registered once
// for the whole file.
AppRegistry.registerComponent('bars', () => Page);

const l10n = new AppLocalizations('de');
const nothing = () => undefined;

function Bars() {
  return (
    <>
      <HomeAppBar
        l10n={l10n}
        locale="de"
        loggedIn={false}
        onLogin={nothing}
        onProfile={nothing}
        onSelectLocale={nothing}
        onLogout={nothing}
        onInfoPage={nothing}
      />
      <SearchBar l10n={l10n} value="" onChange={nothing} onSubmit={nothing} />
    </>
  );
}

let host: HTMLElement;
let drawn: { unmount(): void } | undefined;

beforeEach(async () => {
  // Before the first render, so that timers started by the components are already the fake ones.
  jest.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
  await act(async () => {
    drawn = AppRegistry.runApplication('bars', {
      rootTag: host,
      initialProps: { page: <Bars /> },
    }) as { unmount(): void } | undefined;
  });
});
afterEach(() => {
  // Unmounted while the fake clock is still in place, so that clean-up meets the same timers the
  // components started.
  act(() => drawn?.unmount());
  host.remove();
  jest.useRealTimers();
});

/**
 * The `!` only quiets the type checker: a missing element still comes back as null. Checks for
 * absence therefore query the host themselves.
 */
const byTestId = (testId: string) => host.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;

/** What Tab stops at, in order: the elements the keyboard can focus. */
const tabStops = () =>
  [...host.querySelectorAll<HTMLElement>('*')]
    .filter((element) => element.tabIndex >= 0 && !element.hasAttribute('disabled'))
    .map((element) => ({
      testID: element.getAttribute('data-testid'),
      name: element.getAttribute('aria-label'),
    }));

/**
 * Falls back to the mouse event where jsdom has no `PointerEvent`. Neither event bubbles as built
 * here, so it must be sent to the button itself.
 */
function pointer(element: HTMLElement, kind: 'enter' | 'leave') {
  const event =
    typeof window.PointerEvent === 'function'
      ? new PointerEvent(`pointer${kind}`, { pointerType: 'mouse' })
      : new MouseEvent(`mouse${kind}`);
  act(() => {
    element.dispatchEvent(event);
  });
}

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('the home screen bars on the web', () => {
  it('let Tab go from control to control, each named, with no stop of its own for a tooltip', () => {
    // The whole list is compared, so an additional stop, such as a focusable tooltip wrapper,
    // fails as well as a missing name.
    expect(tabStops()).toEqual([
      { testID: 'login-button', name: 'Anmelden' },
      { testID: 'language-button', name: 'Sprache' },
      { testID: 'overflow-button', name: 'Menü' },
      { testID: 'search-field', name: 'Stadt, Land, Arena / Stadion' },
      { testID: 'search-button', name: 'Suchen' },
    ]);
  });

  it.each([
    ['login-button', 'Anmelden'],
    ['language-button', 'Sprache'],
    ['search-button', 'Suchen'],
  ])(
    'show the name of %s while the pointer rests on it, hidden from assistive technology',
    async (testID, name) => {
      const button = byTestId(testID);
      pointer(button, 'enter');
      // Brackets the delay: nothing after 400 ms, shown by 600 ms.
      await advance(400);
      expect(host.querySelector('[data-testid="tooltip"]')).toBeNull();
      await advance(200);
      const tip = byTestId('tooltip');
      expect(tip.textContent).toBe(name);
      // The name is already the button's label, so a screen reader would otherwise meet it twice.
      expect(tip.closest('[aria-hidden="true"]')).not.toBeNull();
      // Nothing of it can be focused: Tab still meets only the controls.
      expect(tabStops().map((stop) => stop.testID)).not.toContain('tooltip');

      pointer(button, 'leave');
      // Brackets the hiding in the same way: still there 1400 ms after the pointer left, gone by
      // 1600 ms.
      await advance(1400);
      expect(host.querySelector('[data-testid="tooltip"]')).not.toBeNull();
      await advance(200);
      expect(host.querySelector('[data-testid="tooltip"]')).toBeNull();
    },
  );
});
