import { describe, expect, it } from 'vitest';
import {
  CachedPreferences,
  MemoryPreferenceBackend,
  MemoryPreferences,
  PreferenceTypeError,
  type PreferenceValue,
} from './index.ts';

describe('preferences', () => {
  it('a write is visible at once and persists; another store on the same storage sees it after reload', async () => {
    const storage = new MemoryPreferenceBackend();
    const ui = new MemoryPreferences(storage);
    const background = new MemoryPreferences(storage);
    const written = ui.setString('LANGUAGE', 'bg');
    expect(ui.getString('LANGUAGE')).toBe('bg');
    await written;
    expect(background.getString('LANGUAGE')).toBeNull();
    await background.reload();
    expect(background.getString('LANGUAGE')).toBe('bg');
  });

  it.each<[string, (p: MemoryPreferences) => unknown, PreferenceValue | null]>([
    ['integer', (p) => p.getInt('k'), { kind: 'int', value: 7 }],
    ['double', (p) => p.getDouble('k'), { kind: 'double', value: 7 }],
    ['truth value', (p) => p.getBool('k'), { kind: 'bool', value: false }],
    ['text', (p) => p.getString('k'), { kind: 'string', value: '' }],
    ['list of texts', (p) => p.getStringList('k'), { kind: 'stringList', value: [] }],
  ])('a stored %s loads with its kind into a new store', async (_name, read, stored) => {
    const storage = new MemoryPreferenceBackend();
    storage.entries.set('k', stored!);
    const prefs = new MemoryPreferences(storage);
    expect(read(prefs)).toEqual(stored!.value);
    expect(prefs.get('k')).toEqual(stored);
  });

  it('a typed read of a value of another kind throws; an absent key reads null', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setDouble('weight', 5);
    expect(() => prefs.getInt('weight')).toThrow(PreferenceTypeError);
    expect(() => prefs.getString('weight')).toThrow(/holds a double value, not a string/);
    expect(prefs.getInt('missing')).toBeNull();
    expect(prefs.getStringList('missing')).toBeNull();
  });

  it.each([1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses %s as an integer', (n) => {
    const prefs = new MemoryPreferences();
    expect(() => prefs.setInt('k', n)).toThrow(RangeError);
    expect(prefs.containsKey('k')).toBe(false);
  });

  it('a list read or written cannot change the stored list behind the store', async () => {
    const prefs = new MemoryPreferences();
    const given = ['a'];
    await prefs.setStringList('choices', given);
    given.push('x');
    prefs.getStringList('choices')!.push('y');
    expect(prefs.getStringList('choices')).toEqual(['a']);
    expect(prefs.storage.entries.get('choices')).toEqual({ kind: 'stringList', value: ['a'] });
  });

  it('keys by prefix match the start of the key only', async () => {
    const prefs = new MemoryPreferences();
    for (const k of [
      'CHARTS_FILTER_FROM_DATE',
      'CHARTS_FILTER_WEIGHT',
      'LABORATORY_CHARTS_FILTER_TO_DATE',
      'X',
    ])
      await prefs.setBool(k, true);
    expect(prefs.getKeys('CHARTS_FILTER').sort()).toEqual([
      'CHARTS_FILTER_FROM_DATE',
      'CHARTS_FILTER_WEIGHT',
    ]);
    expect(prefs.getKeys()).toHaveLength(4);
  });

  it('remove and clear reach the storage', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('DEVICE_ID', 'a1');
    await prefs.setBool('APP_INITIALIZED', true);
    await prefs.remove('DEVICE_ID');
    expect(prefs.containsKey('DEVICE_ID')).toBe(false);
    expect([...prefs.storage.entries.keys()]).toEqual(['APP_INITIALIZED']);
    await prefs.clear();
    expect(prefs.getKeys()).toEqual([]);
    expect(prefs.storage.entries.size).toBe(0);
  });

  it('writes reach a slow storage in the order they were made, and a failed one rejects only itself', async () => {
    const order: string[] = [];
    let calls = 0;
    const slowFirst: MemoryPreferenceBackend = Object.assign(new MemoryPreferenceBackend(), {
      async write(this: MemoryPreferenceBackend, key: string, value: PreferenceValue) {
        const call = ++calls;
        await new Promise((r) => setTimeout(r, call === 1 ? 20 : 0));
        if (value.kind === 'string' && value.value === 'bad') throw new Error('disk full');
        order.push(`${key}=${String(value.value)}`);
        this.entries.set(key, value);
      },
    });
    const prefs = await CachedPreferences.open(slowFirst);
    const first = prefs.setString('LANGUAGE', 'en');
    const failing = prefs.setString('LANGUAGE', 'bad');
    const last = prefs.setString('LANGUAGE', 'bg');
    const removed = prefs.remove('TEMPERATURE');
    await expect(failing).rejects.toThrow('disk full');
    await Promise.all([first, last, removed]);
    expect(order).toEqual(['LANGUAGE=en', 'LANGUAGE=bg']);
    await prefs.reload();
    expect(prefs.getString('LANGUAGE')).toBe('bg');
  });
});
