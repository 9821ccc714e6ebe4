/*
 * Drives `BrowserAlarms` on fake timers from a fixed instant, so waits of up to 30 days pass at
 * once. Each run is noted as `id@offset`, in milliseconds since `START`, so one string shows both
 * which alarm ran and when. The tests cover replacing, cancelling, chained waits and a clock set
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAlarms } from './browser.ts';
import type { AlarmCallback } from './index.ts';

const START = Date.UTC(2026, 11, 18, 6);
const DAY = 86_400_000;

let fired: string[];
const callback: AlarmCallback = {
  name: 'test',
  run: async (id) => {
    fired.push(`${id}@${Date.now() - START}`);
  },
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  fired = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('browser alarms', () => {
  it('fire once at their time, with their id; a second arming of an id replaces the first', async () => {
    const alarms = new BrowserAlarms();
    await alarms.oneShotAt(1, START + 1000, callback);
    await alarms.oneShotAt(2, START + 2000, callback);
    await alarms.oneShotAt(2, START + 3000, callback);
    expect((await alarms.pending()).map((a) => [a.id, a.atMs - START])).toEqual([
      [1, 1000],
      [2, 3000],
    ]);
    await vi.advanceTimersByTimeAsync(999);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fired).toEqual(['1@1000', '2@3000']);
    expect(await alarms.pending()).toEqual([]);
  });

  it('a cancelled alarm never fires', async () => {
    const alarms = new BrowserAlarms();
    await alarms.oneShotAt(1, START + 1000, callback);
    await alarms.cancel(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fired).toEqual([]);
  });

  it('waits longer than one timer can, and never fires before its time when the clock was set back', async () => {
    const alarms = new BrowserAlarms();
    await alarms.oneShotAt(1, START + 30 * DAY, callback);
    await alarms.oneShotAt(2, START + 1000, callback);
    // Moves the clock but not the timers: alarm 2's timer still ends after 1000 ms, at START +
    // 500, and must wait 500 more.
    vi.setSystemTime(START - 500);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(fired).toEqual(['2@1000']);
    // A single timer holds about 24.8 days, so alarm 1's first one ends within this step and has
    // to be armed again.
    await vi.advanceTimersByTimeAsync(25 * DAY);
    expect(fired).toEqual(['2@1000']);
    await vi.advanceTimersByTimeAsync(5 * DAY);
    expect(fired).toEqual(['2@1000', `1@${30 * DAY}`]);
  });
});
