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

let current: Clock = new SystemClock();

export const clock = {
  nowMs: (): number => current.nowMs(),
  nowUs: (): number => current.nowUs(),
};

/** Replaces the clock of this execution context (start-up and tests). */
export function setClock(next: Clock): void {
  current = next;
}
