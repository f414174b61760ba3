import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { clientNetwork } from './client_network';
import { rawAnswer } from './errors';

export interface ConnectionLimits {
  /** Open connections one client network may hold. */
  perClient: number;
  /** Open connections in all. */
  total: number;
}

export const tooManyConnectionsText =
  'Zu viele offene Verbindungen. Bitte in einigen Sekunden erneut versuchen.';

/** The soft limit of open files of this process (Linux), or undefined where it cannot be read. */
export function descriptorLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line === null ? undefined : Number(line[1]);
  } catch {
    return undefined;
  }
}

/**
 * A client network may hold 128 connections (a phone holds a few; many may share an address
 * behind a carrier's gateway); all of them together stay an eighth below the descriptor limit,
 * which the database files, the log and the connections being refused need. Past the limit the
 * system accepts and drops every connection unanswered, also the ones of other clients.
 */
export function defaultConnectionLimits(
  descriptors: number = descriptorLimit() ?? 1024,
): ConnectionLimits {
  const kept = Math.max(64, Math.floor(descriptors / 8));
  return { perClient: 128, total: Math.max(16, Math.min(8192, descriptors - kept)) };
}

// A refused connection is answered and then closed at once, even when the client has not read
// its answer yet: a client that never closes its end must not keep the descriptor either.
const refusalGraceMs = 100;

/**
 * Answers 503 and closes every connection beyond the limits, as it is accepted. The last quarter
 * of the total is kept for clients that hold few connections (an eighth of their own limit), so
 * that clients that each stay under their own limit cannot together shut out one that holds none.
 * Connections being refused count too: when those run out as well, a connection is closed
 * without an answer.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const byNetwork = new Map<string, number>();
  let open = 0;
  let refusing = 0;
  const keptFrom = limits.total - Math.floor(limits.total / 4);
  const few = Math.max(1, Math.floor(limits.perClient / 8));
  const answer = rawAnswer(503, tooManyConnectionsText);

  const refuse = (socket: Socket) => {
    if (refusing >= Math.max(8, Math.floor(limits.total / 8))) {
      socket.destroy();
      return;
    }
    refusing++;
    socket.once('close', () => refusing--);
    socket.on('error', () => {});
    // Whatever the client sends is read and dropped, so that closing does not reset the
    // connection before the answer has arrived.
    socket.resume();
    socket.end(answer);
    setTimeout(() => socket.destroy(), refusalGraceMs).unref();
  };

  // The HTTP server's own handling is handed only the connections let in: once it has a socket
  // it reads requests from it whatever else listens.
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const network = clientNetwork(socket.remoteAddress ?? '');
    const held = byNetwork.get(network) ?? 0;
    if (held >= limits.perClient || open >= limits.total || (open >= keptFrom && held >= few)) {
      refuse(socket);
      return;
    }
    open++;
    byNetwork.set(network, held + 1);
    socket.once('close', () => {
      open--;
      const left = (byNetwork.get(network) ?? 1) - 1;
      if (left > 0) byNetwork.set(network, left);
      else byNetwork.delete(network);
    });
    for (const handler of handlers) handler.call(server, socket);
  });
}
