import { getLogger } from '../../lib/logger.ts';

const log = getLogger('remote-config');

/** One remote configuration value as the document carries it. */
export type RemoteValue = boolean | number | string;
export type RemoteValues = Readonly<Record<string, RemoteValue>>;

/** The keys the app reads. */
export const REMOTE_KEYS = {
  isInBulgaria: 'isInBulgaria',
  appVersion: 'android_app_version',
  appVersionInfo: 'android_app_version_info',
  appVersionCode: 'android_app_version_code',
} as const;

/** The release notes in one language: "android_app_version_info_" and the language code. */
export function appVersionInfoKey(language: string): string {
  return `${REMOTE_KEYS.appVersionInfo}_${language}`;
}

/** The app's own values, in force until a fetched document says otherwise. */
export const REMOTE_DEFAULTS: RemoteValues = {
  [REMOTE_KEYS.isInBulgaria]: false,
  [REMOTE_KEYS.appVersion]: '',
  [REMOTE_KEYS.appVersionInfo]: '',
  [REMOTE_KEYS.appVersionCode]: '',
};

/** A fetch that takes longer is given up, so a slow network never holds the start. */
export const REMOTE_FETCH_TIMEOUT_MS = 10_000;

/**
 * Remote feature flags and the latest-version notice. A getter gives the active value of its key, else
 * the default, else false, "", 0.
 */
export interface RemoteConfig {
  /**
   * Fetches the document and makes it the active values. Rejects with `RemoteConfigError` when the fetch
   * fails, the answer is no document, or the time-out passes; the cached or default values stay active.
   */
  fetchAndActivate(): Promise<void>;
  getBool(key: string): boolean;
  getString(key: string): string;
  getInt(key: string): number;
  getDouble(key: string): number;
}

/** Where the document comes from; `signal` aborts when the time-out passes. */
export interface RemoteSource {
  fetch(signal: AbortSignal): Promise<unknown>;
}

/** Keeps the last activated document for the next run. */
export interface RemoteCache {
  load(): RemoteValues | null;
  save(values: RemoteValues): void;
}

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
      document = await Promise.race([this.#source.fetch(abort.signal), timedOut]);
    } catch (e) {
      if (e instanceof RemoteConfigError) throw e;
      throw new RemoteConfigError('the remote configuration cannot be fetched', { cause: e });
    } finally {
      clearTimeout(timer);
    }
    const values = remoteValuesOf(document);
    if (!values) throw new RemoteConfigError('the remote configuration is not a document of values');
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
    if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
    return 0;
  }

  #value(key: string): RemoteValue | undefined {
    return Object.hasOwn(this.#active, key)
      ? this.#active[key]
      : Object.hasOwn(this.#defaults, key)
        ? this.#defaults[key]
        : undefined;
  }
}

/** A document source that tests steer: publish a document, make fetches fail, or make them hang. */
export class MemoryRemoteSource implements RemoteSource {
  document: unknown = {};
  failure: Error | null = null;
  hang = false;
  fetches = 0;

  async fetch(signal: AbortSignal): Promise<unknown> {
    this.fetches++;
    if (this.hang) {
      return new Promise((_done, fail) => signal.addEventListener('abort', () => fail(signal.reason)));
    }
    if (this.failure) throw this.failure;
    return structuredClone(this.document);
  }
}

/** Remote configuration in memory (tests); `source` steers what a fetch finds. */
export class MemoryRemoteConfig extends FetchingRemoteConfig {
  readonly source: MemoryRemoteSource;

  constructor(options: { defaults?: RemoteValues; cached?: RemoteValues; timeoutMs?: number } = {}) {
    const source = new MemoryRemoteSource();
    const cached = options.cached ?? null;
    super({ ...options, source, cache: { load: () => cached, save: () => undefined } });
    this.source = source;
  }
}
