import { baseUrl } from '../config/app_config';
import { sessionTokenStore } from '../platform/session_token_store';
import { ApiClient, ApiException } from './api_client';
import { type JsonObject, jsonKind, valueOf } from '../models/json';
import { trimWhiteSpace } from './white_space';

// What an HTTP Bearer credential may hold (token68): anything else could not travel in the
// Authorization header, or would split it.
const bearerToken = /^[A-Za-z0-9\-._~+/]+=*$/;

/** The session: the token the service issued at login, kept in memory and on the phone. */
export class AuthService {
  private static shared: AuthService | undefined;

  static get instance(): AuthService {
    AuthService.shared ??= new AuthService();
    return AuthService.shared;
  }

  private sessionToken: string | undefined;
  // Counts saves and sign-outs, so that a store read begun before one of them does not put the
  // older state back into memory (a sign-out must stay a sign-out).
  private changes = 0;

  private constructor() {}

  async getSessionToken(): Promise<string | undefined> {
    if (this.sessionToken !== undefined) return this.sessionToken;
    // While nothing is stored every call reads again, so a later login elsewhere is seen.
    const changesBefore = this.changes;
    const stored = await sessionTokenStore.read();
    if (this.changes === changesBefore) this.sessionToken = stored;
    return stored;
  }

  async saveSessionToken(token: string): Promise<void> {
    // In memory first, so a read that starts while the store writes already sees it.
    this.sessionToken = token;
    this.changes++;
    await sessionTokenStore.write(token);
  }

  async clearSession(): Promise<void> {
    this.sessionToken = undefined;
    this.changes++;
    await sessionTokenStore.remove();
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
    // counts as one without a token, and the stored token stays.
    if (accepted && token !== undefined && bearerToken.test(token)) {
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
