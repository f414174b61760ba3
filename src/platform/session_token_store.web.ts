import { preferencesStore } from './preferences_store';
import { SESSION_TOKEN_KEY } from './session_token_key';
import type { SessionTokenStore } from './session_token_store';

export const sessionTokenStore = {
  async read() {
    await preferencesStore.open();
    return preferencesStore.getString(SESSION_TOKEN_KEY);
  },
  async write(token: string) {
    await preferencesStore.setString(SESSION_TOKEN_KEY, token);
  },
  async remove() {
    await preferencesStore.remove(SESSION_TOKEN_KEY);
  },
} satisfies SessionTokenStore;
