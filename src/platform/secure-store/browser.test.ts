/*
 * Runs the encrypted store with real Web Crypto over a vault kept in a Map, so that tests can
 * inspect, swap or damage sealed entries behind the store's back. Each test builds its own vault
 * and store and shares no state with the others. A test reaches the vault directly for what lies
 * at rest, and goes through the store for what a caller would get.
 */
import { describe, expect, it } from 'vitest';
import { EncryptedSecureStore, type SealedEntry, type SecureVault } from './browser.ts';
import { SecureStoreError } from './index.ts';

/** The IndexedDB vault's contract in memory; `putDelayMs` makes chosen writes slow. */
class MemoryVault implements SecureVault {
  readonly entries = new Map<string, SealedEntry>();
  stored: CryptoKey | undefined;
  /**
   * Milliseconds, taken from the front by each put; once the list is empty a put waits 0 ms.
   */
  putDelayMs: number[] = [];

  async key(fresh: () => Promise<CryptoKey>): Promise<CryptoKey> {
    // A vault that already has a key doesn't call `fresh`, so a second store on it decrypts with
    // the first store's key.
    this.stored ??= await fresh();
    return this.stored;
  }

  async get(name: string): Promise<SealedEntry | undefined> {
    return this.entries.get(name);
  }

  async put(name: string, entry: SealedEntry): Promise<void> {
    await new Promise((r) => setTimeout(r, this.putDelayMs.shift() ?? 0));
    this.entries.set(name, entry);
  }

  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

const SECRET = 'correct horse battery staple';

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound makes a needle longer than the haystack give false; a mismatch abandons this start
  // and tries the next.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('encrypted secure store', () => {
  it('reads back what it wrote, and the vault holds neither the text nor two equal ciphertexts', async () => {
    const vault = new MemoryVault();
    const store = new EncryptedSecureStore(vault);
    await store.write('password', SECRET);
    const first = vault.entries.get('password')!;
    await store.write('user', SECRET);
    const second = vault.entries.get('user')!;
    expect(await store.read('password')).toBe(SECRET);
    expect(await store.read('user')).toBe(SECRET);
    expect(await store.read('refreshToken')).toBeNull();
    const plain = new TextEncoder().encode(SECRET);
    for (const e of [first, second]) expect(contains(new Uint8Array(e.data), plain)).toBe(false);
    // GCM's tag also depends on the bound entry name, so the data could differ even under equal
    // nonces; this comparison is what pins a new nonce for each write.
    expect(first.iv).not.toEqual(second.iv);
    expect(new Uint8Array(first.data)).not.toEqual(new Uint8Array(second.data));
  });

  it('keeps a key that cannot be exported, and a later store on the same vault reads the values', async () => {
    const vault = new MemoryVault();
    await new EncryptedSecureStore(vault).write('user', 'ann@example.com');
    await expect(crypto.subtle.exportKey('raw', vault.stored!)).rejects.toThrow();
    // A new store has no key cached, so this read succeeds just because the vault kept the key.
    expect(await new EncryptedSecureStore(vault).read('user')).toBe('ann@example.com');
  });

  it.each<[string, (vault: MemoryVault) => void]>([
    [
      'moved to another entry name',
      (v) => {
        // The entry is intact and sealed with the right key; it fails because it was bound to
        // "password" and is read as "user".
        v.entries.set('user', v.entries.get('password')!);
      },
    ],
    [
      'with one byte changed',
      (v) => {
        const e = v.entries.get('user')!;
        // Works on a copy of the buffer; one flipped bit is enough for GCM's tag check to fail.
        const data = new Uint8Array(e.data.slice(0));
        data[0]! ^= 1;
        v.entries.set('user', { iv: e.iv, data: data.buffer });
      },
    ],
  ])('refuses a sealed value %s', async (_name, tamper) => {
    const vault = new MemoryVault();
    const store = new EncryptedSecureStore(vault);
    await store.write('user', 'ann');
    await store.write('password', SECRET);
    tamper(vault);
    await expect(store.read('user')).rejects.toThrow(SecureStoreError);
  });

  it('writes started without waiting land in the order they were made', async () => {
    const vault = new MemoryVault();
    // The first put takes 30 ms and the second 0, so without the store's queue "new" would land
    // first and "old" would then replace it.
    vault.putDelayMs = [30, 0];
    const store = new EncryptedSecureStore(vault);
    const writes = [store.write('refreshToken', 'old'), store.write('refreshToken', 'new')];
    // Asked for while both writes are still pending; it has to wait behind them to give "new".
    const read = store.read('refreshToken');
    await Promise.all(writes);
    expect(await read).toBe('new');
    expect(await store.read('refreshToken')).toBe('new');
  });

  it('delete removes one entry, deleteAll every entry', async () => {
    const vault = new MemoryVault();
    const store = new EncryptedSecureStore(vault);
    await Promise.all([
      store.write('user', 'a'),
      store.write('password', 'b'),
      store.write('refreshToken', 'c'),
    ]);
    await store.delete('user');
    expect([await store.read('user'), await store.read('password')]).toEqual([null, 'b']);
    await store.deleteAll();
    expect(vault.entries.size).toBe(0);
  });
});
