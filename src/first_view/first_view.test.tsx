import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppCode } from '../platform/app_code';
import { firstCalendarPage } from '../screens/first_calendar_page';
import { AuthService } from '../services/auth_service';
import { createStartUpRoot } from '../start_up_root';
import { createFakeService, deferred, type FakeReply } from '../testing/fake_service';
import { firstViewHandover } from './first_view_handover';

jest.mock('../platform/push_client', () => ({
  pushClient: jest.requireActual('../testing/fake_push_client').createFakePushClient(),
}));
jest.mock('../platform/launch', () => ({ launch: { opensOnHome: () => true } }));

// The app's code arrives when a test says so, as its own bundle does on the web.
type Load = {
  resolve: (code: AppCode) => void;
  reject: (error: unknown) => void;
  /** The row test ids on the screen when the code was asked for. */
  rowsThen: string[];
};
let mockLoads: Load[] = [];
let mockRowTestIDs: () => string[] = () => [];
jest.mock('../platform/app_code', () => ({
  appCode: {
    loaded: () => undefined,
    load: () =>
      new Promise((resolve, reject) => {
        mockLoads.push({ resolve, reject, rowsThen: mockRowTestIDs() });
      }),
  },
}));

const calendar = 'api/calendar.php';
const event = (title: string, iso2?: string) => ({
  title,
  start: '2025-05-01 18:30:00',
  category: 'Fußball',
  iso2,
});

const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));
const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/** Starts as the web app does: the early request, then the root shown in `locale`. */
async function start(reply: () => FakeReply | Promise<FakeReply>, locale = 'de') {
  const service = createFakeService({ [calendar]: reply });
  globalThis.fetch = service.fetch;
  firstCalendarPage.start();
  const root = createStartUpRoot();
  await render(<root.Root />);
  await act(async () => root.show(locale));
  return service;
}

async function arriveAppCode() {
  const code = jest.requireActual('../app') as AppCode;
  await act(async () => {
    for (const load of mockLoads) load.resolve(code);
  });
  await flush();
}

const rowTestIDs = () => screen.queryAllByTestId(/^feed-row-/).map((row) => row.props.testID);

beforeEach(async () => {
  mockLoads = [];
  mockRowTestIDs = rowTestIDs;
  firstViewHandover.reset();
  await AuthService.instance.clearSession();
});

// Whatever a test left waiting is taken, so that the next one starts afresh.
afterEach(() => firstCalendarPage.take('bl1', 0, undefined, undefined, false));

describe('the first view', () => {
  it('draws the first page before the app code is there, and hands over to the app without a second request', async () => {
    const service = await start(() => ({
      json: { data: [event('Derby', 'DE'), event('Pokal')], total: 2 },
    }));
    await flush();
    // Drawn from the early answer alone, before the app's code is there.
    expect(screen.getByText('Derby')).toBeTruthy();
    // The title bar's title and the chosen tab.
    expect(screen.getAllByText('Kalender')).toHaveLength(2);
    expect(rowTestIDs()).toEqual(['feed-row-0', 'feed-row-1']);
    await frame();
    // Asked for only once the rows were on the screen.
    expect(mockLoads.map((load) => load.rowsThen)).toEqual([['feed-row-0', 'feed-row-1']]);
    await arriveAppCode();

    // The app's calendar has drawn the same page under the first view, which is gone now.
    expect(firstViewHandover.isCalendarShown).toBe(true);
    expect(screen.queryAllByTestId(/^first-view-row-/)).toHaveLength(0);
    expect(screen.getAllByText('Derby')).toHaveLength(1);
    expect(screen.getByTestId('feed-list')).toBeTruthy();
    expect(service.to(calendar)).toHaveLength(1);
  });

  it('names each row once while the app is drawn under it, and hides the app from assistive technology', async () => {
    await start(() => ({ json: { data: [event('Derby')], total: 1 } }));
    await frame();
    // The app is here but its calendar has not drawn yet: the first view still covers it.
    const code = jest.requireActual('../app') as AppCode;
    const calendarShown = jest
      .spyOn(firstViewHandover, 'calendarShown')
      .mockImplementation(() => {});
    try {
      await act(async () => mockLoads[0]!.resolve(code));
      await flush();
      const all = { includeHiddenElements: true };
      expect(screen.getAllByTestId('feed-row-0', all)).toHaveLength(1);
      expect(screen.getAllByTestId('first-view-row-0', all)).toHaveLength(1);
      // Covered, the app is hidden from assistive technology, which reads the first view.
      expect(screen.queryByTestId('feed-row-0')).toBeNull();
      expect(screen.getByText('Derby')).toBeTruthy();
      calendarShown.mockRestore();
      await act(async () => firstViewHandover.calendarShown());
      expect(screen.queryByTestId('first-view')).toBeNull();
      expect(screen.getByTestId('feed-row-0')).toBeTruthy();
    } finally {
      calendarShown.mockRestore();
    }
  });

  it('uncovers the app a while after it came, even when its calendar never reports', async () => {
    await start(() => ({ json: { data: [event('Derby')], total: 1 } }));
    await frame();
    const calendarShown = firstViewHandover.calendarShown;
    const reported = jest.spyOn(firstViewHandover, 'calendarShown').mockImplementation(() => {});
    jest.useFakeTimers();
    try {
      await act(async () => mockLoads[0]!.resolve(jest.requireActual('../app') as AppCode));
      await act(async () => jest.advanceTimersByTime(2900));
      expect(screen.getByTestId('first-view')).toBeTruthy();
      reported.mockImplementation(calendarShown);
      await act(async () => jest.advanceTimersByTime(200));
      expect(screen.queryByTestId('first-view')).toBeNull();
    } finally {
      jest.useRealTimers();
      reported.mockRestore();
    }
  });

  it('shows the sign-in state of the stored token and the language it is started in', async () => {
    await AuthService.instance.saveSessionToken('tok-1');
    await start(() => ({ json: { data: [event('Derby')], total: 1 } }), 'en');
    await flush();
    expect(screen.getAllByText('Calendar')).toHaveLength(2);
    // The team filter is offered only to someone signed in.
    expect(screen.getByText('Filter teams')).toBeTruthy();
  });

  it.each<[string, () => FakeReply | Promise<FakeReply>]>([
    ['a failed page', () => ({ status: 500, json: { error: 'kaputt' } })],
    ['no rows', () => ({ json: { data: [], total: 0 } })],
  ])('after %s, loads the app at once, which shows what the page said', async (_, reply) => {
    const service = await start(reply);
    await frame();
    expect(mockLoads).toHaveLength(1);
    await arriveAppCode();
    expect(firstViewHandover.isCalendarShown).toBe(true);
    expect(screen.queryByTestId('feed-error') ?? screen.queryByTestId('feed-empty')).toBeTruthy();
    expect(service.to(calendar)).toHaveLength(1);
  });

  it('loads the app anyway when the service does not answer in time', async () => {
    const never = deferred<FakeReply>();
    jest.useFakeTimers();
    try {
      await start(() => never.promise);
      await act(async () => jest.advanceTimersByTime(1900));
      expect(mockLoads).toHaveLength(0);
      await act(async () => jest.advanceTimersByTime(200));
      expect(mockLoads).toHaveLength(1);
    } finally {
      jest.useRealTimers();
      await act(async () => never.resolve({ json: { data: [], total: 0 } }));
    }
  });

  it('says why the app code did not come and tries again on request', async () => {
    await AuthService.instance.saveSessionToken('tok-1');
    const service = await start(() => ({ json: { data: [event('Derby')], total: 1 } }));
    await frame();
    await act(async () => mockLoads[0]!.reject(new Error('Loading module app.js failed')));
    expect(
      screen.getByText(
        'Die App konnte nicht vollständig geladen werden. Bitte die Verbindung prüfen.',
      ),
    ).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('app-load-retry')));
    expect(mockLoads).toHaveLength(2);
    expect(screen.queryByTestId('app-load-failure')).toBeNull();
    await act(async () => mockLoads[1]!.resolve(jest.requireActual('../app') as AppCode));
    await flush();
    expect(screen.getByTestId('feed-list')).toBeTruthy();
    // Nothing was lost on the way: the token is still stored, and the page was asked for once.
    expect(await AuthService.instance.getSessionToken()).toBe('tok-1');
    expect(service.to(calendar)).toHaveLength(1);
  });
});
