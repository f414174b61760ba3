import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { leagueCodes, type LeagueCode } from '../../models/league';
import { failureMessage, type RequestOptions } from '../../services/api_client';
import { integerPartOfTotal, type FeedPage } from '../../services/tavit_repository';
import { useLatestRequest } from '../use_screen_signal';

export type PagedFeedOptions<T> = {
  /**
   * Requests one page of the feed. Read afresh at every request, so it always sees the
   * screen's latest parameters (search text, team filter). Aborting `signal` cancels it.
   */
  fetchPage: (
    league: LeagueCode,
    offset: number,
    options: Required<RequestOptions>,
  ) => Promise<FeedPage<T>>;
  /**
   * The parameters whose change reloads the feed, compared with the previous render's values
   * one by one with `Object.is`: texts by value (undefined equals only undefined), lists by
   * identity, so a new list with equal ids reloads and a list changed in place does not.
   */
  reloadOn: readonly unknown[];
};

export type PagedFeed<T> = {
  /** The rows loaded so far; replaced as a whole on every change. */
  items: readonly T[];
  /** The record count the service reported with the first page. */
  total: number;
  /** A first page or a further page is being loaded. */
  loading: boolean;
  /** Why the last first page failed; shown instead of the list. */
  error: string | undefined;
  league: LeagueCode;
  /** More rows exist on the service: the list ends with the loading row. */
  hasMore: boolean;
  /** How many first pages have been shown; each new one makes the loading row anew. */
  firstPagesShown: number;
  /**
   * How many new lists (a new search, league or filter) have been shown: each is a list of its
   * own, drawn from its first row, where a reload of the same list keeps the position.
   */
  listsShown: number;
  /** Loads the first page and replaces the rows, keeping the list (retry, pull-to-refresh). */
  load: () => Promise<void>;
  /** Loads the page after the loaded rows; does nothing while a load runs or all are loaded. */
  loadMore: () => Promise<void>;
  /** Selects a league and reloads, also when it is the current one. */
  chooseLeague: (code: LeagueCode) => void;
};

type FeedState<T> = {
  items: readonly T[];
  total: number;
  loading: boolean;
  error: string | undefined;
  league: LeagueCode;
  firstPagesShown: number;
  listsShown: number;
};

/**
 * The paged-feed state machine shared by the calendar, matches and teams tabs.
 *
 * The first page loads once when the screen is first shown (not again when StrictMode runs the
 * effect twice), and again whenever one of `reloadOn` changes. When loads overlap, the one
 * started last decides what is shown: starting a load cancels the request of the one before,
 * first page or further page, and leaving the screen cancels the one under way.
 */
export function usePagedFeed<T>({ fetchPage, reloadOn }: PagedFeedOptions<T>): PagedFeed<T> {
  const [state, setRendered] = useState<FeedState<T>>(() => ({
    items: [],
    total: 0,
    loading: true,
    error: undefined,
    league: leagueCodes[0],
    firstPagesShown: 0,
    listsShown: 0,
  }));
  // The state as of the latest change, for decisions taken between renders.
  const current = useRef(state);
  const nextRequest = useLatestRequest();
  const fetchRef = useRef(fetchPage);
  // A new list was asked for and its first page has not been shown yet: whichever first page
  // lands next (also that of a pull-to-refresh started meanwhile, which asks with the new
  // parameters) starts the new list.
  const newListAsked = useRef(false);
  useLayoutEffect(() => {
    fetchRef.current = fetchPage;
  });

  const update = useCallback((change: Partial<FeedState<T>>) => {
    current.current = { ...current.current, ...change };
    setRendered(current.current);
  }, []);

  const load = useCallback(async () => {
    const signal = nextRequest();
    update({ loading: true, error: undefined });
    let change: Partial<FeedState<T>>;
    try {
      const page = await fetchRef.current(current.current.league, 0, { signal });
      change = { items: page.data, total: integerPartOfTotal(page.total) };
    } catch (error) {
      change = { items: [], error: failureMessage(error) };
    }
    // Cancelled by a newer load or by leaving; an answer that was already in is dropped too.
    if (signal.aborted) return;
    const { firstPagesShown, listsShown } = current.current;
    const newList = newListAsked.current;
    newListAsked.current = false;
    update({
      ...change,
      loading: false,
      firstPagesShown: firstPagesShown + 1,
      listsShown: newList ? listsShown + 1 : listsShown,
    });
  }, [nextRequest, update]);

  const loadNewList = useCallback(() => {
    newListAsked.current = true;
    void load();
  }, [load]);

  const loadMore = useCallback(async () => {
    const { loading, items, total, league } = current.current;
    if (loading || items.length >= total) return;
    const signal = nextRequest();
    update({ loading: true });
    let more: readonly T[] | undefined;
    try {
      more = (await fetchRef.current(league, items.length, { signal })).data;
    } catch {
      more = undefined;
    }
    if (signal.aborted) return;
    update(
      more === undefined
        ? { loading: false }
        : { items: [...current.current.items, ...more], loading: false },
    );
  }, [nextRequest, update]);

  const chooseLeague = useCallback(
    (code: LeagueCode) => {
      update({ league: code });
      loadNewList();
    },
    [loadNewList, update],
  );

  // Not a guard of a state update but of a request: StrictMode's second run of the effect must
  // not ask the service for the first page again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  const previous = useRef(reloadOn);
  useEffect(() => {
    const before = previous.current;
    previous.current = reloadOn;
    const changed =
      before.length !== reloadOn.length ||
      reloadOn.some((value, i) => !Object.is(value, before[i]));
    if (changed) loadNewList();
  });

  return {
    ...state,
    hasMore: state.items.length < state.total,
    load,
    loadMore,
    chooseLeague,
  };
}

/** Parameters of the feeds that the team filter narrows (calendar, matches). */
export type TeamFeedProps = {
  locale: string;
  /** Trimmed search text; undefined for no search. */
  searchQuery: string | undefined;
  teamFilterOn: boolean;
  /** Replaced, never changed in place: a new list object means new ids. */
  subscribedTeamIds: readonly number[];
  onTeamFilterChanged: (value: boolean) => void;
  loggedIn: boolean;
};

/** A page request of a feed that the team filter narrows (`getCalendar`, `getSoccer`). */
export type TeamFeedRequest<T> = (
  league: string,
  offset: number,
  query: string | undefined,
  teamIds: string | undefined,
  teamFilter: boolean,
  options: RequestOptions,
) => Promise<FeedPage<T>>;

/**
 * The feed of the calendar and matches tabs: every page carries the search text and the team
 * filter; a new search text, filter position or id list reloads. The switch is offered only
 * while someone is signed in, though the filter goes into the requests either way.
 */
export function useTeamFeed<T>(
  props: TeamFeedProps,
  request: TeamFeedRequest<T>,
): {
  feed: PagedFeed<T>;
  teamFilter: { value: boolean; onChange: (value: boolean) => void } | undefined;
} {
  const { searchQuery, teamFilterOn, subscribedTeamIds, onTeamFilterChanged, loggedIn } = props;
  const feed = usePagedFeed<T>({
    fetchPage: (league, offset, options) =>
      request(
        league,
        offset,
        searchQuery,
        teamIdsText(teamFilterOn, subscribedTeamIds),
        teamFilterOn,
        options,
      ),
    reloadOn: [searchQuery, teamFilterOn, subscribedTeamIds],
  });
  const teamFilter = loggedIn ? { value: teamFilterOn, onChange: onTeamFilterChanged } : undefined;
  return { feed, teamFilter };
}

/** The "team_ids" value: the ids joined by commas while the filter is on, else nothing. */
export function teamIdsText(teamFilterOn: boolean, ids: readonly number[]): string | undefined {
  return teamFilterOn && ids.length > 0 ? ids.join(',') : undefined;
}
