/*
 * Checks the calendar tab through what it asks of a fake service and what rows it shows: paging,
 * reloads, cancelled requests, reactions to changed props, and the content of a row. Most tests
 * build a service whose handler picks its reply from the request, render `CalendarScreen` with
 * `props()`, and read the outcome back with `offsets` and `rowTitles`. Races are staged with
 * `deferred` replies that are resolved in a chosen order. An empty `act` before a check that
 * nothing happened gives stray work a turn to show itself.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { StrictMode } from 'react';
import { Button } from 'react-native';

import { AuthService } from '../services/auth_service';
import { createFakeService, deferred, type FakeReply } from '../testing/fake_service';
import { press } from '../testing/press';
import { renderScreen } from '../testing/render_screen';
import { _leadingIcon } from './calendar_row';
import { CalendarScreen } from './calendar_screen';
import type { TeamFeedProps } from './feed/use_paged_feed';

// Every bundled image is the same stub under jest; give each asset its path to tell them apart.
jest.mock('../config/asset_sources', () => jest.requireActual('../testing/asset_paths'));

/**
 * Key of the handler in the fake service and, at the same time, the filter for reading its
 * requests back.
 */
const calendar = 'api/calendar.php';

/**
 * The titles carry on from `from`, so a row tells which page it came from: `events(2, 2)` gives
 * Event 2 and Event 3. A count of zero or below gives an empty page.
 */
function events(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    title: `Event ${from + i}`,
    start: '2025-05-01T18:30:00+02:00',
    category: 'Fussball',
  }));
}

/** A service whose calendar holds `total` events, sent `pageSize` at a time. */
function calendarOf(total: number, pageSize = 2) {
  return createFakeService({
    [calendar]: (request) => {
      // The page follows the requested offset but not the requested limit. With a total of 5 and
      // pages of 2, offsets 0, 2 and 4 return 2, 2 and 1 events.
      const offset = Number(request.query.find(([key]) => key === 'offset')?.[1]);
      return { json: { data: events(offset, Math.min(pageSize, total - offset)), total } };
    },
  });
}

/**
 * One shared array on purpose: the screen reloads when it is given a new list, even an equal one.
 * A fresh `[]` from each `props()` call would cause reloads that a test did not ask for.
 */
const noIds: readonly number[] = [];

function props(change: Partial<TeamFeedProps> = {}): TeamFeedProps {
  return {
    locale: 'de',
    searchQuery: undefined,
    teamFilterOn: false,
    subscribedTeamIds: noIds,
    // New on each call, which does no harm: a changed callback does not make the screen reload.
    onTeamFilterChanged: () => undefined,
    loggedIn: false,
    ...change,
  };
}

/**
 * One entry per request in the order sent, as text, because query values are strings.
 */
const offsets = (service: ReturnType<typeof createFakeService>) =>
  service.to(calendar).map((request) => request.query.find(([key]) => key === 'offset')?.[1]);

/** The first text of each row: its title. */
const rowTitles = () =>
  screen
    .queryAllByTestId(/^feed-row-\d+$/)
    .map((row) => within(row).getAllByText(/.*/)[0]!.props.children as string);

/** Scrolls the feed's list to `y`, as a finger would (rows are 60 high, the window 900). */
async function scrollTo(y: number) {
  // A content height of 60 * 31 = 1860 stands for 30 rows and the loading row, which therefore
  // lies at 1800 to 1860. From `y` = 0 the window ends at 900, far above it; from 1400 or 1500 it
  // is in view.
  await act(async () =>
    fireEvent.scroll(screen.getByTestId('feed-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 60 * 31 },
        layoutMeasurement: { width: 400, height: 900 },
      },
    }),
  );
}

beforeEach(async () => {
  // A session left by another test would add an authorization header to the requests.
  await AuthService.instance.clearSession();
});

describe('first page and further pages', () => {
  it('sends the first page request with the default league and no filter', async () => {
    const service = calendarOf(1);
    await renderScreen(<CalendarScreen {...props()} />, { service });
    expect(await screen.findByText('Event 0')).toBeTruthy();
    expect(service.to(calendar)).toHaveLength(1);
    // Compared as a whole, so the order is fixed too. Handlers below rely on it when they read the
    // offset as `request.query[0]`.
    expect(service.to(calendar)[0]?.query).toEqual([
      ['offset', '0'],
      ['limit', '30'],
      ['league', 'bl1'],
      ['channels', 'fussball,formel1,presentation'],
    ]);
    expect(service.to(calendar)[0]?.headers.authorization).toBeUndefined();
    expect(screen.getByTestId('feed-title')).toHaveTextContent('Kalender');
  });

  it('carries the stored session token', async () => {
    // Stored before the screen is rendered, since the first page is requested as soon as it
    // mounts.
    await AuthService.instance.saveSessionToken('tok-1');
    const service = calendarOf(1);
    await renderScreen(<CalendarScreen {...props()} />, { service });
    await screen.findByText('Event 0');
    expect(service.to(calendar)[0]?.headers.authorization).toBe('Bearer tok-1');
  });

  it('requests further pages as the loading row is made, until the total is reached', async () => {
    const service = calendarOf(5);
    await renderScreen(<CalendarScreen {...props()} />, { service });
    // No scrolling is needed: with so few rows the loading row is within the window after each
    // page and asks for the next one itself.
    await waitFor(() => expect(rowTitles()).toHaveLength(5));
    // Each offset is the number of rows already shown. After the third page 5 rows meet the total
    // of 5, and no loading row is made any more.
    expect(offsets(service)).toEqual(['0', '2', '4']);
    expect(screen.queryByTestId('feed-loading-row')).toBeNull();
    expect(rowTitles()).toEqual(['Event 0', 'Event 1', 'Event 2', 'Event 3', 'Event 4']);
  });

  // A total of zero, null or none at all does not hide the rows that came with it; it only means
  // that there are no further pages.
  it.each([
    ['0', { data: events(0, 3), total: 0 }],
    ['missing', { data: events(0, 3) }],
    ['null', { data: events(0, 3), total: null }],
    ['equal to the rows', { data: events(0, 3), total: 3 }],
  ])('shows the rows without a loading row when total is %s', async (_, json) => {
    const service = createFakeService({ [calendar]: () => ({ json }) });
    await renderScreen(<CalendarScreen {...props()} />, { service });
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    expect(screen.queryByTestId('feed-loading-row')).toBeNull();
    // Without a loading row nothing asks for a second page.
    expect(service.to(calendar)).toHaveLength(1);
  });

  it('keeps the loading row after an empty further page, without asking again at once', async () => {
    const service = createFakeService({
      [calendar]: (request) =>
        request.query[0]?.[1] === '0'
          ? { json: { data: events(0, 2), total: 5 } }
          : { json: { data: [], total: 5 } },
    });
    await renderScreen(<CalendarScreen {...props()} />, { service });
    // Offset 2 is the empty page. Two rows are still short of the total of 5, so the loading row
    // has to stay.
    await waitFor(() => expect(offsets(service)).toEqual(['0', '2']));
    await act(async () => undefined);
    expect(rowTitles()).toHaveLength(2);
    expect(screen.getByTestId('feed-loading-row')).toBeTruthy();
    // The row that stays in place must not ask again by itself, or an empty page would lead to an
    // endless chain of requests.
    expect(offsets(service)).toEqual(['0', '2']);
  });

  it('ignores a failed further page: rows and loading row stay, no message', async () => {
    const service = createFakeService({
      [calendar]: (request) =>
        request.query[0]?.[1] === '0'
          ? { json: { data: events(0, 2), total: 5 } }
          : { status: 500, json: { error: 'Kaputt' } },
    });
    await renderScreen(<CalendarScreen {...props()} />, { service });
    await waitFor(() => expect(offsets(service)).toEqual(['0', '2']));
    await act(async () => undefined);
    // A failed further page leaves the shown rows alone, unlike a failed first page or reload,
    // which puts the error in their place.
    expect(rowTitles()).toEqual(['Event 0', 'Event 1']);
    expect(screen.getByTestId('feed-loading-row')).toBeTruthy();
    expect(screen.queryByTestId('feed-error')).toBeNull();
  });

  it('asks for a failed further page again once its loading row is made anew, not before', async () => {
    // Read by the handler at each request, so flipping it later lets the same offset succeed.
    let failing = true;
    const service = createFakeService({
      [calendar]: (request) => {
        const offset = Number(request.query[0]?.[1]);
        if (offset > 0 && failing) return { status: 500, json: { error: 'Kaputt' } };
        return { json: { data: events(offset, 30), total: 60 } };
      },
    });
    await renderScreen(<CalendarScreen {...props()} />, { service });
    // Waits for some rows and not for 30, because the list draws only those near the window.
    await waitFor(() => expect(rowTitles().length).toBeGreaterThan(0));
    // A first page taller than the window: its loading row is not made until scrolled to.
    expect(screen.queryByTestId('feed-loading-row')).toBeNull();
    expect(offsets(service)).toEqual(['0']);
    // Brings the loading row into being, and with it the first request for offset 30, which fails.
    await scrollTo(1500);
    expect(offsets(service)).toEqual(['0', '30']);
    // Scrolls while the loading row stays in view. It is still the same row, so the failure is not
    // followed by another request.
    await scrollTo(1400);
    expect(screen.getByTestId('feed-loading-row')).toBeTruthy();
    expect(offsets(service)).toEqual(['0', '30']);
    // Far enough away for the list to drop the loading row. Only a row made anew may ask again.
    await scrollTo(0);
    expect(screen.queryByTestId('feed-loading-row')).toBeNull();
    failing = false;
    await scrollTo(1500);
    // Three requests: the first page, the failed further page, and its repeat after the row came
    // back.
    expect(offsets(service)).toEqual(['0', '30', '30']);
    await waitFor(() => expect(screen.queryByText('Event 30')).toBeTruthy());
  });

  it('asks once for a further page whose loading row is scrolled out and back while it travels', async () => {
    // Keeps the further page on its way while the loading row goes and comes back.
    const further = deferred<FakeReply>();
    const service = createFakeService({
      [calendar]: (request) =>
        request.query[0]?.[1] === '0'
          ? { json: { data: events(0, 30), total: 60 } }
          : further.promise,
    });
    await renderScreen(<CalendarScreen {...props()} />, { service });
    await waitFor(() => expect(rowTitles().length).toBeGreaterThan(0));
    await scrollTo(1500);
    expect(offsets(service)).toEqual(['0', '30']);
    await scrollTo(0);
    expect(screen.queryByTestId('feed-loading-row')).toBeNull();
    await scrollTo(1500);
    expect(screen.getByTestId('feed-loading-row')).toBeTruthy();

    // The row is new, but its page is already under way, so no second request for offset 30 is
    // sent.
    expect(offsets(service)).toEqual(['0', '30']);
    // Scrolling the loading row away does not cancel the page it asked for either; the answer is
    // used once it arrives.
    expect(service.to(calendar).map((request) => request.aborted)).toEqual([false, false]);
    await act(async () => further.resolve({ json: { data: events(30, 30), total: 60 } }));
    await waitFor(() => expect(screen.queryByText('Event 30')).toBeTruthy());
  });

  it('asks for the next page with a loading row made under another screen only once it is shown', async () => {
    const first = deferred<FakeReply>();
    const service = createFakeService({
      // The request being answered is already counted, so a length of 1 means the first one.
      [calendar]: (request) =>
        offsets(service).length === 1
          ? first.promise
          : { json: { data: events(Number(request.query[0]![1]), 2), total: 5 } },
    });
    function CalendarUnderLogin() {
      const navigation = useNavigation<NavigationProp<ParamListBase>>();
      return (
        <>
          <Button
            title="open login"
            onPress={() => navigation.navigate('Login', { locale: 'de' })}
          />
          <CalendarScreen {...props()} />
        </>
      );
    }
    await renderScreen(<CalendarUnderLogin />, { service });
    // Covers the calendar before its first page has arrived. The screen stays mounted beneath the
    // login.
    await act(async () => fireEvent.press(screen.getByText('open login')));
    await act(async () => first.resolve({ json: { data: events(0, 3), total: 5 } }));
    // The page with 3 of 5 events has arrived and leaves more to load, but under another screen
    // the loading row sends nothing.
    expect(offsets(service)).toEqual(['0']);

    await press('login-back');
    // Coming back sets off the request that was held up. Its offset is 3, the number of rows
    // loaded.
    await waitFor(() => expect(offsets(service)).toEqual(['0', '3']));
  });

  it('loads once under StrictMode', async () => {
    const service = calendarOf(1);
    // StrictMode mounts effects twice during development, which would double the first request if
    // each run sent its own.
    await renderScreen(
      <StrictMode>
        <CalendarScreen {...props()} />
      </StrictMode>,
      { service },
    );
    await screen.findByText('Event 0');
    await act(async () => undefined);
    expect(service.to(calendar)).toHaveLength(1);
  });
});

describe('body states', () => {
  it('shows progress, then the empty text', async () => {
    const reply = deferred<FakeReply>();
    const service = createFakeService({ [calendar]: () => reply.promise });
    await renderScreen(<CalendarScreen {...props()} />, { service });
    // The reply is still open, so this is the state before anything is known.
    expect(screen.getByTestId('feed-progress')).toBeTruthy();
    await act(async () => reply.resolve({ json: { data: [], total: 0 } }));
    expect(screen.getByTestId('feed-empty')).toHaveTextContent('Keine Einträge.');
  });

  // Columns: case name, the first reply, a part of the text to be shown. A total that is not a
  // number is an error, in contrast to a missing or null one, which is accepted.
  it.each<[string, FakeReply, string]>([
    ['a refusal shows its message', { status: 500, json: { error: 'Wartung' } }, 'Wartung'],
    ['a 401 is shown like any other', { status: 401, json: { error: 'Nope' } }, 'Nope'],
    ['a network failure shows its text form', { networkError: 'offline' }, 'TypeError: offline'],
    [
      'a total that is not a number fails the first page',
      { json: { data: events(0, 2), total: 'many' } },
      'TypeError: "total"',
    ],
  ])('%s, and retry loads again', async (_, failure, text) => {
    let calls = 0;
    // Only the first call fails, so the retry gets a normal page.
    const service = createFakeService({
      [calendar]: () => (++calls === 1 ? failure : { json: { data: events(0, 1), total: 1 } }),
    });
    await renderScreen(<CalendarScreen {...props()} />, { service });
    // Looks for a part of the text, because the row about `total` gives only the beginning of its
    // message.
    expect((await screen.findByTestId('feed-error')).props.children).toContain(text);
    expect(screen.queryAllByTestId(/^feed-row-/)).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('feed-retry'));
    expect(await screen.findByText('Event 0')).toBeTruthy();
    expect(service.to(calendar)).toHaveLength(2);
  });
});

describe('reloads', () => {
  it('keeps the rows while a league choice reloads, then replaces them', async () => {
    const later = deferred<FakeReply>();
    // Switched on after the first page, so that only the reload is held back.
    let hold = false;
    const service = createFakeService({
      [calendar]: () => (hold ? later.promise : { json: { data: events(0, 2), total: 2 } }),
    });
    await renderScreen(<CalendarScreen {...props()} />, { service });
    await screen.findByText('Event 1');
    hold = true;
    await press('league-button');
    for (const [code, label] of [
      ['bl1', 'BL 1'],
      ['bl2', 'BL 2'],
      ['bl3', 'BL 3'],
    ] as const) {
      expect(screen.getByTestId(`league-option-${code}`)).toHaveTextContent(label);
    }
    await press('league-option-bl2');
    expect(service.to(calendar)[1]?.query).toContainEqual(['league', 'bl2']);
    // The reload is unanswered, and the rows of the old league are still there instead of a
    // progress sign.
    expect(rowTitles()).toEqual(['Event 0', 'Event 1']);
    await act(async () => later.resolve({ json: { data: events(10, 1), total: 1 } }));
    // The new page replaces the old rows and is not added to them.
    expect(rowTitles()).toEqual(['Event 10']);
  });

  it('shows the error when a reload fails, instead of the old rows', async () => {
    let fail = false;
    const service = createFakeService({
      [calendar]: () =>
        fail ? { status: 503, json: { error: 'Weg' } } : { json: { data: events(0, 2), total: 2 } },
    });
    await renderScreen(<CalendarScreen {...props()} />, { service });
    await screen.findByText('Event 1');
    fail = true;
    await press('league-button');
    // `bl1` is the league already in use. Choosing it again still sends a new request.
    await press('league-option-bl1');
    expect(await screen.findByTestId('feed-error')).toHaveTextContent('Weg');
    // The rows stay during a reload, but not once it has failed: the error takes their place.
    expect(rowTitles()).toEqual([]);
    expect(service.to(calendar)[1]?.query).toContainEqual(['league', 'bl1']);
  });

  it('lets the load started last decide, dropping an older answer that arrives later', async () => {
    // One reply per load, so that the test can answer the second before the first.
    const replies = [deferred<FakeReply>(), deferred<FakeReply>()];
    let call = 0;
    const service = createFakeService({ [calendar]: () => replies[call++]!.promise });
    const { rerenderScreen } = await renderScreen(<CalendarScreen {...props()} />, { service });
    await rerenderScreen(<CalendarScreen {...props({ searchQuery: 'Berlin' })} />);
    await waitFor(() => expect(service.to(calendar)).toHaveLength(2));
    await act(async () => replies[1]!.resolve({ json: { data: events(20, 1), total: 1 } }));
    // The older answer comes last. Without a check of which load is the current one, it would
    // replace Event 20 with its own two rows.
    await act(async () => replies[0]!.resolve({ json: { data: events(0, 2), total: 2 } }));
    expect(rowTitles()).toEqual(['Event 20']);
  });

  it('drops a further page that arrives after a reload has started', async () => {
    const further = deferred<FakeReply>();
    const reload = deferred<FakeReply>();
    const service = createFakeService({
      [calendar]: (request) => {
        // Three kinds of request: an offset other than 0 is the further page, offset 0 with a `q`
        // is the reload, and what remains is the first page.
        if (request.query[0]?.[1] !== '0') return further.promise;
        return request.query.some(([key]) => key === 'q')
          ? reload.promise
          : { json: { data: events(0, 2), total: 4 } };
      },
    });
    const { rerenderScreen } = await renderScreen(<CalendarScreen {...props()} />, { service });
    await waitFor(() => expect(offsets(service)).toEqual(['0', '2']));
    await rerenderScreen(<CalendarScreen {...props({ searchQuery: 'Bonn' })} />);
    await waitFor(() => expect(offsets(service)).toEqual(['0', '2', '0']));
    // Belongs to the list before the reload. Adding it would mix rows of the old search with those
    // of the new one.
    await act(async () => further.resolve({ json: { data: events(2, 2), total: 4 } }));
    expect(rowTitles()).toEqual(['Event 0', 'Event 1']);
    await act(async () => reload.resolve({ json: { data: events(50, 1), total: 1 } }));
    expect(rowTitles()).toEqual(['Event 50']);
    // No fourth request: the reload brought 1 event of 1, so there is no further page to fetch.
    expect(offsets(service)).toEqual(['0', '2', '0']);
  });

  it('asks again for the further page that a reload dropped, once the reload is shown', async () => {
    const further = deferred<FakeReply>();
    // Tells the two requests for offset 2 apart: the first is left hanging, the next one is
    // answered.
    let firstFurther = true;
    const service = createFakeService({
      [calendar]: (request) => {
        if (request.query[0]?.[1] === '0') return { json: { data: events(0, 2), total: 4 } };
        if (!firstFurther) return { json: { data: events(2, 2), total: 4 } };
        firstFurther = false;
        return further.promise;
      },
    });
    await renderScreen(<CalendarScreen {...props()} />, { service });
    await waitFor(() => expect(offsets(service)).toEqual(['0', '2']));
    await press('league-button');
    await press('league-option-bl2');
    // The reload again brings 2 of 4 events, so offset 2 is due once more. The earlier request for
    // the same offset, still open, must not block it.
    await waitFor(() => expect(offsets(service)).toEqual(['0', '2', '0', '2']));
    await waitFor(() => expect(rowTitles()).toHaveLength(4));
    // Titles from 90 on would give away that the dropped answer had been used after all.
    await act(async () => further.resolve({ json: { data: events(90, 2), total: 4 } }));
    expect(rowTitles()).toEqual(['Event 0', 'Event 1', 'Event 2', 'Event 3']);
  });

  // Columns: what is given up, how that is brought about, and the expected `aborted` state of each
  // request in the order sent.
  it.each<
    [string, (shown: Awaited<ReturnType<typeof renderScreen>>) => Promise<unknown>, boolean[]]
  >([
    [
      'a first page superseded by a reload',
      (shown) => shown.rerenderScreen(<CalendarScreen {...props({ searchQuery: 'Bonn' })} />),
      [true, false],
    ],
    ['a first page of a screen that is left', (shown) => shown.rerenderScreen(<></>), [true]],
  ])('cancels the request of %s, and of nothing else', async (_name, change, aborted) => {
    // Never settles, so a request can end only by being cancelled.
    const service = createFakeService({ [calendar]: () => new Promise<FakeReply>(() => {}) });
    const shown = await renderScreen(<CalendarScreen {...props()} />, { service });
    await change(shown);
    await act(async () => undefined);
    expect(service.to(calendar).map((request) => request.aborted)).toEqual(aborted);
  });

  it('cancels a further page when a reload starts', async () => {
    const service = createFakeService({
      [calendar]: (request) =>
        request.query[0]?.[1] === '0'
          ? { json: { data: events(0, 2), total: 4 } }
          : new Promise<FakeReply>(() => {}),
    });
    await renderScreen(<CalendarScreen {...props()} />, { service });
    await waitFor(() => expect(offsets(service)).toEqual(['0', '2']));
    await press('league-button');
    await press('league-option-bl2');
    await waitFor(() => expect(offsets(service)).toEqual(['0', '2', '0', '2']));
    // In order: the first page, already answered; its further page, cancelled by the reload; the
    // reload; and the further page of the reload.
    expect(service.to(calendar).map((request) => request.aborted)).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });

  it('drops the answer of a screen that is gone', async () => {
    // The tab is left while its first page loads and opened again: the page made anew shows
    // its own answer, and the old one, arriving last, neither shows nor asks for more.
    const replies = [deferred<FakeReply>(), deferred<FakeReply>()];
    const service = createFakeService({
      // The request is already recorded when the handler runs, so the first one finds a length of
      // 1 and takes reply 0.
      [calendar]: () => replies[offsets(service).length - 1]!.promise,
    });
    const { rerenderScreen } = await renderScreen(<CalendarScreen key="first" {...props()} />, {
      service,
    });
    // A different `key` makes React unmount the old screen and mount a new one, instead of handing
    // new props to the same one.
    await rerenderScreen(<CalendarScreen key="again" {...props()} />);
    await act(async () => replies[1]!.resolve({ json: { data: events(7, 1), total: 1 } }));
    // With 5 of 9 events this answer would also set off a further request if it were taken, hence
    // the count at the end.
    await act(async () => replies[0]!.resolve({ json: { data: events(0, 5), total: 9 } }));
    expect(rowTitles()).toEqual(['Event 7']);
    expect(service.to(calendar)).toHaveLength(2);
  });
});

describe('parameter changes', () => {
  // Used for both renders where the list is meant to stay the same, so that only the other prop
  // changes.
  const ids = [3, 7];
  // Name, props of the first render, props of the second, and the full query expected of the
  // reload, or null where none may happen.
  type Case = [string, Partial<TeamFeedProps>, Partial<TeamFeedProps>, [string, string][] | null];
  const base: [string, string][] = [
    ['offset', '0'],
    ['limit', '30'],
    ['league', 'bl1'],
    ['channels', 'fussball,formel1,presentation'],
  ];
  // What counts is whether a prop is the same value: equal search texts are, two lists with equal
  // ids are not. A new list reloads even with the filter off, though its ids are sent only when
  // the filter is on. `q` goes before `channels`, hence the slice of `base`.
  it.each<Case>([
    [
      'a new search text reloads with it',
      {},
      { searchQuery: 'Köln' },
      [...base.slice(0, 3), ['q', 'Köln'], base[3]!],
    ],
    ['an equal search text does not', { searchQuery: 'Köln' }, { searchQuery: 'Köln' }, null],
    [
      'the filter on with ids reloads with both',
      { subscribedTeamIds: ids },
      { subscribedTeamIds: ids, teamFilterOn: true },
      [...base, ['teamfilter', '1'], ['team_ids', '3,7']],
    ],
    [
      'the filter on with no ids sends the flag alone',
      {},
      { teamFilterOn: true },
      [...base, ['teamfilter', '1']],
    ],
    [
      'an equal but new id list reloads',
      { subscribedTeamIds: ids, teamFilterOn: true },
      { subscribedTeamIds: [3, 7], teamFilterOn: true },
      [...base, ['teamfilter', '1'], ['team_ids', '3,7']],
    ],
    [
      'a new id list with the filter off reloads without ids',
      { subscribedTeamIds: ids },
      { subscribedTeamIds: [3, 7] },
      base,
    ],
    ['a new language does not', {}, { locale: 'en' }, null],
    ['signing in does not', {}, { loggedIn: true }, null],
    ['a new filter callback does not', {}, { onTeamFilterChanged: () => 1 }, null],
  ])('%s', async (_, before, after, reload) => {
    const service = calendarOf(1);
    const { rerenderScreen } = await renderScreen(<CalendarScreen {...props(before)} />, {
      service,
    });
    await screen.findByText('Event 0');
    await rerenderScreen(<CalendarScreen {...props(after)} />);
    // Lets a reload get under way before the count, which matters most where none is expected.
    await act(async () => undefined);
    if (reload === null) {
      expect(service.to(calendar)).toHaveLength(1);
    } else {
      expect(service.to(calendar)).toHaveLength(2);
      expect(service.to(calendar)[1]?.query).toEqual(reload);
    }
  });

  it('does not reload when the same id list is changed in place', async () => {
    const inPlace = [3];
    const service = calendarOf(1);
    const { rerenderScreen } = await renderScreen(
      <CalendarScreen {...props({ subscribedTeamIds: inPlace, teamFilterOn: true })} />,
      { service },
    );
    await screen.findByText('Event 0');
    // The list changes but remains the same array, so the screen sees no new prop. Whoever changes
    // the subscriptions has to pass a new list to get a reload.
    inPlace.push(9);
    await rerenderScreen(
      <CalendarScreen {...props({ subscribedTeamIds: inPlace, teamFilterOn: true })} />,
    );
    await act(async () => undefined);
    expect(service.to(calendar)).toHaveLength(1);
  });

  it('keeps the texts of its first show when the language changes', async () => {
    const service = calendarOf(0);
    const { rerenderScreen } = await renderScreen(<CalendarScreen {...props()} />, { service });
    await screen.findByTestId('feed-empty');
    await rerenderScreen(<CalendarScreen {...props({ locale: 'en' })} />);
    // The texts are chosen when the screen first appears. A changed `locale` reaches them only
    // after a new mount.
    expect(screen.getByTestId('feed-title')).toHaveTextContent('Kalender');
    expect(screen.getByTestId('feed-empty')).toHaveTextContent('Keine Einträge.');
  });
});

describe('team-filter switch', () => {
  it('is hidden while signed out', async () => {
    await renderScreen(<CalendarScreen {...props()} />, { service: calendarOf(0) });
    await screen.findByTestId('feed-empty');
    expect(screen.queryByTestId('team-filter-switch')).toBeNull();
    // The league choice does not depend on being signed in, so only the switch is missing.
    expect(screen.getByTestId('league-button')).toBeTruthy();
  });

  it('reports the new position and changes nothing itself', async () => {
    const changed = jest.fn();
    const service = calendarOf(0);
    await renderScreen(
      <CalendarScreen {...props({ loggedIn: true, onTeamFilterChanged: changed })} />,
      {
        service,
      },
    );
    await screen.findByTestId('feed-empty');
    expect(screen.getByText('Teams filtern')).toBeTruthy();
    // The handler gets the wanted position, but the prop `teamFilterOn` stays false because nobody
    // renders the screen again.
    await fireEvent(screen.getByTestId('team-filter-switch'), 'valueChange', true);
    expect(changed).toHaveBeenCalledWith(true);
    // The switch shows the prop and no state of its own: the position belongs to the parent, and
    // the reload waits for it as well.
    expect(screen.getByTestId('team-filter-switch').props.value).toBe(false);
    expect(service.to(calendar)).toHaveLength(1);
  });
});

describe('rows', () => {
  // Columns: case name, fields added to the event, the whole second line. An empty place counts as
  // none, so the separator goes with it. A missing start shows as a dash. Plain Latin text stays
  // unwrapped, while a place with right-to-left characters or a direction override is put between
  // isolate marks.
  it.each([
    ['a place', { loc_name: 'Allianz Arena' }, '2025-05-01 18:30 · Allianz Arena'],
    ['an empty place', { loc_name: '' }, '2025-05-01 18:30'],
    ['no place', {}, '2025-05-01 18:30'],
    ['no start', { start: '', loc_name: 'Wembley' }, '— · Wembley'],
    // The service's texts as isolates: the place cannot reorder the date before it.
    [
      'a place that turns the line around',
      { loc_name: 'Arena\u202Egnp.exe' },
      '2025-05-01 18:30 · \u2068Arena\u202Egnp.exe\u2069',
    ],
    ['a right-to-left place', { loc_name: 'ملعب' }, '2025-05-01 18:30 · \u2068ملعب\u2069'],
  ])('shows the second line with %s', async (_, fields, line) => {
    const service = createFakeService({
      // The extra fields come last, so the case without a start overrides the default one.
      [calendar]: () => ({
        json: { data: [{ title: 'Derby', start: '2025-05-01T18:30:00', ...fields }], total: 1 },
      }),
    });
    await renderScreen(<CalendarScreen {...props()} />, { service });
    // A plain string has to match the entire text, so a leftover separator or a missing isolate
    // mark would fail.
    expect(await screen.findByText(line)).toBeTruthy();
  });

  // Columns: case name, country code, category, the flag expected or undefined, the category's
  // icon. The code's case does not matter, and a code without a flag is treated like no code.
  it.each([
    ['a known country', 'DE', 'Fussball', 'flags_png/Germany.png', 'icons/soccer_36px.png'],
    ['a lower-case country', 'at', 'Formel 1', 'flags_png/Austria.png', 'icons/f1_36px.png'],
    ['an unknown country', 'XX', 'Formel 1', undefined, 'icons/f1_36px.png'],
    ['no country', undefined, 'Präsentation', undefined, 'icons/shares_72px.png'],
  ])('leads with the right image for %s', async (_, iso2, category, flag, icon) => {
    await render(_leadingIcon({ title: 't', start: '', category, iso2, locName: undefined }));
    // Gives undefined when the image is not there, which is how a missing flag is compared below.
    const uri = (testID: string) => screen.queryByTestId(testID)?.props.source?.uri;
    expect(uri('leading-flag')).toBe(flag && `asset:assets/images/${flag}`);
    if (flag === undefined) expect(uri('leading-icon')).toBe(`asset:assets/images/${icon}`);
    else {
      // Pretends that the flag could not be loaded, so the icon behind it can be checked in the
      // flag rows too.
      await fireEvent(screen.getByTestId('leading-flag'), 'error');
      expect(uri('leading-icon')).toBe(`asset:assets/images/${icon}`);
    }
  });

  it('shows the category icon when the flag fails to load', async () => {
    const service = createFakeService({
      [calendar]: () => ({
        json: { data: [{ title: 'Derby', start: '', iso2: 'DE', category: 'F1' }], total: 1 },
      }),
    });
    await renderScreen(<CalendarScreen {...props()} />, { service });
    const flag = await screen.findByTestId('leading-flag');
    // The icon is a replacement and not a companion: it is absent as long as the flag has not
    // failed.
    expect(screen.queryByTestId('leading-icon')).toBeNull();
    await fireEvent(flag, 'error');
    expect(screen.getByTestId('leading-icon')).toBeTruthy();
  });

  it('alternates the row colours', async () => {
    // Pages of 3 bring all the rows at once, so no loading row joins in.
    await renderScreen(<CalendarScreen {...props()} />, { service: calendarOf(3, 3) });
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    const colours = [0, 1, 2].map(
      (i) => screen.getByTestId(`feed-row-${i}`).props.style.backgroundColor,
    );
    // Counted from zero: even rows are white, odd ones grey.
    expect(colours).toEqual(['#FFFFFF', '#F5F5F5', '#FFFFFF']);
  });
});
