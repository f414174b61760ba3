import { baseUrl } from '../config/app_config';
import { sessionTokenStore } from '../platform/session_token_store';
import { ApiClient, ApiException, isSendableToken } from './api_client';
import { type JsonObject, jsonKind, valueOf } from '../models/json';
import { trimWhiteSpace } from './white_space';

/**
 * The session: the token the service issued at login, kept in memory and on the phone. Others
 * follow it through `subscribe` and `signedIn` instead of reading the store themselves, so a
 * login or logout anywhere is seen everywhere at once.
 */
export class AuthService {
  private static shared: AuthService | undefined;

  static get instance(): AuthService {
    AuthService.shared ??= new AuthService();
    return AuthService.shared;
  }

  private sessionToken: string | undefined;
  // The in-memory token that every request carries: a store read begun before a save or a
  // sign-out must not put the older state back (a sign-out must stay a sign-out). Each save and
  // sign-out makes a new marker; a read stores its result only while its marker is current.
  private change = {};
  private readonly listeners = new Set<() => void>();

  private constructor() {
    // A login or logout in another tab of the web app is this one's too, before its next
    // request; a token there that cannot be sent counts as none here as well.
    sessionTokenStore.observe((stored) => {
      const token = stored !== undefined && isSendableToken(stored) ? stored : undefined;
      if (token !== this.sessionToken) this.setToken(token);
    });
  }

  /** Whether a token is held in memory now: someone is signed in. */
  get signedIn(): boolean {
    return this.sessionToken !== undefined && this.sessionToken !== '';
  }

  /** Calls `listener` after each change of `signedIn`'s token; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setToken(token: string | undefined): void {
    this.sessionToken = token;
    this.change = {};
    for (const listener of [...this.listeners]) listener();
  }

  async getSessionToken(): Promise<string | undefined> {
    if (this.sessionToken !== undefined) return this.sessionToken;
    // While nothing is stored every call reads again, so a later login elsewhere is seen.
    const changeBefore = this.change;
    const read = await sessionTokenStore.read();
    // A token that cannot travel in a header (written by an older build, or tampered with, or
    // past 4 KB) would fail every request: it counts as none, and the next login replaces it.
    const stored = read !== undefined && isSendableToken(read) ? read : undefined;
    if (this.change === changeBefore && stored !== undefined) this.setToken(stored);
    return stored;
  }

  /**
   * Sets the token in memory first, so a read that starts while the store writes already sees
   * it. When the store cannot write it, memory goes back to what the store still holds.
   */
  async saveSessionToken(token: string): Promise<void> {
    const before = this.sessionToken;
    this.setToken(token);
    try {
      await sessionTokenStore.write(token);
    } catch (failure) {
      if (this.sessionToken === token) this.setToken(before);
      throw failure;
    }
  }

  /**
   * Forgets the token in memory first, then in the store. When the store cannot remove it, the
   * next start would be signed in again: memory keeps the token then, so the app stays signed in
   * as the store is, and the failure reaches the caller.
   */
  async clearSession(): Promise<void> {
    const before = this.sessionToken;
    this.setToken(undefined);
    try {
      await sessionTokenStore.remove();
    } catch (failure) {
      if (this.sessionToken === undefined) this.setToken(before);
      throw failure;
    }
  }

  async authenticatedClient(): Promise<ApiClient> {
    return new ApiClient({ baseUrl, sessionToken: await this.getSessionToken() });
  }

  async login(email: string, password: string): Promise<void> {
    // Anonymous even when a token is stored: the login must not ride on an old session.
    const answer = await new ApiClient({ baseUrl }).post('api/login.php', {
      email: trimWhiteSpace(email),
      password,
    });
    const accepted = valueOf(answer, 'success') === true;
    const token = optionalText(answer, 'session_token');
    // A token that cannot be sent would fail every later request until sign-out: such an answer
    // counts as one without a token, and the stored token stays. The rule is the stored token's,
    // so a token accepted here is never dropped at the next start.
    if (accepted && token !== undefined && isSendableToken(token)) {
      await this.saveSessionToken(token);
      return;
    }
    throw new ApiException(-1, optionalText(answer, 'error') ?? 'Login fehlgeschlagen.');
  }

  async forgotPassword(email: string): Promise<void> {
    const answer = await new ApiClient({ baseUrl }).post('api/forgot-password.php', {
      email: trimWhiteSpace(email),
    });
    if (valueOf(answer, 'success') === true) return;
    throw new ApiException(-1, optionalText(answer, 'error') ?? 'Anfrage fehlgeschlagen.');
  }
}

/** A key that must hold a text when present; any other kind is a malformed answer. */
function optionalText(answer: JsonObject, key: string): string | undefined {
  const value = valueOf(answer, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" in the service's answer is ${jsonKind(value)}, not a text`);
  }
  return value;
}
