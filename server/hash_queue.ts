import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';

import { HttpError } from './input';

export const busyText =
  'Der Dienst ist gerade ausgelastet. Bitte in einigen Sekunden erneut versuchen.';

// The hashes running at once may take this much memory together: with the service's own
// ~120 MB the process stays under 300 MB. At the default cost (128 MiB a hash) that is one.
const hashMemoryBudget = 160 * 2 ** 20;
export const defaultHashWaitMs = 1000;

/** Half the cores, as far as the memory budget allows, and at least one. */
export function defaultHashConcurrency(scryptLogN: number): number {
  const perHash = 128 * 2 ** scryptLogN * 8;
  const byMemory = Math.floor(hashMemoryBudget / perHash);
  return Math.max(1, Math.min(Math.floor(availableParallelism() / 2), byMemory));
}

interface Line {
  waiting: (() => void)[];
  /** Running and waiting hashes of this client; the line lives as long as it has any. */
  active: number;
  lastServed: number;
}

/**
 * The password hashes that run at once, and a line for the rest. Each client address waits in a
 * line of its own and the least recently served line goes next, so one client's flood holds up
 * another client by about one hash, not by the whole flood.
 */
export class HashQueue {
  private running = 0;
  private served = 0;
  private readonly lines = new Map<string, Line>();
  private averageMs = 0;

  constructor(
    readonly maxRunning: number,
    private readonly maxWaitMs: number,
  ) {}

  /**
   * Refuses with 503 a hash of `client` that would wait longer than the bound. It decides on the
   * state of this moment: call `run` for the same client before the next `await`.
   */
  check(client: string): void {
    if (this.running < this.maxRunning && this.waitingLines() === 0) return;
    const line = this.lines.get(client);
    const place = (line?.waiting.length ?? 0) + 1;
    const lines = this.waitingLines() + (line !== undefined && line.waiting.length > 0 ? 0 : 1);
    // Lines take turns: the place-th hash of this client comes after about place rounds.
    const estimate = ((place * lines) / this.maxRunning) * this.averageMs;
    if (estimate > this.maxWaitMs || this.maxWaitMs === 0) throw new HttpError(503, busyText);
  }

  async run<T>(client: string, task: () => Promise<T>): Promise<T> {
    let line = this.lines.get(client);
    if (line === undefined) {
      line = { waiting: [], active: 0, lastServed: -1 };
      this.lines.set(client, line);
    }
    line.active++;
    if (this.running < this.maxRunning && this.waitingLines() === 0) {
      this.running++;
      line.lastServed = this.served++;
    } else {
      await new Promise<void>((resolve) => line.waiting.push(resolve));
    }
    const begin = performance.now();
    try {
      return await task();
    } finally {
      const ms = performance.now() - begin;
      this.averageMs = this.averageMs === 0 ? ms : 0.8 * this.averageMs + 0.2 * ms;
      line.active--;
      if (line.active === 0) this.lines.delete(client);
      this.running--;
      this.next();
    }
  }

  private waitingLines(): number {
    let count = 0;
    for (const line of this.lines.values()) if (line.waiting.length > 0) count++;
    return count;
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
