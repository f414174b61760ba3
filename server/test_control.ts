import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { HttpError, badInput, bodyObject, queryPairs } from './input';

export type FaultKind = 'status' | 'empty' | 'non-json' | 'drop' | 'delay';
const faultKinds: readonly FaultKind[] = ['status', 'empty', 'non-json', 'drop', 'delay'];

export interface Fault {
  path: string;
  kind: FaultKind;
  status?: number;
  delayMs?: number;
  once?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: [string, string][];
  authorization: boolean;
}

const maxLoggedRequests = 10_000;

/** Faults and the request log; shared by the hooks and the control endpoints. */
export class TestControl {
  readonly faults = new Map<string, Fault>();
  readonly requests: LoggedRequest[] = [];

  constructor(initialFaults: readonly Fault[] = []) {
    for (const fault of initialFaults) this.faults.set(fault.path, fault);
  }

  record(request: FastifyRequest, path: string): void {
    if (this.requests.length >= maxLoggedRequests) this.requests.shift();
    this.requests.push({
      method: request.method,
      path,
      query: queryPairs(request.raw.url),
      // Whether one was sent, never its value.
      authorization: request.headers.authorization !== undefined,
    });
  }

  /** Applies the fault for `path`, if any; true when the answer has been taken over. */
  async apply(path: string, reply: FastifyReply): Promise<boolean> {
    const fault = this.faults.get(path);
    if (fault === undefined) return false;
    if (fault.once === true) this.faults.delete(path);
    switch (fault.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 10_000));
        return false;
      case 'drop':
        reply.hijack();
        reply.raw.socket?.destroy();
        return true;
      case 'status':
        await reply.code(fault.status ?? 500).send({ error: 'Simulierter Fehler' });
        return true;
      case 'empty':
        await reply
          .code(fault.status ?? 200)
          .type('application/json; charset=utf-8')
          .send('');
        return true;
      case 'non-json':
        await reply
          .code(fault.status ?? 200)
          .type('text/html; charset=utf-8')
          .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
        return true;
    }
  }
}

export function parseFault(body: unknown): Fault {
  const fields = bodyObject(body);
  const { path, kind, status, delayMs, once } = fields;
  if (typeof path !== 'string' || path === '' || path.startsWith('/')) {
    throw badInput('"path" muss ein Pfad ohne führendes "/" sein, etwa "api/calendar.php".');
  }
  if (typeof kind !== 'string' || !(faultKinds as readonly string[]).includes(kind)) {
    throw badInput(`"kind" muss eines von ${faultKinds.join(', ')} sein.`);
  }
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)
  ) {
    throw badInput('"status" muss ein HTTP-Statuscode sein.');
  }
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 600_000)) {
    throw badInput('"delayMs" muss zwischen 0 und 600000 liegen.');
  }
  if (once !== undefined && typeof once !== 'boolean')
    throw badInput('"once" muss true oder false sein.');
  return {
    path,
    kind: kind as FaultKind,
    status: status as number | undefined,
    delayMs: delayMs as number | undefined,
    once: once as boolean | undefined,
  };
}

export function registerTestControl(
  app: FastifyInstance,
  context: ServiceContext,
  control: TestControl,
): void {
  const { db } = context;

  app.post('/__test/faults', async (request) => {
    const fault = parseFault(request.body);
    control.faults.set(fault.path, fault);
    return { faults: [...control.faults.values()] };
  });
  app.get('/__test/faults', async () => ({ faults: [...control.faults.values()] }));
  app.delete('/__test/faults', async () => {
    control.faults.clear();
    return { faults: [] };
  });

  app.get('/__test/requests', async () => ({ requests: control.requests }));
  app.delete('/__test/requests', async () => {
    control.requests.length = 0;
    return { requests: [] };
  });

  app.get('/__test/outbox', async () => {
    // Mails are stored after the answer that asked for them.
    await context.afterAnswer.settled();
    return {
      outbox: db
        .prepare('SELECT id, to_address, subject, body, link, created_at FROM outbox ORDER BY id')
        .all(),
    };
  });

  app.get('/__test/push-tokens', async () => ({
    push_tokens: db
      .prepare(
        `SELECT p.fcm_token, u.email, p.updated_at FROM push_tokens p JOIN users u ON u.id = p.user_id
         ORDER BY p.fcm_token`,
      )
      .all(),
  }));

  app.get('/__test/subscriptions', async (request) => {
    const email = (request.query as Record<string, unknown>).email;
    if (typeof email !== 'string' || email === '') throw badInput('"email" fehlt.');
    const user = db
      .prepare('SELECT id FROM users WHERE email = ?')
      .get(email.trim().toLowerCase()) as { id: number } | undefined;
    if (user === undefined) throw new HttpError(404, 'Unbekanntes Konto.');
    return {
      subscriptions: db
        .prepare('SELECT * FROM subscriptions WHERE user_id = ? ORDER BY id')
        .all(user.id),
    };
  });
}
