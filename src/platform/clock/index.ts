import { portSlot } from '../slot.ts';
export { FixedClock } from './memory.ts';

/** Where the app reads the time; tests pin it. */
export interface Clock {
  /** Epoch milliseconds. */
  nowMs(): number;
  /** Epoch microseconds. */
  nowUs(): number;
}

export class SystemClock implements Clock {
  nowMs(): number {
    return Date.now();
  }

  /**
   * The wall clock's milliseconds and a sub-millisecond fraction of the monotonic clock. The monotonic
   * clock alone stops while the device sleeps, so it never gives more than that fraction.
   */
  nowUs(): number {
    const fraction = Math.floor((performance.now() % 1) * 1000);
    return Date.now() * 1000 + (fraction >= 0 && fraction < 1000 ? fraction : 0);
  }
}

const system = new SystemClock();
const slot = portSlot<Clock>(() => system);

export const clock = {
  nowMs: (): number => slot.get().nowMs(),
  nowUs: (): number => slot.get().nowUs(),
};

/** Replaces the clock of this execution context (start-up and tests). */
export const setClock: (next: Clock) => void = slot.set;
