export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** The phone's Firebase Cloud Messaging client, as far as the app needs it. */
export interface PushClient {
  /** Prepares the default Firebase app; once per process, before any other call. */
  initialize(): Promise<void>;
  /** Calls `listener` with each new registration token; returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The current registration token; absent or empty while the client has none. May fail. */
  getToken(): Promise<string | undefined>;
  /** Asks the user to allow notifications. May fail. */
  requestPermission(): Promise<PushAuthorizationStatus>;
}

// Resolved per platform to push_client.native.ts / push_client.web.ts.
export declare const pushClient: PushClient;
