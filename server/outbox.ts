// Prints the development outbox: the password reset mails the service "sent".
//
// A database file is read directly. An in-memory database (ORVANE_DB=:memory:) lives only inside
// the running service, so its outbox is read from that service's test endpoint instead.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export type OutboxMail = {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: string;
};

export type OutboxSettings = { db?: string; port?: string };

export function formatOutbox(mails: OutboxMail[], count: number): string {
  if (mails.length === 0) return 'The outbox is empty.';
  return mails
    .slice(-count)
    .map(
      (mail) =>
        `#${mail.id}  ${mail.created_at}  to ${mail.to_address}\n${mail.subject}\n\n${mail.body}\n`,
    )
    .join('\n');
}

function readFile(path: string): OutboxMail[] | string {
  if (!existsSync(path)) {
    return `No database at ${path} yet; start the service with "npm run service" first.`;
  }
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT id, to_address, subject, body, created_at FROM outbox ORDER BY id')
      .all() as OutboxMail[];
  } finally {
    db.close();
  }
}

async function readService(port: string): Promise<OutboxMail[] | string> {
  const address = `http://127.0.0.1:${port}/__test/outbox`;
  const howTo =
    `An in-memory database's outbox is readable only through the running service: start it with ` +
    `"ORVANE_DB=:memory: ORVANE_TEST_CONTROL=1 npm run service" (ORVANE_PORT as for this command), ` +
    `and this command reads ${address}.`;
  let response: Response;
  try {
    response = await fetch(address, { signal: AbortSignal.timeout(5_000) });
  } catch {
    return `No service answers at http://127.0.0.1:${port}. ${howTo}`;
  }
  if (response.status === 404) {
    return `The service at http://127.0.0.1:${port} runs without ORVANE_TEST_CONTROL=1. ${howTo}`;
  }
  if (!response.ok) return `${address} answered ${response.status}. ${howTo}`;
  const { outbox } = (await response.json()) as { outbox: OutboxMail[] };
  return outbox;
}

/** The outbox's last `count` mails as text, or what stands in the way of reading it. */
export async function outboxText(settings: OutboxSettings, count: number): Promise<string> {
  const db = settings.db?.trim() || '.data/orvane.db';
  const mails =
    db === ':memory:' ? await readService(settings.port?.trim() || '8787') : readFile(resolve(db));
  return typeof mails === 'string' ? mails : formatOutbox(mails, count);
}

if (require.main === module) {
  const asked = Number(process.argv[2] ?? '10');
  const count = Number.isInteger(asked) && asked > 0 ? asked : 10;
  void outboxText({ db: process.env.ORVANE_DB, port: process.env.ORVANE_PORT }, count).then(
    (text) => console.log(text),
  );
}
