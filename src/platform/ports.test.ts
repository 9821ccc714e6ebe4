import { afterEach, describe, expect, it } from 'vitest';
import { FixedClock, SystemClock, clock, setClock } from './clock/index.ts';
import { RandomIds, SequenceIds, ids, setIds } from './ids/index.ts';

afterEach(() => {
  setClock(new SystemClock());
  setIds(new RandomIds());
});

describe('clock', () => {
  it('a fixed clock moves only when set or advanced, in ms and µs', () => {
    const fixed = new FixedClock(1_700_000_000_000);
    setClock(fixed);
    expect(clock.nowMs()).toBe(1_700_000_000_000);
    fixed.advanceMs(1.5);
    expect(clock.nowUs()).toBe(1_700_000_000_001_500);
    expect(clock.nowMs()).toBe(1_700_000_000_001);
    fixed.setMs(5);
    expect(clock.nowUs()).toBe(5000);
  });

  it('the system clock agrees in ms and µs', () => {
    const c = new SystemClock();
    expect(Math.abs(c.nowUs() / 1000 - c.nowMs())).toBeLessThan(50);
  });
});

describe('ids', () => {
  it('random ids are lower-case canonical v4 UUIDs', () => {
    // One source across several refills of its random bytes, and fresh sources.
    const one = new RandomIds();
    const made = [
      ...Array.from({ length: 600 }, () => one.uuid()),
      ...Array.from({ length: 200 }, () => new RandomIds().uuid()),
    ];
    for (const id of made) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(made).size).toBe(800);
  });

  it('a sequence hands out its ids in order, then fails', () => {
    setIds(new SequenceIds(['a', 'b']));
    expect([ids.uuid(), ids.uuid()]).toEqual(['a', 'b']);
    expect(() => ids.uuid()).toThrow(/only 2 ids/);
  });
});
