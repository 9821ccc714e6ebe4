import { CachedPreferences, copyPreference } from './cached.ts';
import type { PreferenceBackend, PreferenceValue } from './index.ts';

/** A backend in memory; share one between stores to play two execution contexts on one device. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries = new Map<string, PreferenceValue>();

  async readAll(): Promise<Map<string, PreferenceValue>> {
    return new Map([...this.entries].map(([k, v]) => [k, copyPreference(v)]));
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    this.entries.set(key, copyPreference(value));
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
    super(storage, new Map([...storage.entries].map(([k, v]) => [k, copyPreference(v)])));
  }
}
