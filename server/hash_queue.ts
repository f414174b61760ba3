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

interface Line {
  waiting: (() => void)[];
  /** Running and waiting hashes of this client; the line lives as long as it has any. */
  active: number;
  /** When this line was last given a place or refused one; -1 while neither has happened. */
  lastServed: number;
}

/**
 * The password hashes that run at once, and a line for the rest. Each client address waits in a
 * line of its own, and a free place goes to the line served least recently, a new line first. A
 * client's p-th waiting hash therefore has at most p hashes of each other line before it: its
 * wait grows with the number of other lines, never with how many hashes they hold. The wait a
 * hash is allowed follows from that: one turn for each other active line (and the hashes
 * running), so a client's first hash is let in, and a line may hold more only while no other is
 * active; beyond the cap nothing is let in. A refused hash counts as a turn of its line, so the
 * lines that flood go behind a newcomer, which then waits for little more than the hashes
 * running when it came.
 */
export class HashQueue {
  private running = 0;
  private served = 0;
  private readonly lines = new Map<string, Line>();

  constructor(
    readonly maxRunning: number,
    readonly maxWaitRounds: number = defaultHashWaitRounds,
  ) {}

  /** Clients with a hash running or waiting; a client's line goes when its last hash is done. */
  get activeLines(): number {
    return this.lines.size;
  }

  /**
   * Rounds a new hash of `client` would wait before it runs, from the lines as they are now: 0
   * when a place is free. Lines that come later can only go before it if they are new while it is
   * not, so a newcomer's count is exact and a served line's is a lower bound.
   */
  waitRounds(client: string): number {
    if (this.placeFree()) return 0;
    const own = this.lines.get(client);
    const place = (own?.waiting.length ?? 0) + 1;
    const ownServed = own?.lastServed ?? -1;
    // Hashes that take a place before this one: the ones already waiting in its own line, and
    // from every other line as many as it has turns first (ties go to the earlier line; a new
    // line comes after every existing one).
    let ahead = place - 1;
    let beforeOwn = true;
    for (const [key, line] of this.lines) {
      if (key === client) {
        beforeOwn = false;
        continue;
      }
      const first = line.lastServed < ownServed || (line.lastServed === ownServed && beforeOwn);
      ahead += Math.min(line.waiting.length, first ? place : place - 1);
    }
    // The hashes running now finish first; then the ones ahead share the places.
    return Math.ceil((ahead + 1) / this.maxRunning);
  }

  /**
   * The rounds a hash of `client` may wait: a turn for each other active line, within the cap. A
   * client alone may wait up to the cap, as its line holds up nobody.
   */
  allowedRounds(client: string): number {
    const others = this.lines.size - (this.lines.has(client) ? 1 : 0);
    if (others === 0) return this.maxWaitRounds;
    return Math.min(this.maxWaitRounds, Math.ceil((others + 1) / this.maxRunning));
  }

  /**
   * Refuses with 503 a hash of `client` that would wait more rounds than it is allowed. It decides
   * on the state of this moment: call `run` for the same client before the next `await`.
   */
  check(client: string): void {
    if (this.waitRounds(client) <= this.allowedRounds(client)) return;
    // A refusal counts as a turn of the client's line: a client that asks for more than its
    // share moves behind the others, so the hashes it has waiting no longer hold up a newcomer.
    const line = this.lines.get(client);
    if (line !== undefined) line.lastServed = this.served++;
    throw new HttpError(503, busyText);
  }

  async run<T>(client: string, task: () => Promise<T>): Promise<T> {
    let line = this.lines.get(client);
    if (line === undefined) {
      line = { waiting: [], active: 0, lastServed: -1 };
      this.lines.set(client, line);
    }
    line.active++;
    if (this.placeFree()) {
      this.running++;
      line.lastServed = this.served++;
    } else {
      await new Promise<void>((resolve) => line.waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      line.active--;
      if (line.active === 0) this.lines.delete(client);
      this.running--;
      this.next();
    }
  }

  private placeFree(): boolean {
    if (this.running >= this.maxRunning) return false;
    for (const line of this.lines.values()) if (line.waiting.length > 0) return false;
    return true;
  }

  private next(): void {
    while (this.running < this.maxRunning) {
      let chosen: Line | undefined;
      for (const line of this.lines.values()) {
        if (
          line.waiting.length > 0 &&
          (chosen === undefined || line.lastServed < chosen.lastServed)
        )
          chosen = line;
      }
      if (chosen === undefined) return;
      this.running++;
      chosen.lastServed = this.served++;
      chosen.waiting.shift()?.();
    }
  }
}
