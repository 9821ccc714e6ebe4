import type { UserTokensDao } from '../db/tables.ts';

/** One token set, tokens in plain text (in memory only). An empty refresh token means none is usable. */
export type TokenSet = Readonly<UserTokensDao>;

/** The session the work belongs to has ended (a logout): nothing was sent, or what came back was dropped. */
export class SessionEndedError extends Error {
  override readonly name = 'SessionEndedError';
  constructor() {
    super('The session has ended');
  }
}

let nextId = 1;

/**
 * One login, from the tokens' arrival (or their loading at start) to the logout: its token sets, its
 * token refreshes in flight and the requests sent for it. Once ended it holds no tokens, its requests in
 * flight are aborted and whatever arrives for it is dropped; it never comes back.
 */
export class Session {
  readonly id = nextId++;
  #alive = true;
  #master: TokenSet | null;
  #current: TokenSet | null;
  readonly #abort = new AbortController();
  /** Refreshes in flight, by set; concurrent callers share one. */
  readonly refreshes = new Map<string, Promise<void>>();

  constructor(master: TokenSet | null, current: TokenSet | null) {
    this.#master = master;
    this.#current = current;
  }

  get alive(): boolean {
    return this.#alive;
  }

  /** Aborted when the session ends; every request of the session listens to it. */
  get signal(): AbortSignal {
    return this.#abort.signal;
  }

  get master(): TokenSet | null {
    return this.#master;
  }

  get current(): TokenSet | null {
    return this.#current;
  }

  /** Replaces the master set; false (and nothing changed) once the session has ended. */
  setMaster(set: TokenSet): boolean {
    if (!this.#alive) return false;
    this.#master = set;
    return true;
  }

  /** Replaces the current set; false (and nothing changed) once the session has ended. */
  setCurrent(set: TokenSet): boolean {
    if (!this.#alive) return false;
    this.#current = set;
    return true;
  }

  /** Throws `SessionEndedError` once the session has ended. */
  check(): void {
    if (!this.#alive) throw new SessionEndedError();
  }

  /** Ends the session at once: tokens dropped, requests in flight aborted. Ending twice does nothing. */
  end(): void {
    if (!this.#alive) return;
    this.#alive = false;
    this.#master = null;
    this.#current = null;
    this.refreshes.clear();
    this.#abort.abort(new SessionEndedError());
  }
}
