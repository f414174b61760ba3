import type { SessionTokenStore } from '../platform/session_token_store';

/**
 * The device's secure store, in memory, for screen tests (jest-expo's secure-store stub keeps
 * nothing). The app project's jest setup puts it in place of the platform's store for every test;
 * read or preset the token through `held`.
 */
export const held: { token: string | undefined } = { token: undefined };

export { SESSION_TOKEN_KEY } from '../platform/session_token_key';

const observers = new Set<(token: string | undefined) => void>();

export const sessionTokenStore: SessionTokenStore = {
  read: async () => held.token,
  write: async (token) => {
    held.token = token;
  },
  remove: async () => {
    held.token = undefined;
  },
  observe: (listener) => {
    observers.add(listener);
    return () => observers.delete(listener);
  },
};

/** Another tab of the web app stores `token` (undefined: logs out), as the store reports it. */
export function changedInAnotherTab(token: string | undefined): void {
  held.token = token;
  for (const observer of [...observers]) observer(token);
}
