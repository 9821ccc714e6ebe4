/** One stored preference: its kind travels with it, so an integer never comes back as a double. */
export type PreferenceValue =
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'stringList'; readonly value: readonly string[] };

export type PreferenceKind = PreferenceValue['kind'];

interface ValueOfKind {
  int: number;
  double: number;
  bool: boolean;
  string: string;
  stringList: readonly string[];
}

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

export class PreferenceTypeError extends Error {
  constructor(key: string, wanted: PreferenceKind, found: PreferenceKind) {
    super(`preference "${key}" holds a ${found} value, not a ${wanted}`);
    this.name = 'PreferenceTypeError';
  }
}

function copy(value: PreferenceValue): PreferenceValue {
  return value.kind === 'stringList' ? { kind: 'stringList', value: [...value.value] } : value;
}

/** The in-memory copy over a backend; every implementation of the port is one of these. */
export class CachedPreferences implements Preferences {
  #entries: Map<string, PreferenceValue>;
  #pending: Promise<unknown> = Promise.resolve();
  /** For each reload under way, the changes made since it began, laid over what it reads. */
  readonly #sinceReload = new Set<((entries: Map<string, PreferenceValue>) => void)[]>();

  protected constructor(
    private readonly backend: PreferenceBackend,
    entries: Map<string, PreferenceValue>,
  ) {
    this.#entries = entries;
  }

  /** Loads every entry of the backend and gives the store. */
  static async open(backend: PreferenceBackend): Promise<CachedPreferences> {
    return new CachedPreferences(backend, await backend.readAll());
  }

  get(key: string): PreferenceValue | null {
    const value = this.#entries.get(key);
    return value === undefined ? null : copy(value);
  }

  getInt(key: string): number | null {
    return this.#typed(key, 'int');
  }

  getDouble(key: string): number | null {
    return this.#typed(key, 'double');
  }

  getBool(key: string): boolean | null {
    return this.#typed(key, 'bool');
  }

  getString(key: string): string | null {
    return this.#typed(key, 'string');
  }

  getStringList(key: string): string[] | null {
    const list = this.#typed(key, 'stringList');
    return list === null ? null : [...list];
  }

  containsKey(key: string): boolean {
    return this.#entries.has(key);
  }

  getKeys(prefix = ''): string[] {
    return [...this.#entries.keys()].filter((k) => k.startsWith(prefix));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`preference "${key}": ${value} is not an integer`);
    return this.#set(key, { kind: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.#set(key, { kind: 'double', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#set(key, { kind: 'bool', value });
  }

  setString(key: string, value: string): Promise<void> {
    return this.#set(key, { kind: 'string', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.#set(key, { kind: 'stringList', value: [...value] });
  }

  remove(key: string): Promise<void> {
    this.#change((entries) => entries.delete(key));
    return this.#persist(() => this.backend.remove(key));
  }

  clear(): Promise<void> {
    this.#change((entries) => entries.clear());
    return this.#persist(() => this.backend.clear());
  }

  /** A write made while the reload runs is laid over what it reads, so it reads back as written. */
  async reload(): Promise<void> {
    const changes: ((entries: Map<string, PreferenceValue>) => void)[] = [];
    this.#sinceReload.add(changes);
    try {
      await this.#pending.catch(() => undefined);
      const entries = await this.backend.readAll();
      for (const change of changes) change(entries);
      this.#entries = entries;
    } finally {
      this.#sinceReload.delete(changes);
    }
  }

  #typed<K extends PreferenceKind>(key: string, kind: K): ValueOfKind[K] | null {
    const found = this.#entries.get(key);
    if (found === undefined) return null;
    if (found.kind !== kind) throw new PreferenceTypeError(key, kind, found.kind);
    return found.value as ValueOfKind[K];
  }

  #set(key: string, value: PreferenceValue): Promise<void> {
    const kept = copy(value);
    this.#change((entries) => entries.set(key, kept));
    const stored = copy(value);
    return this.#persist(() => this.backend.write(key, stored));
  }

  /** Changes the copy now, and the copy of every reload under way once it has read. */
  #change(change: (entries: Map<string, PreferenceValue>) => void): void {
    change(this.#entries);
    for (const changes of this.#sinceReload) changes.push(change);
  }

  /** Runs backend operations one after another in call order; a failure rejects only its own call. */
  #persist(operation: () => Promise<void>): Promise<void> {
    const run = this.#pending.catch(() => undefined).then(operation);
    this.#pending = run;
    return run;
  }
}

/** A backend in memory; share one between stores to play two execution contexts on one device. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries = new Map<string, PreferenceValue>();

  async readAll(): Promise<Map<string, PreferenceValue>> {
    return new Map([...this.entries].map(([k, v]) => [k, copy(v)]));
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    this.entries.set(key, copy(value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

/** Preferences in memory for tests; opened at once on a fresh or a given backend. */
export class MemoryPreferences extends CachedPreferences {
  constructor(readonly storage: MemoryPreferenceBackend = new MemoryPreferenceBackend()) {
    super(storage, new Map([...storage.entries].map(([k, v]) => [k, copy(v)])));
  }
}
