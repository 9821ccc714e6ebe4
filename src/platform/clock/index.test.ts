/*
 * Pins the rule that the system clock takes its time from Date.now and only a sub-millisecond
 * fraction from the monotonic clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemClock, clock, setClock } from './index.ts';

// The clock slot is shared by the module, so each test leaves a fresh system clock behind.
afterEach(() => {
  vi.restoreAllMocks();
  setClock(new SystemClock());
});

describe('the system clock', () => {
  it('follows the wall clock when the monotonic clock stood still during a sleep', () => {
    const wall = 1_780_000_000_123;
    vi.spyOn(Date, 'now').mockReturnValue(wall);
    // Eight hours asleep: the monotonic clock is that far behind the wall clock.
    const monotonic = wall - performance.timeOrigin - 8 * 3_600_000 + 0.25;
    vi.spyOn(performance, 'now').mockReturnValue(monotonic);
    setClock(new SystemClock());
    expect(Math.floor(clock.nowUs() / 1000)).toBe(wall);
    // timeOrigin may carry a fraction of its own, so only the bound is certain.
    expect(clock.nowUs() - wall * 1000).toBeLessThan(1000);
    expect(clock.nowMs()).toBe(wall);
  });
});
