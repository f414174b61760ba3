import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultDemoEmail } from './app';
import { openDatabase } from './db';
import { launchService, serviceProcess, startService } from './testing';

const counts = (db: ReturnType<typeof openDatabase>) =>
  db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM teams) AS teams, (SELECT COUNT(*) FROM events) AS events,
         (SELECT MIN(start) FROM events) AS first_start, (SELECT COUNT(*) FROM subscriptions) AS subscriptions`,
    )
    .get() as Record<string, number | string>;

// The subscriptions table as files made before kept it, without a record of ended ids.
const olderSubscriptions = `DROP TABLE subscriptions;
  CREATE TABLE subscriptions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    team_id INTEGER REFERENCES teams (id),
    category TEXT NOT NULL,
    filter TEXT,
    notify_before_days INTEGER NOT NULL DEFAULT 3,
    notify_before_minutes INTEGER,
    notification_time TEXT,
    push_enabled INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, team_id)
  );
  CREATE INDEX subscriptions_by_user ON subscriptions (user_id, id);`;

/** The service's file at `path`, with the subscriptions table turned back into the older kind. */
async function olderFile(path: string): Promise<{ token: string; demoId: number }> {
  const first = await startService({ dbPath: path });
  const token = await first.login();
  await first.close();
  const earlier = new Database(path);
  // As the sqlite3 shell has it: rows may be written that point nowhere.
  earlier.pragma('foreign_keys = OFF');
  const demo = earlier.prepare('SELECT id FROM users WHERE email = ?').get(defaultDemoEmail) as {
    id: number;
  };
  earlier.exec(olderSubscriptions);
  earlier.close();
  return { token, demoId: demo.id };
}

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

  it('never hands out an ended subscription\u2019s id again, also after restarts on the same file', async () => {
    const path = join(folder, 'orvane.db');
    const ended: number[] = [];
    for (let start = 0; start < 3; start++) {
      const service = await startService({ dbPath: path });
      try {
        const token = await service.login();
        const team = 10 + start;
        const { id } = (
          await service.post('api/subscription-subscribe.php', { team_id: team }, token)
        ).json as { id: number };
        expect(id).toBeGreaterThan(Math.max(0, ...ended));
        expect((await service.post('api/subscription-delete.php', { id }, token)).status).toBe(200);
        ended.push(id);
      } finally {
        await service.close();
      }
    }
    expect(new Set(ended).size).toBe(3);
  });

  it('keeps the subscriptions and sessions of a file whose ids could be reused, and never reuses them again', async () => {
    const path = join(folder, 'orvane.db');
    const { token, demoId } = await olderFile(path);
    const earlier = new Database(path);
    const insert = earlier.prepare(
      `INSERT INTO subscriptions (id, user_id, team_id, category, filter, notify_before_days,
         notification_time, push_enabled, created_at) VALUES (?, ?, ?, 'Fußball', ?, ?, '09:00', ?, 'then')`,
    );
    insert.run(3, demoId, 1, 'bl1', 7, 0);
    insert.run(8, demoId, 20, null, 3, 1);
    earlier.close();

    const service = await startService({ dbPath: path });
    try {
      const list = (await service.get('api/subscriptions.php', token)).json.data as Record<
        string,
        unknown
      >[];
      expect(
        list.map(({ id, team_id, filter, notify_before_days, push_enabled }) => ({
          id,
          team_id,
          filter,
          notify_before_days,
          push_enabled,
        })),
      ).toEqual([
        { id: 3, team_id: 1, filter: 'bl1', notify_before_days: 7, push_enabled: false },
        { id: 8, team_id: 20, filter: null, notify_before_days: 3, push_enabled: true },
      ]);
      await service.post('api/subscription-delete.php', { id: 8 }, token);
      const next = await service.post('api/subscription-subscribe.php', { team_id: 5 }, token);
      expect(next.json.id).toBeGreaterThan(8);
    } finally {
      await service.close();
    }
  });

  it('rebuilds an older file whose subscriptions point to a user or a team that is gone, setting those aside by id', async () => {
    const path = join(folder, 'orvane.db');
    const { token, demoId } = await olderFile(path);
    const earlier = new Database(path);
    earlier.pragma('foreign_keys = OFF');
    const insert = earlier.prepare(
      `INSERT INTO subscriptions (id, user_id, team_id, category, created_at)
       VALUES (?, ?, ?, 'Fußball', 'then')`,
    );
    insert.run(3, demoId, 1);
    insert.run(5, 999, 2);
    insert.run(6, demoId, 9999);
    insert.run(7, 998, 9998);
    earlier.close();

    const lines: string[] = [];
    const service = await startService({
      dbPath: path,
      logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } },
    });
    try {
      const list = (await service.get('api/subscriptions.php', token)).json.data as {
        id: number;
      }[];
      expect(list.map((row) => row.id)).toEqual([3]);
      const next = await service.post('api/subscription-subscribe.php', { team_id: 4 }, token);
      expect(next.json.id).toBeGreaterThan(7);
    } finally {
      await service.close();
    }
    const warning = lines.map((line) => JSON.parse(line).msg as string).join('\n');
    expect(warning).toContain('5 (users), 6 (teams), 7 (');
    const file = new Database(path, { readonly: true });
    expect(
      file
        .prepare('SELECT id, user_id, team_id, missing FROM subscriptions_set_aside ORDER BY id')
        .all(),
    ).toEqual([
      { id: 5, user_id: 999, team_id: 2, missing: 'users' },
      { id: 6, user_id: demoId, team_id: 9999, missing: 'teams' },
      {
        id: 7,
        user_id: 998,
        team_id: 9998,
        missing: expect.stringMatching(/^(users,teams|teams,users)$/),
      },
    ]);
    file.close();

    // Once rebuilt, the next start neither rebuilds nor warns again.
    lines.length = 0;
    const again = await startService({
      dbPath: path,
      logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } },
    });
    await again.close();
    expect(lines).toEqual([]);
  });

  it('leaves an older file as it was and nothing beside it when the disk has no room for the rebuild, and rebuilds it at the next start', async () => {
    const path = join(folder, 'orvane.db');
    const { demoId } = await olderFile(path);
    const earlier = new Database(path);
    const insert = earlier.prepare(
      `INSERT INTO subscriptions (user_id, team_id, category, filter, created_at)
       VALUES (?, NULL, 'Fußball', ?, 'then')`,
    );
    const rows = 40_000;
    earlier.transaction(() => {
      for (let i = 0; i < rows; i++) insert.run(demoId, `filter-${i}-${'x'.repeat(40)}`);
    })();
    earlier.pragma('wal_checkpoint(TRUNCATE)');
    const tableKiB =
      (
        earlier
          .prepare(
            `SELECT sum(pgsize) AS bytes FROM dbstat
             WHERE name IN (SELECT name FROM sqlite_master WHERE tbl_name = 'subscriptions')`,
          )
          .get() as { bytes: number }
      ).bytes / 1024;
    earlier.close();
    const env = { ORVANE_DB: path };

    // Without the room the copy needs, as a shell's file size limit keeps the log from growing:
    // the service does not come up, and says how much room it needs.
    const cramped = await launchService({ fileSizeKiB: Math.floor(tableKiB / 2), env });
    expect(await cramped.exited).toBe(1);
    expect(readdirSync(folder)).toEqual(['orvane.db']);
    expect(cramped.errors()).toMatch(/needs about \d+ MB free/);
    const unchanged = new Database(path, { readonly: true });
    expect(unchanged.prepare('SELECT COUNT(*) AS n FROM subscriptions').get()).toEqual({ n: rows });
    expect(
      unchanged.prepare("SELECT sql FROM sqlite_master WHERE name = 'subscriptions'").get(),
    ).toEqual({ sql: expect.not.stringContaining('AUTOINCREMENT') });
    unchanged.close();

    const roomy = await serviceProcess({ env });
    await roomy.stop();
    expect(readdirSync(folder)).toEqual(['orvane.db']);
    const rebuilt = new Database(path, { readonly: true });
    expect(rebuilt.prepare('SELECT COUNT(*) AS n FROM subscriptions').get()).toEqual({ n: rows });
    expect(
      rebuilt.prepare("SELECT sql FROM sqlite_master WHERE name = 'subscriptions'").get(),
    ).toEqual({ sql: expect.stringContaining('AUTOINCREMENT') });
    rebuilt.close();
  });
});
