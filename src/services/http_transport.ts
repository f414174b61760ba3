// The transport under `ApiClient`: one request sent as the app sends every request (no cookie,
// no cache, no redirect followed), an answer from anywhere but the service refused, and the
// body read with a bound on its size.
import { noStoreHeaders } from '../platform/http_cache';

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

/** The parts of an HTTP response that the client reads. */
export type RawResponse = {
  statusCode: number;
  /** The Content-Type header, undefined when the response has none. */
  contentType: string | undefined;
  body: Uint8Array;
};

/** One request as `ApiClient` hands it over. */
export type OutgoingRequest = {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal | undefined;
};

// Every request stands alone: the Bearer header is the only credential, no cookie is sent or
// kept, no cached answer is reused, and a redirect is never followed (it would carry the body,
// e-mail and password included, to wherever the Location points).
const requestDefaults = {
  redirect: 'manual',
  credentials: 'omit',
  cache: 'no-store',
} as const satisfies RequestInit;

/**
 * Sends `request` to `url` and reads the whole answer. Fails on a redirect, an answer from
 * another origin than `baseUrl`'s and a body past `MAX_RESPONSE_BYTES`.
 */
export async function send(
  baseUrl: string,
  url: string,
  request: OutgoingRequest,
): Promise<RawResponse> {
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
