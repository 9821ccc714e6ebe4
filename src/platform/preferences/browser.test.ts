// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogLevel, setLogSink } from '../../lib/logger.ts';
import {
  PREFERENCES_NAMESPACE,
  decodePreference,
  encodePreference,
  openBrowserPreferences,
} from './browser.ts';
import type { PreferenceValue } from './index.ts';

// Storage and the logger are shared by the tests here. Clearing both keeps entries, and the sink
// and level set by the unreadable-entry test, out of the next one.
beforeEach(() => {
  localStorage.clear();
  setLogSink(null);
  setLogLevel('silent');
});

describe('stored form of a preference', () => {
  // The kind letter is what separates a double 5 ("d:5") from an integer 5 ("i:5"). Only the first
  // two characters are cut off, so a colon inside a text survives. `toEqual` counts NaN as equal
  // to NaN, which lets that row pass.
  it.each<[string, PreferenceValue]>([
    ['an integer', { kind: 'int', value: -42 }],
    ['the largest safe integer', { kind: 'int', value: Number.MAX_SAFE_INTEGER }],
    ['a whole double stays a double', { kind: 'double', value: 5 }],
    ['a small double', { kind: 'double', value: 1e-7 }],
    ['not a number', { kind: 'double', value: Number.NaN }],
    ['false', { kind: 'bool', value: false }],
    ['text with a colon and a line break', { kind: 'string', value: 'a:b\nc' }],
    ['empty text', { kind: 'string', value: '' }],
    ['a list with an empty and a quoted text', { kind: 'stringList', value: ['', 'say "hi"'] }],
    ['an empty list', { kind: 'stringList', value: [] }],
  ])('%s round-trips', (_name, value) => {
    expect(decodePreference(encodePreference(value))).toEqual(value);
  });

  // Several rows would slip through a bare `Number()`: an empty body gives 0, and 9007199254740993
  // rounds to 9007199254740992, so digits and safe range are checked too. "hello" fails because
  // its second character is no colon.
  it.each([
    ['a fraction as integer', 'i:1.5'],
    ['an integer past the safe range', 'i:9007199254740993'],
    ['an empty integer', 'i:'],
    ['an empty double', 'd:'],
    ['a word as double', 'd:abc'],
    ['another truth word', 'b:yes'],
    ['a list of numbers', 'l:[1]'],
    ['a list that is no JSON', 'l:[a'],
    ['an unknown kind', 'x:1'],
    ['a text without kind', 'hello'],
  ])('rejects %s', (_name, text) => {
    expect(decodePreference(text)).toBeNull();
  });
});

describe('browser preferences', () => {
  it('keeps one namespaced localStorage key per entry and loads them into a new store', async () => {
    const prefs = await openBrowserPreferences();
    await prefs.setInt('SCHEDULED', 3);
    await prefs.setStringList('MENU', ['WEIGHT']);
    expect(localStorage.getItem(`${PREFERENCES_NAMESPACE}SCHEDULED`)).toBe('i:3');
    // The second store shares nothing with the first but localStorage, so its values must have
    // been decoded from there.
    const again = await openBrowserPreferences();
    expect(again.getInt('SCHEDULED')).toBe(3);
    expect(again.getStringList('MENU')).toEqual(['WEIGHT']);
  });

  it('clear removes its own entries only', async () => {
    localStorage.setItem('other.app', 'kept');
    const prefs = await openBrowserPreferences();
    await prefs.setString('DEVICE_ID', 'a1');
    await prefs.clear();
    expect(localStorage.length).toBe(1);
    expect(localStorage.getItem('other.app')).toBe('kept');
  });

  it('an unreadable stored entry is skipped and logged, the others load', async () => {
    const lines: string[] = [];
    // The level has to be raised from silent, or the skipped entry would leave no line to check.
    setLogLevel('error');
    setLogSink((_level, _name, message) => lines.push(message));
    localStorage.setItem(`${PREFERENCES_NAMESPACE}broken`, 'i:x');
    localStorage.setItem(`${PREFERENCES_NAMESPACE}LANGUAGE`, 's:bg');
    const prefs = await openBrowserPreferences();
    expect(prefs.getKeys()).toEqual(['LANGUAGE']);
    // The logged key is the one callers use, without the namespace.
    expect(lines.join('\n')).toContain('"broken"');
  });

  it('a write that storage refuses rejects', async () => {
    const prefs = await openBrowserPreferences();
    // The method is replaced on the prototype because a property assigned to a Storage object
    // itself becomes a stored item.
    const full = Object.getPrototypeOf(localStorage) as Storage;
    const setItem = full.setItem;
    full.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    try {
      await expect(prefs.setString('k', 'v')).rejects.toThrow('quota');
    } finally {
      // The prototype is shared by every Storage object, so it must be restored even when the
      // expectation fails.
      full.setItem = setItem;
    }
  });
});
