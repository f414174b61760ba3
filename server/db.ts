import Database from 'better-sqlite3';

import { localDateText, seedEvents, seedMatchesFor, seedTeams, type SeedTeam } from './seed_data';

export type Db = Database.Database;

const schemaVersion = '1';
// The season is laid around the day of seeding; a database file older than this gets a new one,
// so the calendar of a long-lived development database never runs dry.
const seasonRefreshDays = 14;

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
CREATE TABLE IF NOT EXISTS subscriptions (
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

/** Creates the schema and the public data; safe to run on every start against the same file. */
export function openDatabase(path: string, now: Date): Db {
  // Another process holding the file (the outbox reader, a second service) makes a write wait,
  // and the wait blocks every request of this process: give up soon and answer 503 instead.
  const db = new Database(path, { timeout: 200 });
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  db.transaction(() => {
    if (metaValue(db, 'schema_version') === undefined) setMeta(db, 'schema_version', schemaVersion);
    seedTeamRows(db);
    const anchor = metaValue(db, 'season_anchor');
    if (anchor === undefined || daysBetween(anchor, now) >= seasonRefreshDays) seedSeason(db, now);
  })();
  return db;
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
  })();
  return today;
}
