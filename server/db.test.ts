import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './db';

const counts = (db: ReturnType<typeof openDatabase>) =>
  db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM teams) AS teams, (SELECT COUNT(*) FROM events) AS events,
         (SELECT MIN(start) FROM events) AS first_start, (SELECT COUNT(*) FROM subscriptions) AS subscriptions`,
    )
    .get() as Record<string, number | string>;

describe('database file', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'orvane-db-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('seeds once: a second start on the same file keeps rows, ids and user data', () => {
    const path = join(folder, 'orvane.db');
    const day = new Date(2026, 4, 10, 12);
    const first = openDatabase(path, day);
    first
      .prepare("INSERT INTO users (email, password_hash, created_at) VALUES ('a@b.c', 'x', 'now')")
      .run();
    first
      .prepare(
        "INSERT INTO subscriptions (user_id, team_id, category, created_at) VALUES (1, 3, 'Fußball', 'now')",
      )
      .run();
    const before = counts(first);
    first.close();
    const second = openDatabase(path, new Date(2026, 4, 12, 9));
    expect(counts(second)).toEqual(before);
    expect(before).toMatchObject({ teams: 54, subscriptions: 1 });
    expect(before.events).toBeGreaterThan(4000);
    second.close();

    // A file older than two weeks gets a season around the new day; subscriptions stay.
    const later = openDatabase(path, new Date(2026, 5, 1, 9));
    const after = counts(later);
    expect(after).toMatchObject({ teams: 54, subscriptions: 1, events: before.events });
    expect(String(after.first_start) > String(before.first_start)).toBe(true);
    later.close();
  });
});
