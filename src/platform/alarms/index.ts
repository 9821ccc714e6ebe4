/**
 * What runs when an alarm fires. `name` identifies the handler to a platform whose alarms outlive the
 * page or process (it starts a fresh context and looks the handler up by name); `run` is the handler
 * itself, for platforms that fire in the context that armed the alarm.
 */
export interface AlarmCallback {
  readonly name: string;
  readonly run: (id: number) => Promise<void>;
}

/** One armed alarm. */
export interface PendingAlarm {
  readonly id: number;
  /** When it fires, epoch milliseconds. */
  readonly atMs: number;
  readonly callback: string;
}

/**
 * The phone's exact alarms: one-shot, waking the device, firing on time while the device idles, kept
 * across a restart. Arming an id that is already pending replaces it; cancelling an id that is not
 * pending does nothing.
 */
export interface ExactAlarms {
  oneShotAt(id: number, atMs: number, callback: AlarmCallback): Promise<void>;
  cancel(id: number): Promise<void>;
  /** The alarms armed and not yet fired or cancelled, by time. */
  pending(): Promise<PendingAlarm[]>;
}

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

let current: ExactAlarms | null = null;

/** The exact alarms of this execution context; raises until start-up sets them. */
export function exactAlarms(): ExactAlarms {
  if (!current) throw new Error('No exact-alarm port is set');
  return current;
}

/** Sets the exact alarms of this execution context (start-up and tests). */
export function setExactAlarms(next: ExactAlarms | null): void {
  current = next;
}
