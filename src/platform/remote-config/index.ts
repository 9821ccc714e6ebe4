export { REMOTE_DEFAULTS, REMOTE_FETCH_TIMEOUT_MS, REMOTE_KEYS, appVersionInfoKey } from './keys.ts';
export {
  FetchingRemoteConfig,
  RemoteConfigError,
  remoteValuesOf,
  type FetchingRemoteConfigOptions,
} from './fetching.ts';
export { MemoryRemoteConfig, MemoryRemoteSource } from './memory.ts';

/** One remote configuration value as the document carries it. */
export type RemoteValue = boolean | number | string;
export type RemoteValues = Readonly<Record<string, RemoteValue>>;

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
