// What the dose dialogs offer and hand over: the action tiles, the parallel lists of a slot, the dose
// a row opens, and the time dialog's selection.
import { DateTime, type Moment } from '../../lib/date-time.ts';
import { LogEntry } from '../../records/log-entry.ts';
import {
  MedicationScheduledEvent,
  type MedicationEvent,
  type SkipReason,
} from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { DateTimeExtension } from '../../records/date-time-utils.ts';
import { localNow } from '../../records/now.ts';
import type { User } from '../../records/user.ts';
import { MedicationsManager } from './medications-manager.ts';

export type DoseTile = 'skip' | 'take' | 'delete' | 'reset' | 'changeTime';

/** The frame's tiles in order: skip, take, then at most one of delete, reset and change time. */
export function doseTiles(whenNeeded: boolean, marked: boolean): DoseTile[] {
  const tiles: DoseTile[] = [];
  if (!whenNeeded) tiles.push('skip');
  tiles.push('take');
  if (whenNeeded && marked) tiles.push('delete');
  else if (!whenNeeded && marked) tiles.push('reset');
  else if (!whenNeeded && !marked) tiles.push('changeTime');
  return tiles;
}

/**
 * The slot a dialog opens on: when dose marks are being saved, the slot, held since before they began, is
 * read again once they have ended, with the same plans (those still at its time).
 */
export async function slotAfterSaves(slot: MedicationScheduledEvent): Promise<MedicationScheduledEvent> {
  if (!(await MedicationsManager.savesEnded()) || slot.dateTime === null) return slot;
  const at = slot.dateTime;
  const fresh = (await MedicationsManager.queryScheduledEvents(null, at, false, false, false)).find(
    (s) => s.dateTime !== null && s.dateTime.isAtSameMomentAs(at),
  );
  const ids = new Set(slot.plans.map((p) => p.id));
  const plans = fresh?.plans.filter((p) => ids.has(p.id)) ?? [];
  if (fresh === undefined || plans.length === 0) return slot;
  const again = new MedicationScheduledEvent();
  again.dateTime = fresh.dateTime;
  again.plans = plans;
  for (const plan of plans) {
    const id = plan.id ?? '';
    again.events.set(id, fresh.events.get(id)!);
    const entry = fresh.entries.get(id);
    if (entry !== undefined) again.entries.set(id, entry);
  }
  return again;
}

/** Plans, their events and their entries, one dose per index. */
export type DoseLists = [plans: MedicationPlan[], events: MedicationEvent[], entries: LogEntry[]];

/** The three dose callbacks of a screen that shows doses; each ends when its save has ended. */
export interface DoseCallbacks {
  readonly onTake: (...args: [...DoseLists, time: DateTime]) => Promise<void>;
  readonly onSkip: (...args: [...DoseLists, reason: SkipReason]) => Promise<void>;
  /** A time moves the doses there; null resets their marks. */
  readonly onReschedule: (...args: [...DoseLists, time: DateTime | null]) => Promise<void>;
}

/**
 * The slot's doses as parallel lists; a missing entry is made, every entry gets its plan's dose. The
 * entries are copies: the slot's rows keep showing what is stored.
 */
export function slotLists(slot: MedicationScheduledEvent): DoseLists {
  const plans = [...slot.plans];
  const events = plans.map((p) => slot.events.get(p.id ?? '')!);
  const entries = plans.map((p) => {
    const entry = slot.entries.get(p.id ?? '')?.copy() ?? LogEntry.createMedicationLogEntry(p.user_id ?? '');
    entry.dose = p.dose;
    return entry;
  });
  return [plans, events, entries];
}

export interface OpenedDose {
  readonly plan: MedicationPlan;
  readonly entry: LogEntry;
  readonly profile: User | null;
  /** The dialog's title time: the slot's, or now for the when-needed slot. */
  readonly time: DateTime;
}

/**
 * The dose a tapped row opens. From a card the slot's entry is kept as it is (the dose dialog fills a
 * missing dose); from the slot dialog (`setDose`) every entry gets the plan's dose, on a copy of the
 * stored one, so the slot's row keeps showing what is stored until the save.
 */
export function openedDose(
  slot: MedicationScheduledEvent,
  event: MedicationEvent,
  users: ReadonlyMap<string, User> | null,
  { setDose = false, now = localNow() }: { setDose?: boolean; now?: DateTime } = {},
): OpenedDose | null {
  const plan = slot.plans.find((p) => p.id === event.medicationPlanId);
  if (plan === undefined) return null;
  const stored = slot.entries.get(plan.id ?? '') ?? null;
  const entry = (setDose ? stored?.copy() : stored) ?? LogEntry.createMedicationLogEntry(event.user_id ?? '');
  if (stored === null || setDose) entry.dose = plan.dose;
  const profile = [...(users?.values() ?? [])].find((u) => u.id === event.user_id) ?? null;
  return { plan, entry, profile, time: slot.dateTime ?? now };
}

/** Fills the dose dialog's entry from its plan when it has no dose. */
export function fillDose(entry: LogEntry, plan: MedicationPlan): void {
  if (entry.dose != null) return;
  entry.dose = plan.dose ?? 0;
  entry.unit = plan.unit;
}

/** The time dialog's choice: a day from the week strip and a time of day from the spinner. */
export class TimeSelection {
  #value: DateTime;

  constructor(readonly given: DateTime) {
    this.#value = given.toLocal();
  }

  get value(): DateTime {
    return this.#value;
  }

  /** Another day, at the time already chosen. */
  day(day: Moment): void {
    const v = this.#value;
    const d = day.toLocal();
    this.#value = DateTime.local(d.year, d.month, d.day, v.hour, v.minute, v.second);
  }

  /** The spinner came to rest: its hour and minute, seconds zero, on the chosen day. */
  time(time: Moment): void {
    const v = this.#value;
    const t = time.toLocal();
    this.#value = DateTime.local(v.year, v.month, v.day, t.hour, t.minute);
  }

  /** "Take as planned": the given time to the minute. */
  asPlanned(): DateTime {
    return DateTimeExtension.minutesOnly(this.given);
  }

  /** "Take now": now to the minute. */
  now(now: Moment = localNow()): DateTime {
    return DateTimeExtension.minutesOnly(now);
  }

  /** "Take at the selected time": the selection to the minute. */
  selected(): DateTime {
    return DateTimeExtension.minutesOnly(this.#value);
  }
}
