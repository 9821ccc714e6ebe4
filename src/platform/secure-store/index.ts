export { MemorySecureStore } from './memory.ts';

/**
 * The encrypted key-value store of texts: saved credentials and the key of the tokens' stored form.
 * Operations made one after another without waiting take effect in that order.
 */
export interface SecureStore {
  /** The text under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every entry. */
  deleteAll(): Promise<void>;
}

/** Failure to open the store or to decrypt a stored value. */
export class SecureStoreError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SecureStoreError';
  }
}
