import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { listenOnLoopback } from './loopback';

/** What the server saw of one request. */
export type SeenRequest = {
  method: string;
  /** Path and query exactly as sent ("/api/calendar.php?offset=0&limit=30"). */
  target: string;
  headers: IncomingMessage['headers'];
  body: string;
};

export type TestReply =
  { status?: number; contentType?: string; body?: string | Uint8Array } | 'drop';

export type TestServer = {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  baseUrl: string;
  requests: SeenRequest[];
  /** Replaces the reply for every following request. */
  reply(next: TestReply | ((request: SeenRequest) => TestReply)): void;
  close(): Promise<void>;
};

/** A real HTTP server on 127.0.0.1 for tests of the client code; answers `{}` until told. */
export async function startTestServer(): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  let replyFor: (request: SeenRequest) => TestReply = () => ({ body: '{}' });

  const respond = (request: IncomingMessage, response: ServerResponse, body: string) => {
    const seen: SeenRequest = {
      method: request.method ?? '',
      target: request.url ?? '',
      headers: request.headers,
      body,
    };
    requests.push(seen);
    const reply = replyFor(seen);
    if (reply === 'drop') {
      request.socket.destroy();
      return;
    }
    const headers: Record<string, string> = {};
    if (reply.contentType !== undefined) headers['Content-Type'] = reply.contentType;
    response.writeHead(reply.status ?? 200, headers);
    response.end(reply.body ?? '');
  };

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => respond(request, response, Buffer.concat(chunks).toString('utf8')));
  });
  const { baseUrl, close } = await listenOnLoopback(server, () => server.closeAllConnections());

  return {
    baseUrl,
    requests,
    reply(next) {
      replyFor = typeof next === 'function' ? next : () => next;
    },
    close,
  };
}
