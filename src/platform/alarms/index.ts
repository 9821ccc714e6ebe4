import { notSet, portSlot } from '../slot.ts';
export { MemoryAlarms } from './memory.ts';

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

const slot = portSlot<ExactAlarms>(notSet('No exact-alarm port is set'));

/** The exact alarms of this execution context; raises until start-up sets them. */
export const exactAlarms: () => ExactAlarms = slot.get;

/** Sets the exact alarms of this execution context (start-up and tests). */
export const setExactAlarms: (next: ExactAlarms | null) => void = slot.set;
