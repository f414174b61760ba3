import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { isDatabaseBusy } from './db';
import { HttpError } from './input';

// Every error answer is {"error": text} with one of these texts: never the framework's own codes
// and messages, which would also echo the request back.
const statusTexts: Record<number, string> = {
  400: 'Ungültige Anfrage.',
  404: 'Unbekannter Pfad.',
  408: 'Die Anfrage hat zu lange gedauert.',
  413: 'Der Inhalt ist zu groß.',
  414: 'Die Adresse der Anfrage ist zu lang.',
  415: 'Der Inhalt muss JSON sein.',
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

/** Bytes that are no HTTP request at all: answered on the bare socket, which then closes. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const body = JSON.stringify({ error: textFor(status) });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export function registerErrorAnswers(app: FastifyInstance): void {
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
