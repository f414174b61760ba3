/*
 * Checks how the records are built from the service's JSON and what titles and id lists are
 * derived from them. Each case starts as JSON text and goes through the real parser, so numbers
 * reach the records with their source spelling, as they do from the service. The cases concentrate
 * on missing, null, empty and wrongly typed values, where a record falls back instead of throwing.
 */
import { isJsonObject, type JsonObject, parseJson } from './json';
import { CalendarEvent } from './calendar_event';
import { SoccerMatch } from './soccer_match';
import { SubscriptionModel, subscribedTeamIdsOf } from './subscription';
import { TeamModel } from './team';

function object(text: string): JsonObject {
  const value = parseJson(text);
  // A case that is not an object fails here, before the record's fallbacks could hide the mistake.
  // Arrays, null and bare numbers are refused too.
  if (!isJsonObject(value)) throw new Error(`not an object: ${text}`);
  return value;
}

/** The record's fields as plain data, so absent fields show up as undefined. */
function fields(record: object): Record<string, unknown> {
  // The spread copies only the instance's own fields. Getters such as title and displayTitle live
  // on the prototype and are left out, so the tests below check them separately.
  return { ...record };
}

describe('CalendarEvent.fromJson', () => {
  // The fallback applies to a missing or null value only, so an empty title stays empty. Other
  // kinds are turned into text: 12.0 becomes "12.0", which JSON.parse would have shortened to
  // "12".
  it.each<[string, Record<string, unknown>]>([
    [
      '{}',
      { title: '\u2014', start: '', category: undefined, locName: undefined, iso2: undefined },
    ],
    [
      '{"title":null,"start":null,"category":null,"loc_name":null,"iso2":null}',
      { title: '\u2014', start: '', category: undefined, locName: undefined, iso2: undefined },
    ],
    [
      '{"id":4,"title":"Derby","start":"2025-05-01 18:30","end":"x","category":"fussball","loc_name":"Arena","iso2":"DE","league_shortcut":"bl1"}',
      {
        title: 'Derby',
        start: '2025-05-01 18:30',
        category: 'fussball',
        locName: 'Arena',
        iso2: 'DE',
      },
    ],
    [
      '{"title":2024,"start":12.0,"category":"","loc_name":true,"iso2":false}',
      { title: '2024', start: '12.0', category: '', locName: 'true', iso2: 'false' },
    ],
    ['{"title":""}', { title: '' }],
  ])('%s', (text, expected) => {
    // Only the listed fields are compared, so a case may name just those it is about.
    expect(fields(CalendarEvent.fromJson(object(text)))).toMatchObject(expected);
  });
});

describe('SoccerMatch.fromJson and title', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      '{}',
      {
        kickoff: '',
        leagueShortcut: undefined,
        homeName: '\u2014',
        awayName: '\u2014',
        homeIcon: undefined,
      },
      '\u2014 \u2013 \u2014',
    ],
    [
      '{"league_shortcut":"BL1","home_name":"Bayern","home_short":"FCB","away_name":"Dortmund","home_icon":"/i/h.png","away_icon":null}',
      {
        leagueShortcut: 'BL1',
        homeShort: 'FCB',
        awayShort: undefined,
        homeIcon: '/i/h.png',
        awayIcon: undefined,
      },
      'BL1 \u00B7 FCB \u2013 Dortmund',
    ],
    [
      '{"home_name":"Bayern","home_short":"FCB","away_name":"Dortmund","away_short":""}',
      { awayShort: '' },
      'FCB \u2013 Dortmund',
    ],
    [
      '{"league_shortcut":"","home_name":"A","away_name":"B"}',
      { leagueShortcut: '' },
      ' \u00B7 A \u2013 B',
    ],
    [
      '{"kickoff":"2025-08-22 20:30:00","home_name":"Köln","away_name":"Bayern","away_short":"FCB","away_icon":"/i/a.png"}',
      { kickoff: '2025-08-22 20:30:00', homeIcon: undefined, awayIcon: '/i/a.png' },
      'Köln \u2013 FCB',
    ],
    [
      '{"kickoff":null,"home_name":7,"away_name":1.50,"matchday":3}',
      { kickoff: '', homeName: '7' },
      '7 \u2013 1.50',
    ],
  ])('%s', (text, expected, title) => {
    const match = SoccerMatch.fromJson(object(text));
    expect(fields(match)).toMatchObject(expected);
    expect(match.title).toBe(title);
  });
});

describe('TeamModel.fromJson', () => {
  // An id must be an optional sign and digits, as a number or as text; anything else becomes 0. So
  // "+4" gives 4, while 12.0, 1e2 and " 12" give 0. 9007199254740991 is the largest safe integer
  // and is kept; 9007199254740993 would be rounded, so it falls back. "-0" must give plain 0,
  // because the comparison tells 0 and -0 apart.
  it.each<[string, Record<string, unknown>]>([
    ['{}', { id: 0, name: '', iconUrl: undefined, leagues: undefined, subscribed: false }],
    [
      '{"id":12,"name":"Köln","short_name":"KOE","icon_url":"t.png","leagues":"bl1,bl2","subscribed":true}',
      { id: 12, name: 'Köln', iconUrl: 't.png', leagues: 'bl1,bl2', subscribed: true },
    ],
    ['{"id":"12"}', { id: 12 }],
    ['{"id":"-3"}', { id: -3 }],
    ['{"id":"+4"}', { id: 4 }],
    ['{"id":"-0"}', { id: 0 }],
    ['{"id":12.0}', { id: 0 }],
    ['{"id":12.5}', { id: 0 }],
    ['{"id":1e2}', { id: 0 }],
    ['{"id":"abc"}', { id: 0 }],
    ['{"id":""}', { id: 0 }],
    ['{"id":" 12"}', { id: 0 }],
    ['{"id":true}', { id: 0 }],
    ['{"id":9007199254740993}', { id: 0 }],
    ['{"id":9007199254740991}', { id: 9007199254740991 }],
    ['{"id":null,"name":null}', { id: 0, name: '' }],
    ['{"subscribed":1}', { subscribed: false }],
    ['{"subscribed":"true"}', { subscribed: false }],
    ['{"subscribed":null}', { subscribed: false }],
    ['{"name":["a",1]}', { name: '["a",1]' }],
  ])('%s', (text, expected) => {
    expect(fields(TeamModel.fromJson(object(text)))).toMatchObject(expected);
  });
});

describe('SubscriptionModel.fromJson and displayTitle', () => {
  // The title is the first non-empty one of team name and category, then "Abo #" with the id.
  // Optional numbers keep 0 apart from absent: notify_before_days 0 stays 0, 1.5 becomes undefined
  // and the text "3" is read as 3.
  it.each<[string, Record<string, unknown>, string]>([
    [
      '{}',
      {
        id: 0,
        category: undefined,
        filter: undefined,
        teamId: undefined,
        teamName: undefined,
        teamIcon: undefined,
        notifyBeforeDays: undefined,
        pushEnabled: false,
      },
      'Abo #0',
    ],
    [
      '{"id":5,"category":"fussball","filter":"bl1","team_id":9,"team_name":"Köln","team_short":"KOE","team_icon":"k.png","notify_before_days":2,"notify_before_minutes":30,"push_enabled":true}',
      {
        id: 5,
        category: 'fussball',
        filter: 'bl1',
        teamId: 9,
        teamName: 'Köln',
        teamIcon: 'k.png',
        notifyBeforeDays: 2,
        pushEnabled: true,
      },
      'Köln',
    ],
    [
      '{"id":"5","team_id":"","team_name":"","category":"formel1"}',
      { id: 5, teamId: undefined },
      'formel1',
    ],
    ['{"id":5,"team_id":null,"category":""}', { teamId: undefined }, 'Abo #5'],
    [
      '{"id":12.0,"team_id":"x","notify_before_days":"3"}',
      { id: 0, teamId: undefined, notifyBeforeDays: 3 },
      'Abo #0',
    ],
    [
      '{"id":7,"notify_before_days":1.5,"push_enabled":1}',
      { notifyBeforeDays: undefined, pushEnabled: false },
      'Abo #7',
    ],
    [
      '{"id":7,"notify_before_days":0,"push_enabled":"true"}',
      { notifyBeforeDays: 0, pushEnabled: false },
      'Abo #7',
    ],
    ['{"id":-2,"team_name":7}', { id: -2, teamName: '7' }, '7'],
  ])('%s', (text, expected, displayTitle) => {
    const subscription = SubscriptionModel.fromJson(object(text));
    expect(fields(subscription)).toMatchObject(expected);
    expect(subscription.displayTitle).toBe(displayTitle);
  });
});

describe('subscribedTeamIdsOf', () => {
  // Builds one subscription per team id, with its position as the subscription's own id. Repeated
  // team ids therefore come from different subscriptions.
  const of = (...teamIds: unknown[]) =>
    subscribedTeamIdsOf(
      teamIds.map((teamId, id) =>
        SubscriptionModel.fromJson(object(JSON.stringify({ id, team_id: teamId }))),
      ),
    );

  // Null and the empty text are read as no team at all, while 0 and -3 are numbers below the first
  // valid id; of the five values only 5 remains. In the order case the second 9 and the second 1
  // are skipped, and the result is not sorted.
  it.each<[string, unknown[], number[]]>([
    // Ids start at 1: the first team of a fresh database is a real team.
    ['keeps team 1, the first id there is', [1, 2], [1, 2]],
    ['keeps the service order and each id once', [9, 1, 9, 4, 1], [9, 1, 4]],
    ['leaves out subscriptions without a real team', [0, -3, null, '', 5], [5]],
    ['gives an empty list for none', [], []],
  ])('%s', (_name, teamIds, expected) => {
    expect(of(...teamIds)).toEqual(expected);
  });
});
