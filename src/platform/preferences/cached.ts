import type { PreferenceBackend, PreferenceKind, PreferenceValue, Preferences } from './index.ts';

interface ValueOfKind {
  int: number;
  double: number;
  bool: boolean;
  string: string;
  stringList: readonly string[];
}

export class PreferenceTypeError extends Error {
  constructor(key: string, wanted: PreferenceKind, found: PreferenceKind) {
    super(`preference "${key}" holds a ${found} value, not a ${wanted}`);
    this.name = 'PreferenceTypeError';
  }
}

/** A copy that shares no list with the value. */
export function copyPreference(value: PreferenceValue): PreferenceValue {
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
    return value === undefined ? null : copyPreference(value);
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
    const kept = copyPreference(value);
    this.#change((entries) => entries.set(key, kept));
    const stored = copyPreference(value);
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
