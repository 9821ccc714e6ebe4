// Small builders of plans and dose events for the medication tests.
import { DateTime } from '../../../lib/date-time.ts';
import { TimeOfDay } from '../../../lib/time-of-day.ts';
import { MedicationEvent, type MedicationEventStatus } from '../../../records/medication-event.ts';
import { Cycle, MedicationPlan, Schedule } from '../../../records/medication-plan.ts';
import type { Ids } from '../../../platform/ids/index.ts';

export const USER = 'u-1';
export const ZONE = 'Europe/Sofia';

export function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): DateTime {
  return DateTime.local(y, mo, d, h, mi, s);
}

export function at(h: number, m = 0): TimeOfDay {
  return new TimeOfDay(h, m);
}

/** "HH:mm" of a slot time, or "-" for the when-needed slot. */
export function hhmm(d: DateTime | null): string {
  return d === null ? '-' : `${String(d.hour).padStart(2, '0')}:${String(d.minute).padStart(2, '0')}`;
}

type PlanFields = NonNullable<ConstructorParameters<typeof MedicationPlan>[0]>;
type ScheduleFields = Partial<NonNullable<ConstructorParameters<typeof Schedule>[0]>>;

/** A daily, ongoing plan with reminders, from 1 January 2026, due at the given times. */
export function makePlan(
  id: string,
  times: TimeOfDay[],
  fields: PlanFields = {},
  schedule: ScheduleFields = {},
): MedicationPlan {
  return new MedicationPlan({
    id,
    user_id: USER,
    name: id,
    scheduleType: 'DAILY',
    howToTake: 'TAKE_X_TIMES',
    durationType: 'ONGOING',
    starts: local(2026, 1, 1).epochMs,
    timezone: ZONE,
    hasAlarm: true,
    schedule: new Schedule({
      id: `s-${id}`,
      times,
      weekdays: [1, 2, 3, 4, 5, 6, 7],
      cycle: new Cycle({ daysActive: 1, daysInactive: 0, countStartsAt: 1 }),
      ...schedule,
    }),
    ...fields,
  });
}

/** A stored dose of the plan planned at `planned`, optionally moved to `moved`. */
export function makeEvent(
  id: string,
  plan: MedicationPlan,
  planned: DateTime,
  { status = 'CONFIRMED', moved = null }: { status?: MedicationEventStatus; moved?: DateTime | null } = {},
): MedicationEvent {
  return new MedicationEvent({
    id,
    user_id: plan.user_id,
    medicationPlanId: plan.id,
    dateTimePlanned: planned.epochMs,
    dateTimeScheduled: moved?.epochMs ?? null,
    status,
    timezone: ZONE,
  });
}

/** Ids "new-1", "new-2", ... for the records a test makes. */
export class CountingIds implements Ids {
  #n = 0;
  uuid(): string {
    return `new-${++this.#n}`;
  }
}
