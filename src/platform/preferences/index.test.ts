/*
 * Exercises the cached store over in-memory backends: a change shows in the store's own copy at
 * once, while the write to storage queues behind earlier ones. Two stores on one backend stand for
 * two contexts, which see each other's writes only after a reload. Later tests replace `write` or
 * `readAll` on a backend to control timing, so that ordering, failures and changes made during a
 * reload can be observed.
 */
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
    // Left unawaited on purpose, so the next read shows that the copy changes before the write has
    // settled.
    const written = ui.setString('LANGUAGE', 'bg');
    expect(ui.getString('LANGUAGE')).toBe('bg');
    await written;
    expect(background.getString('LANGUAGE')).toBeNull();
    await background.reload();
    expect(background.getString('LANGUAGE')).toBe('bg');
  });

  // False, empty text and an empty list are values, not absences: a read that tested for
  // truthiness would turn them into null.
  it.each<[string, (p: MemoryPreferences) => unknown, PreferenceValue | null]>([
    ['integer', (p) => p.getInt('k'), { kind: 'int', value: 7 }],
    ['double', (p) => p.getDouble('k'), { kind: 'double', value: 7 }],
    ['truth value', (p) => p.getBool('k'), { kind: 'bool', value: false }],
    ['text', (p) => p.getString('k'), { kind: 'string', value: '' }],
    ['list of texts', (p) => p.getStringList('k'), { kind: 'stringList', value: [] }],
  ])('a stored %s loads with its kind into a new store', async (_name, read, stored) => {
    const storage = new MemoryPreferenceBackend();
    // The entry must be there before the store is built, because the constructor copies the
    // backend's entries once.
    storage.entries.set('k', stored!);
    const prefs = new MemoryPreferences(storage);
    expect(read(prefs)).toEqual(stored!.value);
    expect(prefs.get('k')).toEqual(stored);
  });

  it('a typed read of a value of another kind throws; an absent key reads null', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setDouble('weight', 5);
    // 5 is a whole number, yet it was stored as a double; the kind decides, not the number.
    expect(() => prefs.getInt('weight')).toThrow(PreferenceTypeError);
    expect(() => prefs.getString('weight')).toThrow(/holds a double value, not a string/);
    expect(prefs.getInt('missing')).toBeNull();
    expect(prefs.getStringList('missing')).toBeNull();
  });

  it.each([1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses %s as an integer', (n) => {
    const prefs = new MemoryPreferences();
    // The error is thrown synchronously rather than through the promise, and before the copy is
    // touched, so the key stays absent.
    expect(() => prefs.setInt('k', n)).toThrow(RangeError);
    expect(prefs.containsKey('k')).toBe(false);
  });

  it('a list read or written cannot change the stored list behind the store', async () => {
    const prefs = new MemoryPreferences();
    const given = ['a'];
    await prefs.setStringList('choices', given);
    // Both pushes hit arrays the caller holds. Had the store kept or handed out its own list, 'x'
    // or 'y' would show up below.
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
    // The LABORATORY key contains the prefix but does not start with it, so it is left out.
    // Sorting is needed because `getKeys` promises no order.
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
    // Read from the backend directly, since the store's own copy would look right even if the
    // removal never reached storage.
    expect([...prefs.storage.entries.keys()]).toEqual(['APP_INITIALIZED']);
    await prefs.clear();
    expect(prefs.getKeys()).toEqual([]);
    expect(prefs.storage.entries.size).toBe(0);
  });

  // The first write takes 20 ms and the later ones about 0, so without the queue 'bg' would land
  // before 'en' and the older text would win.
  it('writes reach a slow storage in the order they were made, and a failed one rejects only itself', async () => {
    const order: string[] = [];
    let calls = 0;
    const slowFirst: MemoryPreferenceBackend = Object.assign(new MemoryPreferenceBackend(), {
      // The declared `this` gives the replacement method access to the backend's own `entries`.
      async write(this: MemoryPreferenceBackend, key: string, value: PreferenceValue) {
        const call = ++calls;
        await new Promise((r) => setTimeout(r, call === 1 ? 20 : 0));
        // Thrown before the push to `order`, so the failed write leaves no trace there or in
        // storage.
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
    // The rejection belongs to this call alone: the queue swallows it before starting the next
    // operation, so the write and removal behind it still run.
    await expect(failing).rejects.toThrow('disk full');
    await Promise.all([first, last, removed]);
    expect(order).toEqual(['LANGUAGE=en', 'LANGUAGE=bg']);
    // Reloading drops the cached copy, so 'bg' now comes from storage.
    await prefs.reload();
    expect(prefs.getString('LANGUAGE')).toBe('bg');
  });

  describe('a change made while the store reloads', () => {
    /** A storage whose next read takes its snapshot at once and answers when the test lets it. */
    function heldRead() {
      const storage = new MemoryPreferenceBackend();
      // Bound because it is later called as a plain function, without the backend as its receiver.
      const read = storage.readAll.bind(storage);
      let release: () => void = () => {};
      // The promise callback runs at once, so `release` already holds the real resolver when it is
      // returned as `answer`.
      const released = new Promise<void>((r) => (release = r));
      storage.readAll = async () => {
        // Only one read is held; the original goes back first, so a second reload reads normally.
        storage.readAll = read;
        // The snapshot is taken before the wait, so it lacks whatever is written while the read is
        // held.
        const snapshot = await read();
        await released;
        return snapshot;
      };
      return { storage, answer: release };
    }

    it.each<[string, (p: MemoryPreferences) => Promise<void>, (p: MemoryPreferences) => unknown, unknown]>([
      ['an integer', (p) => p.setInt('k', 8), (p) => p.getInt('k'), 8],
      ['a double', (p) => p.setDouble('k', 2.5), (p) => p.getDouble('k'), 2.5],
      ['a truth value', (p) => p.setBool('k', true), (p) => p.getBool('k'), true],
      ['a text', (p) => p.setString('k', 'bg'), (p) => p.getString('k'), 'bg'],
      ['a list of texts', (p) => p.setStringList('k', ['b', 'c']), (p) => p.getStringList('k'), ['b', 'c']],
      ['a removal', (p) => p.remove('old'), (p) => p.containsKey('old'), false],
      ['a clear', (p) => p.clear(), (p) => p.getKeys(), []],
    ])('%s reads back as made once the reload ends', async (_what, change, read, expected) => {
      const { storage, answer } = heldRead();
      const prefs = new MemoryPreferences(storage);
      // Gives the held snapshot an entry that a removal or a clear would see come back if the
      // reload simply replaced the copy.
      await prefs.setString('old', 'x');
      const reloaded = prefs.reload();
      // Lets the reload get past its wait for pending writes and take the snapshot, so that the
      // change truly comes after it.
      await new Promise((r) => setTimeout(r, 0));
      const written = change(prefs);
      answer();
      // The write does not wait for the held read, since a reload never joins the write queue;
      // both can therefore settle here.
      await Promise.all([reloaded, written]);
      expect(read(prefs)).toEqual(expected);
      // No change is laid over this second read, so the same result proves that the change also
      // reached storage.
      await prefs.reload();
      expect(read(prefs)).toEqual(expected);
    });

    it('a value another context stored still arrives, beside the change made here', async () => {
      const { storage, answer } = heldRead();
      const prefs = new MemoryPreferences(storage);
      // Put straight into the backend after the store was opened, as another context would do, so
      // the store's copy lacks it until the reload.
      storage.entries.set('CHAT_MESSAGE_TITLE', { kind: 'string', value: 'Ново съобщение от ###' });
      const reloaded = prefs.reload();
      await new Promise((r) => setTimeout(r, 0));
      const written = prefs.setString('LANGUAGE', 'bg');
      answer();
      await Promise.all([reloaded, written]);
      // Changes are replayed entry by entry on what was read, so LANGUAGE is added without
      // displacing the title that came from storage.
      expect([prefs.getString('LANGUAGE'), prefs.getString('CHAT_MESSAGE_TITLE')]).toEqual([
        'bg',
        'Ново съобщение от ###',
      ]);
    });
  });
});
