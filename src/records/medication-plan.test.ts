/*
 * Checks how medication plans and their schedules are read from JSON, written back, copied,
 * compared and turned into dates. The JSON cases swap single members of one complete plan, kept as
 * JSON source text, and compare the rewritten text character by character. The date cases build
 * plans at wall-clock times in Sofia and read the results back as plain numbers. The tests run in
 * a pinned world of fixed time, ids and device zone, set up before each test and undone after it;
 * some pin it again with another zone before they call the code under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, TZDateTime } from '../lib/date-time.ts';
import { JsonReadError } from '../lib/json-field-kinds.ts';
import { encodeJson } from '../lib/json-writer.ts';
import { TimeOfDay } from '../lib/time-of-day.ts';
import { HealthIssue } from './health-issue.ts';
import { MedicationPlan, Schedule } from './medication-plan.ts';
import { PLAN_MEMBERS as FULL, SCHEDULE } from './test-support/fixtures.ts';
import { ID1, NOW_MS, objectText, pinWorld, rewrite, unpinWorld } from './test-support/pinned.ts';

/**
 * Values stay JSON source text because the tests are about written forms: 1 and 1.0 are the same
 * number once parsed but different texts here.
 */
const FULL_TEXT = objectText(FULL);
/**
 * The text expected from a plan that holds no values. The keys keep the order of FULL, since the
 * comparison is by exact string. A new plan member whose empty form is not null needs its own case
 * in this mapping.
 */
const ALL_NULL_WRITTEN = objectText(
  FULL.map(([k]) => [
    k,
    k === 'hasAlarm' ? 'false' : k.startsWith('shape') && k.endsWith('Color') ? '0' : 'null',
  ]),
);

/**
 * Replaces values of members that `base` already has. A key that is not in `base` is dropped
 * without an error, so a misspelt one yields the unchanged text; this is why the `instructions`
 * case appends its member to FULL instead.
 */
function changed(changes: Record<string, string>, base = FULL): string {
  return objectText(base.map(([k, v]) => [k, changes[k] ?? v]));
}

function withSchedule(schedule: string): string {
  return changed({ schedule });
}

/**
 * Kept so that a test can move the pinned time. When a test calls `pinWorld` again itself, this
 * variable still holds the handle from `beforeEach`.
 */
let clock: ReturnType<typeof pinWorld>;
beforeEach(() => {
  // Pinning before each test keeps a clock advanced in one test from shifting NOW_MS in the next,
  // and lets tests expect the same first id, ID1.
  clock = pinWorld();
});
afterEach(unpinWorld);

describe('MedicationPlan JSON', () => {
  // Each row gives the text read and the text expected back. The colour rows show the 32-bit wrap:
  // 4279787605 − 4294967296 = −15179691, and 4294967295 becomes −1. Doses and stock are written
  // with a decimal point even when whole, whereas timestamps are written as integers, so 1.0e12
  // comes back as 1000000000000. For schedule lists, absent and empty remain different values
  // through the round trip.
  it.each<{ name: string; text: string; written: string }>([
    { name: 'a full plan', text: FULL_TEXT, written: FULL_TEXT },
    {
      name: 'instructions are read but never written',
      text: objectText([...FULL, ['instructions', '"MORNING,WITH_MEAL"']]),
      written: FULL_TEXT,
    },
    {
      name: 'every key null: hasAlarm false, colours 0',
      text: objectText(FULL.map(([k]) => [k, 'null'])),
      written: ALL_NULL_WRITTEN,
    },
    { name: 'an empty object', text: '{}', written: ALL_NULL_WRITTEN },
    {
      name: 'any JSON number reads: a dose of 1 as 1.0, starts as 1.0e12',
      text: changed({ dose: '1', starts: '1.0e12', remaining_meds: '-1' }),
      written: changed({ dose: '1.0', starts: '1000000000000', remaining_meds: '-1.0' }),
    },
    {
      name: 'a colour with the top bit set is written as a negative 32-bit number',
      text: changed({ shapePrimaryColor: '4279787605', shapeSecondaryColor: '4294967295' }),
      written: changed({ shapePrimaryColor: '-15179691', shapeSecondaryColor: '-1' }),
    },
    {
      name: 'the refill time drops its seconds, dose times are read with or without seconds',
      text: changed({
        refillAlarmLocalTime: '"09:30:45"',
        schedule:
          '{"id":"s-1","times":["8:5","20:00:59"],"weekdays":[],"weekendTimes":null,"weekends":null,"cycle":null}',
      }),
      written: changed({
        refillAlarmLocalTime: '"09:30:00"',
        schedule:
          '{"id":"s-1","times":["08:05:00","20:00:00"],"weekdays":[],"weekendTimes":null,"weekends":null,"cycle":null}',
      }),
    },
    {
      name: 'absent schedule lists stay absent',
      text: withSchedule('{"id":"s-1"}'),
      written: withSchedule(
        '{"id":"s-1","times":null,"weekdays":null,"weekendTimes":null,"weekends":null,"cycle":null}',
      ),
    },
    {
      name: 'empty schedule lists stay empty',
      text: withSchedule(
        '{"id":"s-1","times":[],"weekdays":[],"weekendTimes":[],"weekends":[],"cycle":null}',
      ),
      written: withSchedule(
        '{"id":"s-1","times":[],"weekdays":[],"weekendTimes":[],"weekends":[],"cycle":null}',
      ),
    },
  ])('$name', ({ text, written }) => {
    // Exact string equality also covers key order and number format, which a comparison of parsed
    // objects would miss.
    expect(rewrite(MedicationPlan, text)).toBe(written);
  });

  // Each row spoils one member of an otherwise valid plan, so the failure can only come from that
  // member. Note the uneven time rules: `times` accepts "8:5", while `weekendTimes` and the refill
  // time must have seconds.
  it.each<{ name: string; changes: Record<string, string> }>([
    { name: 'a number as name', changes: { name: '5' } },
    { name: 'a text as dose', changes: { dose: '"1.0"' } },
    { name: 'a text as starts', changes: { starts: '"1709618400000"' } },
    { name: 'a text as hasAlarm', changes: { hasAlarm: '"true"' } },
    { name: 'a list as schedule', changes: { schedule: '[]' } },
    { name: 'a schedule without id', changes: { schedule: '{"times":["08:00:00"]}' } },
    { name: 'a text weekday', changes: { schedule: '{"id":"s","weekdays":["1"]}' } },
    { name: 'a weekend time without seconds', changes: { schedule: '{"id":"s","weekendTimes":["10:00"]}' } },
    { name: 'a dose time that is no time', changes: { schedule: '{"id":"s","times":["eight"]}' } },
    {
      name: 'a cycle without daysActive',
      changes: { schedule: '{"id":"s","cycle":{"daysInactive":7,"countStartsAt":1}}' },
    },
    { name: 'a refill time without seconds', changes: { refillAlarmLocalTime: '"09:30"' } },
    { name: 'a number as refill time', changes: { refillAlarmLocalTime: '930' } },
  ])('$name fails the read', ({ changes }) => {
    // The error class matters: a slip in a row's JSON text would raise a SyntaxError from
    // `JSON.parse`, and that does not pass as a JsonReadError.
    expect(() => MedicationPlan.fromJson(JSON.parse(changed(changes)))).toThrow(JsonReadError);
  });
});

describe('new plans and copies', () => {
  it('_newPlan: one tablet when needed, ongoing, stock not tracked, no schedule, starting and created now', () => {
    const plan = MedicationPlan._newPlan();
    // Only the members listed here are compared; others on the plan may hold anything.
    expect(plan).toMatchObject({
      id: ID1,
      timezone: 'Europe/Sofia',
      dose: 1,
      unit: 'TABLET',
      scheduleType: 'WHEN_NEEDED',
      howToTake: 'TAKE_X_TIMES',
      durationType: 'ONGOING',
      remaining_meds: -1,
      schedule: null,
      starts: NOW_MS,
      created_datetime: NOW_MS,
      updated_datetime: NOW_MS,
      takenCount: 0,
    });
    // The object check above cannot tell 1 from 1.0, so the written text is examined to make sure
    // that defaults set in code are also written as decimals.
    expect(encodeJson(plan)).toContain('"dose":1.0,"unit":"TABLET"');
    expect(encodeJson(plan)).toContain('"remaining_meds":-1.0');
  });

  // Builds a plan with state that its JSON form does not carry. Those members are assigned after
  // the read, because the reader would already have dropped or normalised them.
  function source(): MedicationPlan {
    const plan = MedicationPlan.fromJson(
      JSON.parse(
        changed({
          refillAlarmLocalTime: '"09:30:00"',
          hasAlarm: 'null',
          shapeSecondaryColor: 'null',
          shapePrimaryColor: '4279787605',
        }),
      ),
    );
    plan.instructions = 'MORNING,WITH_MEAL';
    plan.healthIssues = [new HealthIssue({ id: 'h-1' })];
    plan.takenCount = 4;
    // A full date with 45 seconds, where the JSON form has room for the time of day only; the copy
    // test expects 09:30:00 on 1970-01-01 from it.
    plan.refillAlarmLocalTime = DateTime.local(2024, 3, 5, 9, 30, 45);
    return plan;
  }

  // The copy is expected to look like the plan after one write and read, so callers who need
  // instructions, health issues or the taken count must carry them over themselves.
  it('copy loses what the JSON form leaves out and normalises what it normalises', () => {
    const plan = source();
    const copy = plan.copy();
    expect(copy.instructions).toBeNull();
    expect(copy.healthIssues).toBeNull();
    expect(copy.takenCount).toBe(0);
    expect(copy.hasAlarm).toBe(false);
    expect(copy.shapeSecondaryColor).toBe(0);
    expect(copy.shapePrimaryColor).toBe(-15179691);
    const t = copy.refillAlarmLocalTime!;
    expect([t.year, t.month, t.day, t.hour, t.minute, t.second, t.isUtc]).toEqual([
      1970,
      1,
      1,
      9,
      30,
      0,
      false,
    ]);
    // The schedule must be equal in content but a separate object, otherwise editing the copy's
    // schedule would change the source plan too.
    expect(copy.schedule).not.toBe(plan.schedule);
    expect(encodeJson(copy.schedule)).toBe(SCHEDULE);
  });

  it('_newFromMedicationPlan: new id, the device zone, stock not tracked, the source instructions kept', () => {
    // Pinned again because the default pin gives new plans Europe/Sofia; another zone shows that
    // the value is taken from the device at the time of the call.
    pinWorld('Asia/Tokyo');
    const plan = source();
    const made = MedicationPlan._newFromMedicationPlan(plan);
    // The instructions survive here although `copy` loses them, so they need separate handling
    // when a plan is made from another.
    expect([made.id, made.timezone, made.remaining_meds, made.instructions]).toEqual([
      ID1,
      'Asia/Tokyo',
      -1,
      'MORNING,WITH_MEAL',
    ]);
    // Only the plan gets a new id: the schedule keeps 's-1', and the created and updated times
    // stay those of the source rather than becoming now.
    expect([made.starts, made.ends, made.created_datetime, made.updated_datetime, made.schedule?.id]).toEqual(
      [plan.starts, plan.ends, plan.created_datetime, plan.updated_datetime, 's-1'],
    );
  });
});

/** A plan starting at that wall-clock time in Sofia. */
function planFrom(
  start: [number, number, number, number, number],
  changes: Partial<MedicationPlan> = {},
): MedicationPlan {
  // The instant is worked out in Sofia whatever the device zone is, so a row means the same under
  // any pin.
  const starts = TZDateTime.of('Europe/Sofia', ...start).epochMs;
  // Changes are assigned last and therefore win, even over `starts`. They bypass the JSON reader,
  // so values must already have their in-memory types.
  return Object.assign(new MedicationPlan({ starts, timezone: 'Europe/Sofia' }), changes);
}

/**
 * Months count from 1. Milliseconds are left out, so a difference below one second goes unnoticed.
 */
function fields(d: DateTime): number[] {
  return [d.year, d.month, d.day, d.hour, d.minute, d.second];
}

describe("a plan's end", () => {
  // The order of the rules is: a stored end first, then the duration type, and the start itself
  // when neither gives an end. An `ends` of 0 counts as not stored.
  it.each<{ name: string; plan: () => MedicationPlan; end: number[] }>([
    {
      name: 'ongoing without a stored end: 365000 days after the start',
      // Unlike the rows for a number of days, this one counts fixed 24-hour days, so the hour on
      // the clock may shift, here from 8 to 9.
      plan: () => planFrom([2024, 1, 10, 8, 0], { durationType: 'ONGOING' }),
      // 365000 × 24 h after 2024-01-10 08:00 +0200 is 06:00 UTC, in summer time there
      end: [3023, 5, 13, 9, 0, 0],
    },
    {
      name: 'for 5 days across the spring change: 5 calendar days, the same time on the clock',
      // Clocks in Sofia go forward on 31 March 2024. Adding 5 × 24 hours would end at 09:00, so
      // the days must be added on the calendar.
      plan: () => planFrom([2024, 3, 28, 8, 0], { durationType: 'FOR_X_DAYS', durationInDays: 5 }),
      end: [2024, 4, 2, 8, 0, 0],
    },
    {
      name: 'for 5 days across the autumn change: the same time on the clock',
      // The opposite case: clocks go back on 27 October 2024, and 5 × 24 hours would end at 07:00.
      plan: () => planFrom([2024, 10, 25, 8, 0], { durationType: 'FOR_X_DAYS', durationInDays: 5 }),
      end: [2024, 10, 30, 8, 0, 0],
    },
    {
      name: 'a stored end wins over the duration',
      // The duration alone would end on 6 March at 08:00. The stored 20:15:42 also shows that the
      // end is cut to the minute.
      plan: () =>
        planFrom([2024, 3, 1, 8, 0], {
          durationType: 'FOR_X_DAYS',
          durationInDays: 5,
          ends: TZDateTime.of('Europe/Sofia', 2024, 6, 1, 20, 15, 42).epochMs,
        }),
      end: [2024, 6, 1, 20, 15, 0],
    },
    {
      name: 'until a date without a stored end: the start',
      plan: () => planFrom([2024, 3, 1, 8, 0], { durationType: 'UNTIL_DATE', ends: 0 }),
      end: [2024, 3, 1, 8, 0, 0],
    },
    {
      name: 'for X days without a number of days: the start',
      plan: () => planFrom([2024, 3, 1, 8, 0], { durationType: 'FOR_X_DAYS' }),
      end: [2024, 3, 1, 8, 0, 0],
    },
  ])('$name', ({ plan, end }) => {
    // The device runs in another zone, with its own change on another date.
    pinWorld('America/New_York');
    const d = plan().getEndsDateTime();
    // The result carries the plan zone's clock reading in a non-UTC DateTime, so its fields can be
    // read directly although the device is in New York.
    expect(d.isUtc).toBe(false);
    expect(fields(d)).toEqual(end);
  });

  it('without a start counts from now, without a zone in the device zone', () => {
    // With neither start nor zone, both fall back to the pinned world: 5 March 14:30 in Sofia, and
    // one day later for the end.
    const plan = new MedicationPlan({ durationType: 'FOR_X_DAYS', durationInDays: 1 });
    expect(fields(plan.getEndsDateTime())).toEqual([2024, 3, 6, 14, 30, 0]);
    expect(fields(plan.getStartsDateTime())).toEqual([2024, 3, 5, 14, 30, 0]);
  });

  it('an unknown zone fails the time methods', () => {
    // Building the plan with a bad zone name succeeds; the name is looked up, and fails, only when
    // a time is asked for.
    const plan = new MedicationPlan({ timezone: 'Nowhere/City' });
    expect(() => plan.getEndsDateTime()).toThrow(/Unknown time zone/);
    expect(() => plan.getStartsDateTime()).toThrow(/Unknown time zone/);
  });

  // `ignoreEnds` sets aside the end date only: a plan that is switched off stays inactive with it.
  it.each<{ name: string; changes: Partial<MedicationPlan>; ignoreEnds: boolean; inactive: boolean }>([
    { name: 'switched off', changes: { inactive: true }, ignoreEnds: true, inactive: true },
    { name: 'ended a minute ago', changes: { ends: NOW_MS - 60_000 }, ignoreEnds: false, inactive: true },
    {
      name: 'ended, but the end is ignored',
      changes: { ends: NOW_MS - 60_000 },
      ignoreEnds: true,
      inactive: false,
    },
    { name: 'ends in a minute', changes: { ends: NOW_MS + 60_000 }, ignoreEnds: false, inactive: false },
    { name: 'ongoing', changes: { durationType: 'ONGOING' }, ignoreEnds: false, inactive: false },
  ])('isInactive: $name', ({ changes, ignoreEnds, inactive }) => {
    const plan = Object.assign(
      new MedicationPlan({ starts: NOW_MS - 86_400_000, timezone: 'Europe/Sofia' }),
      changes,
    );
    expect(plan.isInactive(ignoreEnds)).toBe(inactive);
  });
});

/**
 * Goes through the JSON reader, so the rows must follow its rules: `times` may omit seconds,
 * `weekendTimes` may not.
 */
function schedule(text: string): Schedule {
  return Schedule.fromJson(JSON.parse(text));
}

describe('schedule comparison', () => {
  // Lists compare as sets, so order and repeats do not count. For `times` and `weekdays` absent
  // equals empty, but for `weekendTimes` and `weekends` absent is a value of its own: even
  // spelling out the default [6,7] differs from leaving it out. The two ids differ in every row
  // and must not affect the result.
  it.each<{ name: string; a: string; b: string; same: boolean }>([
    {
      name: 'times in another order and repeated',
      a: '{"id":"a","times":["08:00","20:00"]}',
      b: '{"id":"b","times":["20:00:00","08:00:00","08:00"]}',
      same: true,
    },
    {
      name: 'different times',
      a: '{"id":"a","times":["08:00"]}',
      b: '{"id":"b","times":["08:01"]}',
      same: false,
    },
    { name: 'absent and empty times', a: '{"id":"a"}', b: '{"id":"b","times":[]}', same: true },
    { name: 'absent and empty weekdays', a: '{"id":"a","weekdays":[]}', b: '{"id":"b"}', same: true },
    {
      name: 'weekdays as sets',
      a: '{"id":"a","weekdays":[1,3,1]}',
      b: '{"id":"b","weekdays":[3,1]}',
      same: true,
    },
    {
      name: 'other weekdays',
      a: '{"id":"a","weekdays":[1,3]}',
      b: '{"id":"b","weekdays":[1,2]}',
      same: false,
    },
    {
      name: 'absent and empty weekend times',
      a: '{"id":"a"}',
      b: '{"id":"b","weekendTimes":[]}',
      same: false,
    },
    { name: 'both weekend times absent', a: '{"id":"a"}', b: '{"id":"b"}', same: true },
    {
      name: 'weekend times as sets',
      a: '{"id":"a","weekendTimes":["10:00:00","11:00:00"]}',
      b: '{"id":"b","weekendTimes":["11:00:00","10:00:00"]}',
      same: true,
    },
    {
      name: 'absent weekends and the default days given',
      a: '{"id":"a"}',
      b: '{"id":"b","weekends":[6,7]}',
      same: false,
    },
    {
      name: 'weekends as sets',
      a: '{"id":"a","weekends":[7,6]}',
      b: '{"id":"b","weekends":[6,7]}',
      same: true,
    },
    {
      name: 'one cycle absent',
      a: '{"id":"a","cycle":{"daysActive":21,"daysInactive":7,"countStartsAt":1}}',
      b: '{"id":"b"}',
      same: false,
    },
    {
      name: 'cycles that differ in the starting count',
      a: '{"id":"a","cycle":{"daysActive":21,"daysInactive":7,"countStartsAt":1}}',
      b: '{"id":"b","cycle":{"daysActive":21,"daysInactive":7,"countStartsAt":2}}',
      same: false,
    },
    {
      name: 'equal cycles',
      a: '{"id":"a","cycle":{"daysActive":21,"daysInactive":7,"countStartsAt":1}}',
      b: '{"id":"b","cycle":{"daysActive":21.0,"daysInactive":7,"countStartsAt":1}}',
      same: true,
    },
  ])('$name: $same', ({ a, b, same }) => {
    expect(schedule(a).isEquals(schedule(b))).toBe(same);
    // Asked in both directions, because a check that one set contains the other, or a null test on
    // one side only, could give different answers.
    expect(schedule(b).isEquals(schedule(a))).toBe(same);
  });

  // Null means the default days 6 and 7, whereas an empty list means that no day is a weekend day.
  it.each<{ weekends: number[] | null; weekend: number[] }>([
    { weekends: null, weekend: [6, 7] },
    { weekends: [5, 6], weekend: [5, 6] },
    { weekends: [], weekend: [] },
  ])('weekends $weekends make weekend days of $weekend', ({ weekends, weekend }) => {
    const s = new Schedule({ id: 's', weekends });
    expect([1, 2, 3, 4, 5, 6, 7].filter((d) => s.isWeekend(d))).toEqual(weekend);
  });
});

describe('plans with the same schedule', () => {
  // A function rather than a shared plan, because the rows change their plan in place. It also
  // gives each plan its own schedule object, so equality has to come from content, not identity.
  const base = (): MedicationPlan =>
    planFrom([2024, 3, 1, 8, 0], {
      scheduleType: 'DAILY',
      howToTake: 'TAKE_X_TIMES',
      schedule: new Schedule({ id: 's', times: [new TimeOfDay(8, 0)] }),
    });

  // What counts is when doses fall: start and end to the minute, schedule type, intake style and
  // the schedule. The base starts at 08:00:00, so 59 seconds later is still 08:00, while 60
  // seconds later is 08:01 and differs.
  it.each<{ name: string; change: (p: MedicationPlan) => void; same: boolean }>([
    { name: 'an equal plan', change: () => {}, same: true },
    { name: 'ends 0 against ends absent', change: (p) => (p.ends = 0), same: true },
    {
      name: 'another dose, unit and alarm',
      // How much is taken and whether an alarm rings do not take part in the comparison.
      change: (p) => Object.assign(p, { dose: 2, unit: 'MG', hasAlarm: true }),
      same: true,
    },
    { name: 'a start seconds later', change: (p) => (p.starts = p.starts! + 59_000), same: true },
    { name: 'a start a minute later', change: (p) => (p.starts = p.starts! + 60_000), same: false },
    { name: 'an end against none', change: (p) => (p.ends = p.starts! + 86_400_000), same: false },
    { name: 'another schedule type', change: (p) => (p.scheduleType = 'CYCLE'), same: false },
    { name: 'another intake style', change: (p) => (p.howToTake = 'TAKE_EVERY_X_HOURS'), same: false },
    { name: 'no schedule', change: (p) => (p.schedule = null), same: false },
    {
      name: 'another schedule',
      change: (p) => (p.schedule = new Schedule({ id: 's', times: [new TimeOfDay(9, 0)] })),
      same: false,
    },
  ])('$name: $same', ({ change, same }) => {
    const other = base();
    change(other);
    expect(base().isWithSameSchedule(other)).toBe(same);
  });

  it('both with ends compare the ends to the minute', () => {
    const a = Object.assign(base(), { ends: NOW_MS });
    // This relies on NOW_MS lying in the first half of its minute; with a later pinned time, 30
    // more seconds would reach the next minute and the ends would differ.
    const b = Object.assign(base(), { ends: NOW_MS + 30_000 });
    expect(a.isWithSameSchedule(b)).toBe(true);
    b.ends = NOW_MS + 60_000;
    expect(a.isWithSameSchedule(b)).toBe(false);
  });
});

describe('plan tests', () => {
  // The result is true only with a non-empty reference, a missing or empty name and no dosage
  // instruction. A sequence of 0 counts as present, so it must be tested against null and not for
  // truthiness.
  it.each<{ name: string; plan: Partial<MedicationPlan>; result: boolean }>([
    { name: 'a line without medicine and dosage', plan: { nhis_prescription_lrn: 'L' }, result: true },
    { name: 'with an empty name', plan: { name: '', nhis_prescription_lrn: 'L' }, result: true },
    { name: 'with a name', plan: { name: 'Aspirin', nhis_prescription_lrn: 'L' }, result: false },
    { name: 'with an empty reference', plan: { nhis_prescription_lrn: '' }, result: false },
    {
      name: 'with a dosage instruction',
      plan: { nhis_prescription_lrn: 'L', nhis_prescription_dosage_instruction_sequence: 0 },
      result: false,
    },
  ])('isNonMedicinePrescription: $name', ({ plan, result }) => {
    expect(Object.assign(new MedicationPlan(), plan).isNonMedicinePrescription()).toBe(result);
  });

  // The stored instant is 12:30 UTC, which is 14:30 in Sofia but 21:30 in Tokyo, so hour 21 shows
  // that the plan's zone is used.
  it('created time is the stored one or now, in the plan zone', () => {
    expect(
      new MedicationPlan({ timezone: 'Asia/Tokyo', created_datetime: NOW_MS }).getCreatedTZDateTime().hour,
    ).toBe(21);
    // Moves the clock off NOW_MS, so that the fallback to the current time cannot be mistaken for
    // a fixed value.
    clock.advanceMs(1000);
    expect(new MedicationPlan().getCreatedTZDateTime().epochMs).toBe(NOW_MS + 1000);
  });
});
