import type { Battery } from './index.ts';

/** For tests: an exemption flag that a request sets (unless `grants` is false), and a failing answer. */
export class MemoryBattery implements Battery {
  requests = 0;

  constructor(
    public exempt = false,
    public grants = true,
    /** When set, the question raises it. */
    public failure: Error | null = null,
  ) {}

  isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.exempt);
  }

  requestIgnore(): Promise<void> {
    this.requests++;
    if (this.grants) this.exempt = true;
    return Promise.resolve();
  }
}
