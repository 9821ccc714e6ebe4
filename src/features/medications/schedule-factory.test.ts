/*
 * Checks how ScheduleFactory turns a medication plan into dose times, cycles, end dates, a day's
 * slots of doses and display texts. Every test runs in a pinned zone and instant, with counted ids
 * and freshly initialized settings, which is why exact ids, times and offsets can be expected.
 * Most groups are tables of cases fed to one test body, with small helpers that flatten the
 * results into strings or arrays. Many cases sit on or near a clock change, because doses must
 * keep their wall-clock time there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TZDateTime, type DateTime } from '../../lib/date-time.ts';
import type { TimeOfDay } from '../../lib/time-of-day.ts';
import { setIds } from '../../platform/ids/index.ts';
import { LogEntry } from '../../records/log-entry.ts';
import type { MedicationEvent } from '../../records/medication-event.ts';
import { Cycle, MedicationPlan, Schedule, type ScheduleType } from '../../records/medication-plan.ts';
import { SettingsProvider, defaultSettings } from '../../records/settings-provider.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { localizationsFor } from '../../texts/localizations.ts';
import { ScheduleFactory } from './schedule-factory.ts';
import { CountingIds, USER, ZONE, at, hhmm, local, makeEvent, makePlan } from './test-support/doses.ts';

/** Friday 20 March 2026, 12:00 in Sofia; the clocks go forward on Sunday 29 March, back on 25 October. */
const NOW_MS = TZDateTime.of(ZONE, 2026, 3, 20, 12).epochMs;

// Runs before each test, so ids start again at new-1 and no test depends on how many ids another
// one used. Initializing the settings with nulls gives the default day times the tables rely on:
// 07:00, 12:00, 18:00 and 23:00 for bed time.
beforeEach(() => {
  pinWorld(ZONE, NOW_MS);
  setIds(new CountingIds());
  SettingsProvider.initialize(null, null);
});

// Clears settings a test may have changed, such as other day times or the 12-hour clock, before
// the pinned world is released.
afterEach(() => {
  SettingsProvider.initialize(null, null);
  unpinWorld();
});

/**
 * Null becomes an empty list here, so a test that must tell null from empty has to look at the
 * field itself, as the updateSchedule test does for weekendTimes.
 */
const text = (times: readonly TimeOfDay[] | null) =>
  (times ?? []).map((t) => `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`);

describe('ScheduleFactory.makeTimes', () => {
  // Here n is the doses per day and h the hours between doses. The mode in how decides which one
  // counts; the other is left at 1.
  const cases: {
    name: string;
    how: string;
    n: number;
    h: number;
    /**
     * Bed time is the last dose from four a day upwards. From five on, the span is cut into n - 1
     * equal steps: six doses from 07:00 to 22:00 are 900 minutes in 5 steps of 180. A bed time
     * earlier than the morning belongs to the next day: 07:00 to 01:00 is 1080 minutes, so steps
     * of 216, giving 10:36, 14:12 and so on.
     */
    bed?: [number, number];
    times: string[];
  }[] = [
    { name: 'no count is one dose in the morning', how: 'TAKE_X_TIMES', n: 0, h: 1, times: ['07:00'] },
    { name: 'a negative count too', how: 'TAKE_X_TIMES', n: -3, h: 1, times: ['07:00'] },
    { name: 'twice: morning and evening', how: 'TAKE_X_TIMES', n: 2, h: 1, times: ['07:00', '18:00'] },
    { name: 'three times', how: 'TAKE_X_TIMES', n: 3, h: 1, times: ['07:00', '12:00', '18:00'] },
    {
      name: 'four times ends at the given bed time',
      how: 'TAKE_X_TIMES',
      n: 4,
      h: 1,
      bed: [22, 30],
      times: ['07:00', '12:00', '18:00', '22:30'],
    },
    {
      name: 'five times in equal steps to bed time',
      how: 'TAKE_X_TIMES',
      n: 5,
      h: 1,
      times: ['07:00', '11:00', '15:00', '19:00', '23:00'],
    },
    {
      name: 'six times to 22:00: steps of 180 minutes',
      how: 'TAKE_X_TIMES',
      n: 6,
      h: 1,
      bed: [22, 0],
      times: ['07:00', '10:00', '13:00', '16:00', '19:00', '22:00'],
    },
    {
      name: 'six times to a bed time after midnight run forward to it',
      how: 'TAKE_X_TIMES',
      n: 6,
      h: 1,
      bed: [1, 0],
      times: ['07:00', '10:36', '14:12', '17:48', '21:24', '01:00'],
    },
    {
      name: 'every 8 hours',
      how: 'TAKE_EVERY_X_HOURS',
      n: 1,
      h: 8,
      times: ['07:00', '15:00', '23:00'],
    },
    {
      name: 'every 5 hours wraps past midnight, unsorted',
      how: 'TAKE_EVERY_X_HOURS',
      n: 1,
      h: 5,
      times: ['07:00', '12:00', '17:00', '22:00', '03:00'],
    },
  ];

  // Without a bed time in the case, the profile's default of 23:00 applies. The order of the times
  // is compared too, so the 5-hour case must end with 03:00 after 22:00 and not be sorted.
  it.each(cases)('$name', ({ how, n, h, bed, times }) => {
    const bedTime = bed ? at(...bed) : SettingsProvider.getBedTime();
    expect(text(ScheduleFactory.makeTimes(how, SettingsProvider.getMorningTime(), bedTime, n, h))).toEqual(
      times,
    );
  });

  // A step of zero would never get through the day, so it is raised to one hour. Starting at
  // 07:00, index 16 is 23:00 and index 17 is 00:00, which shows the wrap past midnight.
  it('every 0 hours counts as every hour: 24 doses', () => {
    const times = ScheduleFactory.makeTimes('TAKE_EVERY_X_HOURS', at(7), at(23), 1, 0);
    expect(times).toHaveLength(24);
    expect(text(times).slice(16, 18)).toEqual(['23:00', '00:00']);
  });

  // Sofia skips from 03:00 to 04:00 in the coming night. Adding 5 elapsed hours to 22:00 would
  // land on 04:00, so the expected 03:00 proves that the steps are taken on the clock face, not on
  // real instants.
  it('on the day before the clocks go forward the hours are the same wall-clock times', () => {
    pinWorld(ZONE, TZDateTime.of(ZONE, 2026, 3, 28, 9).epochMs);
    expect(text(ScheduleFactory.makeTimes('TAKE_EVERY_X_HOURS', at(7), at(23), 1, 5))).toEqual([
      '07:00',
      '12:00',
      '17:00',
      '22:00',
      '03:00',
    ]);
  });
});

// Bit 0 of the mask is Monday and bit 6 is Sunday, numbered 1 to 7. The mask 21 is 1 + 4 + 16, so
// bits 0, 2 and 4 give days 1, 3 and 5. Null means no restriction and yields the whole week, while
// 0 yields no day at all; the two must not be merged.
describe('ScheduleFactory.getWeekdays', () => {
  it.each([
    { mask: 21, days: [1, 3, 5] },
    { mask: null, days: [1, 2, 3, 4, 5, 6, 7] },
    { mask: 64, days: [7] },
    { mask: 0, days: [] },
  ])('mask $mask gives $days', ({ mask, days }) => {
    expect(ScheduleFactory.getWeekdays(mask)).toEqual(days);
  });
});

describe('ScheduleFactory.createSchedule and updateSchedule', () => {
  // Flattens a cycle to active days, inactive days and start position, so a whole cycle can be
  // compared as one array. Null stays null, which tells a schedule without a cycle from one with
  // default values.
  const cycle = (c: Cycle | null) => (c === null ? null : [c.daysActive, c.daysInactive, c.countStartsAt]);

  // DAILY is stored as a cycle of 1 active and 0 inactive days, and EVERY_X_DAYS as 1 active day
  // plus the given rest days. Weekday plans and when-needed plans carry no cycle. The weekday list
  // is full for each type except SPECIFIC_DAYS_OF_WEEK, which takes it from the mask.
  const cases: {
    type: ScheduleType;
    fields?: ConstructorParameters<typeof MedicationPlan>[0];
    cycle: number[] | null;
    weekdays: number[];
  }[] = [
    { type: 'DAILY', cycle: [1, 0, 1], weekdays: [1, 2, 3, 4, 5, 6, 7] },
    {
      type: 'EVERY_X_DAYS',
      fields: { scheduleDaysInactive: 2 },
      cycle: [1, 2, 1],
      weekdays: [1, 2, 3, 4, 5, 6, 7],
    },
    { type: 'SPECIFIC_DAYS_OF_WEEK', fields: { scheduleWeekdays: 21 }, cycle: null, weekdays: [1, 3, 5] },
    {
      type: 'CYCLE',
      fields: { scheduleDaysActive: 21, scheduleDaysInactive: 7 },
      cycle: [21, 7, 1],
      weekdays: [1, 2, 3, 4, 5, 6, 7],
    },
    { type: 'WHEN_NEEDED', cycle: null, weekdays: [1, 2, 3, 4, 5, 6, 7] },
  ];

  it.each(cases)('$type', ({ type, fields, cycle: expected, weekdays }) => {
    const plan = new MedicationPlan({
      scheduleType: type,
      howToTake: 'TAKE_X_TIMES',
      scheduleTimesPerDay: 2,
      ...fields,
    });
    const schedule = ScheduleFactory.createSchedule(plan);
    // The new schedule is both returned and stored on the plan, and both must be the same object,
    // so that a later change to one is seen through the other.
    expect(plan.schedule).toBe(schedule);
    // The schedule's id is the first one drawn in this test; drawing another id before it would
    // break this expectation.
    expect(schedule.id).toBe('new-1');
    expect(text(schedule.times)).toEqual(['07:00', '18:00']);
    expect([schedule.weekdays, schedule.weekends, cycle(schedule.cycle)]).toEqual([
      weekdays,
      [6, 7],
      expected,
    ]);
  });

  it("takes the profile's day times, and remakes weekend times only when the schedule has them", () => {
    SettingsProvider.initialize(null, { ...defaultSettings(), morningTime: '06:30', eveningTime: '20:15' });
    const plan = new MedicationPlan({
      scheduleType: 'DAILY',
      howToTake: 'TAKE_X_TIMES',
      scheduleTimesPerDay: 2,
    });
    // The times start out different from the profile's, so the check below can tell that both
    // lists were really remade.
    plan.schedule = new Schedule({ id: 's', times: [at(9)], weekendTimes: [at(10)] });
    ScheduleFactory.updateSchedule(plan, true);
    expect([text(plan.schedule.times), text(plan.schedule.weekendTimes)]).toEqual([
      ['06:30', '20:15'],
      ['06:30', '20:15'],
    ]);
    // With false as the second argument the times are left alone: the 09:00 set by hand survives
    // instead of turning back into 06:30 and 20:15, and the weekend list stays null.
    plan.schedule.weekendTimes = null;
    plan.schedule.times = [at(9)];
    ScheduleFactory.updateSchedule(plan, false);
    expect([text(plan.schedule.times), plan.schedule.weekendTimes]).toEqual([['09:00'], null]);
  });

  it('a CYCLE without start position starts on day 1; fields it needs must be set', () => {
    const plan = new MedicationPlan({
      scheduleType: 'CYCLE',
      howToTake: 'TAKE_X_TIMES',
      scheduleDaysActive: 5,
      scheduleDaysInactive: 2,
    });
    expect(cycle(ScheduleFactory.createSchedule(plan).cycle)).toEqual([5, 2, 1]);
    // Updating requires a schedule already on the plan; it throws rather than creating one.
    expect(() =>
      ScheduleFactory.updateSchedule(new MedicationPlan({ scheduleType: 'DAILY' }), false),
    ).toThrow(/no schedule/);
    // An EVERY_X_DAYS plan has no fallback for its rest days, unlike the start position of a
    // cycle, which falls back to 1.
    const everyX = new MedicationPlan({ scheduleType: 'EVERY_X_DAYS', howToTake: 'TAKE_X_TIMES' });
    expect(() => ScheduleFactory.createSchedule(everyX)).toThrow(/inactive days/);
  });
});

describe('ScheduleFactory.setDuration', () => {
  // Two days before the clocks go forward, so durations that start here cross a 23-hour day.
  const starts = TZDateTime.of(ZONE, 2026, 3, 27, 8, 30).epochMs;
  // Only FOR_X_DAYS writes the day count; the other types leave the 9 the plan was built with. The
  // value is a number of days for FOR_X_DAYS and epoch milliseconds for UNTIL_DATE, and ONGOING
  // ignores it. Five days from 27 March 08:30 is 1 April 08:30 at +0300, whereas five times 24
  // hours would end at 09:30.
  const cases: {
    name: string;
    type: 'FOR_X_DAYS' | 'UNTIL_DATE' | 'ONGOING';
    value: number | null;
    ends: string | null;
    days: number | null;
  }[] = [
    {
      name: 'for 5 days by default, at the same wall-clock time across the change',
      type: 'FOR_X_DAYS',
      value: null,
      ends: '2026-04-01T08:30:00+0300',
      days: 5,
    },
    { name: 'for the days given', type: 'FOR_X_DAYS', value: 2, ends: '2026-03-29T08:30:00+0300', days: 2 },
    {
      name: 'until the given end',
      type: 'UNTIL_DATE',
      value: TZDateTime.of(ZONE, 2026, 5, 1).epochMs,
      ends: '2026-05-01T00:00:00+0300',
      days: 9,
    },
    {
      name: 'until 4 days after the start when no end is given',
      type: 'UNTIL_DATE',
      value: null,
      ends: '2026-03-31T08:30:00+0300',
      days: 9,
    },
    { name: 'ongoing has no end', type: 'ONGOING', value: 7, ends: null, days: 9 },
  ];

  it.each(cases)('$name', ({ type, value, ends, days }) => {
    // The plan starts with values no case expects by accident: an end of 1 must be replaced or
    // cleared, and 9 days shows whether the count was touched.
    const plan = new MedicationPlan({ starts, timezone: ZONE, durationInDays: 9, ends: 1 });
    ScheduleFactory.setDuration(plan, type, value);
    expect(plan.durationType).toBe(type);
    expect(plan.ends === null ? null : TZDateTime.fromEpochMs(ZONE, plan.ends).toString()).toBe(ends);
    expect(plan.durationInDays).toBe(days);
  });

  // With no start the pinned now, 20 March 12:00, takes its place, and the default of 4 days leads
  // to 24 March. The offset is still +0200 because the change comes later.
  it('a plan without start counts from now', () => {
    const plan = new MedicationPlan({ timezone: ZONE });
    ScheduleFactory.setDuration(plan, 'UNTIL_DATE', null);
    expect(TZDateTime.fromEpochMs(ZONE, plan.ends!).toString()).toBe('2026-03-24T12:00:00+0200');
  });
});

describe('ScheduleFactory.isDayAllowed', () => {
  /** Dose days over the 8 days from the plan's first, as "x" (dose) and "." (rest). */
  function pattern(plan: MedicationPlan, first: DateTime, days = 8): string {
    let out = '';
    for (let d = 0; d < days; d++) {
      // The day number may run past the end of the month and has to roll over: 20 February plus 9
      // days is 1 March.
      const day = local(first.year, first.month, first.day + d);
      out += ScheduleFactory.isDayAllowed(day, plan) ? 'x' : '.';
    }
    return out;
  }

  // The three numbers are active days, inactive days and the cycle position of the first day,
  // counted from 1. Passing null builds a plan whose schedule lacks a cycle.
  const cycled = (
    type: ScheduleType,
    c: [number, number, number] | null,
    starts: DateTime,
    timezone = ZONE,
  ) =>
    makePlan(
      'p',
      [at(8)],
      { scheduleType: type, starts: starts.epochMs, timezone },
      {
        cycle: c === null ? null : new Cycle({ daysActive: c[0], daysInactive: c[1], countStartsAt: c[2] }),
      },
    );

  // Plans and days are functions, so they are built inside the test, after beforeEach has pinned
  // the zone.
  const cases: {
    name: string;
    plan: () => MedicationPlan;
    first: () => DateTime;
    days?: number;
    pattern: string;
  }[] = [
    {
      name: 'every 3rd day: the first day and every third after it',
      // One dose day and two rest days make a period of 3, so doses fall on 2, 5 and 8 March.
      plan: () => cycled('EVERY_X_DAYS', [1, 2, 1], local(2026, 3, 2, 9)),
      first: () => local(2026, 3, 2),
      pattern: 'x..x..x.',
    },
    {
      name: 'every 2nd day, counted exactly across the spring change',
      // From midnight on 26 March to midnight on 30 March is 95 hours, not 96. Dividing elapsed
      // time by 24 hours and rounding down would give 3 days and turn the 30th into a rest day, so
      // whole calendar days must be counted. The evening start must not shift the count either.
      plan: () => cycled('EVERY_X_DAYS', [1, 1, 1], local(2026, 3, 26, 20)),
      first: () => local(2026, 3, 26),
      pattern: 'x.x.x.x.',
    },
    {
      name: 'a cycle of 3 on and 2 off',
      plan: () => cycled('CYCLE', [3, 2, 1], local(2026, 3, 2)),
      first: () => local(2026, 3, 2),
      days: 10,
      pattern: 'xxx..xxx..',
    },
    {
      name: 'a cycle of 21 on and 7 off: day 21 is the last dose day, 28 rest, 29 a dose day again',
      // The view opens on cycle day 20, so two dose days are followed by the 7 rest days from 22
      // to 28 February, and 1 March is day 29, the first of the next round.
      plan: () => cycled('CYCLE', [21, 7, 1], local(2026, 2, 1)),
      first: () => local(2026, 2, 20),
      days: 10,
      pattern: 'xx.......x',
    },
    {
      name: 'starting at cycle day 28 makes the first day a rest day',
      // Position 28 is the last rest day of a 28-day round. The next day wraps to position 1 and
      // is a dose day.
      plan: () => cycled('CYCLE', [21, 7, 28], local(2026, 3, 2)),
      first: () => local(2026, 3, 2),
      days: 3,
      pattern: '.xx',
    },
    {
      name: "a plan kept in New York's zone counts its own calendar days",
      // 10 March 05:00 in Sofia is 9 March 23:00 in New York, so the plan's first day is the 9th.
      // Reading the start in the device's zone would shift the whole pattern by a day.
      plan: () => cycled('EVERY_X_DAYS', [1, 1, 1], local(2026, 3, 10, 5), 'America/New_York'),
      first: () => local(2026, 3, 9),
      days: 6,
      pattern: 'x.x.x.',
    },
    {
      name: 'a missing cycle gives no dose day',
      plan: () => cycled('CYCLE', null, local(2026, 3, 2)),
      first: () => local(2026, 3, 2),
      days: 3,
      pattern: '...',
    },
    {
      name: 'a cycle of no days gives no dose day',
      // The period is 0 here, which cannot be used as a divisor; the answer has to be no dose day
      // rather than an error.
      plan: () => cycled('EVERY_X_DAYS', [0, 0, 1], local(2026, 3, 2)),
      first: () => local(2026, 3, 2),
      days: 3,
      pattern: '...',
    },
    {
      name: 'weekdays Monday, Wednesday, Friday',
      // 2 March 2026 is a Monday, so the pattern reads directly as Monday to Sunday.
      plan: () => makePlan('p', [at(8)], { scheduleType: 'SPECIFIC_DAYS_OF_WEEK' }, { weekdays: [1, 3, 5] }),
      first: () => local(2026, 3, 2),
      days: 7,
      pattern: 'x.x.x..',
    },
    {
      name: 'weekdays without a list give no day',
      plan: () => makePlan('p', [at(8)], { scheduleType: 'SPECIFIC_DAYS_OF_WEEK' }, { weekdays: null }),
      first: () => local(2026, 3, 2),
      days: 2,
      pattern: '..',
    },
    {
      name: 'DAILY is every day, whatever its cycle',
      // With the cycle applied, the second and third days would be rest days.
      plan: () => cycled('DAILY', [1, 5, 1], local(2026, 3, 2)),
      first: () => local(2026, 3, 2),
      days: 3,
      pattern: 'xxx',
    },
  ];

  it.each(cases)('$name', ({ plan, first, days, pattern: expected }) => {
    expect(pattern(plan(), first(), days)).toBe(expected);
  });
});

describe('ScheduleFactory.buildScheduledEvents', () => {
  const DAY = () => local(2026, 3, 20);

  // The when-needed slot has no time and appears as a dash.
  interface Shown {
    time: string;
    doses: string[];
  }

  /** Each slot as its time and "plan:event:entry" per plan shown. */
  function shown(
    day: DateTime,
    plans: MedicationPlan[],
    events: MedicationEvent[][] = [],
    entries: LogEntry[][] = [],
    alarmsOnly = false,
  ): Shown[] {
    // Events and entries are looked up by plan id, and a plan lacking either makes the test throw.
    // The last part is the event id held by the entry, so equal second and third parts prove that
    // the entry points to its own event.
    return ScheduleFactory.buildScheduledEvents(day, alarmsOnly, plans, events, entries).map((slot) => ({
      time: hhmm(slot.dateTime),
      doses: slot.plans.map(
        (p) => `${p.id}:${slot.events.get(p.id!)!.id}:${slot.entries.get(p.id!)!.medicationEventId}`,
      ),
    }));
  }

  // The ids reveal the order of work: each new dose draws two ids, one for the event and one for
  // its entry, and plans and times are taken in list order. So prn gets new-1, the 20:00 dose of
  // the first plan new-3 and its 08:00 dose new-5. Sorting by time happens without changing these
  // ids.
  it('plans due at one minute share a slot, in plan order; the when-needed slot comes last', () => {
    const a = makePlan('a', [at(20), at(8)]);
    const b = makePlan('b', [at(8)]);
    const prn = makePlan('prn', [], { scheduleType: 'WHEN_NEEDED' });
    expect(shown(DAY(), [prn, a, b])).toEqual([
      { time: '08:00', doses: ['a:new-5:new-5', 'b:new-7:new-7'] },
      { time: '20:00', doses: ['a:new-3:new-3'] },
      { time: '-', doses: ['prn:new-1:new-1'] },
    ]);
  });

  it('new doses are open, for the plan and its profile, planned at the slot time; the untimed one now', () => {
    const prn = makePlan('prn', [], { scheduleType: 'WHEN_NEEDED' });
    const [timed, untimed] = ScheduleFactory.buildScheduledEvents(
      DAY(),
      false,
      [makePlan('a', [at(8)]), prn],
      [],
      [],
    );
    const event = timed!.events.get('a')!;
    expect([event.status, event.user_id, event.medicationPlanId, event.timezone]).toEqual([
      'UNKNOWN',
      USER,
      'a',
      ZONE,
    ]);
    // A timed dose is planned at its slot, while an untimed one has no slot time to use and takes
    // the current instant.
    expect(event.dateTimePlanned).toBe(local(2026, 3, 20, 8).epochMs);
    expect(untimed!.events.get('prn')!.dateTimePlanned).toBe(NOW_MS);
    expect(timed!.entries.get('a')!.entry_type).toBe('MEDICATION');
  });

  it('matches stored doses with their entries and takes them out of the lists', () => {
    const a = makePlan('a', [at(8), at(20)]);
    const stored = makeEvent('ev-8', a, local(2026, 3, 20, 8));
    // No scheduled time matches 13:00, so this event must stay behind in the list.
    const other = makeEvent('ev-x', a, local(2026, 3, 20, 13));
    const entry = LogEntry.createMedicationLogEntry(USER);
    entry.medicationEventId = 'ev-8';
    entry.id = 'entry-8';
    // Events and entries are lists of lists, one inner list per plan in the same order as the
    // plans. Matched events are removed from the inner list that was passed in, so a caller that
    // needs them afterwards has to keep a copy.
    const events = [[stored, other]];
    const [morning] = ScheduleFactory.buildScheduledEvents(DAY(), false, [a], events, [[entry]]);
    expect([morning!.events.get('a'), morning!.entries.get('a')]).toEqual([stored, entry]);
    expect(events[0]).toEqual([other]);
  });

  it('a dose moved from 08:00 to 10:30 leaves the 08:00 slot and shows at 10:30', () => {
    const a = makePlan('a', [at(8)]);
    const b = makePlan('b', [at(8)]);
    // The planned time still ties the event to its 08:00 dose, so no fresh dose is made there; the
    // moved time decides where it is shown. The stored event lacks an entry, and creating that one
    // uses new-1, which is why the other plan's event is new-2.
    const moved = makeEvent('ev-a', a, local(2026, 3, 20, 8), {
      status: 'UNKNOWN',
      moved: local(2026, 3, 20, 10, 30),
    });
    expect(shown(DAY(), [a, b], [[moved]])).toEqual([
      { time: '08:00', doses: ['b:new-2:new-2'] },
      { time: '10:30', doses: ['a:ev-a:ev-a'] },
    ]);
  });

  it('a dose taken on demand at 14:05:37 shows with its stored event in the 14:05 slot', () => {
    const prn = makePlan('prn', [], { scheduleType: 'WHEN_NEEDED' });
    // The seconds are cut off for the slot, not rounded, or 14:05:37 would appear at 14:06. The
    // open untimed slot remains, since another dose may be taken on demand.
    const taken = makeEvent('ev-p', prn, local(2026, 3, 20, 14, 5, 37));
    expect(shown(DAY(), [prn], [[taken]])).toEqual([
      { time: '14:05', doses: ['prn:ev-p:ev-p'] },
      { time: '-', doses: ['prn:new-1:new-1'] },
    ]);
  });

  // Being inactive stops new doses from being offered but must not hide what was already recorded
  // that day.
  it('an inactive when-needed plan has no untimed slot but keeps the doses stored that day', () => {
    const prn = makePlan('prn', [], { scheduleType: 'WHEN_NEEDED', inactive: true });
    expect(shown(DAY(), [prn], [[makeEvent('ev-p', prn, local(2026, 3, 20, 9, 15))]])).toEqual([
      { time: '09:15', doses: ['prn:ev-p:ev-p'] },
    ]);
  });

  // Both limits are inclusive: the 12:00 dose is kept when the plan starts at 12:00 and also when
  // it ends at 12:00.
  it('on the first day nothing before the start minute, on the last nothing after the end minute', () => {
    const first = makePlan('a', [at(8), at(12), at(20)], { starts: local(2026, 3, 20, 12).epochMs });
    const last = makePlan('b', [at(8), at(12), at(20)], { ends: local(2026, 3, 20, 12).epochMs });
    expect(shown(DAY(), [first]).map((s) => s.time)).toEqual(['12:00', '20:00']);
    expect(shown(DAY(), [last]).map((s) => s.time)).toEqual(['08:00', '12:00']);
  });

  // A null weekend list falls back to Saturday and Sunday, while a given list replaces that pair.
  // With only Friday listed, Saturday takes the plain 08:00 even though weekend times exist.
  it.each([
    {
      name: 'Saturday uses the weekend times',
      day: () => local(2026, 3, 21),
      weekends: [6, 7],
      times: ['10:00'],
    },
    {
      name: 'with no weekend list Sunday counts as weekend',
      day: () => local(2026, 3, 22),
      weekends: null,
      times: ['10:00'],
    },
    {
      name: 'a weekday uses the plain times',
      day: () => local(2026, 3, 20),
      weekends: null,
      times: ['08:00'],
    },
    { name: 'a weekend list of its own', day: () => local(2026, 3, 21), weekends: [5], times: ['08:00'] },
  ])('$name', ({ day, weekends, times }) => {
    const plan = makePlan('a', [at(8)], {}, { weekendTimes: [at(10)], weekends });
    expect(shown(day(), [plan]).map((s) => s.time)).toEqual(times);
  });

  it('skips plans without schedule and rest days; alarms only drops slots of plans without reminders', () => {
    // The quiet plan's dose is built before the alarm filter drops it, using new-1 and new-2, so
    // the first dose of the loud plan has new-3. The two share 09:00, and the quiet one must
    // vanish from there without taking the other along.
    const quiet = makePlan('quiet', [at(9)], { hasAlarm: false });
    const loud = makePlan('loud', [at(8), at(9)]);
    const none = makePlan('none', [at(8)]);
    none.schedule = null;
    // 20 March 2026 is a Friday, so a plan for Mondays has a rest day.
    const rest = makePlan('rest', [at(8)], { scheduleType: 'SPECIFIC_DAYS_OF_WEEK' }, { weekdays: [1] });
    expect(shown(DAY(), [quiet, loud, none, rest], [], [], true)).toEqual([
      { time: '08:00', doses: ['loud:new-3:new-3'] },
      { time: '09:00', doses: ['loud:new-5:new-5'] },
    ]);
  });

  it('expands the days of both clock changes at their wall-clock times', () => {
    const plan = makePlan(
      'a',
      [at(2, 30), at(8), at(22)],
      { scheduleType: 'EVERY_X_DAYS', starts: local(2026, 3, 27, 1).epochMs },
      {
        cycle: new Cycle({ daysActive: 1, daysInactive: 1, countStartsAt: 1 }),
      },
    );
    const times = (d: DateTime) =>
      ScheduleFactory.buildScheduledEvents(d, false, [plan], [], []).map((s) => s.dateTime!.toString());
    // The plan doses on 27, 29 and 31 March. On the 29th the hour from 03:00 to 04:00 is missing,
    // and the doses on either side of it keep their clock time; the 30th is a rest day and gives
    // no slots.
    expect(times(local(2026, 3, 29))).toEqual([
      '2026-03-29T02:30:00.000',
      '2026-03-29T08:00:00.000',
      '2026-03-29T22:00:00.000',
    ]);
    expect(times(local(2026, 3, 30))).toEqual([]);
    const autumn = makePlan('b', [at(3, 30), at(8)], { starts: local(2026, 10, 1).epochMs });
    const slots = ScheduleFactory.buildScheduledEvents(local(2026, 10, 25), false, [autumn], [], []);
    // On 25 October 03:30 occurs twice. The offset of 180 minutes means the first one, still in
    // summer time, is used; by 08:00 the offset is back to 120.
    expect(slots.map((s) => [hhmm(s.dateTime), s.dateTime!.offsetMinutes])).toEqual([
      ['03:30', 180],
      ['08:00', 120],
    ]);
  });
});

describe('ScheduleFactory texts', () => {
  const l10n = { en: localizationsFor('en'), bg: localizationsFor('bg') };
  type Lang = keyof typeof l10n;
  // One tablet is the base for the texts, and each case overrides just the fields it is about.
  const plan = (fields: ConstructorParameters<typeof MedicationPlan>[0]) =>
    makePlan('p', [at(8)], { dose: 1, unit: 'TABLET', ...fields });

  // The text function of a case receives the localizations of its language. Inside the test body
  // it hides the helper of the same name at the top, which formats times.
  const cases: { name: string; lang: Lang; text: (l: (typeof l10n)['en']) => string; want: string }[] = [
    {
      name: '1.4 rounds to one',
      lang: 'en',
      // The amount is rounded to a whole number before singular or plural is picked: 1.4 and 0.6
      // become 1, 1.5 becomes 2, and 0 counts as plural. The rounding affects the word alone, so a
      // dose of 1.5 is still printed as 1.5.
      text: (l) => ScheduleFactory.getUnitPluralLocalized(l, 'TABLET', 1.4),
      want: 'tablet',
    },
    {
      name: '1.5 rounds up',
      lang: 'en',
      text: (l) => ScheduleFactory.getUnitPluralLocalized(l, 'TABLET', 1.5),
      want: 'tablets',
    },
    {
      name: '0 is plural',
      lang: 'en',
      text: (l) => ScheduleFactory.getUnitPluralLocalized(l, 'TABLET', 0),
      want: 'tablets',
    },
    {
      name: 'ml never changes',
      lang: 'en',
      text: (l) => ScheduleFactory.getUnitPlural(l, 'ML', 1),
      want: 'ml',
    },
    {
      name: 'Bulgarian singular',
      lang: 'bg',
      text: (l) => ScheduleFactory.getUnitPlural(l, 'TABLET', 0.6),
      want: 'таблетка',
    },
    {
      name: 'an unknown code as it is',
      lang: 'bg',
      text: (l) => ScheduleFactory.getUnitPlural(l, 'VIAL', 3),
      want: 'VIAL',
    },
    {
      name: 'every 12 hours, formatted',
      lang: 'en',
      text: (l) =>
        ScheduleFactory.getHowToTakeDisplay(
          l,
          plan({ dose: 2, unit: 'CAPSULE', howToTake: 'TAKE_EVERY_X_HOURS', scheduleHours: 12 }),
        ),
      want: '<b>2</b> capsules, every <b>12 hours</b>',
    },
    {
      name: 'every 12 hours, plain',
      lang: 'en',
      text: (l) =>
        ScheduleFactory.getHowToTakeDisplay(
          l,
          plan({ dose: 2, unit: 'CAPSULE', howToTake: 'TAKE_EVERY_X_HOURS', scheduleHours: 12 }),
          { useFormatting: false },
        ),
      want: '2 capsules, every 12 hours',
    },
    {
      name: 'every hour, Bulgarian',
      lang: 'bg',
      // An interval of one hour drops the number and emphasizes the word for hour instead.
      text: (l) =>
        ScheduleFactory.getHowToTakeDisplay(l, plan({ howToTake: 'TAKE_EVERY_X_HOURS', scheduleHours: 1 })),
      want: '<b>1</b> таблетка, всеки <b>час</b>',
    },
    {
      name: 'no times per day counts as once',
      lang: 'en',
      text: (l) => ScheduleFactory.getHowToTakeDisplay(l, plan({ dose: 1.5, scheduleTimesPerDay: null })),
      want: '<b>1.5</b> tablets, <b>1 time</b> a day',
    },
    {
      name: 'three times a day, Bulgarian, plain',
      lang: 'bg',
      text: (l) =>
        ScheduleFactory.getHowToTakeDisplay(l, plan({ scheduleTimesPerDay: 3 }), { useFormatting: false }),
      want: '1 таблетка, 3 пъти на ден',
    },
    {
      name: 'when needed ignores how it is taken',
      lang: 'en',
      text: (l) =>
        ScheduleFactory.getHowToTakeDisplay(
          l,
          plan({ scheduleType: 'WHEN_NEEDED', howToTake: 'TAKE_EVERY_X_HOURS' }),
        ),
      want: '<b>1</b> tablet, when needed',
    },
    {
      name: 'an unknown unit is escaped in markup',
      lang: 'en',
      // The result is markup, so a unit that is not a known code has to be escaped before it goes
      // in. The cast gets such a value past the type of the unit field.
      text: (l) =>
        ScheduleFactory.getHowToTakeDisplay(
          l,
          plan({ unit: '<img src=x>' as never, scheduleType: 'WHEN_NEEDED' }),
        ),
      want: '<b>1</b> &lt;img src=x&gt;, when needed',
    },
    {
      name: 'for 5 days when none is given',
      lang: 'en',
      text: (l) => ScheduleFactory.getDurationDisplay(l, plan({ durationType: 'FOR_X_DAYS' })),
      want: 'For 5 days',
    },
    {
      name: 'for one day',
      lang: 'bg',
      text: (l) =>
        ScheduleFactory.getDurationDisplay(l, plan({ durationType: 'FOR_X_DAYS', durationInDays: 1 })),
      want: 'За 1 ден',
    },
    {
      name: 'until the end date',
      lang: 'bg',
      text: (l) =>
        ScheduleFactory.getDurationDisplay(
          l,
          plan({ durationType: 'UNTIL_DATE', ends: local(2026, 4, 2, 9).epochMs }),
        ),
      want: 'До: 2026-04-02',
    },
    {
      name: 'ongoing',
      lang: 'bg',
      text: (l) => ScheduleFactory.getDurationDisplay(l, plan({})),
      want: 'Безсрочно',
    },
    {
      name: 'a cycle of one day each',
      lang: 'en',
      text: (l) => ScheduleFactory.getScheduleDisplay(l, plan({ scheduleType: 'CYCLE' })),
      want: 'Take 1 day and rest 0 days',
    },
    {
      name: 'a cycle of 21 and 7 days, Bulgarian',
      lang: 'bg',
      text: (l) => {
        const p = plan({ scheduleType: 'CYCLE' });
        p.schedule!.cycle = new Cycle({ daysActive: 21, daysInactive: 7, countStartsAt: 1 });
        return ScheduleFactory.getScheduleDisplay(l, p);
      },
      want: 'Прием 21 дни и почивка 7 дни',
    },
    {
      name: 'every third day',
      lang: 'en',
      text: (l) => {
        const p = plan({ scheduleType: 'EVERY_X_DAYS' });
        // The interval shown is the full period, active plus inactive days: 1 + 2 = 3.
        p.schedule!.cycle = new Cycle({ daysActive: 1, daysInactive: 2, countStartsAt: 1 });
        return ScheduleFactory.getScheduleDisplay(l, p);
      },
      want: 'Every 3 days',
    },
    {
      name: 'weekdays 1, 3, 5 in Bulgarian',
      lang: 'bg',
      text: (l) => {
        const p = plan({ scheduleType: 'SPECIFIC_DAYS_OF_WEEK' });
        p.schedule!.weekdays = [1, 3, 5];
        return ScheduleFactory.getScheduleDisplay(l, p);
      },
      want: 'Пн, Ср, Пт',
    },
    {
      name: 'a taken dose with its entry and time',
      lang: 'en',
      text: (l) => {
        const entry = LogEntry.createMedicationLogEntry(USER);
        // The entry's dose takes precedence over the plan's dose of 1, so the text reports what
        // was really taken. Without an entry the plan's dose is used, and without that 1.
        entry.dose = 2;
        return ScheduleFactory.getTakeUnitsDisplay(l, 'CONFIRMED', local(2026, 3, 20, 8, 5), plan({}), entry);
      },
      want: 'Taken <b>2</b> tablets on 2026-03-20 08:05',
    },
    {
      name: 'a skipped dose, Bulgarian',
      lang: 'bg',
      text: (l) => ScheduleFactory.getTakeUnitsDisplay(l, 'SKIPPED', local(2026, 3, 20, 8), plan({}), null),
      want: 'Пропуснато <b>1</b> таблетка',
    },
    {
      name: 'an open dose without dose counts one',
      lang: 'en',
      text: (l) =>
        ScheduleFactory.getTakeUnitsDisplay(l, 'UNKNOWN', local(2026, 3, 20, 8), plan({ dose: null }), null),
      want: 'Take <b>1</b> tablet',
    },
  ];

  // Runs after the outer beforeEach and replaces its null settings with explicit defaults, so the
  // texts do not depend on how missing settings are handled.
  beforeEach(() => SettingsProvider.initialize(null, defaultSettings()));

  it.each(cases)('$lang: $name', ({ lang, text, want }) => {
    expect(text(l10n[lang])).toBe(want);
  });

  it('writes times on the 24-hour clock, or on the 12-hour clock with the day period', () => {
    const times = new Schedule({ id: 's', times: [at(8, 30), at(20, 30)] });
    expect(ScheduleFactory.getHoursListDisplay(times)).toBe('<b>08:30</b>, <b>20:30</b>');
    SettingsProvider.initialize(null, { ...defaultSettings(), time24hour: false });
    expect(ScheduleFactory.formatTimeAsHtml(at(20, 30))).toBe(
      '<b>8:30</b>&nbsp;<small><sup>PM</sup></small>',
    );
    // A schedule without times gives an empty string, not an error.
    expect(ScheduleFactory.getHoursListDisplay(new Schedule({ id: 's' }))).toBe('');
  });
});
