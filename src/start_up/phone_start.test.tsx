import type { ComponentType } from 'react';

import { createFakeService, deferred } from '../testing/fake_service';

// The phone's start-up as React Native runs it: the bundle's entry, then (unless the start is
// headless) the root mounted. jest-expo resolves the platform files to their phone variants.
// What each test watches goes into mockOrder: the requests, and the first evaluation of the app's
// screens module and of the libraries that only the screens need.
const mockOrder: string[] = [];
const mockEvaluated = (name: string, actual: () => unknown) => {
  mockOrder.push(`${name} evaluated`);
  return actual();
};
jest.mock('../app', () => mockEvaluated('screens', () => jest.requireActual('../app')));
jest.mock('@react-navigation/native', () =>
  mockEvaluated('@react-navigation/native', () => jest.requireActual('@react-navigation/native')),
);
jest.mock('@shopify/flash-list', () =>
  mockEvaluated('@shopify/flash-list', () => jest.requireActual('@shopify/flash-list')),
);
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
// A push client without a token: the start's registration ends at once, sending nothing.
let mockPushInitialize = async () => undefined;
jest.mock('../platform/push_client', () => ({
  pushClient: {
    initialize: () => mockPushInitialize(),
    onTokenRefresh: () => () => undefined,
    getToken: async () => undefined,
    requestPermission: async () => 'notDetermined',
    onMessage: () => () => undefined,
    handleBackgroundMessages: () => undefined,
  },
}));

// The phone's secure store answers reads late, one after the other in the order they were asked
// for: the request must not be overtaken by the screens' evaluation while it waits for its token.
const mockStored: { token: string | undefined } = { token: undefined };
jest.mock('../platform/session_token_store', () => {
  let queue = Promise.resolve();
  const later = () => new Promise<void>((resolve) => setTimeout(resolve, 20));
  return {
    sessionTokenStore: {
      read() {
        const read = queue.then(later).then(() => mockStored.token);
        queue = read.then(() => undefined);
        return read;
      },
      write: async (token: string) => {
        mockStored.token = token;
      },
      remove: async () => {
        mockStored.token = undefined;
      },
      observe: () => () => undefined,
    },
  };
});

const calendar = 'api/calendar.php';
// Each test evaluates the whole app afresh (a new module registry) before its first screen: a
// second or two on an idle machine, many times that on a busy one.
const firstScreenWaitMs = 45_000;
jest.setTimeout(60_000);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs the bundle's entry in a fresh module registry; returns what the test needs of it. */
function runEntry() {
  const service = createFakeService({
    [calendar]: () => ({
      json: { data: [{ title: 'Early', start: '2025-05-01', category: 'x' }], total: 1 },
    }),
  });
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    mockOrder.push(`request ${new URL(String(args[0])).pathname}`);
    return service.fetch(...args);
  }) as typeof fetch;
  jest.resetModules();
  mockOrder.length = 0;
  // From the fresh registry, so that the root's React is the renderer's.
  const rntl = jest.requireActual<typeof import('@testing-library/react-native/pure')>(
    '@testing-library/react-native/pure',
  );
  const React = jest.requireActual<typeof import('react')>('react');
  jest.requireActual('../../index');
  const { registerRootComponent } = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo');
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  const Root: ComponentType = registerRootComponent.mock.calls[0][0];
  return {
    service,
    rntl,
    mount: () => rntl.render(React.createElement(Root)),
  };
}

let cleanup: (() => void) | undefined;
beforeEach(() => {
  mockPushInitialize = async () => undefined;
});
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
});

describe("the phone's start", () => {
  it.each([
    ['no one is signed in', undefined],
    ['a session is stored', 'tok-1'],
  ])(
    'when %s, asks for the first calendar page once the root has mounted, before the screens are evaluated',
    async (_case, token) => {
      mockStored.token = token;
      const { service, rntl, mount } = runEntry();
      cleanup = rntl.cleanup;
      // Until React Native mounts the root, this may be a headless start.
      await wait(100);
      expect(mockOrder).toEqual([]);

      await rntl.act(async () => {
        mount();
      });
      expect(
        await rntl.screen.findByText('Early', {}, { timeout: firstScreenWaitMs }),
      ).toBeTruthy();

      expect(mockOrder[0]).toBe(`request /${calendar}`);
      expect(mockOrder).toEqual(
        expect.arrayContaining([
          'screens evaluated',
          '@react-navigation/native evaluated',
          '@shopify/flash-list evaluated',
        ]),
      );
      // The calendar's first load took that answer instead of asking again.
      expect(service.to(calendar)).toHaveLength(1);
      expect(service.to(calendar)[0]?.headers.authorization).toBe(
        token === undefined ? undefined : `Bearer ${token}`,
      );
    },
  );

  it('sends the request and evaluates the screens while the push client starts and the language is read', async () => {
    const pushReady = deferred<undefined>();
    mockPushInitialize = () => pushReady.promise;
    const { service, rntl, mount } = runEntry();
    cleanup = rntl.cleanup;
    const storage = jest.requireMock<{ getAllKeys: jest.Mock }>(
      '@react-native-async-storage/async-storage',
    );
    const languageRead = deferred<string[]>();
    storage.getAllKeys.mockImplementationOnce(() => languageRead.promise);

    await rntl.act(async () => {
      mount();
    });
    await rntl.waitFor(() => expect(mockOrder).toContain('screens evaluated'));
    expect(mockOrder[0]).toBe(`request /${calendar}`);
    // The language is read only once the push client is ready; the root waits for both.
    expect(storage.getAllKeys).not.toHaveBeenCalled();
    await rntl.act(async () => pushReady.resolve(undefined));
    expect(storage.getAllKeys).toHaveBeenCalledTimes(1);
    await wait(50);
    expect(rntl.screen.queryByText('Early')).toBeNull();

    await rntl.act(async () => languageRead.resolve([]));
    expect(await rntl.screen.findByText('Early', {}, { timeout: firstScreenWaitMs })).toBeTruthy();
    expect(service.to(calendar)).toHaveLength(1);
  });

  it('sends nothing and evaluates no screen when the start is headless', async () => {
    mockStored.token = 'tok-1';
    const { service } = runEntry();

    await wait(300);

    expect(mockOrder).toEqual([]);
    expect(service.requests).toHaveLength(0);
  });
});
