/*
 * Answers three paged lists: upcoming events, the matches of one day, and teams. Each handler
 * turns the query string into a list of Clause objects and hands it to countAndPage, which joins
 * them with AND and uses the same filter for the total and for the page. SQL text and bound values
 * travel side by side, so the order of the clauses is also the order of the values. Events and
 * matches can be narrowed to chosen or subscribed teams; the team list marks the caller's
 * subscriptions instead.
 */
import type { FastifyInstance } from 'fastify';

import { callerOf, imageAddress, type ServiceContext } from './context';
import { ensureMatchesFor, whileUnlocked, type Db } from './db';
import { QueryReader, queryPairs } from './input';
import { formatLocal, leagueShortcuts, type LeagueCode } from './seed_data';

/**
 * One condition, with one entry in `values` for each "?" in `sql`, in the same order. Request
 * input goes into `values` and never into the SQL text.
 */
interface Clause {
  sql: string;
  values: unknown[];
}

/**
 * 3 gives "?, ?, ?"; 0 gives an empty text, and SQLite accepts the resulting "IN ()" as a list
 * that matches nothing.
 */
function placeholders(count: number): string {
  return new Array(count).fill('?').join(', ');
}

/**
 * Team filter: "team_ids" names the teams; "teamfilter"=1 without ids means the caller's own
 * subscribed teams, and nothing at all for an anonymous caller (there is nobody to follow teams).
 * "team_ids" without "teamfilter"=1 is ignored, as the filter is off.
 */
function filteredTeamIds(
  context: ServiceContext,
  request: Parameters<typeof callerOf>[1],
  query: QueryReader,
): number[] | undefined {
  const on = query.teamFilter();
  const ids = query.teamIds();
  // undefined means no team filter at all, while an empty list means that no row may match.
  // Callers must keep the two apart.
  if (!on) return undefined;
  if (ids !== undefined) return ids;
  const caller = callerOf(context, request);
  if (caller === undefined) return [];
  const rows = context.db
    .prepare('SELECT team_id FROM subscriptions WHERE user_id = ? AND team_id IS NOT NULL')
    .all(caller.userId) as { team_id: number }[];
  return rows.map((row) => row.team_id);
}

/**
 * A row matches when either side is one of the teams, so the ids are bound twice: [4, 9] gives two
 * lists of two placeholders and the values 4, 9, 4, 9. `alias` becomes part of the SQL text and
 * has to be a fixed name from the code.
 */
function teamClause(alias: string, ids: number[]): Clause {
  // Following no team at all: nothing matches.
  if (ids.length === 0) return { sql: '0 = 1', values: [] };
  return {
    sql: `(${alias}.home_team_id IN (${placeholders(ids.length)}) OR ${alias}.away_team_id IN (${placeholders(ids.length)}))`,
    values: [...ids, ...ids],
  };
}

/**
 * A clause that contains OR needs its own brackets, as AND binds tighter. An empty `where` would
 * leave a bare WHERE and break the statement, so callers pass at least one clause.
 */
function joined(where: Clause[]): Clause {
  return {
    sql: where.map((clause) => clause.sql).join(' AND '),
    values: where.flatMap((clause) => clause.values),
  };
}

interface PageQuery {
  select: string;
  /** Values of placeholders in `select`, bound before those of the filter. */
  selectValues?: unknown[];
  /**
   * Used by the count as well as the page, so a join here also decides the total. It has no values
   * of its own and cannot hold placeholders.
   */
  from: string;
  where: Clause[];
  /**
   * Callers end this with the id: rows that tie on the first column could otherwise change places
   * between two pages, and show up twice or not at all.
   */
  orderBy: string;
}

/** The number of all matching rows, then the one page asked for. */
function countAndPage<Row>(
  db: Db,
  query: PageQuery,
  offset: number,
  limit: number,
): { total: number; rows: Row[] } {
  const { sql, values } = joined(query.where);
  const count = db.prepare(`SELECT COUNT(*) AS n FROM ${query.from} WHERE ${sql}`).get(...values);
  // Placeholders are filled from left to right, so the values follow the text: select, filter,
  // limit, offset. An offset past the last row gives an empty page with the full total.
  const rows = db
    .prepare(
      `SELECT ${query.select} FROM ${query.from} WHERE ${sql} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`,
    )
    .all(...(query.selectValues ?? []), ...values, limit, offset) as Row[];
  return { total: (count as { n: number }).n, rows };
}

export function registerFeedRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  app.get('/api/calendar.php', async (request) => {
    const query = new QueryReader(queryPairs(request.raw.url));
    const offset = query.offset();
    const limit = query.limit(30);
    const league = query.league();
    const search = query.search();
    const chosenChannels = query.channels();
    const teamIds = filteredTeamIds(context, request, query);

    const now = context.now();
    // Midnight in the server's local time, so an event that began earlier today stays listed.
    // `e.start` is compared with this text and has to be stored in the same format.
    const today = formatLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    // Upcoming events only: those starting today or later.
    const where: Clause[] = [
      { sql: 'e.start >= ?', values: [today] },
      { sql: `e.channel IN (${placeholders(chosenChannels.length)})`, values: chosenChannels },
    ];
    // Only football belongs to a league; Formula 1 and presentations are in every league's
    // calendar, as the app always asks with a league and would otherwise never show them.
    if (league !== undefined)
      where.push({ sql: '(e.league IS NULL OR e.league = ?)', values: [league] });
    // A team filter keeps the events of those teams, which are football matches only.
    if (teamIds !== undefined) where.push(teamClause('e', teamIds));
    // instr takes "%" and "_" literally, unlike LIKE, but it respects letter case, so the term
    // must be in the same case as `search_text`.
    if (search !== undefined) where.push({ sql: 'instr(e.search_text, ?) > 0', values: [search] });
    const { total, rows } = countAndPage(
      db,
      {
        select:
          'e.id, e.title, e.start, e."end", e.category, e.loc_name, e.iso2, e.league_shortcut',
        from: 'events e',
        where,
        orderBy: 'e.start, e.id',
      },
      offset,
      limit,
    );
    return { data: rows, total, offset, limit };
  });

  app.get('/api/soccer.php', async (request) => {
    const query = new QueryReader(queryPairs(request.raw.url));
    const offset = query.offset();
    const limit = query.limit(30);
    const league = query.league();
    const search = query.search();
    const teamIds = filteredTeamIds(context, request, query);
    // Has to finish before the filter is built, as its result is the `match_date` to look for.
    const today = await whileUnlocked(() => ensureMatchesFor(db, context.now()));

    const where: Clause[] = [{ sql: 'm.match_date = ?', values: [today] }];
    if (league !== undefined) where.push({ sql: 'm.league = ?', values: [league] });
    if (teamIds !== undefined) where.push(teamClause('m', teamIds));
    // A match takes place where the home club plays.
    if (search !== undefined) where.push({ sql: 'instr(h.search_text, ?) > 0', values: [search] });
    // Both joins are inner ones: a match whose home or away team has no row is missing from the
    // total as well as from the page.
    const { total, rows } = countAndPage<{
      id: number;
      kickoff: string;
      league: string;
      matchday: number;
      home_name: string;
      home_short: string;
      away_name: string;
      away_short: string;
      home_icon: string | null;
      away_icon: string | null;
    }>(
      db,
      {
        select: `m.id, m.kickoff, m.league, m.matchday, h.name AS home_name, h.short_name AS home_short,
           a.name AS away_name, a.short_name AS away_short, h.icon_url AS home_icon, a.icon_url AS away_icon`,
        from: 'matches m JOIN teams h ON h.id = m.home_team_id JOIN teams a ON a.id = m.away_team_id',
        where,
        orderBy: 'm.kickoff, m.id',
      },
      offset,
      limit,
    );
    // The cast to LeagueCode checks nothing at run time; a code without an entry in
    // leagueShortcuts gives undefined, and the field then drops out of the JSON.
    const data = rows.map((row) => ({
      id: row.id,
      kickoff: row.kickoff,
      league_shortcut: leagueShortcuts[row.league as LeagueCode],
      matchday: row.matchday,
      home_name: row.home_name,
      home_short: row.home_short,
      away_name: row.away_name,
      away_short: row.away_short,
      home_icon: imageAddress(context, row.home_icon),
      away_icon: imageAddress(context, row.away_icon),
    }));
    return { data, total, offset, limit };
  });

  app.get('/api/teams.php', async (request) => {
    const query = new QueryReader(queryPairs(request.raw.url));
    const offset = query.offset();
    const limit = query.limit(50);
    const league = query.league();
    const search = query.search();
    const caller = callerOf(context, request);

    // Always true; it keeps the WHERE valid when neither league nor search is given.
    const where: Clause[] = [{ sql: '1 = 1', values: [] }];
    if (league !== undefined) where.push({ sql: 't.league = ?', values: [league] });
    if (search !== undefined) where.push({ sql: 'instr(t.search_text, ?) > 0', values: [search] });
    // An anonymous caller is looked up as user -1, which marks no team as subscribed as long as no
    // user has that id. The value belongs to the select part, so the count runs without it.
    const { total, rows } = countAndPage<{
      id: number;
      name: string;
      short_name: string;
      icon_url: string | null;
      leagues_text: string | null;
      subscribed: number;
    }>(
      db,
      {
        select: `t.id, t.name, t.short_name, t.icon_url, t.leagues_text,
           EXISTS (SELECT 1 FROM subscriptions s WHERE s.user_id = ? AND s.team_id = t.id) AS subscribed`,
        selectValues: [caller?.userId ?? -1],
        from: 'teams t',
        where,
        orderBy: 't.name, t.id',
      },
      offset,
      limit,
    );
    const data = rows.map((row) => ({
      id: row.id,
      name: row.name,
      short_name: row.short_name,
      icon_url: imageAddress(context, row.icon_url),
      leagues: row.leagues_text,
      subscribed: row.subscribed === 1,
    }));
    return { data, total, offset, limit };
  });
}
