// Prints the development outbox: the password reset mails the service "sent".
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const path = resolve(process.env.ORVANE_DB?.trim() || '.data/orvane.db');
if (!existsSync(path)) {
  console.log(`No database at ${path} yet; start the service with "npm run service" first.`);
  process.exit(0);
}
const db = new Database(path, { readonly: true, fileMustExist: true });
const count = Number(process.argv[2] ?? '10');
const rows = db
  .prepare('SELECT id, to_address, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?')
  .all(Number.isInteger(count) && count > 0 ? count : 10) as {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: string;
}[];
if (rows.length === 0) console.log('The outbox is empty.');
for (const row of rows.reverse()) {
  console.log(
    `#${row.id}  ${row.created_at}  to ${row.to_address}\n${row.subject}\n\n${row.body}\n`,
  );
}
db.close();
