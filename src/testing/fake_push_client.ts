import type { PushAuthorizationStatus, PushClient, PushMessage } from '../platform/push_client';

/**
 * One scripted answer of `getToken`: a token (absent or empty = none yet), a failure, or a
 * promise of a token that answers when the test settles it (or never).
 */
export type FakeTokenAnswer = string | undefined | Error | Promise<string | undefined>;

export type FakePushCall =
  | 'initialize'
  | 'onTokenRefresh'
  | 'getToken'
  | 'requestPermission'
  | 'requestPermissionAgain'
  | 'onMessage'
  | 'handleBackgroundMessages';

export type FakePushClient = PushClient & {
  /** Every call in order. */
  readonly calls: FakePushCall[];
  /** Answers for the next `getToken` calls, taken from the front. */
  queueTokens(...answers: FakeTokenAnswer[]): void;
  /** What `getToken` gives once the queue is empty (initially: no token). */
  setDefaultToken(answer: FakeTokenAnswer): void;
  /** What both permission requests give, or a failure they throw (initially 'notDetermined'). */
  setPermission(answer: PushAuthorizationStatus | Error): void;
  /** Delivers a token refresh to every current listener. */
  emitTokenRefresh(token: string): void;
  /** Delivers a message that arrives while the app is open to every current listener. */
  emitMessage(message: PushMessage): void;
  readonly listenerCount: number;
  readonly messageListenerCount: number;
  count(call: FakePushCall): number;
  /** Back to the initial script, with no calls and no listeners. */
  reset(): void;
};

export function createFakePushClient(): FakePushClient {
  const calls: FakePushCall[] = [];
  const listeners = new Set<(token: string) => void>();
  const messageListeners = new Set<(message: PushMessage) => void>();
  let queue: FakeTokenAnswer[] = [];
  let defaultToken: FakeTokenAnswer = undefined;
  let permission: PushAuthorizationStatus | Error = 'notDetermined';

  const answer = <T>(value: T | Error): T => {
    if (value instanceof Error) throw value;
    return value;
  };

  return {
    calls,
    async initialize() {
      calls.push('initialize');
    },
    onTokenRefresh(listener) {
      calls.push('onTokenRefresh');
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async getToken() {
      calls.push('getToken');
      return await answer(queue.length > 0 ? queue.shift() : defaultToken);
    },
    async requestPermission() {
      calls.push('requestPermission');
      return answer(permission);
    },
    async requestPermissionAgain() {
      calls.push('requestPermissionAgain');
      return answer(permission);
    },
    onMessage(listener) {
      calls.push('onMessage');
      messageListeners.add(listener);
      return () => {
        messageListeners.delete(listener);
      };
    },
    handleBackgroundMessages() {
      calls.push('handleBackgroundMessages');
    },
    queueTokens(...answers) {
      queue.push(...answers);
    },
    setDefaultToken(next) {
      defaultToken = next;
    },
    setPermission(next) {
      permission = next;
    },
    emitTokenRefresh(token) {
      for (const listener of [...listeners]) listener(token);
    },
    emitMessage(message) {
      for (const listener of [...messageListeners]) listener(message);
    },
    get listenerCount() {
      return listeners.size;
    },
    get messageListenerCount() {
      return messageListeners.size;
    },
    count(call) {
      return calls.filter((made) => made === call).length;
    },
    reset() {
      calls.length = 0;
      listeners.clear();
      messageListeners.clear();
      queue = [];
      defaultToken = undefined;
      permission = 'notDetermined';
    },
  };
}
