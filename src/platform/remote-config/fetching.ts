/*
 * Keeps one set of active configuration values and answers typed reads from it, falling back to
 * the defaults key by key. The active set starts as the cached document, if there is one, and is
 * replaced as a whole after a fetch has arrived in time and passed the check. A failed fetch
 * rejects with a RemoteConfigError and changes neither the active values nor the cache. Reads are
 * synchronous and do not throw on a value of the wrong kind; they convert it or give the type's
 * fallback.
 */
import { getLogger } from '../../lib/logger.ts';
import type { RemoteCache, RemoteConfig, RemoteSource, RemoteValue, RemoteValues } from './index.ts';
import { REMOTE_DEFAULTS, REMOTE_FETCH_TIMEOUT_MS } from './keys.ts';

const log = getLogger('remote-config');

export class RemoteConfigError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'RemoteConfigError';
  }
}

/** The document as values, or null when it is not an object of texts, numbers and truth values. */
export function remoteValuesOf(document: unknown): RemoteValues | null {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return null;
  const values: Record<string, RemoteValue> = {};
  for (const [key, value] of Object.entries(document)) {
    // One unsuitable value refuses the whole document: { a: 1, b: null } gives null, not { a: 1 }.
    if (typeof value !== 'string' && typeof value !== 'boolean' && typeof value !== 'number') return null;
    values[key] = value;
  }
  return values;
}

const TRUE_WORDS = /^(1|true|t|yes|y|on)$/i;
const INTEGER = /^\s*-?\d+\s*$/;

export interface FetchingRemoteConfigOptions {
  source: RemoteSource;
  cache?: RemoteCache;
  defaults?: RemoteValues;
  timeoutMs?: number;
}

/** The port over a document source; the browser and the in-memory implementations are both this. */
export class FetchingRemoteConfig implements RemoteConfig {
  readonly #source: RemoteSource;
  readonly #cache: RemoteCache | undefined;
  readonly #defaults: RemoteValues;
  readonly #timeoutMs: number;
  #active: RemoteValues;

  constructor(options: FetchingRemoteConfigOptions) {
    this.#source = options.source;
    this.#cache = options.cache;
    this.#defaults = options.defaults ?? REMOTE_DEFAULTS;
    this.#timeoutMs = options.timeoutMs ?? REMOTE_FETCH_TIMEOUT_MS;
    // Without a cache or a cached document the active set is empty, so each read falls through to
    // the defaults.
    this.#active = this.#cache?.load() ?? {};
  }

  async fetchAndActivate(): Promise<void> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_done, fail) => {
      timer = setTimeout(() => {
        abort.abort();
        fail(new RemoteConfigError(`the remote configuration did not arrive within ${this.#timeoutMs} ms`));
      }, this.#timeoutMs);
    });
    let document: unknown;
    try {
      // The race ends the wait at the time-out even if the source does not react to the abort
      // signal.
      document = await Promise.race([this.#source.fetch(abort.signal), timedOut]);
    } catch (e) {
      // The time-out error already has its final form; other failures are wrapped, with the
      // original kept as the cause.
      if (e instanceof RemoteConfigError) throw e;
      throw new RemoteConfigError('the remote configuration cannot be fetched', { cause: e });
    } finally {
      clearTimeout(timer);
    }
    const values = remoteValuesOf(document);
    if (!values) throw new RemoteConfigError('the remote configuration is not a document of values');
    // Activated before saving, so a full or blocked storage costs the next start its cached copy
    // but not this run its new values.
    this.#active = values;
    try {
      this.#cache?.save(values);
    } catch (e) {
      log.error('the remote configuration was activated but not cached:', e);
    }
  }

  getBool(key: string): boolean {
    const v = this.#value(key);
    if (typeof v === 'boolean') return v;
    if (typeof v === 'number') return v !== 0;
    return v !== undefined && TRUE_WORDS.test(v.trim());
  }

  getString(key: string): string {
    const v = this.#value(key);
    return v === undefined ? '' : String(v);
  }

  getInt(key: string): number {
    const v = this.#value(key);
    // A fraction is not rounded: 2.5 gives 0, as does a whole number beyond the safe integer
    // range.
    if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
    if (typeof v === 'string' && INTEGER.test(v)) {
      const n = Number(v);
      return Number.isSafeInteger(n) ? n : 0;
    }
    return 0;
  }

  getDouble(key: string): number {
    const v = this.#value(key);
    if (typeof v === 'number') return v;
    // The text "1.25" gives 1.25, while "1.4.2" converts to NaN and falls through to 0.
    if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
    return 0;
  }

  #value(key: string): RemoteValue | undefined {
    // Own keys are checked, so a key such as "toString" does not find the member inherited from
    // Object.prototype.
    return Object.hasOwn(this.#active, key)
      ? this.#active[key]
      : Object.hasOwn(this.#defaults, key)
        ? this.#defaults[key]
        : undefined;
  }
}
