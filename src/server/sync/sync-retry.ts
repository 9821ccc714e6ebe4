import { getLogger } from '../../lib/logger.ts';
import { HttpFailure } from '../http-failure.ts';
import type { SyncSession } from './sync-ports.ts';

const log = getLogger('sync-retry');

/** The pauses before each try again of a refused sync: a few seconds, about 30 s, then minutes. */
export const RETRY_PAUSES_MS: readonly number[] = [5_000, 30_000, 2 * 60_000, 5 * 60_000];

/** Runs `run` once after `ms`; gives the function that cancels it. */
export type RetryTimer = (ms: number, run: () => void) => () => void;

const TIMEOUT_TIMER: RetryTimer = (ms, run) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

/** The server refused the call with an error of its own (5xx). */
export function isServerRefusal(cause: unknown): boolean {
  return cause instanceof HttpFailure && cause.status !== null && cause.status >= 500;
}

/** Runs the sync of the named kinds again (each name a kind flag of the sync). */
export type RetryRun = (kinds: ReadonlySet<string>) => Promise<unknown>;

/**
 * The kinds the server refused, tried again while the app runs: the first refusal waits the first pause,
 * each try refused again waits the next (the last one repeats), and a try that the server takes starts
 * the pauses anew. Kinds refused meanwhile join the waiting try. It belongs to one login: a try due after
 * its session ended is dropped.
 */
export class SyncRetry {
  #timer: RetryTimer = TIMEOUT_TIMER;
  #session: SyncSession | null = null;
  #kinds = new Set<string>();
  #step = 0;
  #cancel: (() => void) | null = null;
  #running = false;

  /** Sets how the pauses are waited (tests); null: the real timer. */
  setTimer(timer: RetryTimer | null): void {
    this.#timer = timer ?? TIMEOUT_TIMER;
  }

  /** A try runs (its uploads included). */
  get trying(): boolean {
    return this.#running;
  }

  /** The kinds waiting for a try. */
  get waiting(): ReadonlySet<string> {
    return this.#kinds;
  }

  /** The server refused the kind for this login: it is tried again after the current pause. */
  refused(session: SyncSession | null, kind: string, run: RetryRun): void {
    if (session === null || !session.alive) return;
    if (session !== this.#session) this.reset();
    this.#session = session;
    this.#kinds.add(kind);
    if (this.#cancel === null && !this.#running) this.#schedule(run);
  }

  /** Forgets every waiting try (a logout, a new context). */
  reset(): void {
    this.#cancel?.();
    this.#cancel = null;
    this.#session = null;
    this.#kinds = new Set();
    this.#step = 0;
    this.#running = false;
  }

  #schedule(run: RetryRun): void {
    const pause = RETRY_PAUSES_MS[Math.min(this.#step, RETRY_PAUSES_MS.length - 1)]!;
    const session = this.#session;
    this.#cancel = this.#timer(pause, () => {
      if (this.#session !== session) return;
      this.#cancel = null;
      void this.#try(run);
    });
  }

  async #try(run: RetryRun): Promise<void> {
    const session = this.#session;
    if (session === null || !session.alive) {
      this.reset();
      return;
    }
    const kinds = this.#kinds;
    this.#kinds = new Set();
    this.#running = true;
    try {
      await run(kinds);
    } catch (error) {
      log.error('Trying the refused sync again failed:', error);
    }
    if (this.#session !== session) return;
    this.#running = false;
    if (this.#kinds.size === 0) {
      this.#step = 0;
      return;
    }
    this.#step++;
    this.#schedule(run);
  }
}

/** The app's one retry of refused syncs. */
export const syncRetry = new SyncRetry();
