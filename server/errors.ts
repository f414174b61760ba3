import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { isDatabaseBusy } from './db';
import { HttpError } from './input';

// Every error answer is {"error": text} with one of these texts: never the framework's own codes
// and messages, which would also echo the request back.
const statusTexts: Record<number, string> = {
  400: 'Ungültige Anfrage.',
  404: 'Unbekannter Pfad.',
  405: 'Diese Art der Anfrage bietet der Dienst nicht an.',
  408: 'Die Anfrage hat zu lange gedauert.',
  413: 'Der Inhalt ist zu groß.',
  414: 'Die Adresse der Anfrage ist zu lang.',
  415: 'Der Inhalt muss JSON sein.',
  417: 'Die Erwartung der Anfrage kann der Dienst nicht erfüllen.',
  431: 'Die Kopfzeilen der Anfrage sind zu groß.',
  500: 'Interner Fehler des Dienstes.',
};

const codeTexts: Record<string, string> = {
  FST_ERR_BAD_URL: 'Die Adresse der Anfrage ist ungültig.',
  FST_ERR_MAX_PARAM_LENGTH: 'Die Adresse der Anfrage ist zu lang.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Der Inhalt ist kein gültiges JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Der Inhalt fehlt.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Der Inhalt ist zu groß.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Der Inhalt muss JSON sein.',
};

export const databaseBusyText =
  'Die Datenbank ist gerade belegt. Bitte in einigen Sekunden erneut versuchen.';

function textFor(status: number): string {
  return statusTexts[status] ?? (status >= 500 ? statusTexts[500]! : statusTexts[400]!);
}

function answer(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: text });
}

/** Errors found before a route is chosen: an address that cannot be decoded, or too long. */
export function frameworkErrors(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  const status = error.statusCode ?? 400;
  void answer(reply, status, codeTexts[error.code] ?? textFor(status));
}

/** A whole answer in the envelope, for a socket that no HTTP response object speaks for. */
export function rawAnswer(status: number, text: string, headers = ''): string {
  const body = JSON.stringify({ error: text });
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Content-Type: application/json; charset=utf-8\r\n${headers}Connection: close\r\n\r\n${body}`
  );
}

/** Bytes that are no HTTP request at all: answered on the bare socket, which then closes. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  if (socket.writable) socket.write(rawAnswer(status, textFor(status)));
  socket.destroy();
}

/**
 * The answers Node's HTTP server would give itself, outside the envelope: to a tunnel asked for
 * with CONNECT (it would close the connection without a word) and to an expectation other than
 * "100-continue" (a bare 417).
 */
function answerOutsideRoutes(server: Server): void {
  server.on('connect', (_request: IncomingMessage, socket: Socket) => {
    socket.on('error', () => {});
    socket.end(rawAnswer(405, textFor(405), 'Allow: GET, HEAD, POST, OPTIONS\r\n'));
    // A client that never reads its answer does not keep the connection either.
    setTimeout(() => socket.destroy(), 1000).unref();
  });
  server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify({ error: textFor(417) });
    response.writeHead(417, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    });
    response.end(body);
  });
}

export function registerErrorAnswers(app: FastifyInstance): void {
  answerOutsideRoutes(app.server);

  // HTTP/1.1 requires a Host header. Node would refuse a request without one with a bare 400
  // (the server is told not to), so it is refused here, in the envelope; earlier versions had
  // none.
  app.addHook('onRequest', async (request, reply) => {
    const { httpVersionMajor: major, httpVersionMinor: minor } = request.raw;
    if ((major > 1 || (major === 1 && minor >= 1)) && request.headers.host === undefined) {
      return answer(reply.header('connection', 'close'), 400, textFor(400));
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return answer(reply, error.statusCode, error.message);
    if (isDatabaseBusy(error)) {
      request.log.warn('database locked by another process');
      return answer(reply, 503, databaseBusyText);
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return answer(reply, 500, textFor(500));
    }
    const text =
      ('code' in error && codeTexts[error.code]) ||
      (error instanceof SyntaxError ? codeTexts.FST_ERR_CTP_INVALID_JSON_BODY! : textFor(status));
    return answer(reply, status, text);
  });

  app.setNotFoundHandler((_request, reply) => answer(reply, 404, textFor(404)));

  // Plugins answer some refusals as plain text (the cross-origin check: "Invalid Preflight
  // Request"); those get the envelope too. Pages and test faults keep what they chose to send.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode < 400) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/plain')) return payload;
    reply.type('application/json; charset=utf-8');
    return JSON.stringify({ error: textFor(reply.statusCode) });
  });
}
