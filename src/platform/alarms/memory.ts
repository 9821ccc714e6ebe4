import type { AlarmCallback, ExactAlarms, PendingAlarm } from './index.ts';

/** Exact alarms in memory for tests: nothing fires until the test says so. */
export class MemoryAlarms implements ExactAlarms {
  readonly #armed = new Map<number, { atMs: number; callback: AlarmCallback }>();
  /** Every arming and cancelling, in order. */
  readonly log: string[] = [];

  async oneShotAt(id: number, atMs: number, callback: AlarmCallback): Promise<void> {
    this.log.push(`arm ${id}`);
    this.#armed.set(id, { atMs, callback });
  }

  async cancel(id: number): Promise<void> {
    this.log.push(`cancel ${id}`);
    this.#armed.delete(id);
  }

  async pending(): Promise<PendingAlarm[]> {
    return [...this.#armed]
      .map(([id, a]) => ({ id, atMs: a.atMs, callback: a.callback.name }))
      .sort((a, b) => a.atMs - b.atMs);
  }

  /** Fires the pending alarm with this id: it stops being pending and its callback runs to the end. */
  async fire(id: number): Promise<void> {
    const alarm = this.#armed.get(id);
    if (!alarm) throw new Error(`no alarm ${id} is pending`);
    this.#armed.delete(id);
    await alarm.callback.run(id);
  }

  /** Runs a callback for an id that is not pending, as a stale alarm delivered late would. */
  async deliver(id: number, callback: AlarmCallback): Promise<void> {
    this.#armed.delete(id);
    await callback.run(id);
  }
}
