import type { Clock } from '../src/platform/clock/index.ts';

/** The server's clock under test control: the given clock moved by an offset that tests set. */
export class ControlledClock implements Clock {
  #offsetUs = 0;

  constructor(private readonly base: Clock) {}

  nowMs(): number {
    return Math.floor(this.nowUs() / 1000);
  }

  nowUs(): number {
    return this.base.nowUs() + this.#offsetUs;
  }

  /** From now on the clock reads `ms` and moves on as the given clock does. */
  setMs(ms: number): void {
    this.#offsetUs = ms * 1000 - this.base.nowUs();
  }

  advanceMs(ms: number): void {
    this.#offsetUs += ms * 1000;
  }

  /** Back to the given clock. */
  reset(): void {
    this.#offsetUs = 0;
  }
}
