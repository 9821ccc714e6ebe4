import { getLogger } from '../../lib/logger.ts';
import { CachedPreferences, type PreferenceBackend, type PreferenceValue } from './index.ts';

const log = getLogger('preferences');

/** Every entry is one localStorage key under this prefix; other keys of the origin are left alone. */
export const PREFERENCES_NAMESPACE = 'tarvel.pref.';

const INTEGER = /^-?\d+$/;

/** The stored text of a value: a kind letter, ":" and the value ("i:5", "d:5", "b:true", "s:…", "l:[…]"). */
export function encodePreference(value: PreferenceValue): string {
  switch (value.kind) {
    case 'int':
      return `i:${value.value}`;
    case 'double':
      return `d:${value.value}`;
    case 'bool':
      return `b:${value.value}`;
    case 'string':
      return `s:${value.value}`;
    case 'stringList':
      return `l:${JSON.stringify(value.value)}`;
  }
}

/** The value of a stored text, or null when the text is not one that `encodePreference` writes. */
export function decodePreference(text: string): PreferenceValue | null {
  const body = text.slice(2);
  if (text[1] !== ':') return null;
  switch (text[0]) {
    case 'i': {
      const n = Number(body);
      return INTEGER.test(body) && Number.isSafeInteger(n) ? { kind: 'int', value: n } : null;
    }
    case 'd': {
      const n = Number(body);
      return body.trim() !== '' && (!Number.isNaN(n) || body === 'NaN') ? { kind: 'double', value: n } : null;
    }
    case 'b':
      return body === 'true' || body === 'false' ? { kind: 'bool', value: body === 'true' } : null;
    case 's':
      return { kind: 'string', value: body };
    case 'l': {
      let list: unknown;
      try {
        list = JSON.parse(body);
      } catch {
        return null;
      }
      return Array.isArray(list) && list.every((s) => typeof s === 'string')
        ? { kind: 'stringList', value: list as string[] }
        : null;
    }
    default:
      return null;
  }
}

/** Keeps preferences in a Web Storage area (localStorage in the app). */
export class WebStoragePreferenceBackend implements PreferenceBackend {
  constructor(
    private readonly storage: Storage,
    private readonly namespace = PREFERENCES_NAMESPACE,
  ) {}

  async readAll(): Promise<Map<string, PreferenceValue>> {
    const entries = new Map<string, PreferenceValue>();
    for (const stored of this.#ownKeys()) {
      const key = stored.slice(this.namespace.length);
      const value = decodePreference(this.storage.getItem(stored) ?? '');
      if (value) entries.set(key, value);
      else log.error(`skipped the unreadable stored preference "${key}"`);
    }
    return entries;
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    this.storage.setItem(this.namespace + key, encodePreference(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.namespace + key);
  }

  async clear(): Promise<void> {
    for (const stored of this.#ownKeys()) this.storage.removeItem(stored);
  }

  #ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.namespace)) keys.push(k);
    }
    return keys;
  }
}

/** Opens the app's preferences in localStorage. */
export function openBrowserPreferences(storage: Storage = window.localStorage): Promise<CachedPreferences> {
  return CachedPreferences.open(new WebStoragePreferenceBackend(storage));
}
