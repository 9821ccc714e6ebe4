/*
 * Holds one count of microseconds from which both readings derive, so they cannot drift apart.
 */
import type { Clock } from './index.ts';

/** A clock that moves only when told to. */
export class FixedClock implements Clock {
  #us: number;

  constructor(startMs: number) {
    this.#us = startMs * 1000;
  }

  nowMs(): number {
    // Rounds down: 5500 µs reads as 5 ms.
    return Math.floor(this.#us / 1000);
  }

  nowUs(): number {
    return this.#us;
  }

  setMs(ms: number): void {
    this.#us = ms * 1000;
  }

  advanceMs(ms: number): void {
    this.#us += ms * 1000;
  }
}
