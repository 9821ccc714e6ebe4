/*
 * Encrypts texts before they are stored and keeps the results, with their key, in IndexedDB. Every
 * store operation joins one promise queue, and the key is asked of the vault at the first
 * encryption or decryption and then remembered. The vault handles storage alone: it gets sealed
 * entries and a key object, and calls back for a new key when it has none. Its writes settle when
 * their transaction commits, which is what lets the queue promise an order.
 */
import { SecureStoreError, type SecureStore } from './index.ts';

/** One encrypted value: AES-GCM with a fresh 96-bit nonce, the entry's name bound as associated data. */
export interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Where the store's key and its sealed entries are kept. */
export interface SecureVault {
  /** The stored key; when there is none, stores and gives `fresh` (unless another caller stored one first). */
  key(fresh: () => Promise<CryptoKey>): Promise<CryptoKey>;
  get(name: string): Promise<SealedEntry | undefined>;
  put(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
  clear(): Promise<void>;
}

const encoder = new TextEncoder();
/**
 * With `fatal`, malformed UTF-8 raises instead of turning into replacement characters.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/** The secure store over a vault: values are encrypted before they reach it. */
export class EncryptedSecureStore implements SecureStore {
  /**
   * Holds the promise rather than the key, so that later uses share one vault lookup; null before
   * the first use and after a failed one.
   */
  #key: Promise<CryptoKey> | null = null;
  /**
   * The tail of the queue: the latest operation's promise, which may be a rejected one.
   */
  #pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly vault: SecureVault,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  read(key: string): Promise<string | null> {
    return this.#serial(async () => {
      const entry = await this.vault.get(key);
      // Returns before the key is needed, so reading a name without an entry creates no key.
      if (entry === undefined) return null;
      let plain: ArrayBuffer;
      try {
        // The associated data must be the name used by `write`, or the tag check fails. A failure
        // to get the key ends in the same catch, and `cause` tells the two apart.
        plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(key) },
          await this.#cryptoKey(),
          entry.data,
        );
      } catch (e) {
        throw new SecureStoreError(`the stored value of "${key}" cannot be decrypted`, { cause: e });
      }
      return decoder.decode(plain);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.#serial(async () => {
      // 12 bytes are the 96 bits GCM expects. A nonce must not repeat under one key, so even
      // overwriting the same name draws a new one.
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await this.#cryptoKey(),
        encoder.encode(value),
      );
      await this.vault.put(key, { iv, data });
    });
  }

  delete(key: string): Promise<void> {
    return this.#serial(() => this.vault.delete(key));
  }

  deleteAll(): Promise<void> {
    // Clears the entries and leaves the remembered key in use for later writes.
    return this.#serial(() => this.vault.clear());
  }

  #cryptoKey(): Promise<CryptoKey> {
    // Assigned before anything is awaited, so a second caller finds the promise and can't start
    // another key creation.
    this.#key ??= this.vault
      .key(() => this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']))
      .catch((e: unknown) => {
        // Forgets the failed attempt so that the next operation asks the vault again; otherwise
        // one failure would be repeated for the life of this store.
        this.#key = null;
        throw e;
      });
    return this.#key;
  }

  /** One operation at a time, in call order, so that unawaited writes land as they were made. */
  #serial<T>(operation: () => Promise<T>): Promise<T> {
    // The catch keeps the queue going: if a write fails, the read queued after it still runs,
    // while the write's own caller gets the error through `run`. An operation must not await
    // another queued operation of the same store, as each would wait for the other.
    const run = this.#pending.catch(() => undefined).then(operation);
    this.#pending = run;
    return run;
  }
}

const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_NAME = 'main';

/**
 * Tells the outcome of one request. For a write that isn't yet the commit, which is why the
 * writing methods wait with `committed`.
 */
function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((done, fail) => {
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((done, fail) => {
    tx.oncomplete = () => done();
    tx.onerror = () => fail(tx.error);
    // `tx.error` is null when a transaction is aborted by a call to `abort()`, hence the
    // substitute error.
    tx.onabort = () => fail(tx.error ?? new SecureStoreError('the store transaction was aborted'));
  });
}

/** Keeps the non-extractable key and the sealed entries in one IndexedDB database. */
export class IndexedDbVault implements SecureVault {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(name = 'tarvel-secure-store', factory: IDBFactory = indexedDB): Promise<IndexedDbVault> {
    const request = factory.open(name, 1);
    // Runs when the database is new or has a lower version than the 1 asked for. Another object
    // store therefore needs a higher version, and an upgrade step that doesn't create these two
    // again.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(ENTRIES);
    };
    try {
      return new IndexedDbVault(await settled(request));
    } catch (e) {
      throw new SecureStoreError('the encrypted store cannot be opened', { cause: e });
    }
  }

  async key(fresh: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const stored = await this.#read<CryptoKey>(KEYS, KEY_NAME);
    if (stored) return stored;
    // Created before the transaction is opened: an IndexedDB transaction commits by itself once it
    // has no requests left, so it wouldn't survive waiting for the key generation.
    const created = await fresh();
    const tx = this.db.transaction(KEYS, 'readwrite');
    // `add` fails on an existing key where `put` would replace it, and replacing it would make the
    // entries sealed with the old key unreadable.
    const add = tx.objectStore(KEYS).add(created, KEY_NAME);
    // Another tab may have stored its key in the meantime: keep that one.
    add.onerror = (event) => {
      if (add.error?.name === 'ConstraintError') event.preventDefault();
    };
    try {
      await committed(tx);
    } catch (e) {
      throw new SecureStoreError('the store key cannot be saved', { cause: e });
    }
    if (add.error === null) return created;
    const winner = await this.#read<CryptoKey>(KEYS, KEY_NAME);
    if (!winner) throw new SecureStoreError('the store key vanished');
    return winner;
  }

  get(name: string): Promise<SealedEntry | undefined> {
    return this.#read<SealedEntry>(ENTRIES, name);
  }

  async put(name: string, entry: SealedEntry): Promise<void> {
    const tx = this.db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).put(entry, name);
    await committed(tx);
  }

  async delete(name: string): Promise<void> {
    const tx = this.db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).delete(name);
    await committed(tx);
  }

  async clear(): Promise<void> {
    const tx = this.db.transaction(ENTRIES, 'readwrite');
    // Touches the entries alone; the key lives in the other object store and stays.
    tx.objectStore(ENTRIES).clear();
    await committed(tx);
  }

  close(): void {
    this.db.close();
  }

  async #read<T>(store: string, name: string): Promise<T | undefined> {
    const tx = this.db.transaction(store, 'readonly');
    // A name without a record is a successful request whose result is undefined, not an error.
    return (await settled(tx.objectStore(store).get(name))) as T | undefined;
  }
}

/** Opens the app's encrypted store in this browser. */
export async function openBrowserSecureStore(): Promise<EncryptedSecureStore> {
  return new EncryptedSecureStore(await IndexedDbVault.open());
}
