import { startService, type RunningService } from './testing';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

type Row = Record<string, unknown>;
const channelsAll = 'channels=fussball%2Cformel1%2Cpresentation';

async function allPages(path: string, query: string, limit: number, token?: string) {
  const rows: Row[] = [];
  let total = 0;
  for (let offset = 0; ; offset += limit) {
    const answer = await service.get(`${path}?offset=${offset}&limit=${limit}&${query}`, token);
    expect(answer.status).toBe(200);
    total = answer.json.total;
    rows.push(...answer.json.data);
    if (answer.json.data.length < limit) break;
  }
  return { rows, total };
}

describe('calendar', () => {
  it('pages through every upcoming event in start order, with a total of all matches', async () => {
    const first = await service.get(`api/calendar.php?offset=0&limit=30&league=bl1&${channelsAll}`);
    expect(first.status).toBe(200);
    expect(first.type).toBe('application/json; charset=utf-8');
    expect(first.json.data).toHaveLength(30);
    // A season of several thousand events keeps the 100th page filled.
    expect(first.json.total).toBeGreaterThan(3000);
    const page100 = await service.get(
      `api/calendar.php?offset=2970&limit=30&league=bl1&${channelsAll}`,
    );
    expect(page100.json.data).toHaveLength(30);
    expect(page100.json.total).toBe(first.json.total);

    const { rows, total } = await allPages('api/calendar.php', 'league=bl2', 100);
    expect(rows).toHaveLength(total);
    expect(new Set(rows.map((row) => row.id)).size).toBe(total);
    const starts = rows.map((row) => row.start as string);
    expect([...starts].sort()).toEqual(starts);
    for (const row of rows.slice(0, 50)) {
      expect(row.start).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(row.end).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(Object.keys(row)).toEqual(
        expect.arrayContaining([
          'id',
          'title',
          'start',
          'end',
          'category',
          'loc_name',
          'iso2',
          'league_shortcut',
        ]),
      );
    }
  });

  it('seeds rows without place and with country codes the app has no flag for', async () => {
    const { rows } = await allPages('api/calendar.php', '', 100);
    expect(rows.some((row) => row.loc_name === null && row.iso2 === null)).toBe(true);
    const flagged = [
      'DE',
      'AT',
      'CH',
      'GB',
      'UK',
      'FR',
      'ES',
      'IT',
      'PT',
      'NL',
      'PL',
      'RU',
      'CN',
      'US',
    ];
    expect(
      rows.some((row) => typeof row.iso2 === 'string' && !flagged.includes(row.iso2.toUpperCase())),
    ).toBe(true);
    const categories = new Set(rows.map((row) => row.category));
    expect([...categories].sort()).toEqual([
      'F1 Sprint',
      'Formel 1',
      'Fußball',
      'Presentation',
      'Präsentation',
    ]);
  });

  it.each([
    [
      'one league keeps its football and every league-free event',
      'league=bl1',
      (row: Row) =>
        row.category === 'Fußball'
          ? row.league_shortcut === 'BL 1'
          : row.league_shortcut !== 'BL 2',
    ],
    [
      'channels restrict the categories',
      'channels=formel1',
      (row: Row) => /F1|Formel/.test(row.category as string),
    ],
    [
      'presentations only',
      'channels=presentation',
      (row: Row) => /sentation/.test(row.category as string),
    ],
    [
      'search is case-insensitive beyond ASCII',
      'q=M%C3%9CNCHEN',
      (row: Row) => row.loc_name === 'Kongresshaus',
    ],
    ['search by country name', 'q=japan&channels=formel1', (row: Row) => row.iso2 === 'JP'],
    [
      'search by stadium',
      'q=waldstadion&league=bl1',
      (row: Row) => String(row.loc_name).startsWith('Waldstadion'),
    ],
    [
      'team ids keep those clubs\u2019 matches',
      'teamfilter=1&team_ids=1%2C20',
      (row: Row) => /Altenburg|Tuttlingen/.test(row.title as string),
    ],
  ])('%s', async (_name, query, holds) => {
    const { rows, total } = await allPages('api/calendar.php', query, 100);
    expect(total).toBeGreaterThan(0);
    expect(rows).toHaveLength(total);
    expect(rows.filter((row) => !holds(row))).toEqual([]);
  });

  it('filters combine: league, search and team ids narrow each other', async () => {
    const { rows: wide } = await allPages('api/calendar.php', 'teamfilter=1&team_ids=1', 100);
    const { rows: narrow } = await allPages(
      'api/calendar.php',
      'teamfilter=1&team_ids=1&league=bl1&q=altenburg',
      100,
    );
    expect(wide.length).toBeGreaterThan(narrow.length);
    // Home matches only: the place of a match is the home club's stadium.
    expect(narrow.length).toBeGreaterThan(0);
    expect(narrow.every((row) => String(row.title).startsWith('FC Altenburg –'))).toBe(true);
    expect(wide.filter((row) => String(row.title).startsWith('FC Altenburg –'))).toEqual(narrow);
    const none = await service.get(
      'api/calendar.php?offset=0&limit=1&teamfilter=1&team_ids=1&league=bl2',
    );
    expect(none.json.total).toBe(0);
  });

  it('answers the same whatever order the parameters come in', async () => {
    const a = await service.get(
      `api/calendar.php?offset=30&limit=30&league=bl3&q=berlin&${channelsAll}`,
    );
    const b = await service.get(
      `api/calendar.php?q=berlin&${channelsAll}&league=bl3&limit=30&offset=30`,
    );
    expect(a.json.total).toBeGreaterThan(30);
    expect(b.json).toEqual(a.json);
  });

  it('limits a team filter without ids to the caller\u2019s subscriptions, and to nothing anonymously', async () => {
    const anonymous = await service.get('api/calendar.php?offset=0&limit=30&teamfilter=1');
    expect(anonymous.json).toMatchObject({ data: [], total: 0 });
    const token = await service.login();
    await service.post('api/subscription-subscribe.php', { team_id: 5, filter: 'bl1' }, token);
    const own = await service.get('api/calendar.php?offset=0&limit=100&teamfilter=1', token);
    const byIds = await service.get('api/calendar.php?offset=0&limit=100&teamfilter=1&team_ids=5');
    expect(own.json.total).toBeGreaterThan(0);
    expect(own.json).toEqual(byIds.json);
    expect(own.json.data.every((row: Row) => (row.title as string).includes('Eschwege'))).toBe(
      true,
    );
    await service.post('api/subscription-delete.php', { team_id: 5 }, token);
  });
});

describe('matches', () => {
  it('lists today\u2019s matches of every league with names, short names and crests', async () => {
    const today = new Date();
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const { rows, total } = await allPages('api/soccer.php', '', 10);
    expect(total).toBe(27);
    expect(rows).toHaveLength(27);
    for (const row of rows) {
      expect(row.kickoff).toMatch(new RegExp(`^${date} \\d\\d:\\d\\d:00$`));
      expect(row).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          matchday: expect.any(Number),
          league_shortcut: expect.stringMatching(/^BL [123]$/),
          home_name: expect.any(String),
          home_short: expect.any(String),
          away_name: expect.any(String),
          away_short: expect.any(String),
        }),
      );
    }
    const kickoffs = rows.map((row) => row.kickoff as string);
    expect([...kickoffs].sort()).toEqual(kickoffs);
    const icons = rows.flatMap((row) => [row.home_icon, row.away_icon]);
    expect(icons).toContain(null);
    expect(icons.some((icon) => typeof icon === 'string' && icon.startsWith('crests/'))).toBe(true);
    expect(icons.some((icon) => typeof icon === 'string' && icon.startsWith('/crests/'))).toBe(
      true,
    );
    expect(
      icons.some((icon) => icon === `${service.base}/crests/${String(icon).split('/crests/')[1]}`),
    ).toBe(true);
  });

  it.each([
    ['league=bl2', 9, (row: Row) => row.league_shortcut === 'BL 2'],
    ['teamfilter=1&team_ids=1%2C2%2C3', 3, (row: Row) => row.league_shortcut === 'BL 1'],
    ['teamfilter=1', 0, () => false],
    ['league=bl1&q=deutschland', 9, () => true],
  ])('filters by %s', async (query, count, holds) => {
    const { rows, total } = await allPages('api/soccer.php', query, 30);
    expect(total).toBeLessThanOrEqual(count);
    expect(total).toBeGreaterThanOrEqual(count === 3 ? 2 : count);
    expect(rows.every(holds)).toBe(true);
  });
});

describe('teams', () => {
  it('pages 54 clubs by name; 18 per league; crests in every address form', async () => {
    const { rows, total } = await allPages('api/teams.php', '', 50);
    expect(total).toBe(54);
    expect(rows).toHaveLength(54);
    const names = rows.map((row) => row.name as string);
    expect([...names].sort()).toEqual(names);
    const bl1 = await service.get('api/teams.php?offset=0&limit=50&league=bl1');
    expect(bl1.json.total).toBe(18);
    const icons: (string | null)[] = bl1.json.data.map((row: Row) => row.icon_url);
    expect(icons).toContain(null);
    expect(bl1.json.data[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        short_name: expect.any(String),
        subscribed: false,
      }),
    );
    const fetched = await Promise.all(
      icons
        .filter((icon): icon is string => icon !== null)
        .map(async (icon) => {
          const url = icon.startsWith('http') ? icon : `${service.base}/${icon.replace(/^\//, '')}`;
          const response = await fetch(url);
          return [response.status, response.headers.get('content-type')];
        }),
    );
    expect(fetched).toContainEqual([200, 'image/png']);
    // One first-league club points at a crest that is not there, for the app's fallback icon.
    expect(fetched.filter(([status]) => status === 404)).toHaveLength(1);
  });

  it('marks the caller\u2019s subscribed teams, and nobody else\u2019s', async () => {
    const token = await service.login();
    await service.post('api/subscription-subscribe.php', { team_id: 7, filter: 'bl1' }, token);
    const mine = await service.get('api/teams.php?offset=0&limit=50&league=bl1', token);
    const flags = mine.json.data
      .filter((row: Row) => row.subscribed === true)
      .map((row: Row) => row.id);
    expect(flags).toEqual([7]);
    const anonymous = await service.get('api/teams.php?offset=0&limit=50&league=bl1');
    expect(anonymous.json.data.some((row: Row) => row.subscribed !== false)).toBe(false);
    const other = await service.login('other@orvane.test', 'other-password');
    const theirs = await service.get('api/teams.php?offset=0&limit=50&league=bl1', other);
    expect(theirs.json.data.some((row: Row) => row.subscribed === true)).toBe(false);
    await service.post('api/subscription-delete.php', { team_id: 7 }, token);
  });

  it('searches city and stadium case-insensitively', async () => {
    const answer = await service.get('api/teams.php?offset=0&limit=50&q=L%C3%9CNEBURG');
    expect(answer.json.data.map((row: Row) => row.name)).toEqual(['SpVgg Lüneburg']);
  });
});

describe('bad query input', () => {
  const long = 'x'.repeat(101);
  it.each([
    ['api/calendar.php', 'offset=-1'],
    ['api/calendar.php', 'offset=1e3'],
    ['api/calendar.php', 'offset=99999999999'],
    ['api/calendar.php', 'limit=0'],
    ['api/calendar.php', 'limit=100000'],
    ['api/calendar.php', 'limit=abc'],
    ['api/calendar.php', 'league=bl9'],
    ['api/calendar.php', 'channels=fussball%2Ctennis'],
    ['api/calendar.php', 'teamfilter=yes'],
    ['api/calendar.php', 'teamfilter=1&team_ids=1%2Cx'],
    ['api/calendar.php', `q=${long}`],
    ['api/calendar.php', 'offset=0&offset=30'],
    ['api/soccer.php', 'league=%27%20OR%201%3D1--'],
    ['api/soccer.php', 'team_ids=0&teamfilter=1'],
    ['api/teams.php', 'limit=-5'],
    ['api/teams.php', `q=${long}`],
    // Far beyond the limit and multi-byte, yet still within what the HTTP layer lets through.
    ['api/soccer.php', `q=${encodeURIComponent('ü'.repeat(2000))}`],
  ])('%s?%s is refused with 400 and a message', async (path, query) => {
    const answer = await service.get(`${path}?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect(answer.json).toEqual({ error: expect.any(String) });
  });

  it.each([["'; DROP TABLE events; --"], ['%'], ['_'], ['"\\']])(
    'treats SQL metacharacters in q as plain text: %s',
    async (text) => {
      const answer = await service.get(
        `api/calendar.php?offset=0&limit=5&q=${encodeURIComponent(text)}`,
      );
      expect(answer.status).toBe(200);
      expect(answer.json.total).toBe(0);
    },
  );
});

describe('information pages', () => {
  it.each(['terms.php', 'imprint.php', 'privacy.php'])('%s is a small HTML page', async (page) => {
    const response = await fetch(`${service.base}/${page}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toMatch(/^<!doctype html>.*<h1>.+<\/h1>/s);
  });
});
