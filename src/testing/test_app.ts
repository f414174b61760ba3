import type { PreferencesStore } from '../platform/preferences_store';

/** The app's service modules as one fresh process sees them. */
export type AppProcess = {
  ApiClient: typeof import('../services/api_client').ApiClient;
  ApiException: typeof import('../services/api_client').ApiException;
  AuthService: typeof import('../services/auth_service').AuthService;
  FirstLoginHelper: typeof import('../services/first_login_helper').FirstLoginHelper;
  LocaleService: typeof import('../services/locale_service').LocaleService;
  TavitRepository: typeof import('../services/tavit_repository').TavitRepository;
  PushService: typeof import('../services/push_service').PushService;
  preferencesStore: PreferencesStore;
};

/** The phone's storage under the app: it outlives every simulated app process. */
export const phoneStorage = {
  values: new Map<string, string>(),
  async getAllKeys(): Promise<string[]> {
    return [...this.values.keys()];
  },
  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  },
  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return keys.map((key) => [key, this.values.get(key) ?? null]);
  },
  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  },
};

/**
 * Loads the service modules afresh, as a new start of the app would, with the base URL pointing
 * at `baseUrl`. Whatever the test's AsyncStorage holds stays, like the phone's storage.
 */
export function startAppProcess(baseUrl: string): AppProcess {
  process.env.EXPO_PUBLIC_ORVANE_BASE_URL = baseUrl;
  jest.doMock('@react-native-async-storage/async-storage', () => ({
    __esModule: true,
    default: phoneStorage,
  }));
  let loaded: AppProcess | undefined;
  jest.isolateModules(() => {
    // Through `jest`, so the modules come from this isolated registry, not the test's own.
    const load = <T extends object>(path: string): T => jest.requireActual<T>(path);
    loaded = {
      ApiClient: load<typeof import('../services/api_client')>('../services/api_client').ApiClient,
      ApiException:
        load<typeof import('../services/api_client')>('../services/api_client').ApiException,
      AuthService: load<typeof import('../services/auth_service')>('../services/auth_service')
        .AuthService,
      FirstLoginHelper: load<typeof import('../services/first_login_helper')>(
        '../services/first_login_helper',
      ).FirstLoginHelper,
      LocaleService: load<typeof import('../services/locale_service')>('../services/locale_service')
        .LocaleService,
      TavitRepository: load<typeof import('../services/tavit_repository')>(
        '../services/tavit_repository',
      ).TavitRepository,
      PushService: load<typeof import('../services/push_service')>('../services/push_service')
        .PushService,
      preferencesStore: load<typeof import('../platform/preferences_store')>(
        '../platform/preferences_store',
      ).preferencesStore,
    };
  });
  return loaded!;
}
