import type { Page } from '@playwright/test';
import type { SecureStore } from '../src/platform/secure-store/index.ts';
import { expect, test } from './fixtures.ts';

declare global {
  interface Window {
    secureStore?: SecureStore;
  }
}

const SECRETS = {
  user: 'ann.petrova@example.com',
  password: 'Sofia-Winter-2026!',
  refreshToken: 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjoiYW5uIn0.c2lnbmF0dXJl',
};

/** Every text readable from localStorage and IndexedDB, byte values decoded as UTF-8 and Latin-1. */
async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const bytes = (b: Uint8Array) => {
      texts.push(new TextDecoder('utf-8').decode(b), String.fromCharCode(...b));
    };
    const walk = (v: unknown, depth: number): void => {
      if (depth > 8 || v === null || v === undefined) return;
      if (typeof v === 'string') texts.push(v);
      else if (v instanceof ArrayBuffer) bytes(new Uint8Array(v));
      else if (ArrayBuffer.isView(v)) bytes(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      else if (typeof v === 'object') for (const inner of Object.values(v)) walk(inner, depth + 1);
    };
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => done(r.result);
        r.onerror = () => fail(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        const read = <T>(r: IDBRequest<T>) =>
          new Promise<T>((done, fail) => {
            r.onsuccess = () => done(r.result);
            r.onerror = () => fail(r.error);
          });
        walk(await read(store.getAllKeys()), 0);
        walk(await read(store.getAll()), 0);
      }
      db.close();
    }
    return texts;
  });
}

function leaked(texts: string[]): string[] {
  const needles = Object.values(SECRETS).flatMap((s) => [s, btoa(s)]);
  return needles.filter((n) => texts.some((t) => t.includes(n)));
}

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/secure-store.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

test('saved credentials are not readable as plain text in localStorage or IndexedDB', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(async (secrets) => {
    const store = window.secureStore!;
    for (const [key, value] of Object.entries(secrets)) await store.write(key, value);
  }, SECRETS);

  const texts = await storedTexts(page);
  expect(texts.length).toBeGreaterThan(0);
  expect(leaked(texts)).toEqual([]);

  // The store still gives the values back after a reload, so they are kept, only sealed.
  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  const read = await page.evaluate(async (keys) => {
    const store = window.secureStore!;
    return Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await store.read(k)])));
  }, Object.keys(SECRETS));
  expect(read).toEqual(SECRETS);

  // The scan finds a secret that is stored in plain bytes or plain text.
  await page.evaluate(async (secret) => {
    localStorage.setItem('control', secret);
    await new Promise<void>((done, fail) => {
      const r = indexedDB.open('control', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('s');
      r.onsuccess = () => {
        const tx = r.result.transaction('s', 'readwrite');
        tx.objectStore('s').put({ data: new TextEncoder().encode(secret).buffer }, 'k');
        tx.oncomplete = () => {
          r.result.close();
          done();
        };
      };
      r.onerror = () => fail(r.error);
    });
  }, SECRETS.password);
  const planted = await storedTexts(page);
  expect(leaked(planted)).toEqual([SECRETS.password]);
  expect(planted.filter((t) => t.includes(SECRETS.password))).toHaveLength(3);
});

test('the store key cannot be exported and deleteAll leaves nothing to read', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const store = window.secureStore!;
    await store.write('user', 'someone');
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const r = indexedDB.open('tarvel-secure-store');
      r.onsuccess = () => done(r.result);
      r.onerror = () => fail(r.error);
    });
    const key = await new Promise<CryptoKey>((done, fail) => {
      const r = db.transaction('keys', 'readonly').objectStore('keys').get('main');
      r.onsuccess = () => done(r.result as CryptoKey);
      r.onerror = () => fail(r.error);
    });
    db.close();
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (e: Error) => e.name,
    );
    await store.deleteAll();
    return { extractable: key.extractable, exported, after: await store.read('user') };
  });
  expect(result).toEqual({ extractable: false, exported: 'InvalidAccessError', after: null });
});
