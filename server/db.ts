import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';

import { localDateText, seedEvents, seedMatchesFor, seedTeams, type SeedTeam } from './seed_data';

export type Db = Database.Database;

const schemaVersion = '3';
// The season is laid around the day of seeding; a database file older than this gets a new one,
// so the calendar of a long-lived development database never runs dry.
const seasonRefreshDays = 14;

// AUTOINCREMENT: an ended subscription's id is never handed out again, so a stale "end" or "edit"
// from another device or tab cannot reach a later subscription.
const subscriptionsTable = `CREATE TABLE IF NOT EXISTS subscriptions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
);`;

const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY,
  league TEXT NOT NULL,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  city TEXT NOT NULL,
  stadium TEXT NOT NULL,
  leagues_text TEXT,
  icon_url TEXT,
  crest_slug TEXT UNIQUE,
  colour_primary TEXT NOT NULL,
  colour_secondary TEXT NOT NULL,
  pattern INTEGER NOT NULL,
  search_text TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS teams_by_name ON teams (name, id);
CREATE INDEX IF NOT EXISTS teams_by_league_name ON teams (league, name, id);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL,
  category TEXT NOT NULL,
  title TEXT NOT NULL,
  start TEXT NOT NULL,
  "end" TEXT NOT NULL,
  loc_name TEXT,
  iso2 TEXT,
  league TEXT,
  league_shortcut TEXT,
  home_team_id INTEGER REFERENCES teams (id),
  away_team_id INTEGER REFERENCES teams (id),
  search_text TEXT NOT NULL
);
-- Covers the feed filters, so counting and paging never touch the table rows.
CREATE INDEX IF NOT EXISTS events_feed ON events (start, id, channel, league, home_team_id, away_team_id);
CREATE TABLE IF NOT EXISTS matches (
  id INTEGER PRIMARY KEY,
  match_date TEXT NOT NULL,
  league TEXT NOT NULL,
  matchday INTEGER NOT NULL,
  kickoff TEXT NOT NULL,
  home_team_id INTEGER NOT NULL REFERENCES teams (id),
  away_team_id INTEGER NOT NULL REFERENCES teams (id)
);
CREATE INDEX IF NOT EXISTS matches_feed ON matches (match_date, kickoff, id, league, home_team_id, away_team_id);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions (user_id);
CREATE TABLE IF NOT EXISTS login_failures (
  id INTEGER PRIMARY KEY,
  account_key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_by_account ON login_failures (account_key, at);
CREATE TABLE IF NOT EXISTS client_login_failures (
  id INTEGER PRIMARY KEY,
  client_key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS client_login_failures_by_client ON client_login_failures (client_key, at);
-- Networks a login succeeded from lately (hashed like the client keys): their hashes wait in
-- lines of their own, ahead of the share of clients never seen.
CREATE TABLE IF NOT EXISTS known_networks (
  network_key TEXT PRIMARY KEY,
  signed_in_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS known_networks_by_time ON known_networks (signed_in_at);
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS password_resets_by_user ON password_resets (user_id, created_at);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL,
  created_at TEXT NOT NULL
);
${subscriptionsTable}
CREATE INDEX IF NOT EXISTS subscriptions_by_user ON subscriptions (user_id, id);
CREATE TABLE IF NOT EXISTS push_tokens (
  fcm_token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  updated_at TEXT NOT NULL
);
`;

/** Lower-cased search haystack; done in JS because SQLite's lower() and LIKE only fold ASCII. */
export function searchText(parts: readonly (string | null)[]): string {
  return parts
    .filter((part): part is string => part !== null && part !== '')
    .join('\n')
    .toLocaleLowerCase('de');
}

function crestAddress(team: SeedTeam): string | null {
  switch (team.crestKind) {
    case 'none':
      return null;
    case 'relative':
      return `crests/${team.slug}.png`;
    case 'rooted':
      return `/crests/${team.slug}.png`;
    case 'absolute':
      // The origin is filled in per answer, from the address the service really listens on.
      return `{origin}/crests/${team.slug}.png`;
    case 'broken':
      return `/crests/${team.slug}-2019.png`;
  }
}

function metaValue(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

function seedTeamRows(db: Db): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO teams (id, league, name, short_name, city, stadium, leagues_text, icon_url,
       crest_slug, colour_primary, colour_secondary, pattern, search_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const team of seedTeams()) {
    const hasCrest = team.crestKind !== 'none' && team.crestKind !== 'broken';
    insert.run(
      team.id,
      team.league,
      team.name,
      team.shortName,
      team.city,
      team.stadium,
      team.leaguesText,
      crestAddress(team),
      hasCrest ? team.slug : null,
      team.colours[0],
      team.colours[1],
      team.pattern,
      searchText([team.city, team.stadium, 'Deutschland', 'Germany']),
    );
  }
}

function seedSeason(db: Db, anchor: Date): void {
  db.prepare('DELETE FROM events').run();
  const insert = db.prepare(
    `INSERT INTO events (channel, category, title, start, "end", loc_name, iso2, league,
       league_shortcut, home_team_id, away_team_id, search_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const event of seedEvents(anchor, seedTeams())) {
    insert.run(
      event.channel,
      event.category,
      event.title,
      event.start,
      event.end,
      event.locName,
      event.iso2,
      event.league,
      event.leagueShortcut,
      event.homeTeamId,
      event.awayTeamId,
      searchText([event.locName, event.city, event.countryDe, event.countryEn]),
    );
  }
  setMeta(db, 'season_anchor', localDateText(anchor));
}

function daysBetween(earlier: string, later: Date): number {
  const [year, month, day] = earlier.split('-').map(Number) as [number, number, number];
  const start = Date.UTC(year, month - 1, day);
  const end = Date.UTC(later.getFullYear(), later.getMonth(), later.getDate());
  return Math.round((end - start) / 86_400_000);
}

const subscriptionColumns = `id, user_id, team_id, category, filter, notify_before_days,
  notify_before_minutes, notification_time, push_enabled, created_at`;

/**
 * Subscriptions set aside by the rebuild below because they point to a user or a team that is
 * gone (left behind by hand in the sqlite3 shell, say): kept with their ids, and what they miss.
 */
const setAsideTable = `CREATE TABLE IF NOT EXISTS subscriptions_set_aside (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  team_id INTEGER,
  category TEXT,
  filter TEXT,
  notify_before_days INTEGER,
  notify_before_minutes INTEGER,
  notification_time TEXT,
  push_enabled INTEGER,
  created_at TEXT,
  missing TEXT NOT NULL
);`;

/**
 * Files made before subscription ids were kept unique hold the table without AUTOINCREMENT: it is
 * rebuilt with the same rows and ids. An id ended before this step may still come back once, as
 * the old table kept no record of it; from here on none does. The rows are copied as they are
 * (foreign keys are off meanwhile) and checked after: one whose user or team is gone goes into
 * `subscriptions_set_aside`, so that it can neither stop the rebuild nor reach a list. Returns
 * the ids set aside.
 */
function migrateSubscriptionIds(db: Db): { id: number; missing: string }[] {
  if (!rebuildPending(db)) return [];
  db.exec('ALTER TABLE subscriptions RENAME TO subscriptions_before_autoincrement');
  db.exec(subscriptionsTable);
  db.exec(
    `INSERT INTO subscriptions (${subscriptionColumns})
     SELECT ${subscriptionColumns} FROM subscriptions_before_autoincrement`,
  );
  db.exec('DROP TABLE subscriptions_before_autoincrement');
  db.exec('CREATE INDEX IF NOT EXISTS subscriptions_by_user ON subscriptions (user_id, id)');
  const orphans = db
    .prepare(
      `SELECT rowid AS id, group_concat(DISTINCT parent) AS missing
       FROM pragma_foreign_key_check('subscriptions') GROUP BY rowid ORDER BY rowid`,
    )
    .all() as { id: number; missing: string }[];
  if (orphans.length > 0) {
    db.exec(setAsideTable);
    const setAside = db.prepare(
      `INSERT OR REPLACE INTO subscriptions_set_aside (${subscriptionColumns}, missing)
       SELECT ${subscriptionColumns}, ? FROM subscriptions WHERE id = ?`,
    );
    const remove = db.prepare('DELETE FROM subscriptions WHERE id = ?');
    for (const orphan of orphans) {
      setAside.run(orphan.missing, orphan.id);
      remove.run(orphan.id);
    }
  }
  return orphans;
}

/** Whether the subscriptions table is still of the older kind, without AUTOINCREMENT. */
function rebuildPending(db: Db): boolean {
  const table = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'subscriptions'")
    .get() as { sql: string } | undefined;
  return table !== undefined && !/AUTOINCREMENT/i.test(table.sql);
}

/** Bytes the subscriptions table and its indexes take in the file (a rebuild writes them twice). */
function subscriptionBytes(db: Db): number {
  const row = db
    .prepare(
      `SELECT coalesce(sum(pgsize), 0) AS bytes FROM dbstat
       WHERE name IN (SELECT name FROM sqlite_master WHERE tbl_name = 'subscriptions')`,
    )
    .get() as { bytes: number };
  return row.bytes;
}

/** A write the file system refused: the disk is full, or the file may not grow any further. */
function isWriteRefused(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(FULL|IOERR)/.test(code);
}

export interface OpenOptions {
  /** Told what the start had to set aside (ids of subscriptions that pointed nowhere). */
  warn?: (message: string) => void;
}

/** Creates the schema and the public data; safe to run on every start against the same file. */
export function openDatabase(path: string, now: Date, options: OpenOptions = {}): Db {
  // While the file is being set up nothing else waits, so a short lock by another process (the
  // outbox reader, a second service) is waited out here.
  const db = new Database(path, { timeout: 1000 });
  let orphans: { id: number; missing: string }[] = [];
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    // Off while the file is set up (it cannot change inside the transaction): the rebuild of an
    // older file copies rows as they are and checks them after.
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      db.exec(schema);
      orphans = migrateSubscriptionIds(db);
      setMeta(db, 'schema_version', schemaVersion);
      seedTeamRows(db);
      const anchor = metaValue(db, 'season_anchor');
      if (anchor === undefined || daysBetween(anchor, now) >= seasonRefreshDays) {
        seedSeason(db, now);
      }
    }).immediate();
    db.pragma('foreign_keys = ON');
  } catch (error) {
    // Closed before the error goes on, so that SQLite removes its write-ahead log: a start that
    // failed on a full disk leaves nothing on it.
    let rebuildBytes: number | undefined;
    try {
      if (isWriteRefused(error) && rebuildPending(db)) rebuildBytes = subscriptionBytes(db) * 2;
    } finally {
      db.close();
    }
    if (!isWriteRefused(error)) throw error;
    const code = (error as { code: string }).code;
    throw new Error(
      `The database file ${path} could not be written (${code}); nothing in it has changed.` +
        (rebuildBytes === undefined
          ? ''
          : ` Its subscriptions are rebuilt once, which needs about ` +
            `${Math.ceil(rebuildBytes / 2 ** 20)} MB free beside the file.`),
      { cause: error },
    );
  }
  if (orphans.length > 0) {
    options.warn?.(
      `Subscriptions that point to a user or a team that is gone were set aside in ` +
        `subscriptions_set_aside: ${orphans.map((one) => `${one.id} (${one.missing})`).join(', ')}`,
    );
  }
  // From here on a locked file is not waited for inside SQLite, which would hold up every request
  // of this process: writes go through `whileUnlocked`, which waits on a timer.
  db.pragma('busy_timeout = 0');
  return db;
}

/** How long a write waits for another process's lock before the request is answered 503. */
export const lockWaitMs = 200;

/** Another process holds the database file; the wait for it has run out. */
export function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

/**
 * Runs `write`, and runs it again while another process holds the database locked, until
 * `waitMs` have passed; then the busy error goes on (the error handler answers it 503). Other
 * requests are served meanwhile. `write` may run more than once, so it must fail before it has
 * any effect: one statement, or a transaction begun with `.immediate()`, which takes the lock
 * before its first statement.
 */
export async function whileUnlocked<T>(write: () => T, waitMs = lockWaitMs): Promise<T> {
  const deadline = performance.now() + waitMs;
  for (let pause = 2; ; pause = Math.min(2 * pause, 25)) {
    try {
      return write();
    } catch (error) {
      if (!isDatabaseBusy(error) || performance.now() >= deadline) throw error;
    }
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(1, Math.min(pause, deadline - performance.now()))),
    );
  }
}

/** Today's matches exist once per local date; earlier days are dropped. */
export function ensureMatchesFor(db: Db, now: Date): string {
  const today = localDateText(now);
  if (metaValue(db, 'matches_date') === today) return today;
  db.transaction(() => {
    db.prepare('DELETE FROM matches').run();
    const insert = db.prepare(
      `INSERT INTO matches (match_date, league, matchday, kickoff, home_team_id, away_team_id)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const match of seedMatchesFor(now, seedTeams())) {
      insert.run(
        today,
        match.league,
        match.matchday,
        match.kickoff,
        match.homeTeamId,
        match.awayTeamId,
      );
    }
    setMeta(db, 'matches_date', today);
  }).immediate();
  return today;
}
