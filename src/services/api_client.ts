import { noStoreHeaders } from '../platform/http_cache';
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

/** The largest answer read, in bytes after any transfer compression is undone. */
export const MAX_RESPONSE_BYTES = 8 * 1024 * 1024;

/** An answer past `MAX_RESPONSE_BYTES`; reading stopped there, so memory stays bounded. */
export class ResponseTooLargeError extends Error {
  constructor() {
    super("The service's answer is larger than 8 MiB");
    this.name = 'ResponseTooLargeError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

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

/** The parts of an HTTP response that the client reads. */
export type RawResponse = {
  statusCode: number;
  /** The Content-Type header, undefined when the response has none. */
  contentType: string | undefined;
  body: Uint8Array;
};

/**
 * Whether a session token can travel in the Authorization header on every platform: printable
 * ASCII without surrounding blanks. Browsers and Node refuse CR, LF and NUL (and put the whole
 * value into their error text), Android's HTTP stack refuses anything beyond ASCII, and
 * surrounding blanks would be cut off, sending another credential.
 */
export function isSendableToken(token: string): boolean {
  return /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/.test(token);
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

// Every request stands alone: the Bearer header is the only credential, no cookie is sent or
// kept, no cached answer is reused, and a redirect is never followed (it would carry the body,
// e-mail and password included, to wherever the Location points).
const requestDefaults = {
  redirect: 'manual',
  credentials: 'omit',
  cache: 'no-store',
} as const satisfies RequestInit;

type OutgoingRequest = {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal | undefined;
};

async function send(baseUrl: string, url: string, request: OutgoingRequest): Promise<RawResponse> {
  const headers = { ...request.headers, ...noStoreHeaders };
  // Looked up at call time, so tests and the platform may replace it.
  const response = await fetch(url, { ...request, ...requestDefaults, headers });
  try {
    refuseRedirected(response, baseUrl);
    const contentType = response.headers.get('content-type') ?? undefined;
    const body = await readBody(response);
    return { statusCode: response.status, contentType, body };
  } catch (error) {
    response.body?.cancel().catch(() => undefined);
    throw error;
  }
}

/**
 * Browsers answer a redirect that is not followed with an empty "opaqueredirect" response. A
 * platform that followed one anyway says so in `redirected` (Expo's Android fetch sets it on the
 * unfollowed 3xx answer itself, which is read by the status rules like any other) or shows a
 * final URL on another origin.
 */
function refuseRedirected(response: Response, baseUrl: string): void {
  const followed = response.redirected && (response.status < 300 || response.status > 399);
  if (response.type === 'opaqueredirect' || followed) {
    throw new TypeError('The service answered with a redirect, which the app does not follow');
  }
  if (response.url && originOf(response.url) !== originOf(baseUrl)) {
    throw new TypeError("The service's answer came from another address");
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The body's bytes, read as a stream so that reading stops just past `MAX_RESPONSE_BYTES`
 * however far a compressed body would expand. Without a readable stream (some platform fetches
 * have none) only the declared length can be checked before the whole body is read.
 */
async function readBody(response: Response): Promise<Uint8Array> {
  const stream: ReadableStream<Uint8Array> | null | undefined = response.body;
  if (stream === null || stream === undefined || typeof stream.getReader !== 'function') {
    const declared = Number(response.headers.get('content-length') ?? 0);
    if (declared > MAX_RESPONSE_BYTES) throw new ResponseTooLargeError();
    const body = new Uint8Array(await response.arrayBuffer());
    if (body.byteLength > MAX_RESPONSE_BYTES) throw new ResponseTooLargeError();
    return body;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      if (length > MAX_RESPONSE_BYTES) {
        reader.cancel().catch(() => undefined);
        throw new ResponseTooLargeError();
      }
      chunks.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
