import { createServer, type Socket } from 'node:net';

import { listenOnLoopback } from './loopback';

/** What the server saw of one request, from its raw bytes. */
export type RawRequest = {
  method: string;
  /** Path and query exactly as sent. */
  target: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
};

/** Writes whatever it likes to the socket: a well-formed answer, garbage, half an answer. */
export type RawReply = (socket: Socket, request: RawRequest) => void;

export type RawHttpServer = {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  baseUrl: string;
  requests: RawRequest[];
  /** Replaces the reply for every following request. */
  reply(next: RawReply): void;
  close(): Promise<void>;
};

/**
 * A server on 127.0.0.1 that speaks HTTP only as far as a test wants it to: it reads each request
 * and leaves the bytes of the answer, or their absence, to the reply.
 */
export async function startRawHttpServer(): Promise<RawHttpServer> {
  const requests: RawRequest[] = [];
  const sockets = new Set<Socket>();
  let replyWith: RawReply = answer(200, {}, '{}');

  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    let received = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const request = completeRequest(received);
      if (request === undefined) return;
      socket.removeAllListeners('data');
      requests.push(request);
      replyWith(socket, request);
    });
  });
  const { baseUrl, close } = await listenOnLoopback(server, () => {
    for (const socket of sockets) socket.destroy();
  });

  return {
    baseUrl,
    requests,
    reply(next) {
      replyWith = next;
    },
    close,
  };
}

function completeRequest(received: Buffer): RawRequest | undefined {
  const headEnd = received.indexOf('\r\n\r\n');
  if (headEnd < 0) return undefined;
  const [requestLine = '', ...headerLines] = received.subarray(0, headEnd).toString().split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of headerLines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const length = Number(headers['content-length'] ?? 0);
  const body = received.subarray(headEnd + 4);
  if (body.length < length) return undefined;
  const [method = '', target = ''] = requestLine.split(' ');
  return { method, target, headers, body: body.subarray(0, length).toString('utf8') };
}

/** A complete answer with a Content-Length; the connection closes after it. */
export function answer(
  status: number,
  headers: Record<string, string>,
  body: string | Uint8Array = '',
): RawReply {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  return (socket) => {
    socket.write(head(status, { ...headers, 'Content-Length': String(bytes.length) }));
    socket.end(bytes);
  };
}

/**
 * An answer sent in chunks of `chunk` until the client stops reading or `count` chunks are out;
 * without a Content-Length, so only the bytes themselves can bound it.
 */
export function endlessAnswer(
  headers: Record<string, string>,
  chunk: Uint8Array,
  count: number,
): RawReply {
  return (socket) => {
    socket.write(head(200, { ...headers, 'Transfer-Encoding': 'chunked' }));
    let sent = 0;
    const frame = Buffer.concat([
      Buffer.from(`${chunk.length.toString(16)}\r\n`),
      chunk,
      Buffer.from('\r\n'),
    ]);
    const pump = () => {
      while (sent < count && !socket.destroyed) {
        sent++;
        if (!socket.write(frame)) {
          socket.once('drain', pump);
          return;
        }
      }
      if (!socket.destroyed) socket.end('0\r\n\r\n');
    };
    pump();
  };
}

/** The head of an answer, then half the body it announces, then a reset connection. */
export function resetMidBody(headers: Record<string, string>, body: string): RawReply {
  return (socket) => {
    socket.write(head(200, { ...headers, 'Content-Length': String(body.length * 2) }));
    socket.write(body, () => socket.resetAndDestroy());
  };
}

/** Bytes that are not HTTP at all. */
export function garbage(text: string): RawReply {
  return (socket) => socket.end(text);
}

function head(status: number, headers: Record<string, string>): string {
  const lines = Object.entries({ ...headers, Connection: 'close' }).map(
    ([name, value]) => `${name}: ${value}\r\n`,
  );
  return `HTTP/1.1 ${status} Answer\r\n${lines.join('')}\r\n`;
}

/**
 * An answer that never completes: nothing at all, or the head and the first bytes of a body it
 * announces as longer. `closed` lists the requests whose connection the client closed.
 */
export function heldAnswer(begin?: {
  headers: Record<string, string>;
  body: string;
}): RawReply & { closed: RawRequest[] } {
  const closed: RawRequest[] = [];
  const reply = (socket: Socket, request: RawRequest) => {
    socket.once('close', () => closed.push(request));
    if (begin === undefined) return;
    const length = String(begin.body.length * 2);
    socket.write(head(200, { ...begin.headers, 'Content-Length': length }));
    socket.write(begin.body);
  };
  return Object.assign(reply, { closed });
}
