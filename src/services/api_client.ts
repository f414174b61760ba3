import {
  isJsonObject,
  type JsonObject,
  jsonKind,
  parseJson,
  stringifyJson,
  textForm,
} from '../models/json';
import { isolated } from '../models/isolated_text';
import { trimWhiteSpace } from './white_space';
import { decodeBody, encodeQuery } from './http_text';
import { type RawResponse, send } from './http_transport';

/** A failure that the service itself reports; `message` is meant to be shown unchanged. */
export class ApiException extends Error {
  readonly statusCode: number;

  /** `statusCode` is the HTTP status, or -1 when a successful answer refused in its body. */
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.message = message;
    // Keeps `instanceof` working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    // The service's text, isolated: it is shown after our own text.
    return `ApiException(${this.statusCode}): ${isolated(this.message)}`;
  }
}

/** What a screen shows for a failure: the service's message, else the failure's text form. */
export function failureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : failureText(error);
}

/** The text form of any failure ("ApiException(401): …" for the service's own). */
export function failureText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // Objects without a prototype have no text form of their own.
    return Object.prototype.toString.call(error);
  }
}

/** The longest session token sent: 4 KB, what servers and proxies take in one header line. */
export const MAX_SESSION_TOKEN_LENGTH = 4096;

/**
 * The one rule for a session token, from a login answer or from the store: whether it can travel
 * in the Authorization header on every platform. Printable ASCII without surrounding blanks, at
 * most `MAX_SESSION_TOKEN_LENGTH` long. Browsers and Node refuse CR, LF and NUL (and put the
 * whole value into their error text), Android's HTTP stack refuses anything beyond ASCII,
 * surrounding blanks would be cut off, sending another credential, and many servers answer a
 * header past 4 to 8 KB with 431 or 400, failing every request until the next login.
 */
export function isSendableToken(token: string): boolean {
  return (
    token.length <= MAX_SESSION_TOKEN_LENGTH &&
    /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/.test(token)
  );
}

/** How a request may be cut short. */
export type RequestOptions = {
  /** Aborting it cancels the request, or the reading of its answer, with an "AbortError". */
  signal?: AbortSignal;
};

export type ApiClientOptions = {
  baseUrl: string;
  /** Absent or empty: the request is anonymous. */
  sessionToken?: string;
};

/** JSON client for the service. One per operation; it keeps nothing between requests. */
export class ApiClient {
  readonly baseUrl: string;
  readonly sessionToken: string | undefined;

  constructor({ baseUrl, sessionToken }: ApiClientOptions) {
    this.baseUrl = baseUrl;
    this.sessionToken = sessionToken;
  }

  async get(
    path: string,
    queryParameters?: Record<string, string>,
    { signal }: RequestOptions = {},
  ): Promise<JsonObject> {
    const query = queryParameters === undefined ? '' : encodeQuery(queryParameters);
    const url = query === '' ? this._url(path) : `${this._url(path)}?${query}`;
    return this._decodeResponse(
      await send(this.baseUrl, url, { method: 'GET', headers: this._headers(), signal }),
    );
  }

  async post(
    path: string,
    body: Record<string, unknown>,
    { signal }: RequestOptions = {},
  ): Promise<JsonObject> {
    return this._decodeResponse(
      await send(this.baseUrl, this._url(path), {
        method: 'POST',
        headers: this._headers(),
        body: stringifyJson(body),
        signal,
      }),
    );
  }

  _url(path: string): string {
    return this.baseUrl.endsWith('/') ? this.baseUrl + path : `${this.baseUrl}/${path}`;
  }

  _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (this.sessionToken) {
      // Checked here, so that the platform's own refusal, which quotes the value, never reaches
      // a screen with the token in it.
      if (!isSendableToken(this.sessionToken)) {
        throw new TypeError('The stored session token cannot be sent in a request header');
      }
      headers.Authorization = `Bearer ${this.sessionToken}`;
    }
    return headers;
  }

  _decodeResponse(response: RawResponse): JsonObject {
    const status = response.statusCode;
    const text = trimWhiteSpace(decodeBody(response.body, response.contentType));
    if (text === '') {
      if (status >= 200 && status <= 299) return {};
      throw new ApiException(status, 'Empty response');
    }
    const json = parseJson(text);
    if (json === null) throw new ApiException(status, 'Invalid JSON');
    if (!isJsonObject(json)) {
      throw new TypeError(`The service answered with ${jsonKind(json)}, not a JSON object`);
    }
    if (status < 400) return json;
    throw new ApiException(status, refusalMessage(json));
  }
}

function refusalMessage(json: JsonObject): string {
  for (const key of ['error', 'message']) {
    const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
    if (value !== undefined && value !== null) return textForm(value);
  }
  return 'Request failed';
}
