export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** What a push notification says; at least one of the two is present. */
export type PushMessage = { title: string | undefined; body: string | undefined };

/** The phone's Firebase Cloud Messaging client, as far as the app needs it. */
export interface PushClient {
  /** Prepares the default Firebase app; once per process, before any other call. */
  initialize(): Promise<void>;
  /** Calls `listener` with each new registration token; returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The current registration token; absent or empty while the client has none. May fail. */
  getToken(): Promise<string | undefined>;
  /**
   * Asks the user to allow notifications, at most once per install: once the question has been
   * answered, gives the status as it stands without asking. May fail.
   */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /**
   * Asks even when this install has asked before, for when the user turns push on: the system
   * may still decline to show its dialog. May fail.
   */
  requestPermissionAgain(): Promise<PushAuthorizationStatus>;
  /**
   * Calls `listener` with each notification that arrives while the app is in the foreground,
   * which the system does not show itself; returns the unsubscribe function. Never fails: without
   * a working client nothing arrives.
   */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /**
   * Takes the messages that arrive while the app is in the background or not running (the system
   * shows their notifications itself). Must be called at the top of the entry file, before
   * start-up, as the library asks. Never fails.
   */
  handleBackgroundMessages(): void;
}

// Resolved per platform to push_client.native.ts / push_client.web.ts.
export declare const pushClient: PushClient;
