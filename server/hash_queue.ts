import { availableParallelism } from 'node:os';

import { HttpError } from './input';

export const busyText =
  'Der Dienst ist gerade ausgelastet. Bitte in einigen Sekunden erneut versuchen.';

// The hashes running at once may take this much memory together: with the service's own
// ~120 MB the process stays under 300 MB. At the default cost (128 MiB a hash) that is one.
const hashMemoryBudget = 160 * 2 ** 20;

/**
 * The longest any hash may wait, in rounds: one round is the time of one hash on each of the
 * places that run at once, about half a second at the default cost. Sixteen keep a login's answer
 * within the ten seconds a phone's HTTP client waits for one by default.
 */
export const defaultHashWaitRounds = 16;

/** Half the cores, as far as the memory budget allows, and at least one. */
export function defaultHashConcurrency(
  scryptLogN: number,
  cores: number = availableParallelism(),
): number {
  const perHash = 128 * 2 ** scryptLogN * 8;
  const byMemory = Math.floor(hashMemoryBudget / perHash);
  return Math.max(1, Math.min(Math.floor(cores / 2), byMemory));
}

/**
 * Whose hash it is: the client's network, and whether that network is new to the service (no
 * login from it succeeded lately). Known networks wait in lines of their own; new ones share.
 */
export interface HashClient {
  network: string;
  newcomer: boolean;
}

/** The service's own hashes (the demo account at start), in a line of their own. */
export const serviceHashes: HashClient = { network: 'service', newcomer: false };

interface Line {
  waiting: (() => void)[];
  /** Running and waiting hashes of this client; the line lives as long as it has any. */
  active: number;
  /** When this line was last given a place or refused one; -1 while neither has happened. */
  lastServed: number;
}

/** Lines that take their turns together: a known client's line alone, or every newcomer's. */
interface Lane {
  lines: Map<string, Line>;
  /** When one of its lines was last given a place (for a known client: or refused one). */
  lastServed: number;
}

const newcomersLane = 'newcomers';
const laneOf = (client: HashClient) => (client.newcomer ? newcomersLane : `own:${client.network}`);

/** What `placeAmong` weighs of a line or a lane: how many hashes wait in it, and its last turn. */
interface Turns {
  waiting: number;
  lastServed: number;
}

/**
 * The place a hash would take among lines that take turns, least recently served first (ties go
 * to the earlier line; a new one comes after every existing one), when it is `place`-th in its
 * own: its own line's hashes before it, and from every other line as many as it has turns first.
 */
function placeAmong(
  entries: Iterable<[string, Turns]>,
  own: string,
  ownServed: number,
  place: number,
): number {
  let position = place;
  let beforeOwn = true;
  for (const [key, entry] of entries) {
    if (key === own) {
      beforeOwn = false;
      continue;
    }
    const first = entry.lastServed < ownServed || (entry.lastServed === ownServed && beforeOwn);
    position += Math.min(entry.waiting, first ? place : place - 1);
  }
  return position;
}

/**
 * The password hashes that run at once, and a line for the rest. Each client network waits in a
 * line of its own, and a free place goes to the line served least recently, a new line first. A
 * client's p-th waiting hash therefore has at most p hashes of each other line before it: its
 * wait grows with the number of other lines, never with how many hashes they hold.
 *
 * Addresses cost an attacker little, and every one it has not used yet would be a new line that
 * goes first. So the lines of networks that have not signed in lately (newcomers) take their
 * turns together, as if they were one line: however many of them flood, a known client's hash
 * waits for at most one of theirs per turn, and among themselves they take turns the same way.
 *
 * The wait a hash is allowed follows from that: one turn for each other active line (and the
 * hashes running), so a client's first hash is let in, and a line may hold more only while no
 * other is active; a newcomer's turns are multiplied by the other newcomers it shares them with.
 * Beyond the cap nothing is let in. A refused hash counts as a turn of its line, so the lines
 * that flood go behind a line that comes after them, which then waits for little more than the
 * hashes running when it came.
 */
export class HashQueue {
  private running = 0;
  private served = 0;
  private readonly lanes = new Map<string, Lane>();

  constructor(
    readonly maxRunning: number,
    readonly maxWaitRounds: number = defaultHashWaitRounds,
  ) {}

  /** Clients with a hash running or waiting; a client's line goes when its last hash is done. */
  get activeLines(): number {
    let lines = 0;
    for (const lane of this.lanes.values()) lines += lane.lines.size;
    return lines;
  }

  /**
   * Rounds a new hash of `client` would wait before it runs, from the lines as they are now: 0
   * when a place is free. Lines that come later can only go before it if they are new while it is
   * not, so a newcomer's count is exact and a served line's is a lower bound.
   */
  waitRounds(client: HashClient): number {
    if (this.placeFree()) return 0;
    const laneKey = laneOf(client);
    const lane = this.lanes.get(laneKey);
    const line = lane?.lines.get(client.network);
    const place = (line?.waiting.length ?? 0) + 1;
    const inLane =
      lane === undefined
        ? place
        : placeAmong(lineTurns(lane), client.network, line?.lastServed ?? -1, place);
    const overall = placeAmong(laneTurns(this.lanes), laneKey, lane?.lastServed ?? -1, inLane);
    // The hashes running now finish first; then the ones ahead share the places.
    return Math.ceil(overall / this.maxRunning);
  }

  /**
   * The rounds a hash of `client` may wait: a turn for each other active line, within the cap. A
   * client alone may wait up to the cap, as its line holds up nobody.
   */
  allowedRounds(client: HashClient): number {
    const laneKey = laneOf(client);
    let otherLanes = 0;
    for (const [key, lane] of this.lanes) if (key !== laneKey && lane.lines.size > 0) otherLanes++;
    const sharing = this.lanes.get(laneKey)?.lines;
    const otherLines = (sharing?.size ?? 0) - (sharing?.has(client.network) === true ? 1 : 0);
    if (otherLanes === 0 && otherLines === 0) return this.maxWaitRounds;
    return Math.min(
      this.maxWaitRounds,
      Math.ceil(((otherLanes + 1) * (otherLines + 1)) / this.maxRunning),
    );
  }

  /**
   * Refuses with 503 a hash of `client` that would wait more rounds than it is allowed. It decides
   * on the state of this moment: call `run` for the same client before the next `await`.
   */
  check(client: HashClient): void {
    if (this.waitRounds(client) <= this.allowedRounds(client)) return;
    // A refusal counts as a turn of the client's line: a client that asks for more than its
    // share moves behind the others, so the hashes it has waiting no longer hold up a newcomer.
    // The newcomers' lane as a whole keeps its turn: it asked for no more than its one.
    const lane = this.lanes.get(laneOf(client));
    const line = lane?.lines.get(client.network);
    if (lane !== undefined && line !== undefined) {
      line.lastServed = this.served++;
      if (!client.newcomer) lane.lastServed = line.lastServed;
    }
    throw new HttpError(503, busyText);
  }

  async run<T>(client: HashClient, task: () => Promise<T>): Promise<T> {
    const laneKey = laneOf(client);
    let lane = this.lanes.get(laneKey);
    if (lane === undefined) {
      lane = { lines: new Map(), lastServed: -1 };
      this.lanes.set(laneKey, lane);
    }
    let line = lane.lines.get(client.network);
    if (line === undefined) {
      line = { waiting: [], active: 0, lastServed: -1 };
      lane.lines.set(client.network, line);
    }
    line.active++;
    if (this.placeFree()) {
      this.running++;
      line.lastServed = lane.lastServed = this.served++;
    } else {
      const waiting = line.waiting;
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      line.active--;
      if (line.active === 0) {
        lane.lines.delete(client.network);
        // The newcomers' lane stays, with its last turn: a flood that pauses does not come back
        // as a new line, first.
        if (lane.lines.size === 0 && laneKey !== newcomersLane) this.lanes.delete(laneKey);
      }
      this.running--;
      this.next();
    }
  }

  private placeFree(): boolean {
    if (this.running >= this.maxRunning) return false;
    for (const lane of this.lanes.values()) {
      for (const line of lane.lines.values()) if (line.waiting.length > 0) return false;
    }
    return true;
  }

  private next(): void {
    while (this.running < this.maxRunning) {
      const lane = leastRecentlyServed(this.lanes.values(), (one) => waitingIn(one) > 0);
      if (lane === undefined) return;
      const line = leastRecentlyServed(lane.lines.values(), (one) => one.waiting.length > 0);
      if (line === undefined) return;
      this.running++;
      line.lastServed = lane.lastServed = this.served++;
      line.waiting.shift()?.();
    }
  }
}

function waitingIn(lane: Lane): number {
  let waiting = 0;
  for (const line of lane.lines.values()) waiting += line.waiting.length;
  return waiting;
}

function* lineTurns(lane: Lane): Iterable<[string, Turns]> {
  for (const [key, line] of lane.lines) {
    yield [key, { waiting: line.waiting.length, lastServed: line.lastServed }];
  }
}

function* laneTurns(lanes: Map<string, Lane>): Iterable<[string, Turns]> {
  for (const [key, lane] of lanes)
    yield [key, { waiting: waitingIn(lane), lastServed: lane.lastServed }];
}

/** The first of those `eligible` with the oldest turn (the earliest of equals). */
function leastRecentlyServed<T extends { lastServed: number }>(
  candidates: Iterable<T>,
  eligible: (candidate: T) => boolean,
): T | undefined {
  let chosen: T | undefined;
  for (const candidate of candidates) {
    if (eligible(candidate) && (chosen === undefined || candidate.lastServed < chosen.lastServed))
      chosen = candidate;
  }
  return chosen;
}
