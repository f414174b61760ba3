/*
 * Drives the home, teams and subscriptions screens against a fake service and checks what happens
 * around layers drawn over them: menus, dialogs, the tooltip and the snack bar. A test renders a
 * screen, waits for its first row or chip, opens layers by test ID and then inspects the tree for
 * back handling, TalkBack visibility, touch size, cut text or drawing order. Back presses go
 * through React Native's Android handler, so the order in which layers registered their listeners
 * decides which one closes. The session token and the `exitApp` spy are set up afresh before each
 * test, and spies and replaced properties are undone after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Dimensions, PixelRatio, Platform, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { keyboardLayer } from '../platform/keyboard_layer';
import { AuthService } from '../services/auth_service';
import { createFakeService, type FakeReply } from '../testing/fake_service';
import { drawnAbove, hiddenFromTalkBack, touchBox, whatCutsText } from '../testing/layout_rules';
import { held } from '../testing/memory_token_store';
import { press } from '../testing/press';
import { renderScreen } from '../testing/render_screen';
import { HomeScreen } from './home/home_screen';
import { SubscriptionsScreen } from './subscriptions/subscriptions_screen';
import { TeamsScreen } from './teams_screen';

// Android's own back handling, as React Native runs it on the phone: the newest listener first,
// and when none takes the press, the activity closes (`exitApp`).
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
/**
 * The device event emitter that the Android `BackHandler` mocked in above listens on. Emitting
 * here therefore runs the listeners the screens registered, without calling any of them directly.
 */
const RCTDeviceEventEmitter = jest.requireActual(
  'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter',
).default as { emit: (name: string) => void };

/**
 * The async `act` lets the state updates caused by the press settle, so the next expectation sees
 * the tree after the layer has closed.
 */
const pressBack = () => act(async () => RCTDeviceEventEmitter.emit('hardwareBackPress'));

const eventRows = [
  { title: 'Bundesliga: FC Nord – SV Süd', start: '2025-05-01T18:30:00+02:00', loc_name: 'Köln' },
];
const teamRows = [{ id: 1, name: 'FC Nord', leagues: 'BL 1', subscribed: true }];
const subscriptionRows = [{ id: 11, team_name: 'FC Nord', category: 'fussball', filter: 'bl1' }];
/**
 * `total` equals the number of rows sent, so a reply describes a complete list: one row gives a
 * total of 1, none gives 0.
 */
const page = (data: object[]): FakeReply => ({ json: { data, total: data.length } });

/**
 * Built anew for each render. The patch endpoint refuses with status 500, and the snack bar test
 * at the end relies on exactly this message.
 */
function service() {
  return createFakeService({
    'api/calendar.php': () => page(eventRows),
    'api/soccer.php': () => page([]),
    'api/teams.php': () => page(teamRows),
    'api/subscriptions.php': () => ({ json: { data: subscriptionRows } }),
    'api/subscription-patch.php': () => ({ status: 500, json: { error: 'Gerade nicht.' } }),
  });
}

/**
 * Resolves only once the first calendar row is drawn, so a test doesn't press or measure while the
 * list is still loading.
 */
async function showHome() {
  await renderScreen(<HomeScreen />, { service: service() });
  await screen.findByTestId('feed-row-0');
}

async function showSubscriptions() {
  await renderScreen(<SubscriptionsScreen locale="de" />, { service: service() });
  await screen.findByTestId('subscription-row-0');
}

/**
 * For looking up elements under an open layer: queries that leave out hidden elements would not
 * find them, and the test would fail before its own check.
 */
const hidden = { includeHiddenElements: true };

let exitApp: jest.SpyInstance;
// The token is put in place after the session is cleared, so every test starts with the same one.
// `exitApp` is replaced by a function that does nothing, which lets a test count the presses no
// listener took.
beforeEach(async () => {
  await AuthService.instance.clearSession();
  held.token = 'token-1';
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
// Also takes back the font scale, window size and `Platform.OS` that single tests replace, so
// later tests run with the real values.
afterEach(() => jest.restoreAllMocks());

describe("Android's back button with something open", () => {
  it.each([
    ['the language menu', 'language-button', 'language-option-en'],
    ['the overflow menu', 'overflow-button', 'menu-terms'],
    ['the league menu', 'league-button', 'league-option-bl2'],
  ])('closes %s and keeps the app', async (_, button, entry) => {
    await showHome();
    await press(button);
    expect(screen.getByTestId(entry)).toBeOnTheScreen();
    await pressBack();
    expect(screen.queryByTestId(entry)).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    // With nothing open, back is the app's again: here it leaves the app.
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it("closes a row's menu, then the days drop-down alone, then the edit dialog under it", async () => {
    await showSubscriptions();
    await press('subscription-menu-0');
    await pressBack();
    expect(screen.queryByTestId('subscription-menu-edit')).toBeNull();

    await press('subscription-row-0');
    await press('edit-days-button');
    expect(screen.getByTestId('edit-days-option-7')).toBeOnTheScreen();
    // Two layers are open here, the drop-down over the dialog. One press may take away only the
    // upper one; the dialog needs a press of its own.
    await pressBack();
    expect(screen.queryByTestId('edit-days-option-7')).toBeNull();
    expect(screen.getByTestId('edit-dialog')).toBeOnTheScreen();
    await pressBack();
    expect(screen.queryByTestId('edit-dialog')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('TalkBack and what lies under an open menu or dialog', () => {
  it.each([
    ['a menu', async () => press('overflow-button'), 'menu-terms'],
    [
      'a dialog',
      async () => {
        await press('overflow-button');
        await press('menu-terms');
      },
      'url-dialog-ok',
    ],
  ])('hides the screen below %s and not the layer', async (_, open, inLayer) => {
    await showHome();
    expect(hiddenFromTalkBack(screen.getByTestId('tab-bar'))).toBe(false);
    await open();
    expect(hiddenFromTalkBack(screen.getByTestId('tab-bar', hidden))).toBe(true);
    expect(hiddenFromTalkBack(screen.getByTestId('feed-row-0', hidden))).toBe(true);
    // Looked up without `hidden`, unlike the two elements below the layer, since the layer itself
    // has to stay reachable.
    expect(hiddenFromTalkBack(screen.getByTestId(inLayer))).toBe(false);
    await pressBack();
    expect(hiddenFromTalkBack(screen.getByTestId('tab-bar'))).toBe(false);
  });
});

describe('TalkBack in an opened menu or dialog', () => {
  it.each([
    ['a menu', ['overflow-button'], 'menu-profile'],
    ['a dialog', ['overflow-button', 'menu-terms'], 'url-dialog-title'],
  ])('starts reading in %s', async (_, presses, first) => {
    // Set before rendering and without a replacement, so the real function still runs while its
    // calls are recorded.
    const announce = jest.spyOn(keyboardLayer, 'announceOpened');
    await showHome();
    for (const id of presses) await press(id);
    // The view TalkBack is moved to: the menu's first entry, or the view around the title.
    const target = announce.mock.calls.at(-1)![0].current as unknown as {
      props: { testID?: string };
    };
    expect(target.props.testID).toBe(first);
  });
});

describe('every control offers a finger 48 × 48', () => {
  // The expected size is the measured one raised to at least 48, so equality holds only when both
  // sides reach 48. A 40 × 56 box is compared with 48 × 56 and fails; 60 × 48 is compared with
  // itself and passes. The test ID is in both objects so that a failure names the control.
  const atLeast48 = (testID: string) => {
    const box = touchBox(screen.getByTestId(testID, hidden));
    expect({ testID, ...box }).toEqual({
      testID,
      width: Math.max(48, box.width),
      height: Math.max(48, box.height),
    });
  };

  it.each([
    'login-button',
    'language-button',
    'overflow-button',
    'league-button',
    'search-button',
    'tab-calendar',
    'tab-soccer',
    'tab-teams',
    'tab-subscriptions',
  ])('the home bars: %s', async (testID) => {
    await showHome();
    atLeast48(testID);
  });

  it.each(['url-dialog-ok', 'menu-terms'])('the overflow menu and its dialog: %s', async (id) => {
    await showHome();
    await press('overflow-button');
    if (id === 'url-dialog-ok') await press('menu-terms');
    atLeast48(id);
  });

  it.each([
    'subscription-row-0',
    'subscription-menu-0',
    'edit-days-button',
    'edit-days-option-7',
    'edit-cancel',
    'edit-save',
  ])('a row and its dialog: %s', async (testID) => {
    await showSubscriptions();
    // The edit controls exist only inside the dialog, and the option for 7 days only in its
    // drop-down, so the dialog has to be opened first and the drop-down second.
    if (testID.startsWith('edit-')) await press('subscription-row-0');
    if (testID === 'edit-days-option-7') await press('edit-days-button');
    atLeast48(testID);
  });

  it('a team row', async () => {
    await renderScreen(<TeamsScreen locale="de" searchQuery={undefined} />, { service: service() });
    await screen.findByTestId('subscribed-chip-1');
    atLeast48('feed-row-0');
  });
});

describe('text at twice its size', () => {
  // Both sources of the font scale are set to 2, so code reading either one gets the same answer.
  // This has to happen before a test renders its screen.
  beforeEach(() => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 412, height: 915, scale: 2, fontScale: 2 });
  });

  /** Every text inside `container` that something around it would cut. */
  const cutTexts = (container: TestInstance) =>
    container
      .queryAll((node) => typeof node.type === 'string' && node.type === 'Text')
      .filter((text) => text.props.allowFontScaling !== false)
      .map((text) => ({ text: String(text.props.children), cut: whatCutsText(text, container) }))
      .filter(({ cut }) => cut.length > 0);

  it('cuts nothing in the rows, the buttons, the search field and the tooltip', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await showHome();
    await fireEvent(screen.getByTestId('search-button'), 'longPress');
    expect(screen.getByTestId('tooltip', hidden)).toBeTruthy();
    expect(cutTexts(screen.getByTestId('feed-row-0'))).toEqual([]);
    expect(cutTexts(screen.getByTestId('tooltip', hidden))).toEqual([]);
    const search = screen.getByTestId('search-field');
    // A fixed height would not grow with the doubled text, so the field must not set one.
    expect(StyleSheet.flatten(search.props.style).height).toBeUndefined();
    expect(cutTexts(screen.getByTestId('tab-bar'))).toEqual([]);
  });

  it('cuts nothing in the menus and the dialogs', async () => {
    await showSubscriptions();
    await press('subscription-menu-0');
    expect(cutTexts(screen.getByTestId('overlay-layer'))).toEqual([]);
    await press('subscription-menu-edit');
    await press('edit-days-button');
    expect(cutTexts(screen.getByTestId('overlay-layer'))).toEqual([]);
  });
});

describe('a window wider than a phone', () => {
  it("keeps a row's name and its mark together in a centred column", async () => {
    // Replaced before rendering, so the first layout already sees the wide window.
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 1280, height: 800, scale: 1, fontScale: 1 });
    await renderScreen(<TeamsScreen locale="de" searchQuery={undefined} />, { service: service() });
    await screen.findByTestId('subscribed-chip-1');
    // The row, with its name and its chip, is in the column, which is no wider than 600.
    const column = screen.getByTestId('readable-column');
    expect(column).toContainElement(screen.getByTestId('feed-row-0'));
    expect(StyleSheet.flatten(column.props.style)).toMatchObject({ maxWidth: 600 });
    // The width limit alone would not centre the column; its parent has to align it.
    expect(StyleSheet.flatten(column.parent!.props.style)).toMatchObject({ alignItems: 'center' });
  });
});

describe('the snack bar and an open dialog', () => {
  it('shows a failed save above the dialog and its scrim', async () => {
    await showSubscriptions();
    await press('subscription-row-0');
    await press('edit-save');
    // The save is answered asynchronously, so the snack bar is waited for rather than read at
    // once.
    const snackBar = await screen.findByTestId('snack-bar');
    expect(snackBar).toHaveTextContent(/Gerade nicht/);
    expect(hiddenFromTalkBack(snackBar)).toBe(false);
    // Checked against the scrim and the dialog separately, since being above one does not prove
    // being above the other.
    expect(drawnAbove(snackBar, screen.getByTestId('edit-dialog-backdrop'))).toBe(true);
    expect(drawnAbove(snackBar, screen.getByTestId('edit-dialog'))).toBe(true);
  });
});
