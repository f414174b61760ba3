/*
 * Drives the paged-feed hook without a screen, through a page request that stays open until the
 * test answers or refuses it. That lets a test settle overlapping loads in the order it chooses
 * and read the feed's state in between. The first page has to be answered before a further one can
 * be asked for, because the hook ignores such calls while it is loading.
 */
import { act, renderHook } from '@testing-library/react-native';

import { LosslessNumber } from '../../models/json';
import type { LeagueCode } from '../../models/league';
import type { FeedPage } from '../../services/tavit_repository';
import { deferred } from '../../testing/fake_service';
import { usePagedFeed } from './use_paged_feed';

type Asked = {
  offset: number;
  signal: AbortSignal;
  answer: (data: string[], total: number) => Promise<void>;
  /** What the platform's fetch does with a request cancelled while it travels. */
  refuse: () => Promise<void>;
};

/** A feed whose every page request waits until the test answers it. */
async function heldFeed() {
  const asked: Asked[] = [];
  const fetchPage = (_league: LeagueCode, offset: number, { signal }: { signal: AbortSignal }) => {
    const reply = deferred<FeedPage<string>>();
    let refuse!: () => void;
    // Wrapped around the reply so that it can also be rejected; aborting the signal settles
    // nothing by itself, the test decides when and how.
    const page = new Promise<FeedPage<string>>((resolve, reject) => {
      reply.promise.then(resolve);
      refuse = () => reject(Object.assign(new Error('cancelled'), { name: 'AbortError' }));
    });
    asked.push({
      offset,
      signal,
      answer: (data, total) =>
        act(async () => reply.resolve({ data, total: new LosslessNumber(String(total)) })),
      refuse: () => act(async () => refuse()),
    });
    return page;
  };
  // The empty list is new on every render but has no values to differ, so it never causes a
  // reload.
  const { result } = await renderHook(() => usePagedFeed({ fetchPage, reloadOn: [] }));
  // A function, because the hook returns a new object on each render and a stored one would go
  // stale.
  return { asked, feed: () => result.current };
}

const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `row ${from + i}`);

describe('a further page', () => {
  it('is asked for once while it travels, however often its loading row is made, and not cancelled', async () => {
    const { asked, feed } = await heldFeed();
    await asked[0]!.answer(rows(0, 30), 60);
    expect(feed().hasMore).toBe(true);

    // The promise is dropped with void: it settles only once the page is answered, so awaiting it
    // here would hang.
    await act(async () => void feed().loadMore());
    expect(feed().loading).toBe(true);
    // The loading row scrolled out and back, or made again by a re-render.
    await act(async () => void feed().loadMore());
    await act(async () => void feed().loadMore());
    // The repeated calls return before taking a new signal, which is also why the travelling
    // request is not aborted.
    expect(asked.map(({ offset }) => offset)).toEqual([0, 30]);
    expect(asked[1]!.signal.aborted).toBe(false);

    await asked[1]!.answer(rows(30, 30), 60);
    expect(feed().items).toEqual(rows(0, 60));
    expect(feed().loading).toBe(false);
  });

  // Three rows are loaded each time, and 3 >= 3, 3 >= 2 and 3 >= 0 all stop the further page.
  it.each([
    ['when every row is loaded', 3],
    ['past a total smaller than the rows', 2],
    ['when the service reported no total', 0],
  ])('is not asked for %s', async (_case, total) => {
    const { asked, feed } = await heldFeed();
    await asked[0]!.answer(rows(0, 3), total);
    await act(async () => void feed().loadMore());
    expect(asked.map(({ offset }) => offset)).toEqual([0]);
    expect(feed().items).toEqual(rows(0, 3));
  });

  it.each<[string, (further: Asked) => Promise<void>]>([
    ['answered after all', (further) => further.answer(rows(30, 30), 60)],
    ['refused as cancelled', (further) => further.refuse()],
  ])(
    'cancelled by a reload and %s changes nothing: the reload stays under way and decides',
    async (_case, settle) => {
      const { asked, feed } = await heldFeed();
      await asked[0]!.answer(rows(0, 30), 60);
      await act(async () => void feed().loadMore());
      await act(async () => void feed().load());
      const [, further, reload] = asked;
      expect(further!.signal.aborted).toBe(true);

      // Both endings reach the hook's check for an aborted signal; without it the first would
      // append rows 30 to 59, and either would end the loading state while the reload still runs.
      await settle(further!);
      expect(feed().items).toEqual(rows(0, 30));
      expect(feed().loading).toBe(true);

      await reload!.answer(rows(100, 2), 2);
      expect(feed().items).toEqual(rows(100, 2));
      expect(feed().loading).toBe(false);
    },
  );
});
