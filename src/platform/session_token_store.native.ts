import * as SecureStore from 'expo-secure-store';

import { SESSION_TOKEN_KEY } from './session_token_key';
import type { SessionTokenStore } from './session_token_store';

export const sessionTokenStore = {
  async read() {
    return (await SecureStore.getItemAsync(SESSION_TOKEN_KEY)) ?? undefined;
  },
  async write(token: string) {
    await SecureStore.setItemAsync(SESSION_TOKEN_KEY, token);
  },
  async remove() {
    await SecureStore.deleteItemAsync(SESSION_TOKEN_KEY);
  },
  // One instance of the app, which knows its own changes.
  observe() {
    return () => undefined;
  },
} satisfies SessionTokenStore;
