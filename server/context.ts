import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import type { HashQueue } from './hash_queue';
import { tokenHash } from './security';

export interface ServiceContext {
  db: Db;
  now: () => Date;
  /** The origin the service is reached at, for the addresses it hands out. */
  origin: () => string;
  scryptLogN: number;
  sessionLifetimeMs: number;
  /** Every password hash runs through it, under the client address it is for. */
  hashes: HashQueue;
  /** Work that waits until the answer has gone. */
  afterAnswer: AfterAnswer;
}

/**
 * Work done after the answer has gone, so that the answer's time does not tell what the work
 * was. The test outbox and closing wait for it.
 */
export class AfterAnswer {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly failed: (error: unknown) => void) {}

  run(work: () => Promise<void>): void {
    const done: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(work)
      .catch(this.failed)
      .finally(() => this.pending.delete(done));
    this.pending.add(done);
  }

  async settled(): Promise<void> {
    await Promise.all([...this.pending]);
  }
}

export interface Caller {
  userId: number;
}

/** The signed-in caller of a request, or undefined for a missing, unknown or expired token. */
export function callerOf(context: ServiceContext, request: FastifyRequest): Caller | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
  if (match === null) return undefined;
  const row = context.db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash(match[1] as string), context.now().getTime()) as { user_id: number } | undefined;
  return row === undefined ? undefined : { userId: row.user_id };
}

/** Team crests of some clubs are stored as absolute addresses of this very service. */
export function imageAddress(context: ServiceContext, stored: string | null): string | null {
  return stored === null ? null : stored.replace('{origin}', context.origin());
}
