// The plan editor's holder on a real store; its catalogue search against the stand-in server over loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { MedicationPlanFactory } from '../../db/factories/medication-plan-factory.ts';
import { DateTime, TZDateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import type { FixedClock } from '../../platform/clock/index.ts';
import { RandomIds, setIds } from '../../platform/ids/index.ts';
import { memoryPorts } from '../../config/test-support/memory-ports.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { USER } from './test-support/doses.ts';
import { TimeOfDay } from '../../lib/time-of-day.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { MedicationEvent, type MedicationEventStatus } from '../../records/medication-event.ts';
import { MedicationPlan, type ScheduleType } from '../../records/medication-plan.ts';
import { SettingsKeys, SettingsProvider } from '../../records/settings-provider.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { UsersManager } from '../account/index.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';
import { MedicationPlanEditCubit, type MedicationPlanEditState } from './medication-plan-edit-cubit.ts';
import { MedicationsManager } from './medications-manager.ts';
import { cycleDay, replaceDoseTime, setWeekendTimes } from './schedule-panel-rules.ts';

setDeviceTimeZone('Europe/Sofia');

/**
 * A fixed 24 hours. The tests reach from late November 2024 to mid January 2025, a stretch without
 * a clock change in Sofia, so adding 14 of these equals 14 calendar days.
 */
const DAY_MS = 86_400_000;
/**
 * A missing schedule or time list comes out as an empty list, so a comparison fails with a
 * readable difference instead of throwing.
 */
const hhmm = (times: readonly TimeOfDay[] | null | undefined) =>
  (times ?? []).map((t) => `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`);

const ZONE = 'Europe/Sofia';
/** Wednesday 1 January 2025, 02:00 in Sofia. */
const START = TZDateTime.of(ZONE, 2025, 1, 1, 2).epochMs;
/**
 * The same user serves as the current and the master user, and owns the plans, doses and issues
 * the helpers store.
 */
const master = USER;
/**
 * Assigned anew before each test, so the time has to be asked for inside a test or hook; a value
 * taken while the tables are built would find no clock yet.
 */
let clock: FixedClock;
const now = () => clock.nowMs();

// The holder on a real store; only the catalogue search (at the end) talks to the stand-in server.
beforeEach(async () => {
  // The order matters: the clock is pinned first, then Config is emptied and given in-memory ports
  // before its init steps run on them. Settings and the user source come last, so each test starts
  // from a fresh store.
  clock = pinWorld(ZONE, START);
  setIds(new RandomIds());
  Config.reset();
  Config.setPorts(memoryPorts({ zone: ZONE }));
  await Config.initCore();
  await Config.initDefaults();
  SettingsProvider.initialize(null, null);
  setUserIdSource({ currentUserId: () => master, masterUserId: () => master });
});
// Spies are undone first so that a faked savePlan does not reach the next test. The database is
// closed before Config.reset, while Config still holds it.
afterEach(async () => {
  vi.restoreAllMocks();
  setUserIdSource(null);
  await Config.db.close();
  Config.reset();
  unpinWorld();
});

/**
 * Starts from the plan the app itself would create, with its id, and then writes the fields
 * straight onto it. A field given as null overwrites the default, which the cases without a mask
 * or counters rely on.
 */
function newPlan(fields: Partial<ConstructorParameters<typeof MedicationPlan>[0]> = {}): MedicationPlan {
  const plan = MedicationPlan._newPlan();
  plan.user_id = master;
  Object.assign(plan, fields);
  return plan;
}

/**
 * Returns a live list that grows with each published state. The state at the moment of subscribing
 * is not in it, so tests call this after opened() and can count exactly what one action publishes.
 */
function seen(cubit: MedicationPlanEditCubit): MedicationPlanEditState[] {
  const out: MedicationPlanEditState[] = [];
  cubit.subscribe((s) => out.push(s));
  return out;
}

/**
 * The holder starts reading the linked health issues when it is constructed, and healthIssuesIDs
 * stays null until they arrive. Waiting for them keeps that late state out of the lists that
 * seen() collects.
 */
async function opened(plan: MedicationPlan): Promise<MedicationPlanEditCubit> {
  const cubit = new MedicationPlanEditCubit(plan);
  await vi.waitFor(() => expect(cubit.state.healthIssuesIDs).not.toBeNull());
  return cubit;
}

/**
 * The id doubles as the name, so a test can recognise the issue by either.
 */
async function issue(id: string): Promise<void> {
  await Config.db.updateHealthIssue(
    HealthIssueFactory.healthIssue2Dao(new HealthIssue({ id, user_id: master, name: id, deleted: false })),
  );
}

/**
 * Stores a dose the way the app holds a marked one: the event belonging to the plan and a log
 * entry pointing to that event, both at the same instant.
 */
async function dose(plan: MedicationPlan, id: string, status: MedicationEventStatus, atMs: number) {
  const event = new MedicationEvent({
    id,
    user_id: master,
    medicationPlanId: plan.id,
    dateTimePlanned: atMs,
    status,
    timezone: 'Europe/Sofia',
  });
  await Config.db.updateMedicationEvent(MedicationPlanFactory.medicationEvent2Dao(event));
  // The entry's id is replaced by one built from the dose's id, so the deletion test can look up
  // 'entry-d-1' directly.
  const entry = LogEntry.createMedicationLogEntry(master);
  entry.id = `entry-${id}`;
  entry.medicationEventId = id;
  entry.date_time = atMs;
  await Config.db.updateLogEntries(LogEntryFactory.logEntry2Dao(entry));
}

describe('schedule choices', () => {
  const counters = (p: MedicationPlan) => [
    p.scheduleDaysActive,
    p.scheduleDaysInactive,
    p.scheduleDaysCountStartsAt,
  ];
  // The plan starts with the counters 7, 3, 2. The first three types overwrite them with their own
  // starting values, while the week-day and when-needed types leave them alone. Choosing
  // when-needed is also the one choice that turns the plan's alarm off.
  it.each<{ type: ScheduleType; alarm: boolean; counters: (number | null)[] }>([
    { type: 'DAILY', alarm: true, counters: [1, 0, 0] },
    { type: 'EVERY_X_DAYS', alarm: true, counters: [1, 1, 0] },
    { type: 'CYCLE', alarm: true, counters: [1, 1, 1] },
    { type: 'SPECIFIC_DAYS_OF_WEEK', alarm: true, counters: [7, 3, 2] },
    { type: 'WHEN_NEEDED', alarm: false, counters: [7, 3, 2] },
  ])('$type on a plan taken every 6 hours', async ({ type, alarm, counters: expected }) => {
    const plan = newPlan({
      scheduleType: 'DAILY',
      howToTake: 'TAKE_EVERY_X_HOURS',
      scheduleHours: 6,
      hasAlarm: true,
      scheduleDaysActive: 7,
      scheduleDaysInactive: 3,
      scheduleDaysCountStartsAt: 2,
    });
    const cubit = await opened(plan);
    const states = seen(cubit);
    cubit.setScheduleType(type);
    // One choice publishes one state, although it changes the frequency, counters, alarm and
    // schedule together.
    expect(states.map((s) => s.status)).toEqual(['initial']);
    // A new type drops "every 6 hours" for once a day, yet the stored 6 stays in scheduleHours;
    // the 07:00 checked below is the single time that once a day gets.
    expect([plan.howToTake, plan.scheduleTimesPerDay, plan.scheduleHours, plan.hasAlarm]).toEqual([
      'TAKE_X_TIMES',
      1,
      6,
      alarm,
    ]);
    expect(counters(plan)).toEqual(expected);
    expect(hhmm(plan.schedule?.times)).toEqual(['07:00']);
  });

  // A key with a number in it carries its own count and ignores n: TAKE_3_TIMES with 1 stores 3. A
  // key with X takes n, so 7 stores 7, and 0 hours is raised to 1. An unknown key leaves the
  // stored choice as it was.
  it.each([
    {
      start: { howToTake: 'TAKE_X_TIMES', scheduleTimesPerDay: 3 },
      key: 'TAKE_X_TIMES',
      n: 1,
      shown: 'TAKE_1_TIMES',
      stored: ['TAKE_X_TIMES', 1, null],
    },
    {
      start: { howToTake: 'TAKE_X_TIMES', scheduleTimesPerDay: 3 },
      key: 'TAKE_X_TIMES',
      n: 7,
      shown: 'TAKE_X_TIMES',
      stored: ['TAKE_X_TIMES', 7, null],
    },
    { start: {}, key: 'TAKE_3_TIMES', n: 1, shown: 'TAKE_3_TIMES', stored: ['TAKE_X_TIMES', 3, null] },
    {
      start: {},
      key: 'TAKE_EVERY_8_HOURS',
      n: 1,
      shown: 'TAKE_EVERY_8_HOURS',
      stored: ['TAKE_EVERY_X_HOURS', 1, 8],
    },
    {
      start: { howToTake: 'TAKE_EVERY_X_HOURS', scheduleHours: 8 },
      key: 'TAKE_EVERY_X_HOURS',
      n: 5,
      shown: 'TAKE_EVERY_X_HOURS',
      stored: ['TAKE_EVERY_X_HOURS', 1, 5],
    },
    {
      start: {},
      key: 'TAKE_EVERY_X_HOURS',
      n: 0,
      shown: 'TAKE_EVERY_X_HOURS',
      stored: ['TAKE_EVERY_X_HOURS', 1, 1],
    },
    {
      start: { howToTake: 'TAKE_X_TIMES', scheduleTimesPerDay: 2 },
      key: 'SOMETHING',
      n: 5,
      shown: 'TAKE_2_TIMES',
      stored: ['TAKE_X_TIMES', 2, null],
    },
  ] as const)('$key with count $n shows $shown', async ({ start, key, n, shown, stored }) => {
    const plan = newPlan({ scheduleType: 'DAILY', scheduleTimesPerDay: 1, ...start });
    const cubit = await opened(plan);
    cubit.setHowToTake(key, n);
    // What is shown is worked out from the stored values, not remembered from the key:
    // TAKE_X_TIMES with a count of 1 is shown as TAKE_1_TIMES, while 7 keeps the general form.
    expect(cubit.state.getHowToTake()).toBe(shown);
    expect([plan.howToTake, plan.scheduleTimesPerDay, plan.scheduleHours]).toEqual(stored);
    // Holds for the unknown key too: the plan ends up with a schedule in each case.
    expect(plan.schedule).not.toBeNull();
  });

  // The mask has one bit for each day, Monday lowest, and a null mask counts as all seven, 127.
  // Index 0 is Monday with weight 1, so 127 - 1 = 126; index 6 is Sunday with weight 64, so 127 -
  // 64 = 63. The schedule's own list numbers the days from 1 to 7 instead.
  it('week days: without a mask, unticking Monday stores 126 and ticking it again 127; Sunday unticked 63', async () => {
    const plan = newPlan({ scheduleType: 'SPECIFIC_DAYS_OF_WEEK', scheduleWeekdays: null });
    const cubit = await opened(plan);
    cubit.updateWeekDays(0, false);
    expect([plan.scheduleWeekdays, plan.schedule?.weekdays]).toEqual([126, [2, 3, 4, 5, 6, 7]]);
    cubit.updateWeekDays(0, true);
    expect(plan.scheduleWeekdays).toBe(127);
    cubit.updateWeekDays(6, false);
    expect([plan.scheduleWeekdays, plan.schedule?.weekdays]).toEqual([63, [1, 2, 3, 4, 5, 6]]);
  });
});

describe('the schedule panels', () => {
  // "change" acts on the holder or on the plan itself, "expect" reads the outcome from the plan,
  // and "is" is the value it must have. Most cases read both the plan's counter and the schedule
  // built from it, as the two have to agree.
  const cases: {
    name: string;
    plan: Partial<ConstructorParameters<typeof MedicationPlan>[0]>;
    change: (c: MedicationPlanEditCubit, p: MedicationPlan) => void;
    expect: (p: MedicationPlan) => unknown;
    is: unknown;
  }[] = [
    {
      name: 'every X days: 1 keeps one rest day (shown 2), 5 stores 4',
      plan: { scheduleType: 'EVERY_X_DAYS' },
      // Every X days means one day of taking and X - 1 of rest. For 1 that would be no rest at
      // all, so the count is held at 1.
      change: (c) => {
        c.setScheduleType('EVERY_X_DAYS');
        c.setEveryXDays(1);
      },
      expect: (p) => [p.scheduleDaysInactive, p.schedule?.cycle?.daysInactive],
      is: [1, 1],
    },
    {
      name: 'every X days: 5 stores 4 rest days',
      plan: { scheduleType: 'EVERY_X_DAYS', scheduleDaysInactive: 1 },
      // Five days are one of taking and four of rest, in the counter and in the rebuilt cycle
      // alike.
      change: (c) => c.setEveryXDays(5),
      expect: (p) => [p.scheduleDaysInactive, p.schedule?.cycle?.daysInactive],
      is: [4, 4],
    },
    {
      name: 'cycle: take 3 rest 2, day 9 is held at 5',
      plan: {
        scheduleType: 'CYCLE',
        scheduleDaysActive: 3,
        scheduleDaysInactive: 2,
        scheduleDaysCountStartsAt: 1,
      },
      // The cycle is 3 + 2 = 5 days long, so day 9 becomes the last day, 5; it is not wrapped
      // round to 4.
      change: (c, p) => c.setCycle({ startAt: cycleDay(p, 9) }),
      expect: (p) => [p.scheduleDaysCountStartsAt, p.schedule?.cycle?.countStartsAt],
      is: [5, 5],
    },
    {
      name: 'a chip edited in place keeps the other times; a new count replaces them all',
      plan: { scheduleType: 'DAILY', howToTake: 'TAKE_X_TIMES', scheduleTimesPerDay: 3 },
      // replaceDoseTime edits the plan behind the holder's back, so update(p) follows to publish
      // the change. The check in the middle is needed because the next call, with a count of 4,
      // builds the whole list anew and the edited 07:30 is gone.
      change: (c, p) => {
        c.setHowToTake('TAKE_3_TIMES', 1);
        replaceDoseTime(p, false, 0, new TimeOfDay(7, 30));
        c.update(p);
        expect(hhmm(p.schedule?.times)).toEqual(['07:30', '12:00', '18:00']);
        c.setHowToTake('TAKE_X_TIMES', 4);
      },
      expect: (p) => hhmm(p.schedule?.times),
      is: ['07:00', '12:00', '18:00', '23:00'],
    },
    {
      name: 'the weekend copy changes apart from the day times',
      plan: { scheduleType: 'DAILY', howToTake: 'TAKE_X_TIMES', scheduleTimesPerDay: 2 },
      // The weekend list begins as a copy of the day times, 07:00 and 18:00. The true passed to
      // replaceDoseTime selects that copy, so index 1 becomes 22:15 there while the day list keeps
      // 18:00.
      change: (c, p) => {
        c.setHowToTake('TAKE_2_TIMES', 1);
        setWeekendTimes(p, true);
        replaceDoseTime(p, true, 1, new TimeOfDay(22, 15));
        c.update(p);
      },
      expect: (p) => [hhmm(p.schedule?.times), hhmm(p.schedule?.weekendTimes)],
      is: [
        ['07:00', '18:00'],
        ['07:00', '22:15'],
      ],
    },
    {
      name: 'unticking the weekend box removes the weekend times',
      plan: { scheduleType: 'DAILY', howToTake: 'TAKE_X_TIMES', scheduleTimesPerDay: 1 },
      // Unticking goes back to null rather than to an empty list, so null is what stands for "no
      // separate weekend times".
      change: (c, p) => {
        c.setHowToTake('TAKE_1_TIMES', 1);
        setWeekendTimes(p, true);
        setWeekendTimes(p, false);
      },
      expect: (p) => p.schedule?.weekendTimes,
      is: null,
    },
    {
      name: 'a cycle plan without a schedule or counters gets both from a panel change',
      plan: {
        scheduleType: 'CYCLE',
        howToTake: 'TAKE_X_TIMES',
        scheduleDaysActive: null,
        scheduleDaysInactive: null,
      },
      // Just the rest days are given; the missing active count is filled with 1, and a schedule is
      // built from both.
      change: (c) => c.setCycle({ inactive: 2 }),
      expect: (p) => [
        p.scheduleDaysActive,
        p.scheduleDaysInactive,
        p.schedule?.cycle?.daysActive,
        p.schedule?.cycle?.daysInactive,
      ],
      is: [1, 2, 1, 2],
    },
    {
      name: 'an every-X-days plan without a schedule gets one from the field',
      plan: { scheduleType: 'EVERY_X_DAYS', howToTake: 'TAKE_X_TIMES', scheduleDaysInactive: null },
      // Three days give two of rest, even though neither a counter nor a schedule was there to
      // start from.
      change: (c) => c.setEveryXDays(3),
      expect: (p) => [p.scheduleDaysInactive, p.schedule?.cycle?.daysInactive],
      is: [2, 2],
    },
  ];
  // The column named "expect" is renamed to read here, as it would otherwise hide the test
  // library's function of that name.
  it.each(cases)('$name', async ({ plan: fields, change, expect: read, is }) => {
    const plan = newPlan(fields);
    const cubit = await opened(plan);
    change(cubit, plan);
    expect(read(plan)).toEqual(is);
    // A panel change leaves the form in its plain state: no error, search or success is signalled.
    expect(cubit.state.status).toBe('initial');
  });
});

describe('saving and deleting', () => {
  // Just an empty or null name is refused; the name is not trimmed, so a single space passes. The
  // %j prints the name as JSON, which keeps '' and null apart in the test titles.
  it.each([
    { name: '', saved: false },
    { name: null, saved: false },
    { name: ' ', saved: true },
  ])('a plan named %j is saved: $saved', async ({ name, saved }) => {
    const plan = newPlan({ name, dose: 2 });
    const cubit = await opened(plan);
    await cubit.save();
    expect([cubit.state.status, cubit.state.error]).toEqual(
      saved ? ['success', null] : ['error_name_is_empty', true],
    );
    // A refused plan must not reach the store at all, so its absence is checked there and not just
    // in the state.
    expect((await Config.db.getMedicationPlan(plan.id!)) !== null).toBe(saved);
    expect(plan.dose).toBe(2);
    if (!saved) {
      // Clearing sets the error to false, whereas a successful save leaves null; code that reads
      // the state must take both as "no error".
      cubit.clearErrors();
      expect([cubit.state.status, cubit.state.error]).toEqual(['initial', false]);
    }
  });

  // Until the linked issues are read, healthIssuesIDs is null, which means "not known yet" and not
  // "none". A save that took it for an empty set would remove the stored link to asthma.
  it('a save asked before the linked issues are read keeps the links', async () => {
    await issue('asthma');
    const plan = newPlan({ name: 'Salbutamol' });
    await HealthIssuesManager.updateHealthIssuesDataForObject(
      plan.id!,
      'MEDICATION_PLAN',
      null,
      new Set(['asthma']),
    );
    // Built directly and not through opened(), which would wait for the links. Nothing is awaited
    // between this line and the null check, so the save really starts before they are read.
    const cubit = new MedicationPlanEditCubit(plan);
    expect(cubit.state.healthIssuesIDs).toBeNull();
    await cubit.save();
    expect(cubit.state.status).toBe('success');
    expect((await HealthIssuesManager.getHealthIssuesForObject(plan.id!)).map((i) => i.id)).toEqual([
      'asthma',
    ]);
  });

  it('a failed save shows the error with every typed value kept', async () => {
    const plan = newPlan({ name: 'Bisoprolol', dose: 2.5, notes: 'with water' });
    const cubit = await opened(plan);
    // Just the first call is rejected; the second save goes through to the real manager and shows
    // that the holder can be used again after a failure.
    vi.spyOn(MedicationsManager, 'savePlan').mockRejectedValueOnce(new Error('disk full'));
    await cubit.save();
    // The status returns to 'initial' with the error set, so the form stays open. That differs
    // from the empty name, which has a status of its own.
    expect([cubit.state.status, cubit.state.error]).toEqual(['initial', true]);
    expect([plan.name, plan.dose, plan.notes]).toEqual(['Bisoprolol', 2.5, 'with water']);
    await cubit.save();
    expect(cubit.state.status).toBe('success');
  });

  // The flag decides what happens to the recorded doses. With true the confirmed dose no longer
  // counts and its log entry is marked deleted; with false both remain. The plan goes in either
  // case.
  it.each([
    { entries: true, left: [] as string[] },
    { entries: false, left: ['d-1'] },
  ])('deleting with entries $entries', async ({ entries, left }) => {
    const plan = newPlan({ name: 'Bisoprolol' });
    await Config.db.updateMedicationPlan(plan);
    await dose(plan, 'd-1', 'CONFIRMED', now() - DAY_MS);
    const cubit = await opened(plan);
    // Asking just moves the state to 'delete'; nothing is removed until delete() is called with
    // the answer.
    cubit.askForDelete();
    expect(cubit.state.status).toBe('delete');
    await cubit.delete(entries);
    expect(cubit.state.status).toBe('success');
    const stored = await Config.db.getMedicationPlan(plan.id!);
    // The plan's row stays in the store, marked as deleted and stamped with the pinned time, so it
    // can still be read here.
    expect([stored?.deleted, stored?.updated_datetime]).toEqual([true, now()]);
    const live = await Config.db.getMedicationsEventCount(plan.id!, 'CONFIRMED');
    expect(live).toBe(left.length);
    // An entry without the flag counts as not deleted. For the true case the row itself must still
    // exist, since a missing one would also read as false.
    expect((await Config.db.getLogEntry('entry-d-1'))?.deleted ?? false).toBe(entries);
  });
});

describe('deactivating and reactivating', () => {
  // Ran from 40 days ago until 10 days ago. Neither the inactive flag nor a number of days is set,
  // so cases add what they need.
  const ended = (fields: Partial<ConstructorParameters<typeof MedicationPlan>[0]> = {}) =>
    newPlan({
      name: 'Aspirin',
      scheduleType: 'DAILY',
      starts: now() - 40 * DAY_MS,
      ends: now() - 10 * DAY_MS,
      durationType: 'ONGOING',
      ...fields,
    });

  // The end is stored as given, even one day ahead, and the flag makes the plan inactive from now
  // on all the same.
  it('deactivating stores the given end and publishes one state', async () => {
    const plan = newPlan({ name: 'Aspirin', scheduleType: 'DAILY' });
    const cubit = await opened(plan);
    const states = seen(cubit);
    await cubit.setActive(now() + DAY_MS, true);
    expect(states).toHaveLength(1);
    expect([plan.inactive, plan.ends]).toEqual([true, now() + DAY_MS]);
  });

  // Confirmed and skipped both count as a recorded dose, and then the old plan's history must stay
  // with its own id, so the editor goes on with a copy. Unmarked doses are no history, so the plan
  // can simply be continued.
  it.each([
    {
      name: 'with a confirmed dose it becomes a copy starting now',
      status: 'CONFIRMED' as const,
      copy: true,
    },
    { name: 'with a skipped dose it becomes a copy starting now', status: 'SKIPPED' as const, copy: true },
    { name: 'with only unmarked doses it keeps its id and start', status: 'UNKNOWN' as const, copy: false },
  ])('an ended ongoing plan: $name', async ({ status, copy }) => {
    const plan = ended();
    await Config.db.updateMedicationPlan(plan);
    await dose(plan, 'd-1', status, now() - 20 * DAY_MS);
    // Taken out beforehand, because setActive changes this same plan object, id and start
    // included.
    const { id, starts } = plan;
    const cubit = await opened(plan);
    // ended() does not set this flag; by the time the editor is open, the past end has turned it
    // on.
    expect(plan.inactive).toBe(true);
    const states = seen(cubit);
    await cubit.setActive(null, false);
    expect(states).toHaveLength(1);
    expect([plan.inactive, plan.ends, plan.durationType]).toEqual([false, null, 'ONGOING']);
    if (copy) {
      // The copy has a new id, starts at the pinned time and has no update time yet, as it has not
      // been stored.
      expect([plan.id === id, plan.starts, plan.updated_datetime]).toEqual([false, now(), null]);
    } else {
      expect([plan.id, plan.starts]).toEqual([id, starts]);
    }
  });

  // The plan began 40 days ago for 14 days and so ended 26 days ago. Keeping that start would give
  // the same past end, so the start moves to now whether or not doses were recorded, unlike the
  // ongoing plan above.
  it.each([
    { name: 'with recorded doses', status: 'CONFIRMED' as const },
    { name: 'without recorded doses', status: null },
  ])('a FOR_X_DAYS plan reactivated $name is not stored already ended', async ({ status }) => {
    const plan = ended({ durationType: 'FOR_X_DAYS', durationInDays: 14, ends: now() - 26 * DAY_MS });
    await Config.db.updateMedicationPlan(plan);
    if (status) await dose(plan, 'd-1', status, now() - 30 * DAY_MS);
    const cubit = await opened(plan);
    const states = seen(cubit);
    await cubit.setActive(null, false);
    // Two states are published here, against one for an ongoing plan.
    expect(states).toHaveLength(2);
    expect(plan.starts).toBe(now());
    // The end is worked out again from the new start: now plus 14 days.
    expect(DateTime.fromEpochMs(plan.ends!).epochMs).toBe(now() + 14 * DAY_MS);
    expect(plan.isInactive()).toBe(false);
    // The plan is saved and read back, as the rule has to hold for the stored copy and not just
    // for the object in the editor.
    await cubit.save();
    const stored = await Config.db.getMedicationPlan(plan.id!);
    expect(stored?.isInactive()).toBe(false);
  });

  // Started 2 days ago for 14 days, the plan still has 12 to go. The start can therefore stay, and
  // the early end of yesterday is replaced by the start plus 14 days.
  it('a FOR_X_DAYS plan deactivated early keeps its start when reactivated within its days', async () => {
    const starts = now() - 2 * DAY_MS;
    const plan = newPlan({
      name: 'Cetirizine',
      scheduleType: 'DAILY',
      durationType: 'FOR_X_DAYS',
      durationInDays: 14,
      starts,
      inactive: true,
      ends: now() - DAY_MS,
    });
    const cubit = await opened(plan);
    await cubit.setActive(null, false);
    expect([plan.starts, plan.ends]).toEqual([starts, starts + 14 * DAY_MS]);
  });
});

describe('alarms', () => {
  it('enableAlarms writes the switch', async () => {
    // Switched off first, so that the true read at the end can come from enableAlarms alone.
    await Config.preferences!.setBool(SettingsKeys.medicationsAlarms, false);
    const cubit = await opened(newPlan());
    await cubit.enableAlarms();
    expect(Config.preferences!.getBool(SettingsKeys.medicationsAlarms)).toBe(true);
  });
});

describe('the catalogue search', () => {
  let fx: ServerFixture;
  // One server serves the whole group, as starting it is slow; its data and request list are
  // renewed before each test instead.
  beforeAll(async () => {
    fx = await startServerFixture();
  });
  afterAll(async () => {
    await fx.close();
  });
  // Runs after the outer beforeEach, whose store is already open, so that one is closed before the
  // login. The requests are cleared last; otherwise those of the login would stand in the list the
  // tests read.
  beforeEach(async () => {
    await Config.db.close();
    await fx.fresh();
    await UsersManager.login(fx.demo.email, fx.demo.password);
    SettingsProvider.initialize(null, null);
    await fx.clearRequests();
  });

  // The first search publishes its progress and then the results. The second finds the same text
  // and goes straight to the results, hence three states and one request.
  it('searching the same text twice sends one request; emptying it returns to the form with the results kept', async () => {
    const cubit = await opened(newPlan());
    const states = seen(cubit);
    await cubit.searchMedications('biso', 'nih');
    await cubit.searchMedications('biso', 'nih');
    expect(states.map((s) => s.status)).toEqual([
      'medicationsSearch',
      'medicationsSearchReady',
      'medicationsSearchReady',
    ]);
    expect((await fx.requests('/medication/search')).map((r) => r.query)).toEqual([
      'searchText=biso&source=nih',
    ]);
    const results = cubit.state.medicationsResult;
    expect(results?.map((r) => [r.name, r.strength, r.unit])).toEqual([['Bisoprolol', '5 mg', 'TABLET']]);
    // Emptying the text changes the status and the text but keeps the old result list, so the
    // results are compared with the ones read before.
    await cubit.searchMedications('', 'nih');
    expect([cubit.state.status, cubit.state.medicationsSearch, cubit.state.medicationsResult]).toEqual([
      'initial',
      '',
      results,
    ]);
    // With an empty text there is nothing to show, so asking for the results leaves the form in
    // place although the old list is still held.
    cubit.showSearchResults('nih');
    expect(cubit.state.status).toBe('initial');
  });

  // The server holds the first request while the second is answered, so the replies arrive in the
  // opposite order to the texts typed.
  it('a late reply to an older text is dropped', async () => {
    const cubit = await opened(newPlan());
    await fx.fault({ path: '/medication/search', action: 'hold', times: 1 });
    const first = cubit.searchMedications('a', 'nih');
    // Waits until the server really holds the first request; if the second search were sent
    // sooner, it might be the one caught by the single hold.
    await vi.waitFor(async () => {
      const { json } = await fx.server.call('GET', '/__test/held');
      expect((json.held as unknown[]).length).toBe(1);
    });
    await cubit.searchMedications('cetir', 'nih');
    expect(cubit.state.medicationsResult?.map((r) => r.name)).toEqual(['Cetirizine']);
    await fx.server.call('POST', '/__test/release');
    // Awaiting the first search makes sure its late reply has been handled, so the checks below
    // would notice if it had replaced the newer results.
    await first;
    expect([cubit.state.medicationsSearch, cubit.state.status]).toEqual(['cetir', 'medicationsSearchReady']);
    expect(cubit.state.medicationsResult?.map((r) => r.name)).toEqual(['Cetirizine']);
  });

  // The error does not reach the caller: the call resolves, the progress ends, and the result is
  // an empty list rather than null.
  it('a failed search ends its progress with no results', async () => {
    const cubit = await opened(newPlan());
    await fx.fault({ path: '/medication/search', status: 500, times: 1 });
    await cubit.searchMedications('biso', 'nih');
    expect([cubit.state.status, cubit.state.medicationsResult]).toEqual(['medicationsSearchReady', []]);
  });
});
