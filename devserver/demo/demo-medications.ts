// The demo account's medication plans, dated back from the server's clock: a beta blocker twice a day with
// last week's doses, an inhaler when needed, a fortnight of an antihistamine running low, and an ended
// plan; the child profile has one daily plan. No plan has reminders.
import { TZDateTime } from '../../src/lib/date-time.ts';
import { TimeOfDay } from '../../src/lib/time-of-day.ts';
import { LogEntry } from '../../src/records/log-entry.ts';
import { MedicationEvent, type MedicationEventStatus } from '../../src/records/medication-event.ts';
import { Cycle, MedicationPlan, Schedule } from '../../src/records/medication-plan.ts';
import type { DevContext } from '../context.ts';
import { SYNC_KINDS } from '../sync-records.ts';

/**
 * Hours in the seed are wall-clock hours in this zone, and the records carry it as their timezone.
 */
const ZONE = 'Europe/Sofia';

/** A fixed id per seeded record, so that a data directory seeded twice holds the same ids. */
function seededId(kind: number, n: number): string {
  // The kind keeps the record families apart: 1 for plans, 2 for dose events, 3 for logbook
  // entries, 4 for schedules. For example, seededId(1, 3) gives
  // de400001-0000-4000-8000-000000000003.
  return `de40${kind.toString(16).padStart(4, '0')}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

/**
 * The number of each plan is used again for its schedule's id, so two plans must not share one.
 */
export const DEMO_MEDICATION_IDS = {
  bisoprolol: seededId(1, 1),
  salbutamol: seededId(1, 2),
  cetirizine: seededId(1, 3),
  aspirin: seededId(1, 4),
  childVitamin: seededId(1, 5),
} as const;

/**
 * The lists are linked by id: an event names its plan in medicationPlanId, and an entry names its
 * event in medicationEventId. Records of the account and of its child may stand in the same list,
 * told apart by user_id.
 */
export interface DemoMedications {
  plans: MedicationPlan[];
  events: MedicationEvent[];
  entries: LogEntry[];
}

/**
 * Taken from the record's constructor, so the accepted fields follow MedicationPlan without a
 * second list to maintain.
 */
type PlanFields = NonNullable<ConstructorParameters<typeof MedicationPlan>[0]>;

/**
 * Builds a plan taken every day, from defaults that `fields` overrides because it is spread last.
 * The schedule's id comes from the last four hex digits of the plan's id, so plan 3 gets schedule
 * 3. The `| 0` on colours turns the unsigned value into a signed 32-bit one: 0xfffafafa becomes
 * -328966.
 */
function daily(id: string, userId: string, times: TimeOfDay[], fields: PlanFields): MedicationPlan {
  return new MedicationPlan({
    id,
    user_id: userId,
    dose: 1,
    unit: 'TABLET',
    scheduleType: 'DAILY',
    howToTake: 'TAKE_X_TIMES',
    scheduleTimesPerDay: times.length,
    scheduleDaysActive: 1,
    scheduleDaysInactive: 0,
    scheduleDaysCountStartsAt: 0,
    durationType: 'ONGOING',
    timezone: ZONE,
    hasAlarm: false,
    remaining_meds: -1,
    shapeIndex: 14,
    shapePrimaryColor: 0xfffafafa | 0,
    shapeSecondaryColor: 0xfffafafa | 0,
    schedule: new Schedule({
      id: seededId(4, Number.parseInt(id.slice(-4), 16)),
      times,
      weekdays: [1, 2, 3, 4, 5, 6, 7],
      weekends: [6, 7],
      cycle: new Cycle({ daysActive: 1, daysInactive: 0, countStartsAt: 1 }),
    }),
    deleted: false,
    ...fields,
  });
}

/** The records of the demo account (`userId`) and its child profile (`childId`), dated back from `nowMs`. */
export function demoMedications(
  userId: string,
  nowMs: number,
  childId: string | null = null,
): DemoMedications {
  const today = TZDateTime.fromEpochMs(ZONE, nowMs);
  // Counts back in calendar days, so 8:00 stays 8:00 across a change to or from summer time, which
  // subtracting multiples of 24 hours would not ensure. A negative daysBack lies in the future.
  const at = (daysBack: number, hour: number, minute = 0): number =>
    TZDateTime.of(ZONE, today.year, today.month, today.day - daysBack, hour, minute).epochMs;
  const stamped = (ms: number) => ({ created_datetime: ms, updated_datetime: ms });

  const bisoprolol = daily(
    DEMO_MEDICATION_IDS.bisoprolol,
    userId,
    [new TimeOfDay(8, 0), new TimeOfDay(20, 0)],
    {
      name: 'Bisoprolol 5 mg',
      starts: at(60, 8),
      remaining_meds: 24,
      refillAlarmThreshold: 5,
      shapeIndex: 20,
      shapePrimaryColor: 0xfff2c14e | 0,
      ...stamped(at(60, 8)),
    },
  );
  // Built without daily(), whose defaults are for a plan with fixed times. Its schedule id is
  // therefore written out, with the plan's own number 2 to keep clear of the others.
  const salbutamol = new MedicationPlan({
    id: DEMO_MEDICATION_IDS.salbutamol,
    user_id: userId,
    name: 'Salbutamol 100 micrograms per dose',
    dose: 2,
    unit: 'PUFF',
    scheduleType: 'WHEN_NEEDED',
    howToTake: 'TAKE_X_TIMES',
    durationType: 'ONGOING',
    starts: at(90, 9),
    timezone: ZONE,
    hasAlarm: false,
    remaining_meds: -1,
    shapeIndex: 0,
    // As the app saves a plan taken when needed: a schedule without times, so its day has the untimed slot.
    schedule: new Schedule({
      id: seededId(4, 2),
      times: [],
      weekdays: [1, 2, 3, 4, 5, 6, 7],
      weekends: [6, 7],
      cycle: new Cycle({ daysActive: 1, daysInactive: 0, countStartsAt: 1 }),
    }),
    deleted: false,
    ...stamped(at(90, 9)),
  });
  // The end is at(-9, 21), nine days ahead: fourteen days after the start five days ago, in step
  // with durationInDays.
  const cetirizine = daily(DEMO_MEDICATION_IDS.cetirizine, userId, [new TimeOfDay(21, 0)], {
    name: 'Cetirizine 10 mg',
    starts: at(5, 21),
    durationType: 'FOR_X_DAYS',
    durationInDays: 14,
    ends: at(5 - 14, 21),
    remaining_meds: 4,
    refillAlarmThreshold: 5,
    shapeIndex: 36,
    shapePrimaryColor: 0xffffffff | 0,
    ...stamped(at(5, 21)),
  });
  const aspirin = daily(DEMO_MEDICATION_IDS.aspirin, userId, [new TimeOfDay(9, 0)], {
    name: 'Acetylsalicylic acid 100 mg',
    starts: at(120, 9),
    durationType: 'UNTIL_DATE',
    ends: at(30, 9),
    notes: 'Stopped after the check-up',
    ...stamped(at(30, 9)),
  });
  const plans = [bisoprolol, salbutamol, cetirizine, aspirin];
  // Without a child profile the result holds just the account's four plans.
  if (childId !== null) {
    plans.push(
      daily(DEMO_MEDICATION_IDS.childVitamin, childId, [new TimeOfDay(8, 30)], {
        name: 'Vitamin D3 400 IU',
        unit: 'DROP',
        dose: 2,
        starts: at(20, 8, 30),
        shapeIndex: 0,
        ...stamped(at(20, 8, 30)),
      }),
    );
  }

  const events: MedicationEvent[] = [];
  const entries: LogEntry[] = [];
  // Counts doses across all plans. An event and its entry share the number under different kinds,
  // and a skipped dose uses one up without an entry. Inserting a dose before others shifts their
  // ids, so a second seeding would no longer match the first.
  let n = 0;
  // Adds one dose event and, if it was taken, its logbook entry. The planned time stays as given,
  // while the stamps and the entry's time include the delay: planned 8:00 with lateMin 12 is
  // logged at 8:12.
  const dose = (plan: MedicationPlan, plannedMs: number, status: MedicationEventStatus, lateMin = 0) => {
    const id = seededId(2, ++n);
    const stamp = plannedMs + lateMin * 60_000;
    events.push(
      new MedicationEvent({
        id,
        user_id: plan.user_id,
        medicationPlanId: plan.id,
        dateTimePlanned: plannedMs,
        status,
        skipReason: status === 'SKIPPED' ? 'FORGOT_TO_TAKE' : null,
        timezone: ZONE,
        created_timestamp: stamp,
        updated_timestamp: stamp,
        deleted: false,
      }),
    );
    // A skipped dose leaves only its event, since nothing was taken that the logbook could show.
    if (status !== 'CONFIRMED') return;
    entries.push(
      new LogEntry({
        id: seededId(3, n),
        user_id: plan.user_id,
        entry_type: 'MEDICATION',
        medicationEventId: id,
        name: plan.name,
        dose: plan.dose,
        unit: plan.unit,
        date_time: stamp,
        timezone: ZONE,
        created_timestamp: stamp,
        updated_timestamp: stamp,
        deleted: false,
      }),
    );
  };
  // Last week's doses of the beta blocker: all taken but one evening.
  for (let d = 7; d >= 1; d--) {
    // The delay shrinks from 12 minutes seven days back to 6 minutes yesterday. The loop stops at
    // yesterday, so no dose of today is marked, whatever the hour of seeding.
    dose(bisoprolol, at(d, 8), 'CONFIRMED', 5 + d);
    dose(bisoprolol, at(d, 20), d === 3 ? 'SKIPPED' : 'CONFIRMED', 10);
  }
  // These takes had no planned time, so the time of taking stands in dateTimePlanned and there is
  // no delay.
  dose(salbutamol, at(12, 17, 40), 'CONFIRMED');
  dose(salbutamol, at(4, 6, 15), 'CONFIRMED');
  return { plans, events, entries };
}

/** Stores the demo's plans, doses and their entries, with the server's stamps. */
export function seedDemoMedications(ctx: DevContext): void {
  const master = ctx.demo.ids.master;
  const child = ctx.demo.ids.accepted;
  const { plans, events, entries } = demoMedications(master, ctx.clock.nowMs(), child);
  // transaction() returns a function, which the trailing call runs; the records of both profiles
  // are written inside the one transaction.
  ctx.db.transaction(() => {
    for (const userId of [master, child]) {
      // Records are stored per owner, so the mixed lists are split by user_id. The child has a
      // plan but no doses, so its other two lists are empty.
      const mine = <R extends { user_id: string | null }>(list: R[]) =>
        list.filter((r) => r.user_id === userId);
      ctx.sync.store(SYNC_KINDS.medicationPlans, userId, mine(plans));
      ctx.sync.store(SYNC_KINDS.medicationEvents, userId, mine(events));
      ctx.sync.store(SYNC_KINDS.logEntries, userId, mine(entries));
    }
  })();
}
