/*
 * Checks that the calendar request sent ahead of rendering is used once, by a first load it fits.
 * Most tests go the same way: `startEarly` installs a numbered fake service and sends the request,
 * `CalendarScreen` is rendered, and the title on screen tells which request was answered. "Event
 * 1" with one recorded request means the early answer was taken; "Event 2" with two means it was
 * dropped or already used up. The waiting answer and the drop counter live in the module under
 * test, so they outlast a single test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthService } from '../services/auth_service';
import { createFakeService, deferred, type FakeReply } from '../testing/fake_service';
import { renderScreen } from '../testing/render_screen';
import { teamFeedProps } from '../testing/team_feed_props';
import { CalendarScreen } from './calendar_screen';
import { firstCalendarPage } from './first_calendar_page';
import type { TeamFeedProps } from './feed/use_paged_feed';

/**
 * Jest moves `jest.mock` above the imports and lets its factory use outer variables whose names
 * start with `mock`. The value is read at the moment `opensOnHome` is called, so a test can change
 * it before `startEarly`.
 */
let mockOpensOnHome = true;
jest.mock('../platform/launch', () => ({
  launch: { opensOnHome: () => mockOpensOnHome },
}));

const calendar = 'api/calendar.php';

/** A calendar whose answers name the request they answer: "Event 1" is the first request's. */
function numberedCalendar(reply?: (count: number) => FakeReply | Promise<FakeReply> | undefined) {
  // Raised before the answer is built, so titles start at 1. A `reply` that returns undefined for
  // a count falls back to the numbered event.
  let count = 0;
  return createFakeService({
    [calendar]: () => {
      count += 1;
      return (
        reply?.(count) ?? {
          json: {
            data: [{ title: `Event ${count}`, start: '2025-05-01', category: 'x' }],
            total: 1,
          },
        }
      );
    },
  });
}

const props = teamFeedProps;

/**
 * A `setImmediate` turn lets the promise callbacks already queued, such as those of the token
 * read, run before a test counts requests.
 */
const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

/** Starts the early request against `service`, as start-up does before the first render. */
async function startEarly(service: ReturnType<typeof createFakeService>) {
  // `start` runs before any screen is rendered, so the fake has to stand in for `fetch` by then.
  globalThis.fetch = service.fetch;
  firstCalendarPage.start();
  await flush();
}

beforeEach(async () => {
  mockOpensOnHome = true;
  await AuthService.instance.clearSession();
});

// Whatever a test left waiting is taken, so that the next one starts afresh.
afterEach(() => firstCalendarPage.take('bl1', 0, undefined, undefined, false));

describe('the early first calendar page', () => {
  it('goes out before the first render and is the only request of the first load', async () => {
    await AuthService.instance.saveSessionToken('tok-1');
    const service = numberedCalendar();
    await startEarly(service);
    // Sent before anything is drawn, with the calendar's first-page parameters and the token.
    expect(service.to(calendar)).toHaveLength(1);
    // `toEqual` on the list of pairs also fixes their order, and shows that no search text or team
    // filter is sent along.
    expect(service.to(calendar)[0]?.query).toEqual([
      ['offset', '0'],
      ['limit', '30'],
      ['league', 'bl1'],
      ['channels', 'fussball,formel1,presentation'],
    ]);
    expect(service.to(calendar)[0]?.headers.authorization).toBe('Bearer tok-1');

    // main asks again: the waiting answer is kept, nothing more is sent.
    firstCalendarPage.start();
    await renderScreen(<CalendarScreen {...props()} />, { service });

    // A request made by the calendar itself would have been answered with "Event 2".
    expect(await screen.findByText('Event 1')).toBeTruthy();
    expect(service.to(calendar)).toHaveLength(1);
  });

  it('hands over an answer still on its way', async () => {
    const held = deferred<FakeReply>();
    const service = numberedCalendar(() => held.promise);
    await startEarly(service);
    await renderScreen(<CalendarScreen {...props()} />, { service });
    expect(screen.getByTestId('feed-progress')).toBeTruthy();

    // `take` has already returned the pending promise, so resolving it now fills the page without
    // another request.
    await act(async () =>
      held.resolve({ json: { data: [{ title: 'Late', start: '', category: 'x' }], total: 1 } }),
    );

    expect(await screen.findByText('Late')).toBeTruthy();
    expect(service.to(calendar)).toHaveLength(1);
  });

  it('shows a failed early answer as the first page failing; retry asks again', async () => {
    const service = numberedCalendar((count) =>
      count === 1
        ? { networkError: 'offline' }
        : { json: { data: [{ title: 'Again', start: '', category: 'x' }], total: 1 } },
    );
    await startEarly(service);
    await renderScreen(<CalendarScreen {...props()} />, { service });

    expect(await screen.findByTestId('feed-error')).toBeTruthy();
    expect(service.to(calendar)).toHaveLength(1);
    // The first load emptied the early slot when it took the failed answer, so the retry finds
    // nothing waiting and sends request 2.
    await act(async () => fireEvent.press(screen.getByTestId('feed-retry')));
    expect(await screen.findByText('Again')).toBeTruthy();
    expect(service.to(calendar)).toHaveLength(2);
  });

  // The last column is the query pair that the calendar's own request must carry, proof that it
  // asked with the changed parameters.
  it.each<[string, Partial<TeamFeedProps>, [string, string]]>([
    ['a search text', { searchQuery: 'Berlin' }, ['q', 'Berlin']],
    ['the team filter on', { teamFilterOn: true, subscribedTeamIds: [7] }, ['team_ids', '7']],
  ])(
    'is dropped unused, and counted, when the first load asks with %s',
    async (_what, change, sent) => {
      const service = numberedCalendar();
      await startEarly(service);
      // The counter is never reset within the process, so tests compare it with its value just
      // before.
      const droppedBefore = firstCalendarPage.droppedAnswers;

      await renderScreen(<CalendarScreen {...props(change)} />, { service });

      expect(await screen.findByText('Event 2')).toBeTruthy();
      expect(service.to(calendar)).toHaveLength(2);
      expect(service.to(calendar)[1]?.query).toContainEqual(sent);
      expect(firstCalendarPage.droppedAnswers).toBe(droppedBefore + 1);
    },
  );

  it('is handed to a first page only: a request for a further page never gets it', async () => {
    const service = numberedCalendar();
    await startEarly(service);
    const dropped = firstCalendarPage.droppedAnswers;

    // Offset 30 fails the parameter check. `take` empties the slot before comparing, so the answer
    // is dropped and counted even though this caller could not use it.
    expect(await firstCalendarPage.take('bl1', 30, undefined, undefined, false)).toBeUndefined();
    expect(firstCalendarPage.droppedAnswers).toBe(dropped + 1);
  });

  it('is dropped when the stored token changed after it was sent', async () => {
    const service = numberedCalendar();
    await startEarly(service);
    // The early request went out with no token, as `beforeEach` cleared the session. `take`
    // compares that with "tok-new" and finds them different.
    await AuthService.instance.saveSessionToken('tok-new');
    const droppedBefore = firstCalendarPage.droppedAnswers;

    await renderScreen(<CalendarScreen {...props()} />, { service });

    expect(await screen.findByText('Event 2')).toBeTruthy();
    expect(service.to(calendar)[1]?.headers.authorization).toBe('Bearer tok-new');
    expect(firstCalendarPage.droppedAnswers).toBe(droppedBefore + 1);
  });

  it('serves one first load only: a calendar made anew asks itself', async () => {
    const service = numberedCalendar();
    await startEarly(service);
    const { rerenderScreen } = await renderScreen(<CalendarScreen {...props()} />, { service });
    await screen.findByText('Event 1');

    // A tab switch makes the page anew.
    await rerenderScreen(<CalendarScreen key="again" {...props()} />);

    // The first page emptied the slot, so the page with the new key sends its own request.
    expect(await screen.findByText('Event 2')).toBeTruthy();
    expect(service.to(calendar)).toHaveLength(2);
  });

  it('is not sent when the start does not show the calendar first', async () => {
    mockOpensOnHome = false;
    const service = numberedCalendar();
    await startEarly(service);
    expect(service.to(calendar)).toHaveLength(0);

    await renderScreen(<CalendarScreen {...props()} />, { service });

    // With nothing sent early, request number 1 is the calendar's own.
    expect(await screen.findByText('Event 1')).toBeTruthy();
    expect(service.to(calendar)).toHaveLength(1);
  });
});
