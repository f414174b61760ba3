/*
 * Turns operations on the calendar, soccer matches, teams and subscriptions into HTTP requests,
 * and the JSON answers into model objects. Each operation first gets a client from `AuthService`,
 * then sends its query or body; reads pass the answer through `page` or `records`, where "data" of
 * the wrong shape ends in a `TypeError`. Writes discard the answer, so a caller learns only of
 * success or failure, and sees a changed subscription by calling `getSubscriptions` again. Nothing
 * is kept here between calls: the caller holds the offset of a paged list.
 */
import { CalendarEvent } from '../models/calendar_event';
import { SoccerMatch } from '../models/soccer_match';
import { SubscriptionModel } from '../models/subscription';
import { TeamModel } from '../models/team';
import type { ApiClient, RequestOptions } from './api_client';
import { AuthService } from './auth_service';
import {
  isJsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonKind,
  LosslessNumber,
  valueOf,
} from '../models/json';

/** One page of a paged list. */
export type FeedPage<T> = {
  data: T[];
  /** "total" as the service sent it; the number 0 when it was missing or null. */
  total: JsonValue;
};

/** The integer part of a page's "total"; anything but a finite number is a malformed answer. */
export function integerPartOfTotal(total: JsonValue): number {
  // `total.value` is the number's text: "42.9" becomes 42.9, while "1e400" becomes Infinity. Other
  // kinds of value become NaN, so the one finite check below refuses both cases.
  const number = isJsonNumber(total) ? Number(total.value) : Number.NaN;
  if (!Number.isFinite(number)) {
    throw new TypeError(`"total" in the service's answer is ${describe(total)}, not a number`);
  }
  // Cuts towards zero, so -3.5 gives -3. For -0.5 `Math.trunc` returns -0, which `|| 0` turns into
  // a plain 0.
  return Math.trunc(number) || 0;
}

/**
 * A number that is refused is quoted by its text, as in `the number 1e400`, because its kind alone
 * would contradict the "not a number" of the message.
 */
function describe(total: JsonValue): string {
  return isJsonNumber(total) ? `the number ${total.value}` : jsonKind(total);
}

const CALENDAR_PAGE_SIZE = 30;
const SOCCER_PAGE_SIZE = 30;
const TEAMS_PAGE_SIZE = 50;
/**
 * Only the calendar sends this; soccer passes `undefined`, which leaves the parameter out.
 */
const CALENDAR_CHANNELS = 'fussball,formel1,presentation';

/** "data" as a list of objects; missing or null is an empty list. */
function records<T>(answer: JsonObject, fromJson: (json: JsonObject) => T): T[] {
  const data = valueOf(answer, 'data');
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) {
    throw new TypeError(`"data" in the service's answer is ${jsonKind(data)}, not an array`);
  }
  // A bad element fails the whole list rather than being skipped, so the result is never silently
  // shorter than what the service sent.
  return data.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new TypeError(
        `Element ${index} of "data" in the service's answer is ${jsonKind(element)}, not an object`,
      );
    }
    return fromJson(element);
  });
}

function page<T>(answer: JsonObject, fromJson: (json: JsonObject) => T): FeedPage<T> {
  const data = records(answer, fromJson);
  const total = valueOf(answer, 'total');
  // A "total" of the wrong kind is not refused here: the page still loads, and the failure comes
  // when `integerPartOfTotal` reads it.
  return { data, total: total === undefined || total === null ? new LosslessNumber('0') : total };
}

function feedQuery(
  pageSize: number,
  league: string,
  offset: number,
  query: string | undefined,
  channels: string | undefined,
  teamIds: string | undefined,
  teamFilter: boolean,
): Record<string, string> {
  // Parameters go out in the order they are added, and the tests compare that order, so moving a
  // line changes the request.
  const parameters: Record<string, string> = { offset: String(offset), limit: String(pageSize) };
  if (league !== '') parameters.league = league;
  // Leaves out an empty query as well as a missing one; `teamIds` below is treated alike.
  if (query) parameters.q = query;
  if (channels !== undefined) parameters.channels = channels;
  // The flag and the ids are independent: the flag without ids sends `teamfilter=1` alone, and ids
  // "5" with the flag off send `team_ids=5` alone.
  if (teamFilter) parameters.teamfilter = '1';
  if (teamIds) parameters.team_ids = teamIds;
  return parameters;
}

/**
 * One operation per endpoint of the service; each takes a client with the token stored now.
 * Each takes `RequestOptions` last: aborting its signal cancels the request.
 */
export const TavitRepository = {
  // Operations call this through `TavitRepository` and not `this`, so they also work when passed
  // around as bare functions.
  _client(): Promise<ApiClient> {
    return AuthService.instance.authenticatedClient();
  },

  async getCalendar(
    league: string,
    offset: number,
    query?: string,
    teamIds?: string,
    teamFilter = false,
    options: RequestOptions = {},
  ): Promise<FeedPage<CalendarEvent>> {
    const client = await TavitRepository._client();
    const answer = await client.get(
      'api/calendar.php',
      feedQuery(CALENDAR_PAGE_SIZE, league, offset, query, CALENDAR_CHANNELS, teamIds, teamFilter),
      options,
    );
    // `fromJson` is handed over detached from its class and called bare in `records`, so it must
    // not rely on `this`.
    return page(answer, CalendarEvent.fromJson);
  },

  async getSoccer(
    league: string,
    offset: number,
    query?: string,
    teamIds?: string,
    teamFilter = false,
    options: RequestOptions = {},
  ): Promise<FeedPage<SoccerMatch>> {
    const client = await TavitRepository._client();
    const answer = await client.get(
      'api/soccer.php',
      feedQuery(SOCCER_PAGE_SIZE, league, offset, query, undefined, teamIds, teamFilter),
      options,
    );
    return page(answer, SoccerMatch.fromJson);
  },

  async getTeams(
    league: string,
    offset: number,
    query?: string,
    options: RequestOptions = {},
  ): Promise<FeedPage<TeamModel>> {
    const client = await TavitRepository._client();
    const parameters: Record<string, string> = {
      offset: String(offset),
      limit: String(TEAMS_PAGE_SIZE),
    };
    // Here "q" goes before "league", the reverse of `feedQuery`.
    if (query) parameters.q = query;
    if (league !== '') parameters.league = league;
    return page(await client.get('api/teams.php', parameters, options), TeamModel.fromJson);
  },

  async getSubscriptions(options: RequestOptions = {}): Promise<SubscriptionModel[]> {
    const client = await TavitRepository._client();
    return records(
      await client.get('api/subscriptions.php', undefined, options),
      SubscriptionModel.fromJson,
    );
  },

  async patchSubscription(
    id: number,
    notifyBeforeDays: number,
    pushEnabled: boolean,
    options: RequestOptions = {},
  ) {
    const client = await TavitRepository._client();
    await client.post(
      'api/subscription-patch.php',
      { id, notify_before_days: notifyBeforeDays, push_enabled: pushEnabled },
      options,
    );
  },

  async unsubscribe(
    { id, teamId }: { id?: number; teamId?: number } = {},
    options: RequestOptions = {},
  ): Promise<void> {
    const client = await TavitRepository._client();
    const body: Record<string, number> = {};
    // Only ids above zero are sent: `{ id: 5, teamId: 0 }` posts `{"id":5}`. With neither left the
    // request still goes out, with an empty object as its body.
    if (id !== undefined && id > 0) body.id = id;
    if (teamId !== undefined && teamId > 0) body.team_id = teamId;
    await client.post('api/subscription-delete.php', body, options);
  },

  async subscribeTeam(filter: string, teamId: number, options: RequestOptions = {}): Promise<void> {
    const client = await TavitRepository._client();
    const body: Record<string, unknown> = { team_id: teamId };
    // An empty filter means none, so the key is left out rather than sent empty.
    if (filter !== '') body.filter = filter;
    await client.post('api/subscription-subscribe.php', body, options);
  },
};
