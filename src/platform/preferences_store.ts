import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The phone's key-value preferences. `open` loads every value once; reads are then immediate,
 * writes update the loaded copy first and then the storage.
 *
 * AsyncStorage is itself cross-platform (localStorage on web), so this adapter has no
 * per-platform variants.
 */
export interface PreferencesStore {
  open(): Promise<void>;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

type Storage = Pick<typeof AsyncStorage, 'getAllKeys' | 'multiGet' | 'setItem' | 'removeItem'>;

export function createPreferencesStore(storage: Storage): PreferencesStore {
  const values = new Map<string, string>();
  let opening: Promise<void> | undefined;
  // Keys written or removed while the load runs: what the load read of them is already stale
  // (a sign-out during the first read must not bring the old token back).
  let changedWhileLoading: Set<string> | undefined;

  const load = async (): Promise<void> => {
    changedWhileLoading = new Set();
    try {
      const keys = await storage.getAllKeys();
      for (const [key, value] of await storage.multiGet(keys)) {
        if (value !== null && !changedWhileLoading.has(key)) values.set(key, value);
      }
    } finally {
      changedWhileLoading = undefined;
    }
  };
  const change = (key: string): void => {
    changedWhileLoading?.add(key);
  };

  const requireOpen = (): void => {
    if (opening === undefined) throw new Error('PreferencesStore read before open()');
  };

  return {
    open() {
      // A failed load is not remembered, so the next open tries again.
      opening ??= load().catch((error: unknown) => {
        opening = undefined;
        throw error;
      });
      return opening;
    },
    getString(key) {
      requireOpen();
      return values.get(key);
    },
    getBool(key) {
      requireOpen();
      const value = values.get(key);
      return value === undefined ? undefined : value === 'true';
    },
    async setString(key, value) {
      change(key);
      values.set(key, value);
      await storage.setItem(key, value);
    },
    async setBool(key, value) {
      change(key);
      values.set(key, String(value));
      await storage.setItem(key, String(value));
    },
    async remove(key) {
      change(key);
      values.delete(key);
      await storage.removeItem(key);
    },
  };
}

export const preferencesStore: PreferencesStore = createPreferencesStore(AsyncStorage);
