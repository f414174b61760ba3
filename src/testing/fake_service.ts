/**
 * A scripted stand-in for the service in screen tests, with `fetch`'s shape. jest-expo stubs the
 * platform fetch (nothing reaches a socket there), so screens talk to this instead; it records
 * every request so tests can assert exactly what went over the wire.
 */
export type RecordedRequest = {
  method: string;
  /** Path below the base URL, without the leading "/" ("api/calendar.php"). */
  path: string;
  /** Query pairs in the order they were written. */
  query: [string, string][];
  headers: Record<string, string>;
  /** Parsed JSON body of a POST, undefined for GET. */
  body: unknown;
  /** The client cancelled the request (its signal aborted) before the answer was read. */
  aborted: boolean;
};

export type FakeReply =
  | { status?: number; json: unknown }
  | { status?: number; text: string; contentType?: string }
  | { networkError: string };

export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

export type FakeService = {
  fetch: typeof fetch;
  requests: RecordedRequest[];
  /** Requests to one path, e.g. `service.to('api/calendar.php')`. */
  to(path: string): RecordedRequest[];
  /** Replaces the handler of one path. */
  on(path: string, handler: FakeHandler): void;
};

export function createFakeService(handlers: Record<string, FakeHandler> = {}): FakeService {
  const routes = new Map(Object.entries(handlers));
  const requests: RecordedRequest[] = [];

  const fakeFetch = async (input: unknown, init?: RequestInit) => {
    const url = new URL(String(input));
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const request: RecordedRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\//, ''),
      query: [...url.searchParams.entries()],
      headers,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      aborted: false,
    };
    const signal = init?.signal ?? undefined;
    // As the platform's fetch: a signal aborted before the request sends nothing.
    if (signal?.aborted === true) throw abortError();
    requests.push(request);
    const handler = routes.get(request.path);
    const replied = Promise.resolve(
      handler ? handler(request) : { status: 404, json: { error: 'Not found' } },
    );
    const reply: FakeReply = await (signal === undefined
      ? replied
      : untilAborted(replied, signal, request));
    if ('networkError' in reply) throw new TypeError(reply.networkError);
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    const contentType =
      'json' in reply ? 'application/json; charset=utf-8' : (reply.contentType ?? 'text/plain');
    const bytes = new TextEncoder().encode(text);
    return {
      ok: (reply.status ?? 200) < 300,
      status: reply.status ?? 200,
      headers: new Headers({ 'content-type': contentType }),
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      text: async () => text,
    } as unknown as Response;
  };

  return {
    fetch: fakeFetch as typeof fetch,
    requests,
    to: (path) => requests.filter((request) => request.path === path),
    on: (path, handler) => {
      routes.set(path, handler);
    },
  };
}

function abortError(): Error {
  return Object.assign(new Error('The request was cancelled'), { name: 'AbortError' });
}

/** The reply, or the signal's abort, whichever comes first; an abort marks the request. */
function untilAborted(
  replied: Promise<FakeReply>,
  signal: AbortSignal,
  request: RecordedRequest,
): Promise<FakeReply> {
  return new Promise((resolve, reject) => {
    const onAbort = () => {
      request.aborted = true;
      reject(abortError());
    };
    signal.addEventListener('abort', onAbort, { once: true });
    replied.then(
      (reply) => {
        signal.removeEventListener('abort', onAbort);
        resolve(reply);
      },
      (failure: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(failure);
      },
    );
  });
}

/** A promise with its resolve function, to hold a reply until the test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
