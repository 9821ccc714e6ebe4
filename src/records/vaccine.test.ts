/*
 * Checks how vaccine doses are placed on the calendar, and how those placements decide whether a
 * vaccine counts as received or an event as missed. Tables of cases build small schedules, place
 * their doses through `Immunization.getAge` and compare windows, counts, delays and units as plain
 * calendar dates. Three pieces of global state feed the results: the device time zone, the
 * settings that hold the birthday, and the clock. They are set again before each test, so a test
 * may change the birthday or the time for itself. A placement is cached on its dose, so a test
 * that needs a fresh result builds a new schedule.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import { encodeJson } from '../lib/json-writer.ts';
import { Pair } from '../lib/utils.ts';
import { FixedClock, setClock } from '../platform/clock/index.ts';
import { SettingsProvider } from './settings-provider.ts';
import {
  allNull,
  expectRefused,
  expectRoundTrip,
  type RefusedCase,
  type WireCase,
} from './test-support/wire-cases.ts';
import { DosePlacementError, Immunization, VaccinationEvent, VaccineSchedule, type Age } from './vaccine.ts';

// Tables below build dates while they are collected.
setDeviceTimeZone('Europe/Sofia');

/**
 * Months count from 1, so `day(2020, 1, 15)` is 15 January. The result is a local time, so the
 * device zone must be set before the call.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0): DateTime => DateTime.local(y, m, d, h, min);
/**
 * A function, so the birthday is computed in the zone in force at the call; the pivot table also
 * takes it as it stands as an expected-value function.
 */
const BIRTHDAY = (): DateTime => day(2020, 1, 15);
/**
 * Shared so that a test can move the present with `setMs`. A new clock replaces it before each
 * test, so the move does not carry over.
 */
let fixed: FixedClock;

beforeEach(() => {
  setDeviceTimeZone('Europe/Sofia');
  // Comes after the zone is set because the birthday is a local midnight. It also undoes the other
  // birthdays, or the missing one, that some tests initialise.
  SettingsProvider.initialize({ birthday: BIRTHDAY().epochMs }, null);
  fixed = new FixedClock(day(2021, 6, 1, 12).epochMs);
  setClock(fixed);
});

/**
 * One dose in short form. Leaving out `given` makes an undated dose, and a null bound serves to
 * make the placement fail.
 */
type Dose = [unit: string | null, start: number | null, end: number | null, given?: DateTime];

/**
 * Turns short doses into a schedule, keeping their order, which matters because a dose can depend
 * on the one before it. `init` is spread last, so it may replace the id, or even the list built
 * from `doses`.
 */
function schedule(
  doses: Dose[],
  init: ConstructorParameters<typeof VaccineSchedule>[0] = {},
): VaccineSchedule {
  return new VaccineSchedule({
    id: 'S',
    immunizationsList: doses.map(
      ([scheduleUnit, scheduleStart, scheduleEnd, given]) =>
        new Immunization({
          scheduleUnit,
          scheduleStart,
          scheduleEnd,
          immunization_date: given?.epochMs ?? null,
        }),
    ),
    ...init,
  });
}

/**
 * Drops the time of day, so two moments on one local date compare as equal. Checks that care about
 * the hour compare `epochMs` instead.
 */
const date = (d: DateTime | null): string | null =>
  d == null ? null : `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

/** The parts of a placement that the cases compare, dates as calendar dates. */
function placed(age: Age): object {
  return {
    from: date(age.from),
    to: date(age.to),
    fromCount: age.fromCount,
    toCount: age.toCount,
    delay: age.delay,
    unit: age.unit,
  };
}

/**
 * Places the doses in index order on one schedule, so the result shows what each dose hands on to
 * the next.
 */
const ages = (s: VaccineSchedule): object[] =>
  s.getImmunizations().map((_, i) => placed(Immunization.getAge(s, i)));

describe('wire forms', () => {
  // Field names handed to `allNull` to build the expected output of an empty record: reading `{}`
  // and writing it back must give each of these as null.
  const SCHEDULE_KEYS =
    'id,user_id,created_timestamp,updated_timestamp,deleted,name,description,category,countries,diseases,immunizationsList';
  // The date is the local midnight that starts 20 March 2020 in Sofia, two hours before midnight
  // UTC.
  const DOSE =
    '{"id":"d","applied_vaccine_name":"Brand","immunization_date":1584655200000,"instructions":null,"notes":"left arm",' +
    '"scheduleUnit":"MONTHS","scheduleStart":2,"scheduleEnd":4,"repeatInYears":null}';

  // Fractional bounds are cut towards zero, not rounded down: 2.9 becomes 2, and -1.5 becomes -1
  // rather than -2.
  it.each<WireCase>([
    {
      name: 'a schedule with a dose',
      record: VaccineSchedule,
      input:
        `{"id":"s","user_id":"u","created_timestamp":1,"updated_timestamp":2,"deleted":false,"name":"MMR",` +
        `"description":null,"category":"MANDATORY","countries":"BG,RO","diseases":"MEASLES,MUMPS",` +
        `"immunizationsList":[${DOSE}]}`,
    },
    { name: 'an empty schedule', record: VaccineSchedule, input: '{}', output: allNull(SCHEDULE_KEYS) },
    {
      name: 'window bounds with fractions are truncated',
      record: Immunization,
      input: '{"scheduleStart":2.9,"scheduleEnd":-1.5}',
      output: allNull(
        'id,applied_vaccine_name,immunization_date,instructions,notes,scheduleUnit,scheduleStart,scheduleEnd,repeatInYears',
      )
        .replace('"scheduleStart":null', '"scheduleStart":2')
        .replace('"scheduleEnd":null', '"scheduleEnd":-1'),
    },
  ])('$name', (c) => expectRoundTrip(c));

  // A value of the wrong JSON type must fail the read, not be converted, and the error must name
  // where it sits, including the index inside a list.
  it.each<RefusedCase>([
    {
      name: 'a dose that is text',
      record: VaccineSchedule,
      input: '{"immunizationsList":["d"]}',
      path: 'immunizationsList[0]',
    },
    {
      name: 'countries as a list',
      record: VaccineSchedule,
      input: '{"countries":["BG"]}',
      path: 'countries',
    },
    {
      name: 'a date in text',
      record: Immunization,
      input: '{"immunization_date":"2020-03-20"}',
      path: 'immunization_date',
    },
  ])('refuses $name', (c) => expectRefused(c));

  // The placement is held in `age` on the dose itself, so both ways out of the object are checked:
  // the JSON leaves it out, and a copy starts with null and can be placed anew.
  it('does not write the cached placement', () => {
    const s = schedule([['MONTHS', 2, 4]]);
    Immunization.getAge(s, 0);
    expect(encodeJson(s.getImmunizations()[0]!.toJson())).not.toContain('age');
    expect(s.getImmunizations()[0]!.copy().age).toBeNull();
  });
});

describe('dose windows', () => {
  // All cases count from 15 January 2020, but not alike. Birth days include the pivot, so day 2 is
  // 16 January, while six weeks add a full 42 days and reach 26 February. A first-dose start of 0
  // is treated as day 1 and reported in the unit `BIRTH`. An unrecognised or null unit collapses
  // to the pivot day with counts of 0 and keeps the unit of the dose before it.
  it.each<{ name: string; doses: Dose[]; expected: object[] }>([
    {
      name: 'months from the pivot date',
      doses: [['MONTHS', 2, 4]],
      expected: [
        { from: '2020-03-15', to: '2020-05-15', fromCount: 2, toCount: 4, delay: 0, unit: 'MONTHS' },
      ],
    },
    {
      name: 'birth days, day 1 being the pivot day',
      doses: [['BIRTH', 1, 2]],
      expected: [{ from: '2020-01-15', to: '2020-01-16', fromCount: 1, toCount: 2, delay: 0, unit: 'BIRTH' }],
    },
    {
      name: 'a first-dose start 0 on the pivot day',
      doses: [['FIRST_DOSE', 0, 3]],
      expected: [{ from: '2020-01-15', to: '2020-01-17', fromCount: 1, toCount: 3, delay: 0, unit: 'BIRTH' }],
    },
    {
      name: 'weeks',
      doses: [['WEEKS', 6, 8]],
      expected: [{ from: '2020-02-26', to: '2020-03-11', fromCount: 6, toCount: 8, delay: 0, unit: 'WEEKS' }],
    },
    {
      name: 'years',
      doses: [['YEARS', 1, 2]],
      expected: [{ from: '2021-01-15', to: '2022-01-15', fromCount: 1, toCount: 2, delay: 0, unit: 'YEARS' }],
    },
    {
      name: '15 months',
      doses: [['MONTHS', 15, 18]],
      expected: [
        { from: '2021-04-15', to: '2021-07-15', fromCount: 15, toCount: 18, delay: 0, unit: 'MONTHS' },
      ],
    },
    {
      name: 'an unrecognised unit: the pivot day, the previous unit kept',
      doses: [
        ['WEEKS', 6, 8],
        ['SOMETIME', 1, 2],
        [null, 3, 4],
      ],
      expected: [
        { from: '2020-02-26', to: '2020-03-11', fromCount: 6, toCount: 8, delay: 0, unit: 'WEEKS' },
        { from: '2020-01-15', to: '2020-01-15', fromCount: 0, toCount: 0, delay: 0, unit: 'WEEKS' },
        { from: '2020-01-15', to: '2020-01-15', fromCount: 0, toCount: 0, delay: 0, unit: 'WEEKS' },
      ],
    },
    {
      name: 'an unrecognised first unit keeps the starting unit',
      doses: [['SOMETIME', 1, 2]],
      expected: [
        { from: '2020-01-15', to: '2020-01-15', fromCount: 0, toCount: 0, delay: 0, unit: 'FIRST_DOSE' },
      ],
    },
  ])('$name', ({ doses, expected }) => {
    expect(ages(schedule(doses))).toEqual(expected);
  });

  it('gives the local start of the window days in epoch ms', () => {
    const s = schedule([['MONTHS', 2, 4]]);
    // Moving the clock to the epoch shows that the window of a non-travel vaccine does not depend
    // on the present time.
    fixed.setMs(0);
    expect(Immunization.getActualScheduleTimeInMillis(s, 0)).toEqual(
      new Pair(day(2020, 3, 15).epochMs, day(2020, 5, 15).epochMs),
    );
  });
});

describe('delays', () => {
  // The first dose is 10 days late, so two months moves from 15 to 25 March, and 20 weeks from 3
  // to 13 June. That is 150 days after the pivot, hence a count of 21 weeks. The six-month dose is
  // given on 25 July, exactly on its shifted start, so its own delay is 0 and the yearly dose
  // returns to 15 January 2021.
  it('moves the later windows by a late dose until a dated dose resets the delay', () => {
    const s = schedule([
      ['BIRTH', 1, 1, day(2020, 1, 25)],
      ['MONTHS', 2, 2],
      ['WEEKS', 20, 20],
      ['MONTHS', 6, 6, day(2020, 7, 25)],
      ['YEARS', 1, 1],
    ]);
    expect(ages(s)).toEqual([
      { from: '2020-01-15', to: '2020-01-15', fromCount: 1, toCount: 1, delay: 10, unit: 'BIRTH' },
      { from: '2020-03-25', to: '2020-03-25', fromCount: 2, toCount: 2, delay: 10, unit: 'MONTHS' },
      { from: '2020-06-13', to: '2020-06-13', fromCount: 21, toCount: 21, delay: 10, unit: 'WEEKS' },
      { from: '2020-07-25', to: '2020-07-25', fromCount: 6, toCount: 6, delay: 0, unit: 'MONTHS' },
      { from: '2021-01-15', to: '2021-01-15', fromCount: 1, toCount: 1, delay: 0, unit: 'YEARS' },
    ]);
    // An undated dose carries the date of the latest given dose before it: the first dose here,
    // and the fourth one for the last.
    expect(date(Immunization.getAge(s, 2).date)).toBe('2020-01-25');
    expect(date(Immunization.getAge(s, 4).date)).toBe('2020-07-25');
  });

  // Given on 5 March, ten days before its window opens, the dose yields a delay of 0 and not -10.
  // A negative delay would pull the next window forward to 5 July.
  it('hands on no delay from a dose given early', () => {
    const s = schedule([
      ['MONTHS', 2, 4, day(2020, 3, 5)],
      ['MONTHS', 6, 6],
    ]);
    expect(ages(s).map((a) => (a as { delay: number }).delay)).toEqual([0, 0]);
    expect(date(Immunization.getAge(s, 1).from)).toBe('2020-07-15');
  });

  // Start 0 is taken as day 1, and the 5 days received move it to 20 January, which is day 6 after
  // birth. The same 5 days then move two months to 20 March. Alone in a schedule, such a dose has
  // nothing to pass on, so its delay is 0.
  it('hands on the delay it was given from an undated birth dose with start 0', () => {
    const s = schedule([
      ['BIRTH', 1, 1, day(2020, 1, 20)],
      ['BIRTH', 0, 0],
      ['MONTHS', 2, 2],
    ]);
    expect(ages(s)).toEqual([
      { from: '2020-01-15', to: '2020-01-15', fromCount: 1, toCount: 1, delay: 5, unit: 'BIRTH' },
      { from: '2020-01-20', to: '2020-01-20', fromCount: 6, toCount: 6, delay: 5, unit: 'BIRTH' },
      { from: '2020-03-20', to: '2020-03-20', fromCount: 2, toCount: 2, delay: 5, unit: 'MONTHS' },
    ]);
    expect(Immunization.getAge(schedule([['BIRTH', 0, 0]]), 0).delay).toBe(0);
  });

  // The undated dose of unknown unit breaks the chain: the 10 days of the first dose reach neither
  // it nor the monthly dose after it.
  it('ignores an unrecognised dose as a source of delay unless it was given', () => {
    const s = schedule([
      ['BIRTH', 1, 1, day(2020, 1, 25)],
      ['SOMETIME', 0, 0],
      ['MONTHS', 2, 2],
    ]);
    expect(ages(s).map((a) => (a as { delay: number }).delay)).toEqual([10, 0, 0]);
  });
});

describe('calendar days across daylight-saving changes (Europe/Sofia)', () => {
  // Days must be added on the calendar, not as blocks of 24 hours. The autumn change makes one day
  // 25 hours long, so 180 blocks from 15 June 2020 would end at 23:00 on 11 December. The spring
  // change does the reverse: 20 March to 1 April 2021 is 12 calendar days but an hour less than 12
  // blocks, which would truncate to 11.
  it.each<{ name: string; birthday: DateTime; doses: Dose[]; expected: object[] }>([
    {
      name: 'day 181 of a child born on 15 June 2020 starts on 12 December',
      birthday: day(2020, 6, 15),
      doses: [['BIRTH', 181, 181]],
      expected: [
        { from: '2020-12-12', to: '2020-12-12', fromCount: 181, toCount: 181, delay: 0, unit: 'BIRTH' },
      ],
    },
    {
      name: 'week 26 of the same child is 14 December',
      birthday: day(2020, 6, 15),
      doses: [['WEEKS', 26, 26]],
      expected: [
        { from: '2020-12-14', to: '2020-12-14', fromCount: 26, toCount: 26, delay: 0, unit: 'WEEKS' },
      ],
    },
    {
      name: 'a dose 12 calendar days late across the spring change hands on 12',
      birthday: day(2020, 6, 20),
      doses: [
        ['MONTHS', 9, 9, day(2021, 4, 1)],
        ['MONTHS', 12, 12],
      ],
      expected: [
        { from: '2021-03-20', to: '2021-03-20', fromCount: 9, toCount: 9, delay: 12, unit: 'MONTHS' },
        { from: '2021-07-02', to: '2021-07-02', fromCount: 12, toCount: 12, delay: 12, unit: 'MONTHS' },
      ],
    },
    {
      name: 'ten days after a dose given before the autumn change',
      birthday: day(2020, 6, 15),
      doses: [
        ['BIRTH', 1, 1, day(2020, 10, 20)],
        ['DAYS_AFTER_PREVIOUS', 10, 10],
      ],
      expected: [
        { from: '2020-06-15', to: '2020-06-15', fromCount: 1, toCount: 1, delay: 127, unit: 'BIRTH' },
        { from: '2020-10-30', to: '2020-10-30', fromCount: 4, toCount: 4, delay: 127, unit: 'MONTHS' },
      ],
    },
  ])('$name', ({ birthday, doses, expected }) => {
    // Must run before the doses are placed, since the pivot is read from the settings during
    // placement and the result is then cached.
    SettingsProvider.initialize({ birthday: birthday.epochMs }, null);
    expect(ages(schedule(doses))).toEqual(expected);
  });

  it('day 181 is not missed on 11 December, and is once its day has begun', () => {
    SettingsProvider.initialize({ birthday: day(2020, 6, 15).epochMs }, null);
    // Builds a new schedule on each call, so the second moment is not answered from the placement
    // cached for the first.
    const status = (now: DateTime) => {
      fixed.setMs(now.epochMs);
      const dose = schedule([['BIRTH', 181, 181]]);
      return new VaccinationEvent(null, null, 0, 0, [new Pair(dose, 0)]).getEventStatus();
    };
    // At 23:30 on 11 December the dose is still open, although 180 blocks of 24 hours have already
    // passed; half an hour into 12 December, the last day of its window, it is missed.
    expect([status(day(2020, 12, 11, 23, 30)), status(day(2020, 12, 12, 0, 30))]).toEqual([0, 2]);
  });
});

describe('after-previous units', () => {
  // The window is 28 to 56 days after the actual date, 20 March, which gives 17 April to 15 May.
  // The delay of 5 is kept for later doses but not added here, because the given date already
  // contains it.
  it('counts from the previous dose when it was given, whatever the earlier windows', () => {
    const s = schedule([
      ['MONTHS', 2, 2, day(2020, 3, 20)],
      ['WEEKS_AFTER_PREVIOUS', 4, 8],
    ]);
    const age = Immunization.getAge(s, 1);
    expect([date(age.from), date(age.to), age.unit, age.delay]).toEqual([
      '2020-04-17',
      '2020-05-15',
      'MONTHS',
      5,
    ]);
    expect([age.fromOffsetDays, age.toOffsetDays]).toEqual([28, 56]);
  });

  // The start of the previous window is the base, not its end: 15 March plus 28 days is 12 April.
  it("counts from an undated previous dose's window start", () => {
    const s = schedule([
      ['MONTHS', 2, 3],
      ['WEEKS_AFTER_PREVIOUS', 4, 8],
    ]);
    expect([date(Immunization.getAge(s, 1).from), date(Immunization.getAge(s, 1).to)]).toEqual([
      '2020-04-12',
      '2020-05-10',
    ]);
  });

  // The counts measure the distance from the pivot in the unit of the previous dose. After week 4
  // the window opens 38 days from the pivot, five full weeks, reported as 6; it closes at 48 days,
  // six full weeks, reported as 7. Years gain one in the same way, months do not. The day offsets
  // still count from the previous dose.
  it.each<{ name: string; first: Dose; counts: [number, number]; unit: string }>([
    { name: 'after a years dose: years plus one', first: ['YEARS', 1, 1], counts: [2, 2], unit: 'YEARS' },
    { name: 'after a weeks dose: weeks plus one', first: ['WEEKS', 4, 4], counts: [6, 7], unit: 'WEEKS' },
    {
      name: 'after a months dose: months without plus one',
      first: ['MONTHS', 2, 2],
      counts: [2, 2],
      unit: 'MONTHS',
    },
  ])('$name', ({ first, counts, unit }) => {
    const age = Immunization.getAge(schedule([first, ['DAYS_AFTER_PREVIOUS', 10, 20]]), 1);
    expect([age.fromCount, age.toCount, age.unit]).toEqual([...counts, unit]);
    expect([age.fromOffsetDays, age.toOffsetDays]).toEqual([10, 20]);
  });

  // With no previous dose, the base is 1 January 1970. The counts are the full months between each
  // bound and the pivot, positive although the window lies before it: 11 January 1970 is 600
  // months away, and 21 January only 599.
  it('counts a first dose after nothing from the epoch, in months', () => {
    const age = Immunization.getAge(schedule([['DAYS_AFTER_PREVIOUS', 10, 20]]), 0);
    expect([date(age.from), date(age.to), age.fromCount, age.toCount, age.unit]).toEqual([
      '1970-01-11',
      '1970-01-21',
      600,
      599,
      'MONTHS',
    ]);
  });

  // The second window opens 30 days after 22 March, on 21 April, and the dose is given ten days
  // later. That lateness is not measured: the dose hands on the 7 days it received, so six months
  // moves from 15 to 22 July.
  it('keeps the delay of the dose before, moving the next pivot-counted dose', () => {
    const s = schedule([
      ['MONTHS', 2, 2, day(2020, 3, 22)],
      ['DAYS_AFTER_PREVIOUS', 30, 40, day(2020, 5, 1)],
      ['MONTHS', 6, 6],
    ]);
    expect(ages(s).map((a) => (a as { delay: number }).delay)).toEqual([7, 7, 7]);
    expect(date(Immunization.getAge(s, 2).from)).toBe('2020-07-22');
  });

  // The month after 31 January 2020 spans 31 days and so reaches 2 March; it is not cut to 29
  // February, which would be 29 days. A unit that does not count from the previous dose gives an
  // offset of 0.
  it('spans the calendar for months after the previous dose', () => {
    const dose = new Immunization({ scheduleUnit: 'MONTHS_AFTER_PREVIOUS' });
    expect(dose.getScheduleOffsetInDays(day(2020, 1, 31), 1)).toBe(31);
    expect(new Immunization({ scheduleUnit: 'MONTHS' }).getScheduleOffsetInDays(day(2020, 1, 31), 1)).toBe(0);
  });
});

describe('placement cache and failures', () => {
  // `toBe` compares identity: the very same object comes back after the dose gets a date. Code
  // that changes a dose and needs its new placement must therefore work on a dose with no cached
  // one.
  it('keeps the first placement even when the dose changes', () => {
    const s = schedule([['MONTHS', 2, 4]]);
    const first = Immunization.getAge(s, 0);
    s.getImmunizations()[0]!.immunization_date = day(2020, 4, 1).epochMs;
    expect(Immunization.getAge(s, 0)).toBe(first);
  });

  // Asking for the last dose first needs the whole chain at once. Each dose reads the pivot once,
  // giving 40 reads; recomputing the chain on every request would give 820.
  it('places each dose once for a whole schedule', () => {
    const s = schedule(Array.from({ length: 40 }, (_, i): Dose => ['DAYS_AFTER_PREVIOUS', i, i + 1]));
    let reads = 0;
    // Bound to the schedule so that the counting wrapper can still call the real method after
    // replacing it on this instance.
    const pivot = s.getVaccinePivotDate.bind(s);
    s.getVaccinePivotDate = () => (reads++, pivot());
    for (let i = 39; i >= 0; i--) Immunization.getAge(s, i);
    expect(reads).toBe(40);
  });

  // A failed placement leaves `age` null, so a later request does not find a half-made result. The
  // dose before it was placed on the way and keeps its placement.
  it('fails for a dose without a window bound, caching nothing for it, and for an index outside the doses', () => {
    const s = schedule([
      ['MONTHS', 2, 4],
      ['MONTHS', null, 6],
    ]);
    expect(() => Immunization.getAge(s, 1)).toThrow(DosePlacementError);
    expect(s.getImmunizations()[1]!.age).toBeNull();
    expect(s.getImmunizations()[0]!.age).not.toBeNull();
    expect(() => Immunization.getAge(s, 2)).toThrow(DosePlacementError);
    expect(() => Immunization.getAge(s, -1)).toThrow(DosePlacementError);
  });
});

describe('pivot date', () => {
  it.each<{
    name: string;
    init: ConstructorParameters<typeof VaccineSchedule>[0];
    doses: Dose[];
    pivot: () => DateTime;
  }>([
    { name: "the user's birthday", init: { category: 'MANDATORY' }, doses: [], pivot: BIRTHDAY },
    {
      name: "a travel vaccine's first dose date",
      init: { category: 'TRAVEL_MANDATORY' },
      doses: [['BIRTH', 1, 1, day(2021, 5, 3, 9)]],
      // The time of day is kept: the pivot is 09:00 on the day of the dose, not its midnight.
      pivot: () => day(2021, 5, 3, 9),
    },
    {
      name: 'tomorrow at this time for an undated travel dose',
      init: { category: 'TRAVEL_RECOMMENDED' },
      doses: [['BIRTH', 1, 1]],
      pivot: () => day(2021, 6, 2, 12),
    },
    {
      name: 'tomorrow at this time for a travel vaccine without doses',
      init: { category: 'TRAVEL_RECOMMENDED' },
      doses: [],
      pivot: () => day(2021, 6, 2, 12),
    },
  ])('$name', ({ init, doses, pivot }) => {
    // Compared in milliseconds because the travel cases expect an exact hour, which a calendar
    // date would hide.
    expect(schedule(doses, init).getVaccinePivotDate().epochMs).toBe(pivot().epochMs);
  });

  it('is the epoch without a birthday', () => {
    SettingsProvider.initialize(null, null);
    expect(schedule([]).getVaccinePivotDate().epochMs).toBe(0);
  });

  it('tells travel vaccines by category', () => {
    expect(
      ['TRAVEL_MANDATORY', 'TRAVEL_RECOMMENDED', 'MANDATORY', null].map((category) =>
        new VaccineSchedule({ category }).isTravelVaccine(),
      ),
    ).toEqual([true, true, false, false]);
    expect(new VaccineSchedule().getImmunizations()).toEqual([]);
  });
});

describe('VaccineSchedule.containsRegion', () => {
  // Codes match whole, so `B` does not find `BG`, and one matching code is enough. Null countries
  // mean that the schedule applies everywhere, even for an empty list of codes, whereas a schedule
  // with countries applies to none of an empty list.
  it.each<{ countries: string | null; codes: string[]; applies: boolean }>([
    { countries: 'BG,RO', codes: ['BG'], applies: true },
    { countries: 'BG,RO', codes: ['RO'], applies: true },
    { countries: 'BG,RO', codes: ['B'], applies: false },
    { countries: 'BG,RO,GR', codes: ['X', 'RO'], applies: true },
    { countries: 'BG', codes: ['BG'], applies: true },
    { countries: 'BG,RO', codes: [], applies: false },
    { countries: null, codes: [], applies: true },
    { countries: null, codes: ['BG'], applies: true },
  ])('$countries for $codes: $applies', ({ countries, codes, applies }) => {
    expect(new VaccineSchedule({ countries }).containsRegion(codes)).toBe(applies);
  });
});

describe('VaccineSchedule.isVaccineReceived', () => {
  // The user is 2020-01-15 born; now is 2021-06-01.
  const own = (diseases: string | null, init = {}): VaccineSchedule =>
    schedule(
      [
        ['MONTHS', 3, 4],
        ['MONTHS', 12, 14],
      ],
      { id: 'own', diseases, ...init },
    );
  const other = (id: string, diseases: string | null, doses: Dose[], init = {}): VaccineSchedule =>
    schedule(doses, { id, diseases, ...init });
  // Covers the default `own` schedule: one dose was given on 15 March 2020 and the undated one
  // opens on 15 June, so the first window of `own` falls between them.
  const givenCover = (id: string, diseases: string): VaccineSchedule =>
    other(id, diseases, [
      ['MONTHS', 2, 2, day(2020, 3, 15)],
      ['MONTHS', 5, 6],
    ]);

  it.each<{ name: string; own: () => VaccineSchedule; others: () => VaccineSchedule[]; received: boolean }>([
    {
      name: 'every disease covered by given doses',
      own: () => own('DTP,HIB'),
      // Coverage adds up over several schedules: one supplies `DTP`, the other `HIB`. Diseases
      // nobody asked for, such as `POLIO`, do no harm.
      others: () => [givenCover('a', 'DTP'), givenCover('b', 'HIB,POLIO')],
      received: true,
    },
    {
      name: 'one disease left',
      own: () => own('DTP,HIB'),
      others: () => [givenCover('a', 'DTP')],
      received: false,
    },
    {
      name: 'a code that is a prefix of the covered one',
      own: () => own('MEN'),
      others: () => [givenCover('a', 'MENB,TET')],
      received: false,
    },
    {
      name: 'a code that extends the covered one',
      own: () => own('MENB'),
      others: () => [givenCover('a', 'MEN')],
      received: false,
    },
    {
      name: 'whole codes among blanks',
      // Blanks around a code are ignored on both sides, so ` MEN ` matches, while the prefix cases
      // above still do not.
      own: () => own('TET, MEN'),
      others: () => [givenCover('a', 'DTP, MEN ,TET')],
      received: true,
    },
    { name: 'no diseases', own: () => own(null), others: () => [], received: true },
    { name: 'the schedule itself does not count', own: () => own('DTP'), others: () => [], received: false },
    {
      name: 'another schedule with the same id does not count',
      own: () => own('DTP'),
      others: () => [givenCover('own', 'DTP')],
      received: false,
    },
    {
      name: 'a travel vaccine does not cover a regular one',
      own: () => own('HEP_A'),
      others: () => [
        other('t', 'HEP_A', [['BIRTH', 1, 1, day(2021, 1, 1)]], { category: 'TRAVEL_MANDATORY' }),
      ],
      received: false,
    },
    {
      name: 'a schedule without doses',
      own: () => own('DTP'),
      others: () => [other('a', 'DTP', [])],
      received: false,
    },
    {
      name: 'an undated dose whose window began before the given one',
      own: () => own('DTP'),
      // The undated dose opens on 15 February, before the given dose's window on 15 March, and so
      // spoils the cover.
      others: () => [
        other('a', 'DTP', [
          ['MONTHS', 1, 1],
          ['MONTHS', 2, 6, day(2020, 3, 15)],
        ]),
      ],
      received: false,
    },
    {
      name: 'an undated dose with a later window is passed over',
      own: () => schedule([['YEARS', 3, 4]], { id: 'own', diseases: 'DTP' }),
      // Here the undated dose is listed first but opens in January 2023, after the given dose's
      // window in January 2022. The order of the windows decides, not the order in the list.
      others: () => [
        other('a', 'DTP', [
          ['YEARS', 3, 3],
          ['YEARS', 2, 5, day(2021, 1, 20)],
        ]),
      ],
      received: true,
    },
    {
      name: "the schedule's first window outside the other's windows",
      own: () => own('DTP'),
      // These windows begin on 15 June 2020, after the first window of `own` has closed on 15 May,
      // so the given dose does not count for it.
      others: () => [
        other('a', 'DTP', [
          ['MONTHS', 5, 5, day(2020, 6, 15)],
          ['MONTHS', 6, 8],
        ]),
      ],
      received: false,
    },
    {
      name: 'a travel vaccine counts any witness, windows aside',
      // An undated travel vaccine counts from tomorrow, so its first window opens in September
      // 2021, well past the other's single day in January. It is covered all the same, and by a
      // regular vaccine, though the reverse is refused above.
      own: () => own('HEP_A', { category: 'TRAVEL_RECOMMENDED' }),
      others: () => [other('a', 'HEP_A', [['YEARS', 1, 1, day(2021, 1, 1)]])],
      received: true,
    },
    {
      name: 'a regular schedule without doses is not covered',
      own: () => schedule([], { id: 'own', diseases: 'DTP' }),
      others: () => [givenCover('a', 'DTP')],
      received: false,
    },
  ])('$name: $received', ({ own: makeOwn, others, received }) => {
    const mine = makeOwn();
    // The schedule is always in its own list, so each case also relies on its being left out of
    // the cover.
    expect(mine.isVaccineReceived([mine, ...others()])).toBe(received);
  });
});

describe('VaccinationEvent', () => {
  // Region and times are left blank because these cases depend on the doses alone, each named by a
  // schedule and an index in it.
  const event = (...doses: [VaccineSchedule, number][]): VaccinationEvent =>
    new VaccinationEvent(
      null,
      null,
      0,
      0,
      doses.map(([s, i]) => new Pair(s, i)),
    );

  // The expected numbers are 0 for nothing missed or given, 1 for given and 2 for missed.
  it.each<{ name: string; event: () => VaccinationEvent; status: number }>([
    // Now is 2021-06-01 12:00; the birthday 2020-01-15, so 16 months ends 2021-05-15 and 504 days after birth is 2021-06-01.
    {
      name: 'an undated dose whose window ends today',
      // Day 504 is 503 days after the birthday, which is today, 1 June. A window's last day counts
      // as missed from its start, so noon is already too late; with day 505 the dose is still
      // open.
      event: () => event([schedule([['BIRTH', 500, 504]]), 0]),
      status: 2,
    },
    {
      name: 'an undated dose whose window ends tomorrow',
      event: () => event([schedule([['BIRTH', 500, 505]]), 0]),
      status: 0,
    },
    {
      name: 'a given dose',
      // The window closed on 15 May, but a dose with a date is not missed.
      event: () => event([schedule([['MONTHS', 14, 16, day(2021, 4, 1)]]), 0]),
      status: 1,
    },
    {
      name: 'a missed dose wins over a given one',
      event: () => {
        // The second window closed on 15 May 2021 with no date given, and a single missed dose
        // sets the status of the whole event.
        const s = schedule([
          ['MONTHS', 2, 2, day(2020, 3, 15)],
          ['MONTHS', 14, 16],
        ]);
        return event([s, 0], [s, 1]);
      },
      status: 2,
    },
    { name: 'no doses', event: () => event(), status: 0 },
  ])('$name: $status', ({ event: make, status }) => {
    expect(make().getEventStatus()).toBe(status);
  });

  // Separate objects with equal values must give the same id, so it cannot rest on object
  // identity. The windows 1 to 2 and 12 to 0 must stay apart even without a destination.
  it('keys events by their window and destination', () => {
    const a = new VaccinationEvent('BG', 'COUNTRY_NAME', 1, 2, []);
    expect(a.getID()).toBe(new VaccinationEvent('BG', 'COUNTRY_NAME', 1, 2, []).getID());
    expect(a.getID()).not.toBe(new VaccinationEvent('RO', 'COUNTRY_NAME', 1, 2, []).getID());
    expect(new VaccinationEvent(null, null, 1, 2, []).getID()).not.toBe(
      new VaccinationEvent(null, null, 12, 0, []).getID(),
    );
    expect(Number.isInteger(a.getID())).toBe(true);
  });
});
