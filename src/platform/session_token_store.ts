/**
 * Where the session token lives between app starts. Android keeps it encrypted by the
 * Keystore (expo-secure-store); the web build has nothing better than the page's local storage,
 * which every tab of the app shares.
 */
export interface SessionTokenStore {
  read(): Promise<string | undefined>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
  /**
   * Calls `listener` with the stored token (undefined: none) whenever another instance of the
   * app changes it: another tab's login or logout on the web. The phone runs one instance, whose
   * own writes are never reported. Returns the unsubscription.
   */
  observe(listener: (token: string | undefined) => void): () => void;
}

export { SESSION_TOKEN_KEY } from './session_token_key';

// Resolved per platform to session_token_store.native.ts / session_token_store.web.ts.
export declare const sessionTokenStore: SessionTokenStore;
