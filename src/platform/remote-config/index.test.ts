/*
 * Checks the fetching configuration through its in-memory variant, whose source the tests set to
 * give a document, fail or hang. The groups cover how raw values convert to each type, which
 * values are in force before and after a fetch, and the 10 s limit, which runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRemoteConfig, REMOTE_FETCH_TIMEOUT_MS, RemoteConfigError, type RemoteValue } from './index.ts';

describe('remote configuration values', () => {
  // After the label and the raw value come the expected results of getBool, getString, getInt and
  // getDouble. The text " 41 " shows how they differ: it is no truth word, stays untrimmed as a
  // string, and reads as 41 in both number forms.
  it.each<[string, RemoteValue | undefined, boolean, string, number, number]>([
    ['absent', undefined, false, '', 0, 0],
    ['true', true, true, 'true', 0, 0],
    ['a whole number', 42, true, '42', 42, 42],
    ['zero', 0, false, '0', 0, 0],
    ['a fraction', 2.5, true, '2.5', 0, 2.5],
    ['an integer text', ' 41 ', false, ' 41 ', 41, 41],
    ['the text "true"', 'true', true, 'true', 0, 0],
    ['the text "1"', '1', true, '1', 1, 1],
    ['the text "false"', 'false', false, 'false', 0, 0],
    ['a fraction text', '1.25', false, '1.25', 0, 1.25],
    ['an empty text', '', false, '', 0, 0],
    ['a version text', '1.4.2', false, '1.4.2', 0, 0],
  ])('%s reads as bool, text, int and double', async (_name, value, bool, text, int, double) => {
    const config = new MemoryRemoteConfig({ defaults: {} });
    // The absent case needs an empty document, because a key holding undefined would make the
    // whole document invalid.
    config.source.document = value === undefined ? {} : { k: value };
    await config.fetchAndActivate();
    expect([config.getBool('k'), config.getString('k'), config.getInt('k'), config.getDouble('k')]).toEqual([
      bool,
      text,
      int,
      double,
    ]);
  });

  it('gives defaults until a fetch, then the fetched document over the defaults', async () => {
    const config = new MemoryRemoteConfig({ defaults: { isInBulgaria: false, android_app_version: '1.0' } });
    expect(config.getBool('isInBulgaria')).toBe(false);
    config.source.document = { isInBulgaria: true };
    await config.fetchAndActivate();
    expect(config.getBool('isInBulgaria')).toBe(true);
    expect(config.getString('android_app_version')).toBe('1.0');
    config.source.document = { android_app_version: '2.0' };
    await config.fetchAndActivate();
    // The second document replaces the first instead of merging with it, so the flag it lacks goes
    // back to its default of false.
    expect([config.getBool('isInBulgaria'), config.getString('android_app_version')]).toEqual([false, '2.0']);
  });

  // The first row fails in the source; the other two arrive but are refused by the check of the
  // document.
  it.each<[string, (c: MemoryRemoteConfig) => void]>([
    ['the fetch fails', (c) => (c.source.failure = new Error('offline'))],
    ['the answer is a list', (c) => (c.source.document = [1])],
    ['a value is an object', (c) => (c.source.document = { isInBulgaria: { on: true } })],
  ])('keeps the cached values when %s', async (_name, breakIt) => {
    const config = new MemoryRemoteConfig({ cached: { isInBulgaria: true } });
    breakIt(config);
    await expect(config.fetchAndActivate()).rejects.toThrow(RemoteConfigError);
    expect(config.getBool('isInBulgaria')).toBe(true);
  });
});

describe('remote configuration time-out', () => {
  // Faked before each fetch starts, so the time-out timer it creates is under the test's control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives up a hanging fetch after 10 s, aborts it and keeps the cached values', async () => {
    expect(REMOTE_FETCH_TIMEOUT_MS).toBe(10_000);
    const config = new MemoryRemoteConfig({ cached: { android_app_version_code: '41' } });
    config.source.hang = true;
    let settled: unknown = 'pending';
    // Both outcomes are handled at once, so the rejection that comes while the timers advance is
    // not reported as unhandled.
    const fetching = config.fetchAndActivate().then(
      () => (settled = 'activated'),
      (e: unknown) => (settled = e),
    );
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe('pending');
    // Completes 9,999 + 1 = 10,000 ms, the exact moment at which the time-out fires.
    await vi.advanceTimersByTimeAsync(1);
    await fetching;
    expect(settled).toBeInstanceOf(RemoteConfigError);
    expect(String(settled)).toContain('within 10000 ms');
    // The cached text "41" is still active and is converted to a number on reading.
    expect(config.getInt('android_app_version_code')).toBe(41);
  });

  it('activates a document that arrives just before the time-out', async () => {
    const config = new MemoryRemoteConfig();
    const answer = vi
      .spyOn(config.source, 'fetch')
      .mockImplementation(() => new Promise((done) => setTimeout(() => done({ isInBulgaria: true }), 9_999)));
    const fetching = config.fetchAndActivate();
    await vi.advanceTimersByTimeAsync(9_999);
    await fetching;
    expect(answer).toHaveBeenCalledOnce();
    expect(config.getBool('isInBulgaria')).toBe(true);
    // The answer came with 1 ms left, so a count of 0 shows that the pending time-out timer was
    // cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
