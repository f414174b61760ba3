import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppAssets } from '../../config/app_assets';
import { SubscriptionModel } from '../../models/subscription';
import { failureText } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { parseJson, type JsonObject } from '../../models/json';
import { createFakeService, deferred, type FakeReply } from '../../testing/fake_service';
import { held } from '../../testing/memory_token_store';
import { pushClient } from '../../platform/push_client';
import type { FakePushClient } from '../../testing/fake_push_client';
import { press } from '../../testing/press';
import { renderScreen } from '../../testing/render_screen';
import { _leadingIcon } from './subscription_row';
import { SubscriptionsScreen } from './subscriptions_screen';

// Every bundled image is the same stub under jest; give each asset its path so icons can be told apart.
jest.mock('../../config/asset_sources', () => jest.requireActual('../../testing/asset_paths'));

// Paper's menu opens through a portal after measuring its anchor and closes on an animation
// timer, which under jest sometimes never shows its entries and updates outside act(). The row
// menus and the days drop-down only need its contract: the anchor, and the entries while visible.
const storedToken = held;

jest.mock('../../platform/push_client', () => ({
  pushClient: jest.requireActual('../../testing/fake_push_client').createFakePushClient(),
}));
const fakePush = pushClient as FakePushClient;

const SUBSCRIPTIONS = 'api/subscriptions.php';
const PATCH = 'api/subscription-patch.php';
const DELETE = 'api/subscription-delete.php';

const rowFc = { id: 11, team_name: 'FC Nord', category: 'fussball', filter: 'bl1' };
const rowF1 = { id: 12, category: 'Formel 1', notify_before_days: 7, push_enabled: true };

function listOf(...rows: object[]): FakeReply {
  return { json: { data: rows } };
}

function model(json: object): SubscriptionModel {
  return SubscriptionModel.fromJson(parseJson(JSON.stringify(json)) as JsonObject);
}

beforeEach(async () => {
  await AuthService.instance.clearSession();
  storedToken.token = 'token-1';
  fakePush.reset();
});

/** Shows the page signed in, with the given answers to the list request, one per load. */
async function showPage(replies: (FakeReply | Promise<FakeReply>)[], locale = 'de') {
  const service = createFakeService({
    [PATCH]: () => ({ json: {} }),
    [DELETE]: () => ({ json: {} }),
  });
  let call = 0;
  service.on(SUBSCRIPTIONS, () => replies[Math.min(call++, replies.length - 1)]!);
  const result = await renderScreen(<SubscriptionsScreen locale={locale} />, { service });
  return { ...result, service };
}

function refresh() {
  const list = screen.getByTestId('subscriptions-list');
  return act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
}

/** Picks an entry of the first row's menu, which closes on the choice. */
async function chooseFromRowMenu(entry: 'edit' | 'delete') {
  await press('subscription-menu-0');
  await press(`subscription-menu-${entry}`);
  expect(screen.queryByTestId(`subscription-menu-${entry}`)).toBeNull();
}

describe('page states', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('asks to log in and sends nothing with %s', async (_, token) => {
    storedToken.token = token;
    const { service } = await showPage([listOf(rowFc)]);
    expect(await screen.findByText('Bitte anmelden, um Abos zu sehen.')).toBeOnTheScreen();
    expect(service.requests).toHaveLength(0);
    expect(screen.queryByTestId('subscriptions-progress')).toBeNull();
  });

  it('treats 401 as signed out, without a message, and keeps the stored token', async () => {
    const { service } = await showPage([{ status: 401, json: { error: 'Nicht angemeldet' } }]);
    expect(await screen.findByTestId('subscriptions-login-required')).toBeOnTheScreen();
    expect(service.to(SUBSCRIPTIONS)[0]!.headers.authorization).toBe('Bearer token-1');
    expect(screen.queryByTestId('subscriptions-error')).toBeNull();
    expect(screen.queryByText('Nicht angemeldet')).toBeNull();
    expect(storedToken.token).toBe('token-1');
    expect(await AuthService.instance.getSessionToken()).toBe('token-1');
  });

  it.each([
    ['no data key', {}],
    ['a null data', { data: null }],
    ['an empty list', { data: [] }],
  ])('shows the empty text for an answer with %s', async (_, json) => {
    await showPage([{ json }]);
    expect(
      await screen.findByText('Noch keine Abos. Teams abonnieren unter „Teams“.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('subscriptions-list')).toBeNull();
  });

  it.each<[string, FakeReply, string]>([
    ['the message of a service refusal', { status: 500, json: { error: 'Kaputt' } }, 'Kaputt'],
    [
      'the text form of other failures',
      { networkError: 'offline' },
      failureText(new TypeError('offline')),
    ],
  ])('shows %s with a retry button', async (_, reply, text) => {
    await showPage([reply]);
    expect(await screen.findByTestId('subscriptions-error')).toHaveTextContent(text, {
      exact: true,
    });
    expect(screen.getByTestId('subscriptions-retry')).toHaveTextContent('Erneut versuchen');
  });

  it('keeps rows through a reload, replaces them by a failure and shows them again on retry', async () => {
    const first = deferred<FakeReply>();
    const retried = deferred<FakeReply>();
    const { service } = await showPage([
      first.promise,
      { status: 503, json: { message: 'Wartung' } },
      retried.promise,
    ]);
    expect(await screen.findByTestId('subscriptions-progress')).toBeOnTheScreen();
    await act(async () => first.resolve(listOf(rowFc, rowF1)));
    expect(screen.getByTestId('subscription-row-1')).toHaveTextContent(/Formel 1/);

    await refresh();
    expect(screen.getByTestId('subscriptions-error')).toHaveTextContent('Wartung');
    expect(screen.queryByTestId('subscriptions-list')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('subscriptions-retry')));
    // The old rows are back at once while the new load runs, with no progress indicator.
    expect(screen.getByTestId('subscription-row-0')).toHaveTextContent(/FC Nord/);
    expect(screen.queryByTestId('subscriptions-progress')).toBeNull();
    await act(async () => retried.resolve(listOf(rowF1)));
    expect(screen.getByTestId('subscription-row-0')).toHaveTextContent(/Formel 1/);
    expect(screen.queryByTestId('subscription-row-1')).toBeNull();
    expect(service.to(SUBSCRIPTIONS)).toHaveLength(3);
  });

  it('keeps the language it was first shown in', async () => {
    const { rerenderScreen } = await showPage([listOf(rowFc)]);
    await screen.findByTestId('subscription-row-0');
    await act(async () => rerenderScreen(<SubscriptionsScreen locale="en" />));
    expect(screen.getByText('Meine Abos')).toBeOnTheScreen();
    expect(screen.queryByText('My subscriptions')).toBeNull();
  });

  it('drops a list that arrives after the page is gone', async () => {
    // The tab is left while its list loads and opened again: the new page shows its own list,
    // and the old answer, arriving last, does not replace it.
    const late = deferred<FakeReply>();
    const { rerenderScreen } = await showPage([late.promise, listOf(rowF1)]);
    await screen.findByTestId('subscriptions-progress');
    await act(async () => rerenderScreen(<SubscriptionsScreen key="again" locale="de" />));
    expect(await screen.findByTestId('subscription-row-0')).toHaveTextContent(/Formel 1/);
    await act(async () => late.resolve(listOf(rowFc)));
    expect(screen.getByTestId('subscription-row-0')).toHaveTextContent(/Formel 1/);
    expect(screen.queryByText('FC Nord')).toBeNull();
  });
});

describe('rows', () => {
  it('shows the title rules, the subtitle only for a filter, and alternating colours', async () => {
    await showPage([
      listOf(
        { id: 5 },
        { id: 6, category: 'Formel 1', filter: '' },
        { id: 7, team_name: 'FC Nord', category: 'fussball', filter: 'bl2' },
      ),
    ]);
    await screen.findByTestId('subscription-row-2');
    const row = (index: number) => screen.getByTestId(`subscription-row-${index}`);
    expect(within(row(0)).getByText('Abo #5')).toBeOnTheScreen();
    expect(within(row(2)).getByText('FC Nord')).toBeOnTheScreen();
    expect(within(row(2)).getByText('bl2')).toBeOnTheScreen();
    // A row with an empty filter holds its title and nothing else to read.
    expect(screen.getByTestId('subscription-row-1-content')).toHaveTextContent('Formel 1', {
      exact: true,
    });
    expect(
      [0, 1, 2].map(row).map((row) => StyleSheet.flatten(row.props.style).backgroundColor),
    ).toEqual(['#FFFFFF', '#F5F5F5', '#FFFFFF']);
  });

  it.each([
    ['Formel 1', AppAssets.iconF1],
    ['FORMEL-E', AppAssets.iconF1],
    ['motorsport-F1', AppAssets.iconF1],
    ['Presentation', AppAssets.iconShares],
    ['f1 PRESENTATION', AppAssets.iconShares],
    ['Präsentation', AppAssets.iconSoccer],
    ['fussball', AppAssets.iconSoccer],
    [undefined, AppAssets.iconSoccer],
  ])('category %p gets the icon %s', async (category, path) => {
    await render(_leadingIcon(model({ id: 1, category })));
    const icon = screen.getByTestId('subscription-category-icon');
    expect(icon.props.source).toEqual({ uri: `asset:${path}` });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 24, height: 24 });
  });

  it('shows the team image at 28 units and the 24-unit category icon when it fails', async () => {
    await render(_leadingIcon(model({ id: 1, category: 'Formel 1', team_icon: '/img/t.png' })));
    const image = screen.getByTestId('subscription-team-icon');
    expect(image.props.source).toEqual({ uri: 'http://127.0.0.1:8787/img/t.png' });
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 28, height: 28 });
    expect(screen.queryByTestId('subscription-category-icon')).toBeNull();

    await act(async () => fireEvent(image, 'error', { nativeEvent: { error: 'gone' } }));
    const inPlace = screen.getByTestId('subscription-team-icon');
    expect(inPlace.props.source).toBeUndefined();
    expect(within(inPlace).getByTestId('subscription-category-icon').props.source).toEqual({
      uri: `asset:${AppAssets.iconF1}`,
    });
  });

  it.each([
    ['the row', () => press('subscription-row-0'), 'edit-dialog'],
    ['the edit entry', () => chooseFromRowMenu('edit'), 'edit-dialog'],
    ['the delete entry', () => chooseFromRowMenu('delete'), 'end-dialog'],
  ])('a tap on %s opens its dialog', async (_, tap, dialog) => {
    await showPage([listOf(rowFc)]);
    await tap();
    expect(screen.getByTestId(dialog)).toBeOnTheScreen();
  });

  it('labels the row menu in the page language', async () => {
    await showPage([listOf(rowFc)], 'en');
    await press('subscription-menu-0');
    expect(screen.getByTestId('subscription-menu-0', { includeHiddenElements: true })).toHaveProp(
      'accessibilityLabel',
      'More actions',
    );
    expect(await screen.findByTestId('subscription-menu-edit')).toHaveTextContent('Settings');
    expect(screen.getByTestId('subscription-menu-delete')).toHaveTextContent('End subscription');
  });
});

async function openEdit(index = 0) {
  const row = await screen.findByTestId(`subscription-row-${index}`);
  await act(async () => fireEvent.press(row));
  return screen.getByTestId('edit-dialog');
}

function isDisabled(testID: string) {
  const { props } = screen.getByTestId(testID);
  return props.accessibilityState?.disabled === true || props.disabled === true;
}

describe('edit dialog', () => {
  it.each<[string, string, number | undefined, number | undefined, string, number]>([
    ['no stored days', 'de', undefined, undefined, '3 Tage', 3],
    ['5 days, untouched', 'de', 5, undefined, '3 Tage', 5],
    ['5 days, 3 picked', 'en', 5, 3, '3 days', 3],
    ['0 days', 'de', 0, undefined, 'Am Tag', 0],
    ['0 days', 'en', 0, undefined, 'On day', 0],
    ['1 day', 'de', 1, undefined, '1 Tage', 1],
    ['1 day', 'en', 1, undefined, '1 days', 1],
    ['7 days, 14 picked', 'en', 7, 14, '14 days', 14],
  ])(
    '%s (%s) shows the choice and saves, then reloads',
    async (_, locale, days, pick, label, sent) => {
      const { service } = await showPage(
        [listOf({ id: 21, team_name: 'FC Süd', notify_before_days: days, push_enabled: true })],
        locale,
      );
      await openEdit();
      if (pick !== undefined) {
        await press('edit-days-button');
        await press(`edit-days-option-${pick}`);
      }
      expect(within(screen.getByTestId('edit-days-button')).getByText(label)).toBeOnTheScreen();
      await press('edit-save');
      expect(service.to(PATCH).map((request) => request.body)).toEqual([
        { id: 21, notify_before_days: sent, push_enabled: true },
      ]);
      expect(screen.queryByTestId('edit-dialog')).toBeNull();
      expect(service.to(SUBSCRIPTIONS)).toHaveLength(2);
    },
  );

  it('offers the six choices in order and sends the toggled push switch', async () => {
    const { service } = await showPage([listOf(rowF1)], 'en');
    const dialog = await openEdit();
    expect(within(dialog).getByText('Formel 1')).toBeOnTheScreen();
    expect(screen.getByTestId('edit-push-switch')).toHaveProp('value', true);
    await press('edit-days-button');
    expect(
      (await screen.findAllByTestId(/^edit-days-option-\d+-title$/)).map(
        (title) => title.props.children,
      ),
    ).toEqual(['On day', '1 days', '2 days', '3 days', '7 days', '14 days']);
    await press('edit-days-option-2');
    await act(async () => fireEvent(screen.getByTestId('edit-push-switch'), 'valueChange', false));
    await press('edit-save');
    expect(service.to(PATCH)[0]!.body).toEqual({
      id: 12,
      notify_before_days: 2,
      push_enabled: false,
    });
  });

  it('disables everything while saving, then after a failure keeps the choices and reports the full text form', async () => {
    const answer = deferred<FakeReply>();
    const { service } = await showPage([listOf(rowF1)]);
    service.on(PATCH, () => answer.promise);
    await openEdit();
    await press('edit-days-button');
    await press('edit-days-option-14');
    await act(async () => fireEvent(screen.getByTestId('edit-push-switch'), 'valueChange', false));
    await press('edit-save');

    const controls = ['edit-days-button', 'edit-push-switch', 'edit-cancel', 'edit-save'];
    expect(controls.filter(isDisabled)).toEqual(controls);
    expect(screen.getByTestId('edit-save-progress')).toBeOnTheScreen();
    expect(within(screen.getByTestId('edit-save')).queryByText('Speichern')).toBeNull();

    await act(async () => answer.resolve({ status: 500, json: { error: 'Kaputt' } }));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('ApiException(500): Kaputt');
    expect(controls.filter(isDisabled)).toEqual([]);
    expect(within(screen.getByTestId('edit-days-button')).getByText('14 Tage')).toBeOnTheScreen();
    expect(screen.getByTestId('edit-push-switch')).toHaveProp('value', false);
    expect(service.to(SUBSCRIPTIONS)).toHaveLength(1);

    // A second try goes out with the same choices.
    service.on(PATCH, () => ({ json: {} }));
    await press('edit-save');
    expect(service.to(PATCH)[1]!.body).toEqual({
      id: 12,
      notify_before_days: 14,
      push_enabled: false,
    });
  });

  it.each<[string, FakeReply]>([
    ['succeeds', { json: {} }],
    ['fails', { status: 500, json: { error: 'Kaputt' } }],
  ])(
    'dismissed while saving, it closes at once; a save that then %s shows nothing and reloads nothing',
    async (_, reply) => {
      const answer = deferred<FakeReply>();
      const { service } = await showPage([listOf(rowF1)]);
      service.on(PATCH, () => answer.promise);
      await openEdit();
      await press('edit-save');
      await press('edit-dialog-backdrop');
      expect(screen.queryByTestId('edit-dialog')).toBeNull();
      await act(async () => answer.resolve(reply));
      expect(screen.queryByText(/ApiException/)).toBeNull();
      expect(service.to(PATCH)).toHaveLength(1);
      expect(service.to(SUBSCRIPTIONS)).toHaveLength(1);
    },
  );

  it.each(['edit-cancel', 'edit-dialog-backdrop'])(
    '%s closes without a request',
    async (testID) => {
      const { service } = await showPage([listOf(rowF1)]);
      await openEdit();
      await press(testID);
      expect(screen.queryByTestId('edit-dialog')).toBeNull();
      expect(service.requests.map((request) => request.path)).toEqual([SUBSCRIPTIONS]);
    },
  );
  // The registration asks at most once per install; a refusal must not keep a user who wants
  // push from being asked.
  it.each<[string, object, boolean | undefined, 'edit-save' | 'edit-cancel', FakeReply, number]>([
    ['turned on and saved', rowFc, true, 'edit-save', { json: {} }, 1],
    ['turned on, the save failing', rowFc, true, 'edit-save', { status: 500, json: {} }, 0],
    ['turned on and cancelled', rowFc, true, 'edit-cancel', { json: {} }, 0],
    ['left on and saved', rowF1, undefined, 'edit-save', { json: {} }, 0],
    ['turned off and saved', rowF1, false, 'edit-save', { json: {} }, 0],
  ])(
    'asks for the notification permission again only when push is turned on and saved: %s',
    async (_, row, switchTo, button, reply, asked) => {
      fakePush.setPermission('denied');
      const { service } = await showPage([listOf(row)]);
      service.on(PATCH, () => reply);
      await openEdit();
      if (switchTo !== undefined) {
        await act(async () =>
          fireEvent(screen.getByTestId('edit-push-switch'), 'valueChange', switchTo),
        );
      }
      await press(button);
      expect(fakePush.count('requestPermissionAgain')).toBe(asked);
      expect(fakePush.count('requestPermission')).toBe(0);
    },
  );
});

async function openEnd() {
  await chooseFromRowMenu('delete');
  return screen.getByTestId('end-dialog');
}

describe('end dialog', () => {
  it.each(['end-cancel', 'end-dialog-backdrop'])('%s sends nothing', async (testID) => {
    const { service } = await showPage([listOf(rowFc)]);
    const dialog = await openEnd();
    expect(within(dialog).getByText('Abo wirklich beenden?')).toBeOnTheScreen();
    await press(testID);
    expect(screen.queryByTestId('end-dialog')).toBeNull();
    expect(service.requests.map((request) => request.path)).toEqual([SUBSCRIPTIONS]);
  });

  it.each([
    ['only the id', { id: 11, team_id: 4, team_name: 'FC Nord' }, { id: 11 }],
    ['the empty object for id 0', { id: 0, team_id: 4, team_name: 'FC Nord' }, {}],
  ])('sends %s after OK and reloads the list', async (_, row, body) => {
    const { service } = await showPage([listOf(row, rowF1), listOf(rowF1)]);
    await openEnd();
    await press('end-ok');
    expect(screen.queryByTestId('end-dialog')).toBeNull();
    expect(service.to(DELETE).map((request) => request.body)).toEqual([body]);
    expect(service.to(SUBSCRIPTIONS)).toHaveLength(2);
    expect(screen.getByTestId('subscription-row-0')).toHaveTextContent(/Formel 1/);
    expect(screen.queryByTestId('subscription-row-1')).toBeNull();
  });

  it.each<[string, FakeReply, string]>([
    [
      'the message alone of a refusal',
      { status: 404, json: { error: 'Abo unbekannt' } },
      'Abo unbekannt',
    ],
    [
      'the text form of other failures',
      { networkError: 'offline' },
      failureText(new TypeError('offline')),
    ],
  ])('reports %s and does not reload', async (_, reply, text) => {
    const { service } = await showPage([listOf(rowFc)]);
    service.on(DELETE, () => reply);
    await openEnd();
    await press('end-ok');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(text, { exact: true });
    expect(service.to(SUBSCRIPTIONS)).toHaveLength(1);
    expect(screen.getByTestId('subscription-row-0')).toBeOnTheScreen();
  });
});

describe('overlapping loads', () => {
  const rowA = { id: 1, team_name: 'Team A' };
  const rowB = { id: 2, team_name: 'Team B' };
  const rowC = { id: 3, team_name: 'Team C' };

  async function end(index: number) {
    await press(`subscription-menu-${index}`);
    await press('subscription-menu-delete');
    await press('end-ok');
  }

  // Read also under an open menu, which hides the page from screen readers.
  const titles = () =>
    screen
      .queryAllByTestId(/^subscription-row-\d+$/, { includeHiddenElements: true })
      .map((row) => {
        const text = within(row).getAllByText(/^Team /, { includeHiddenElements: true })[0]!;
        return text.props.children as string;
      });

  it('lets the load started last decide: an older list answering late brings nothing back', async () => {
    const afterFirstEnd = deferred<FakeReply>();
    const afterSecondEnd = deferred<FakeReply>();
    const { service } = await showPage([
      listOf(rowA, rowB, rowC),
      afterFirstEnd.promise,
      afterSecondEnd.promise,
    ]);
    await screen.findByTestId('subscription-row-2');
    await end(0);
    // The first reload is still on its way when the second row is ended.
    await end(1);
    expect(service.to(DELETE).map((request) => request.body)).toEqual([{ id: 1 }, { id: 2 }]);
    expect(service.to(SUBSCRIPTIONS).map((request) => request.aborted)).toEqual([
      false,
      true,
      false,
    ]);

    await act(async () => afterSecondEnd.resolve(listOf(rowC)));
    expect(titles()).toEqual(['Team C']);
    await act(async () => afterFirstEnd.resolve(listOf(rowB, rowC)));
    expect(titles()).toEqual(['Team C']);
  });

  it('acts on the subscription whose menu was opened, when a reload shifts the list under it', async () => {
    const afterEnd = deferred<FakeReply>();
    const { service } = await showPage([listOf(rowA, rowB, rowC), afterEnd.promise]);
    await screen.findByTestId('subscription-row-2');
    await end(0);
    // Team B's menu is opened while the reload travels; the reload moves Team C into row 1.
    await press('subscription-menu-1');
    await act(async () => afterEnd.resolve(listOf(rowB, rowC)));
    expect(titles()).toEqual(['Team B', 'Team C']);
    await press('subscription-menu-delete');
    const named = screen.queryByTestId('end-dialog-subscription');
    await press('end-ok');
    expect(service.to(DELETE).map((request) => request.body)).toEqual([{ id: 1 }, { id: 2 }]);
    // The dialog named the subscription it ends.
    expect(named).toHaveTextContent('Team B');
  });

  it('cancels the list request under way when the session ends', async () => {
    const list = deferred<FakeReply>();
    const { service } = await showPage([list.promise]);
    await act(async () => AuthService.instance.clearSession());
    expect(await screen.findByTestId('subscriptions-login-required')).toBeOnTheScreen();
    expect(service.to(SUBSCRIPTIONS).map((request) => request.aborted)).toEqual([true]);
  });
});
