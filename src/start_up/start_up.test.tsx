import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { registerRootComponent } from 'expo';

import { askForFirstCalendarPage } from './3_first_calendar_page';
import { runAppSteps as main } from './app_steps';
import { LocaleService } from '../services/locale_service';
import { createFakeService, deferred } from '../testing/fake_service';

// Every module main touches is replaced by one that writes to this mockLog, so the test can see the
// order of the start-up steps and whether each waited for the one before.
const mockLog: string[] = [];
let mockRefreshListener: (() => void) | undefined;
let mockPushInitialize: () => Promise<void>;
let mockRegistration: () => Promise<void>;

jest.mock('expo', () => ({
  registerRootComponent: jest.fn(() => mockLog.push('register root')),
}));
jest.mock('./4_register_root', () => {
  const actual = jest.requireActual('./4_register_root');
  return {
    ...actual,
    createStartUpRoot: () => {
      const root = actual.createStartUpRoot();
      return {
        Root: root.Root,
        mounted: root.mounted.then(() => {
          mockLog.push('root mounted');
        }),
        show(...shown: unknown[]) {
          mockLog.push('show root');
          root.show(...shown);
        },
      };
    },
  };
});
jest.mock('../platform/push_client', () => ({
  pushClient: {
    initialize: jest.fn(() => {
      mockLog.push('push initialize');
      return mockPushInitialize();
    }),
    onTokenRefresh: jest.fn((listener: () => void) => {
      mockLog.push('subscribe to refreshes');
      mockRefreshListener = listener;
      return () => undefined;
    }),
    getToken: jest.fn(async () => undefined),
    requestPermission: jest.fn(async () => 'notDetermined'),
    onMessage: jest.fn(() => () => undefined),
    handleBackgroundMessages: jest.fn(),
  },
}));
jest.mock('../services/push_service', () => ({
  PushService: {
    registerTokenIfLoggedIn: jest.fn(() => {
      mockLog.push('register');
      return mockRegistration();
    }),
  },
}));

let mockOpensOnHome = false;
jest.mock('../platform/launch', () => ({
  launch: { opensOnHome: () => mockOpensOnHome },
}));

// A fresh store per test: the real one loads its values once per process.
jest.mock('../platform/preferences_store', () => {
  const actual = jest.requireActual('../platform/preferences_store');
  const storage = jest.requireMock('@react-native-async-storage/async-storage');
  let current = actual.createPreferencesStore(storage);
  // No object spread here: it would copy the getter's first value.
  return {
    __esModule: true,
    createPreferencesStore: actual.createPreferencesStore,
    get preferencesStore() {
      return current;
    },
    mockReopen() {
      current = actual.createPreferencesStore(storage);
    },
  };
});

let loadLocale: jest.SpyInstance | undefined;

function loadModules() {
  (jest.requireMock('../platform/preferences_store') as { mockReopen(): void }).mockReopen();
  loadLocale = jest.spyOn(LocaleService.instance, 'loadLocale');
  return { main, registerRootComponent: registerRootComponent as jest.Mock, loadLocale };
}

afterEach(() => loadLocale?.mockRestore());

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Starts the app as React Native does: the bundle runs `main`, then the surface mounts the root. */
async function startApp(registerRootComponent: jest.Mock): Promise<void> {
  const started = main();
  const Root: ComponentType = registerRootComponent.mock.calls[0][0];
  await render(<Root />);
  await act(async () => {
    await started;
  });
}

beforeEach(async () => {
  mockLog.length = 0;
  mockRefreshListener = undefined;
  mockPushInitialize = async () => undefined;
  mockRegistration = async () => undefined;
  mockOpensOnHome = false;
  await AsyncStorage.clear();
  (registerRootComponent as jest.Mock).mockClear();
  globalThis.fetch = createFakeService().fetch;
});

describe('start-up', () => {
  it('starts strictly step after step, the registrations left running', async () => {
    const pushReady = deferred<void>();
    mockPushInitialize = () => pushReady.promise;
    const pendingRegistration = deferred<void>();
    mockRegistration = () => pendingRegistration.promise;
    const { main, loadLocale, registerRootComponent } = loadModules();
    const storedLocale = deferred<string>();
    loadLocale.mockImplementation(() => {
      mockLog.push('load locale');
      return storedLocale.promise;
    });

    const started = main();
    // React Native looks the root up right after the bundle has run, before any wait is over;
    // nothing else starts before it has mounted the root.
    expect(mockLog).toEqual(['register root']);
    await flush();
    expect(mockLog).toEqual(['register root']);
    const Root: ComponentType = registerRootComponent.mock.calls[0][0];
    await render(<Root />);
    expect(screen.toJSON()).toBeNull();
    await flush();
    expect(mockLog).toEqual(['register root', 'root mounted', 'push initialize']);

    pushReady.resolve();
    await flush();
    expect(mockLog).toEqual([
      'register root',
      'root mounted',
      'push initialize',
      'subscribe to refreshes',
      'load locale',
    ]);
    expect(screen.toJSON()).toBeNull();

    await act(async () => {
      storedLocale.resolve('en');
      await started;
    });
    expect(mockLog).toEqual([
      'register root',
      'root mounted',
      'push initialize',
      'subscribe to refreshes',
      'load locale',
      'show root',
      'register',
    ]);
    expect(await screen.findByTestId('tab-calendar')).toHaveAccessibleName('Calendar');

    // Each refresh starts its own registration, also while the first one still runs.
    mockRefreshListener!();
    mockRefreshListener!();
    expect(mockLog.filter((step) => step === 'register')).toHaveLength(3);
  });

  it('asks for the first calendar page before the first step, and the calendar asks no more', async () => {
    mockOpensOnHome = true;
    const service = createFakeService({
      'api/calendar.php': () => ({
        json: { data: [{ title: 'Early', start: '2025-05-01', category: 'x' }], total: 1 },
      }),
    });
    globalThis.fetch = service.fetch;
    const pushReady = deferred<void>();
    mockPushInitialize = () => pushReady.promise;
    const { main, registerRootComponent } = loadModules();

    // As the entry runs it: the request first, then the app's steps.
    askForFirstCalendarPage();
    const started = main();
    await flush();
    // Sent before the root is even mounted, while start-up has done nothing but register it.
    expect(mockLog).toEqual(['register root']);
    expect(service.to('api/calendar.php')).toHaveLength(1);

    const Root: ComponentType = registerRootComponent.mock.calls[0][0];
    await render(<Root />);
    await act(async () => {
      pushReady.resolve();
      await started;
    });
    expect(await screen.findByText('Early')).toBeTruthy();
    expect(service.to('api/calendar.php')).toHaveLength(1);
  });

  it.each([
    [undefined, 'Kalender'],
    ['en', 'Calendar'],
    ['fr', 'Calendar'],
    ['de', 'Kalender'],
    ['EN', 'Kalender'],
    ['xx', 'Kalender'],
  ])(
    'with %p stored, the first screen reads %p and the store is left as it was',
    async (stored, tab) => {
      if (stored !== undefined) await AsyncStorage.setItem('tavit_locale', stored);
      const { registerRootComponent } = loadModules();

      await startApp(registerRootComponent);

      expect(await screen.findByTestId('tab-calendar')).toHaveAccessibleName(tab);
      expect(await AsyncStorage.getItem('tavit_locale')).toBe(stored ?? null);
    },
  );

  it('drops failed registrations instead of leaving them unhandled', async () => {
    mockRegistration = async () => {
      throw new Error('token request failed');
    };
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { registerRootComponent } = loadModules();
      await startApp(registerRootComponent);
      mockRefreshListener!();
      await flush();
      await flush();
      expect(mockLog.filter((step) => step === 'register')).toHaveLength(2);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('still shows the app, without push registrations, when the push client cannot start', async () => {
    mockPushInitialize = async () => {
      throw new Error('no Firebase configuration');
    };
    const { registerRootComponent } = loadModules();

    await startApp(registerRootComponent);

    expect(mockLog).toEqual(['register root', 'root mounted', 'push initialize', 'show root']);
  });

  it('starts in German when the preferences store cannot be read', async () => {
    const { loadLocale, registerRootComponent } = loadModules();
    loadLocale.mockRejectedValue(new Error('store unavailable'));

    await startApp(registerRootComponent);

    expect(await screen.findByTestId('tab-calendar')).toHaveAccessibleName('Kalender');
  });

  it('starts nothing in a headless run, where React Native never mounts the root', async () => {
    // Android runs the bundle so for each push message that arrives while the app is not running.
    loadModules();
    void main();
    await flush();
    await flush();

    expect(mockLog).toEqual(['register root']);
    expect(loadLocale).not.toHaveBeenCalled();
  });
});
