/**
 * Where the session token lives between app starts. Android keeps it encrypted by the
 * Keystore (expo-secure-store); the web build has nothing better than the preferences store.
 */
export interface SessionTokenStore {
  read(): Promise<string | undefined>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}

export { SESSION_TOKEN_KEY } from './session_token_key';

// Resolved per platform to session_token_store.native.ts / session_token_store.web.ts.
export declare const sessionTokenStore: SessionTokenStore;
