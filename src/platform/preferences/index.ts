export { CachedPreferences, PreferenceTypeError } from './cached.ts';
export { MemoryPreferenceBackend, MemoryPreferences } from './memory.ts';

/** One stored preference: its kind travels with it, so an integer never comes back as a double. */
export type PreferenceValue =
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'stringList'; readonly value: readonly string[] };

export type PreferenceKind = PreferenceValue['kind'];

/**
 * The device's key-value preferences. Reads are synchronous from the copy loaded when the store was
 * opened; a write changes that copy at once (readers see it before the write has persisted) and its
 * promise settles when the value is stored. Writes persist in the order they were made.
 */
export interface Preferences {
  /** The value of any kind, or null when the key is absent. */
  get(key: string): PreferenceValue | null;
  /** Typed reads give null for an absent key and throw `PreferenceTypeError` for a value of another kind. */
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  /** Every key, or the keys that start with `prefix`, in no particular order. */
  getKeys(prefix?: string): string[];

  /** Throws a RangeError for a number that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry of this store. */
  clear(): Promise<void>;
  /**
   * Waits for pending writes, then replaces the in-memory copy with what storage holds; the changes made
   * here while it runs are laid over what it read.
   */
  reload(): Promise<void>;
}

/** Where a preferences store keeps its entries between runs. */
export interface PreferenceBackend {
  readAll(): Promise<Map<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
