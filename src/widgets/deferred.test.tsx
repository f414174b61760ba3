import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { CalendarScreen } from '../screens/calendar_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { fillDeferredSlots } from '../start_up/deferred_parts';
import { createFakeService, deferred, type FakeReply } from '../testing/fake_service';
import { renderScreen } from '../testing/render_screen';
import { teamFeedProps } from '../testing/team_feed_props';
import {
  deferredCodeTimeoutMs,
  DeferredSlot,
  deferredSlots,
  loadDeferred,
  type NewerRelease,
  setDeferredImporter,
} from './deferred';
import { DeferredView } from './deferred_view';
import { ActionMenu, actionMenuSlot } from './menu';

/** An importer whose fetches the test lets succeed or fail, one by one. */
function scriptedImporter(
  fill: () => void,
  fetchAfresh: () => void = () => undefined,
  newer?: NewerRelease,
) {
  const fetches: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        fetches.push({
          resolve: () => {
            fill();
            resolve();
          },
          reject: () => reject(new Error('offline')),
        });
      }),
  );
  setDeferredImporter(load, fetchAfresh, newer);
  const settle = async (outcome: 'resolve' | 'reject') => {
    await act(async () => fetches.at(-1)![outcome]());
  };
  return { load, settle };
}

describe('loadDeferred', () => {
  it('fetches once for every caller, and not again once it is there', async () => {
    const { load, settle } = scriptedImporter(() => undefined);
    const first = loadDeferred();
    const second = loadDeferred();
    await settle('resolve');
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    await expect(loadDeferred()).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again on the next call after a failed fetch', async () => {
    const { load, settle } = scriptedImporter(() => undefined);
    const failed = loadDeferred();
    await settle('reject');
    await expect(failed).resolves.toBe(false);
    const retried = loadDeferred();
    await settle('resolve');
    await expect(retried).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a fetch that does not arrive', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is given up after 15 s with the message and a retry, which fetches afresh', async () => {
    const slot = new DeferredSlot<string>('a page');
    const fetchAfresh = jest.fn();
    const { load, settle } = scriptedImporter(() => slot.fill('Teil da'), fetchAfresh);
    await renderScreen(<DeferredView slot={slot} render={(part) => <Text>{part}</Text>} />);
    await act(async () => jest.advanceTimersByTime(deferredCodeTimeoutMs - 100));
    expect(screen.getByTestId('deferred-progress')).toBeTruthy();
    expect(fetchAfresh).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('deferred-error')).toHaveTextContent(
      'Die App konnte nicht vollständig geladen werden. Bitte die Verbindung prüfen.',
    );
    expect(fetchAfresh).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId('deferred-retry'));
    expect(load).toHaveBeenCalledTimes(2);
    await settle('resolve');
    expect(screen.getByText('Teil da')).toBeTruthy();
  });
});

describe('DeferredView', () => {
  const slot = new DeferredSlot<string>('test part');

  it('shows progress, then the message with a retry, then the part once the retry fetches it', async () => {
    const { load, settle } = scriptedImporter(() => slot.fill('Teil da'));
    await renderScreen(<DeferredView slot={slot} render={(part) => <Text>{part}</Text>} />);
    expect(screen.getByTestId('deferred-progress')).toBeTruthy();

    await settle('reject');
    expect(screen.getByTestId('deferred-error')).toHaveTextContent(
      'Die App konnte nicht vollständig geladen werden. Bitte die Verbindung prüfen.',
    );
    expect(screen.queryByText('Teil da')).toBeNull();

    await fireEvent.press(screen.getByTestId('deferred-retry'));
    await settle('resolve');
    expect(screen.getByText('Teil da')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('ActionMenu before its code is there', () => {
  function TestMenu() {
    return (
      <ActionMenu
        closeLabel="Menü schließen"
        anchor={(open) => <Pressable testID="open-menu" onPress={open} />}
        entries={[{ testID: 'entry', title: 'Eintrag', onChoose: () => undefined }]}
      />
    );
  }

  beforeEach(() => {
    actionMenuSlot.current = undefined;
  });
  afterAll(() => fillDeferredSlots());

  it('shows progress at once on a tap made while the code travels, and opens once it arrives', async () => {
    const { load, settle } = scriptedImporter(fillDeferredSlots);
    await renderScreen(<TestMenu />);
    await fireEvent.press(screen.getByTestId('open-menu'));
    expect(screen.queryByTestId('entry')).toBeNull();
    // Drawn in the same frame as the tap, long before 100 ms have passed.
    expect(screen.getByTestId('menu-progress')).toBeTruthy();
    await settle('resolve');
    expect(screen.getByTestId('entry')).toBeTruthy();
    expect(screen.queryByTestId('menu-progress')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says that it cannot be loaded, and fetches again on the next tap', async () => {
    const { load, settle } = scriptedImporter(fillDeferredSlots);
    await renderScreen(<TestMenu />);
    await fireEvent.press(screen.getByTestId('open-menu'));
    await settle('reject');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(
      'Die App konnte nicht vollständig geladen werden. Bitte die Verbindung prüfen.',
    );
    expect(screen.queryByTestId('entry')).toBeNull();

    await fireEvent.press(screen.getByTestId('open-menu'));
    await settle('resolve');
    expect(screen.getByTestId('entry')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a fetch whose code a newer release replaced', () => {
  const slot = new DeferredSlot<string>('a page of a replaced release');

  /** A host whose live release is another than the page's, or the same (`replaced` false). */
  function host(replaced: boolean | Error) {
    return {
      replaced: jest.fn(async () => {
        if (replaced instanceof Error) throw replaced;
        return replaced;
      }),
      reload: jest.fn(),
    };
  }

  beforeEach(() => {
    actionMenuSlot.current = undefined;
  });
  afterAll(() => fillDeferredSlots());

  it('says that a new version is there, and its button reloads instead of fetching again', async () => {
    const newer = host(true);
    const fetchAfresh = jest.fn();
    const { load, settle } = scriptedImporter(() => slot.fill('Teil da'), fetchAfresh, newer);
    await renderScreen(<DeferredView slot={slot} render={(part) => <Text>{part}</Text>} />);
    await settle('reject');
    expect(screen.getByTestId('new-version')).toHaveTextContent('Eine neue Version ist da');
    expect(screen.queryByTestId('deferred-error')).toBeNull();

    await fireEvent.press(screen.getByTestId('new-version-reload'));
    expect(newer.reload).toHaveBeenCalledTimes(1);
    await expect(loadDeferred()).resolves.toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    expect(fetchAfresh).not.toHaveBeenCalled();
  });

  it.each<[string, boolean | Error]>([
    ['the same release is live', false],
    ['the host cannot be asked', new Error('offline')],
  ])('is a failed fetch as any other when %s', async (_name, replaced) => {
    const newer = host(replaced);
    const { load, settle } = scriptedImporter(() => slot.fill('Teil da'), undefined, newer);
    await renderScreen(<DeferredView slot={slot} render={(part) => <Text>{part}</Text>} />);
    await settle('reject');
    expect(newer.replaced).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('deferred-error')).toBeTruthy();
    expect(screen.queryByTestId('new-version')).toBeNull();
    await fireEvent.press(screen.getByTestId('deferred-retry'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a menu asked for open with the same words and the reload, no snack bar', async () => {
    const newer = host(true);
    const { load, settle } = scriptedImporter(fillDeferredSlots, undefined, newer);
    await renderScreen(
      <ActionMenu
        closeLabel="Menü schließen"
        anchor={(open) => <Pressable testID="open-menu" onPress={open} />}
        entries={[{ testID: 'entry', title: 'Eintrag', onChoose: () => undefined }]}
      />,
      { locale: 'en' },
    );
    await fireEvent.press(screen.getByTestId('open-menu'));
    await settle('reject');
    expect(screen.getByTestId('new-version')).toHaveTextContent('A new version is available');
    expect(screen.getByTestId('menu-progress')).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    await fireEvent.press(screen.getByTestId('new-version-reload'));
    expect(newer.reload).toHaveBeenCalledTimes(1);
    // Nothing asks again of the host that has the code no more.
    await expect(loadDeferred()).resolves.toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('the deferred code after the first view', () => {
  // From empty slots, as the web page starts: whatever is drawn first and asks for the code
  // before the first page (a menu, a dialog, a tab) would fetch it beside that page.
  beforeEach(() => {
    for (const slot of deferredSlots) slot.current = undefined;
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });
  afterAll(() => fillDeferredSlots());

  const screens = {
    'the calendar with its league menu': <CalendarScreen {...teamFeedProps()} />,
    'the home screen with its menus, dialogs and tabs': <HomeScreen />,
  };

  it.each(
    Object.keys(screens).flatMap((name) => [
      [
        name,
        'rows',
        { json: { data: [{ title: 'Event', start: '2025-05-01T18:30:00+02:00' }], total: 1 } },
      ],
      [name, 'an error', { status: 500, text: 'down' }],
    ]) as [keyof typeof screens, string, FakeReply][],
  )('%s: is fetched once the first page shows %s, not while it travels', async (name, _, reply) => {
    const { load } = scriptedImporter(fillDeferredSlots);
    const answer = deferred<FakeReply>();
    const service = createFakeService({ 'api/calendar.php': () => answer.promise });
    await renderScreen(screens[name], { service });
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(load).not.toHaveBeenCalled();

    await act(async () => answer.resolve(reply));
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("waits for the browser's idle time where it has one", async () => {
    const idle: (() => void)[] = [];
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: () => void) =>
      idle.push(run);
    const { load } = scriptedImporter(fillDeferredSlots);
    const service = createFakeService({
      'api/calendar.php': () => ({ json: { data: [], total: 0 } }),
    });
    await renderScreen(<CalendarScreen {...teamFeedProps()} />, { service });
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('feed-empty')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);

    await act(async () => idle[0]!());
    expect(load).toHaveBeenCalledTimes(1);
  });
});
