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

  const load = async (): Promise<void> => {
    const keys = await storage.getAllKeys();
    for (const [key, value] of await storage.multiGet(keys)) {
      if (value !== null) values.set(key, value);
    }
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
      values.set(key, value);
      await storage.setItem(key, value);
    },
    async setBool(key, value) {
      values.set(key, String(value));
      await storage.setItem(key, String(value));
    },
    async remove(key) {
      values.delete(key);
      await storage.removeItem(key);
    },
  };
}

export const preferencesStore: PreferencesStore = createPreferencesStore(AsyncStorage);
