/*
 * Holds the texts in a Map that each method reads or changes before returning its promise, so
 * calls take effect in call order without a queue.
 */
import type { SecureStore } from './index.ts';

/** The store in memory, for tests; nothing is encrypted. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    // `??` turns just a missing entry into null; a stored empty text comes back as it is.
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.entries.clear();
  }
}
