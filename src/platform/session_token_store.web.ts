import AsyncStorage from '@react-native-async-storage/async-storage';

import { SESSION_TOKEN_KEY } from './session_token_key';
import type { SessionTokenStore } from './session_token_store';

// Every tab of the app shares the page's local storage (AsyncStorage's web form): the token is
// read from there each time, never from a copy this tab loaded earlier, which another tab's
// logout would have left behind.
export const sessionTokenStore = {
  async read() {
    return (await AsyncStorage.getItem(SESSION_TOKEN_KEY)) ?? undefined;
  },
  async write(token: string) {
    await AsyncStorage.setItem(SESSION_TOKEN_KEY, token);
  },
  async remove() {
    await AsyncStorage.removeItem(SESSION_TOKEN_KEY);
  },
  observe(listener: (token: string | undefined) => void) {
    // The browser tells every other tab of the origin of a change to its local storage.
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
      return () => undefined;
    }
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== null && event.storageArea !== window.localStorage) return;
      // A key of null: the storage was cleared (site data removed in another tab).
      if (event.key === null) listener(undefined);
      else if (event.key === SESSION_TOKEN_KEY) listener(event.newValue ?? undefined);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
} satisfies SessionTokenStore;
