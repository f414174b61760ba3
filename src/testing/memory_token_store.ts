import type { SessionTokenStore } from '../platform/session_token_store';

/**
 * The device's secure store, in memory, for screen tests (jest-expo's secure-store stub keeps
 * nothing). Use it with
 * `jest.mock('../platform/session_token_store', () => jest.requireActual('../testing/memory_token_store'))`
 * and read or preset the token through `held`.
 */
export const held: { token: string | undefined } = { token: undefined };

export { SESSION_TOKEN_KEY } from '../platform/session_token_key';

export const sessionTokenStore: SessionTokenStore = {
  read: async () => held.token,
  write: async (token) => {
    held.token = token;
  },
  remove: async () => {
    held.token = undefined;
  },
};
