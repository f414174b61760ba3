import type { CalendarEvent } from '../models/calendar_event';
import { launch } from '../platform/launch';
import { AuthService } from '../services/auth_service';
import { type FeedPage, TavitRepository } from '../services/tavit_repository';
import { leagueCodes } from '../models/league';
import type { TeamFeedRequest } from './feed/use_paged_feed';

type EarlyPage = {
  /** The stored token the request went out with. */
  token: Promise<string | undefined>;
  answer: Promise<FeedPage<CalendarEvent>>;
  /** Settles once the request is on its way (see `start`). */
  sent: Promise<void>;
};

let early: EarlyPage | undefined;
let dropped = 0;

/**
 * The calendar's first page, asked for before anything is drawn: its parameters are known at
 * start-up (the first league, no search text, the team filter off, the stored token), so the
 * request can travel while the rest of the app starts. The calendar's first load takes the
 * pending answer instead of asking again; a load with other parameters, or after the stored
 * token changed, drops it unused and asks itself.
 */
export const firstCalendarPage = {
  /**
   * Sends the request when this start shows the calendar first; does nothing while an answer
   * already waits to be taken, so that a second call sends nothing more. Settles once the
   * request is on its way (at once when none is sent), so that start-up can evaluate the rest of
   * the app's code only then: that takes the JavaScript thread for a while, and a request still
   * waiting for its token would wait for it too.
   */
  start(): Promise<void> {
    if (early !== undefined) return early.sent;
    if (!launch.opensOnHome()) return Promise.resolve();
    // The request's own token read is asked for first, then the one kept for the hand-over. The
    // phone's secure store answers reads one after the other, in the order asked, on one queue;
    // a store in memory answers both within the current task. Either way, a task after the
    // second answer the request has been handed to fetch.
    const answer = TavitRepository.getCalendar(leagueCodes[0], 0, undefined, undefined, false);
    const token = AuthService.instance.getSessionToken().catch(() => undefined);
    // Its failure is the calendar's to show, when it takes the answer; until then (or when it is
    // dropped) the failure must not surface as unhandled.
    answer.catch(() => undefined);
    const sent = token.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    early = { token, answer, sent };
    return sent;
  },

  /**
   * The pending answer when these are the early request's parameters and the token is still
   * the one it was sent with; the first call takes or drops it, later ones get nothing.
   */
  async take(
    league: string,
    offset: number,
    query: string | undefined,
    teamIds: string | undefined,
    teamFilter: boolean,
  ): Promise<FeedPage<CalendarEvent> | undefined> {
    const pending = early;
    early = undefined;
    if (pending === undefined) return undefined;
    const sameParameters =
      league === leagueCodes[0] &&
      offset === 0 &&
      query === undefined &&
      teamIds === undefined &&
      !teamFilter;
    const sameToken =
      sameParameters &&
      (await pending.token) ===
        (await AuthService.instance.getSessionToken().catch(() => undefined));
    if (!sameToken) {
      dropped += 1;
      return undefined;
    }
    return pending.answer;
  },

  /** How many early answers were dropped unused in this process. */
  get droppedAnswers(): number {
    return dropped;
  },
};

/** The calendar's page request: the early answer for its first load when it fits. */
export const calendarPage: TeamFeedRequest<CalendarEvent> = async (
  league,
  offset,
  query,
  teamIds,
  teamFilter,
  options,
) =>
  (await firstCalendarPage.take(league, offset, query, teamIds, teamFilter)) ??
  TavitRepository.getCalendar(league, offset, query, teamIds, teamFilter, options);
