import { useEffect, useSyncExternalStore } from 'react';

/** Every slot there is, so that a test can tell that the deferred code fills them all. */
export const deferredSlots: DeferredSlot<unknown>[] = [];

/**
 * One part of the code that the first view does not draw: the open menus, the dialogs, the
 * teams and subscriptions tabs, the account screens. On the web all of it comes in a second
 * bundle, fetched once the first page has settled or when a part is first needed; a slot is
 * filled when that bundle has been evaluated.
 */
export class DeferredSlot<T> {
  current: T | undefined = undefined;

  constructor(readonly name: string) {
    deferredSlots.push(this as DeferredSlot<unknown>);
  }

  fill(part: T): void {
    this.current = part;
  }
}

/** The names of the slots the deferred code left unfilled: none, once it has run. */
export function unfilledSlots(): string[] {
  return deferredSlots.filter((slot) => slot.current === undefined).map((slot) => slot.name);
}

/**
 * How long a fetch of the deferred code is waited for, as the page's loader waits for the first
 * bundle: a fetch that has not arrived by then counts as failed (the same message, the same
 * retry), and the next request fetches afresh.
 */
export const deferredCodeTimeoutMs = 15_000;

/**
 * `outdated`: the fetch failed because a newer release of the app replaced the code this page
 * asks for (the web host has it no more): no fetch can bring it, a reload brings the newer one.
 */
type LoadState = 'idle' | 'loading' | 'loaded' | 'failed' | 'outdated';

/** How a page of an older release learns that a newer one replaced its deferred code. */
export type NewerRelease = {
  /** Whether the code of the fetch that failed is gone because a newer release is live. */
  replaced: () => Promise<boolean>;
  /** Loads the app anew, in the newer release. */
  reload: () => void;
};

const noNewerRelease: NewerRelease = {
  replaced: async () => false,
  reload: () => undefined,
};

let importer: (() => Promise<void>) | undefined;
let fetchAfresh: () => void = () => undefined;
let newerRelease = noNewerRelease;
let state: LoadState = 'idle';
let pending: Promise<boolean> | undefined;
const listeners = new Set<() => void>();

function setState(next: LoadState) {
  state = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Names how the deferred code is fetched and its slots filled, how a fetch that failed or was
 * given up is made to fetch afresh next time (past whatever the page's loader and the browser
 * kept of it), and how a failed fetch is told from one whose code a newer release replaced;
 * start-up calls it once. Nothing of it has been fetched by that importer yet, so whatever an
 * earlier one did is forgotten.
 */
export function setDeferredImporter(
  load: () => Promise<void>,
  afresh: () => void = () => undefined,
  newer: NewerRelease = noNewerRelease,
): void {
  importer = load;
  fetchAfresh = afresh;
  newerRelease = newer;
  pending = undefined;
  setState('idle');
}

/** Loads the app anew in the newer release that replaced its deferred code. */
export function reloadToNewerRelease(): void {
  newerRelease.reload();
}

/**
 * Fetches and evaluates the deferred code, once: callers arriving while it travels share the
 * fetch. Resolves whether it is there; a failed fetch (no connection) is tried again by the
 * next call, so the user's next tap can still bring it. A fetch whose code a newer release
 * replaced is not tried again: nothing but a reload can bring the code then.
 */
export function loadDeferred(): Promise<boolean> {
  if (state === 'loaded') return Promise.resolve(true);
  if (state === 'outdated') return Promise.resolve(false);
  if (pending !== undefined) return pending;
  const load = importer;
  if (load === undefined) return Promise.resolve(false);
  const newer = newerRelease;
  setState('loading');
  const settle = (next: LoadState) => {
    // A fetch by an importer named since then decides nothing.
    if (importer !== load) return false;
    pending = undefined;
    if (next === 'failed') fetchAfresh();
    setState(next);
    return next === 'loaded';
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), deferredCodeTimeoutMs);
  });
  const fetched = Promise.race([load(), givenUp]).then(
    () => settle('loaded'),
    async () => {
      clearTimeout(timer);
      const replaced = await newer.replaced().catch(() => false);
      return settle(replaced ? 'outdated' : 'failed');
    },
  );
  void fetched.finally(() => clearTimeout(timer));
  pending = fetched;
  return fetched;
}

/**
 * Fetches the deferred code once the page is idle, so that it neither delays what is on its way
 * for the first view nor waits for the first tap that needs it.
 */
export function loadDeferredWhenIdle(): void {
  if (state !== 'idle') return;
  const whenIdle = (globalThis as { requestIdleCallback?: (run: () => void) => unknown })
    .requestIdleCallback;
  if (whenIdle !== undefined) whenIdle(() => void loadDeferred());
  else setTimeout(() => void loadDeferred(), 0);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const currentState = () => state;

/** Whether a newer release of the app replaced the deferred code that this page asks for. */
export function replacedByNewerRelease(): boolean {
  return state === 'outdated';
}

/** `replacedByNewerRelease()`, drawn anew when it changes. */
export function useReplacedByNewerRelease(): boolean {
  return useSyncExternalStore(subscribe, currentState, currentState) === 'outdated';
}

export type Deferred<T> = {
  /** The part, once its code is there. */
  part: T | undefined;
  /** The last fetch failed; `retry` tries again. */
  failed: boolean;
  /** A newer release replaced the code: only `reloadToNewerRelease` can bring a part. */
  outdated: boolean;
  retry: () => void;
};

/** The slot's part, asking for the deferred code while `wanted` and it is not yet there. */
export function useDeferred<T>(slot: DeferredSlot<T>, wanted = true): Deferred<T> {
  const loadState = useSyncExternalStore(subscribe, currentState, currentState);
  const missing = slot.current === undefined;
  // Each new request fetches, also after a failed fetch (a menu tapped again); while it stays
  // wanted a failure is not retried by itself, only by `retry`.
  useEffect(() => {
    if (wanted && missing) void loadDeferred();
  }, [wanted, missing]);
  return {
    // Read from the slot, not the load state: a slot filled before anything asked (the phone's
    // single bundle, a test) is there from the first render.
    part: slot.current,
    failed: loadState === 'failed',
    outdated: loadState === 'outdated',
    retry: () => void loadDeferred(),
  };
}
