/*
 * Checks the date helpers against wall-clock texts and UTC instants worked out by hand, mostly on
 * days when the clock changes. Results depend on the device time zone, which the tests share: it
 * is set before the tables are built and again before each test, and a test that needs another
 * zone sets it before building its local dates. Expected values are compared as wall-clock fields
 * where the local reading matters, and as epoch milliseconds where the exact instant does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, TZDateTime, setDeviceTimeZone, type Moment } from '../lib/date-time.ts';
import { TimeOfDay } from '../lib/time-of-day.ts';
import { FixedClock, SystemClock, setClock } from '../platform/clock/index.ts';
import {
  DateTimeExtension as X,
  DateTimeUtils,
  TZDateTimeExtension as TZ,
  TimeOfDayExtension,
} from './date-time-utils.ts';
import { SettingsProvider, defaultSettings } from './settings-provider.ts';

/**
 * In 2024 this zone goes from UTC+2 to UTC+3 on 31 March, skipping 03:00 to 04:00, and back on 27
 * October. The spring and autumn rows rest on those two dates.
 */
const SOFIA = 'Europe/Sofia';

// The tables below are built when the file loads.
setDeviceTimeZone(SOFIA);
// This hook runs too late for the `it.each` tables, so it does not replace the call above; it
// undoes a zone switched by an earlier test.
beforeEach(() => setDeviceTimeZone(SOFIA));
// The clock and the settings are shared as well: without this, the fixed clock or the date format
// set by one test would carry over into the next.
afterEach(() => {
  setClock(new SystemClock());
  SettingsProvider.initialize(null, null);
});

/**
 * Taken off its class, so it is called without a receiver: this works only while `DateTime.local`
 * does not use `this`.
 */
const local = DateTime.local;

/**
 * Prints the fields as the value holds them, with no offset. The two passes of a repeated hour
 * therefore look alike, and microseconds do not show.
 */
function show(d: Moment): string {
  const p = (n: number, w = 2): string => String(n).padStart(w, '0');
  return `${d.year}-${p(d.month)}-${p(d.day)} ${p(d.hour)}:${p(d.minute)}:${p(d.second)}.${p(d.millisecond, 3)}`;
}

describe('day boundaries', () => {
  // 23:59:30 is already after the end of the day, so `atEndOfDay` used as a filter bound would
  // drop the last minute; `dayEndBound` keeps it.
  it('the end of a day is the start of its last minute; the day-end bound is its last millisecond', () => {
    const late = local(2024, 3, 5, 23, 59, 30);
    const end = X.atEndOfDay(late);
    expect(show(end)).toBe('2024-03-05 23:59:00.000');
    expect(late.isAfter(end)).toBe(true);
    const bound = X.dayEndBound(late);
    expect(show(bound)).toBe('2024-03-05 23:59:59.999');
    expect(late.isAfter(bound)).toBe(false);
    expect(local(2024, 3, 6).isAfter(bound)).toBe(true);
    expect(show(X.atStartOfDay(late))).toBe('2024-03-05 00:00:00.000');
  });

  // [zone, date, start, last millisecond, an instant of the day], instants in UTC. In Santiago the clock goes
  // back from 24:00 to 23:00 on Saturday 6 April 2024: the second 23:30 is Saturday's too.
  it.each([
    ['America/Santiago', '2024-04-06', '2024-04-06T03:00', '2024-04-07T03:59:59.999', '2024-04-07T03:30'],
    ['America/Santiago', '2024-04-07', '2024-04-07T04:00', '2024-04-08T03:59:59.999', '2024-04-07T04:00'],
    [SOFIA, '2024-03-31', '2024-03-30T22:00', '2024-03-31T20:59:59.999', '2024-03-31T20:59:59.999'],
    [SOFIA, '2024-10-27', '2024-10-26T21:00', '2024-10-27T21:59:59.999', '2024-10-27T21:30'],
    [SOFIA, '2024-03-05', '2024-03-04T22:00', '2024-03-05T21:59:59.999', '2024-03-05T21:59'],
    ['America/New_York', '2024-03-10', '2024-03-10T05:00', '2024-03-11T03:59:59.999', '2024-03-11T03:30'],
    ['America/New_York', '2024-11-03', '2024-11-03T04:00', '2024-11-04T04:59:59.999', '2024-11-04T04:30'],
    ['America/New_York', '2024-07-04', '2024-07-04T04:00', '2024-07-05T03:59:59.999', '2024-07-05T03:59'],
  ])(
    'a day in %s, %s, runs from its start to the last millisecond before the next one',
    (zone, date, start, end, inside) => {
      // The zone comes first because `local` reads its fields in the device zone. That is also why
      // the rows hold texts: dates built in the table would be Sofia's.
      setDeviceTimeZone(zone);
      const [y, m, d] = date.split('-').map(Number) as [number, number, number];
      // Noon is far from the midnight clock change in Santiago, so it names one instant of the
      // intended date.
      const noon = local(y, m, d, 12);
      const utc = (text: string) => DateTime.parse(`${text}Z`).epochMs;
      expect(X.atStartOfDay(noon).epochMs).toBe(utc(start));
      // Santiago's 6 April lasts 25 hours: it starts at 03:00 UTC, the next day starts at 04:00
      // UTC, and 1 ms less is 03:59:59.999. Adding 24 hours to the start would end it an hour
      // early.
      expect(X.dayEndBound(noon).epochMs).toBe(utc(end));
      expect(utc(inside)).toBeGreaterThanOrEqual(utc(start));
      expect(utc(inside)).toBeLessThanOrEqual(X.dayEndBound(noon).epochMs);
    },
  );

  // Sunday closes the week: as weekday 7 it goes back 6 days, from 10 to 4 March, and forward 0.
  // The steps are 24-hour ones, and this week has no clock change to shift them.
  it.each([
    { name: 'a Wednesday', d: local(2024, 3, 6, 15), start: '2024-03-04', end: '2024-03-10' },
    { name: 'a Monday', d: local(2024, 3, 4, 0, 5), start: '2024-03-04', end: '2024-03-10' },
    { name: 'a Sunday', d: local(2024, 3, 10, 23), start: '2024-03-04', end: '2024-03-10' },
  ])('the week of $name runs from Monday 00:00 to the start of Sunday', ({ d, start, end }) => {
    expect(show(X.atStartOfWeek(d))).toBe(`${start} 00:00:00.000`);
    expect(show(X.atEndOfWeek(d))).toBe(`${end} 00:00:00.000`);
  });

  it('the month start, a set time and the minutes-only value keep the date', () => {
    const d = local(2024, 3, 5, 14, 30, 45, 123);
    expect(show(X.atStartOfMonth(d))).toBe('2024-03-01 00:00:00.000');
    expect(show(X.withTime(d, new TimeOfDay(7, 5)))).toBe('2024-03-05 07:05:00.000');
    expect(show(X.minutesOnly(d))).toBe('2024-03-05 14:30:00.000');
    expect(X.getTimeOfDay(d)).toEqual(new TimeOfDay(14, 30));
  });

  // 01:00 on 5 March in Sofia is 23:00 on 4 March in UTC, so converting the instant instead of
  // copying the date fields would give the day before.
  it('the UTC date takes the local calendar date', () => {
    const d = X.asDateUTC(local(2024, 3, 5, 1));
    expect(d.isUtc).toBe(true);
    expect(d.toIsoString()).toBe('2024-03-05T00:00:00.000Z');
  });

  it('the day of the year counts calendar days, also in the first hour of a summer day', () => {
    expect(X.dayOfYear(local(2024, 1, 1))).toBe(1);
    expect(X.dayOfYear(local(2024, 12, 31, 23, 59))).toBe(366);
    // 182 dates lie before 1 July in a leap year, hence 183. By elapsed time only 181 days and
    // 23.5 hours have passed since New Year, so counting whole 24-hour spans would give 182.
    expect(X.dayOfYear(local(2024, 7, 1, 0, 30))).toBe(183);
  });
});

describe('adding days, weeks, months and years', () => {
  it.each([
    { name: 'spring', from: local(2024, 3, 30, 12), local: '2024-03-31 13:00', zoned: '2024-03-31 12:00' },
    { name: 'autumn', from: local(2024, 10, 26, 12), local: '2024-10-27 11:00', zoned: '2024-10-27 12:00' },
  ])(
    'one day across the $name change: 24 hours locally, the same wall-clock time zoned',
    ({ from, local: l, zoned }) => {
      expect(show(X.plusDays(from, 1)).slice(0, 16)).toBe(l);
      // In spring the zoned step is 1440 + 120 − 180 = 1380 minutes: the 23 hours that bring the
      // clock to 12:00 again.
      const z = TZ.plusDays(TZDateTime.from(from, SOFIA), 1);
      expect(show(z).slice(0, 16)).toBe(zoned);
      // The offset correction must change sign with the direction, or the way back would miss the
      // starting time.
      expect(show(TZ.plusDays(TZ.plusDays(TZDateTime.from(from, SOFIA), 1), -1))).toBe(show(from));
    },
  );

  // A day number outside the month carries over: 1 April less 2 is day −1 of April, which is 30
  // March.
  it.each([
    { name: 'forward across spring', from: local(2024, 3, 30, 0, 30), n: 1, to: '2024-03-31 00:30:00.000' },
    { name: 'forward across autumn', from: local(2024, 10, 26, 23, 30), n: 2, to: '2024-10-28 23:30:00.000' },
    { name: 'back across spring', from: local(2024, 4, 1), n: -2, to: '2024-03-30 00:00:00.000' },
    { name: 'into the next month', from: local(2024, 2, 28, 12), n: 2, to: '2024-03-01 12:00:00.000' },
  ])('calendar days keep the time of day: $name', ({ from, n, to }) => {
    const moved = X.plusCalendarDays(from, n);
    expect(show(moved)).toBe(to);
    // The difference must undo the move, sign included, even where the elapsed time is no multiple
    // of 24 hours: the autumn row spans 49.
    expect([X.calendarDaysDifference(moved, from), X.calendarDaysDifference(from, moved)]).toEqual([n, -n]);
  });

  it('the calendar-date difference ignores the times of day', () => {
    // 23 h 30 min apart across the spring change, yet a day apart on the calendar.
    expect(X.calendarDaysDifference(local(2024, 3, 31, 0, 30), local(2024, 3, 30, 0))).toBe(1);
    expect(X.calendarDaysDifference(local(2024, 3, 5, 23, 59), local(2024, 3, 5, 0))).toBe(0);
  });

  it('weeks are 7 × 24 hours', () => {
    expect(show(X.plusWeeks(local(2024, 3, 25, 12), 1))).toBe('2024-04-01 13:00:00.000');
  });

  // The month is shifted first and the day then overflows: 31 February is 3 March in 2023 and 2
  // March in 2024. The 15:20 is dropped.
  it.each([
    {
      name: '31 January + 1 month in a common year',
      from: local(2023, 1, 31, 15, 20),
      n: 1,
      want: '2023-03-03',
    },
    {
      name: '31 January + 1 month in a leap year',
      from: local(2024, 1, 31, 15, 20),
      n: 1,
      want: '2024-03-02',
    },
    { name: 'across the year end', from: local(2024, 11, 15), n: 3, want: '2025-02-15' },
    { name: 'backwards', from: local(2024, 3, 31), n: -1, want: '2024-03-02' },
  ])('plusMonths: $name', ({ from, n, want }) => {
    expect(show(X.plusMonths(from, n))).toBe(`${want} 00:00:00.000`);
  });

  it('plusYears carries 29 February into March and drops the time of day, locally and zoned', () => {
    expect(show(X.plusYears(local(2024, 2, 29, 10), 1))).toBe('2025-03-01 00:00:00.000');
    const z = TZ.plusYears(TZDateTime.of('America/New_York', 2024, 2, 29, 10), 1);
    expect([z.location.name, show(z)]).toEqual(['America/New_York', '2025-03-01 00:00:00.000']);
  });
});

describe('counting between two date-times', () => {
  it.each([
    { a: local(2024, 3, 1), b: local(2024, 3, 14), days: 13, weeks: 1 },
    { a: local(2024, 3, 15), b: local(2024, 3, 1), days: 14, weeks: 2 },
    { a: local(2024, 3, 1), b: local(2024, 3, 1, 23, 59), days: 0, weeks: 0 },
  ])('$days days and $weeks weeks, in either order', ({ a, b, days, weeks }) => {
    expect([X.daysBetween(a, b), X.daysBetween(b, a)]).toEqual([days, days]);
    expect(X.weeksBetween(a, b)).toBe(weeks);
  });

  // A month counts only once its day of month is reached: 31 January to 29 February is 1 less 1,
  // so 0. Years are whole twelves of that count, so 287 months make 23.
  it.each([
    { name: '31 January to 29 February', a: local(2024, 1, 31), b: local(2024, 2, 29), months: 0, years: 0 },
    { name: 'a 15-month span', a: local(2023, 1, 10), b: local(2024, 4, 10), months: 15, years: 1 },
    { name: 'a day short of 15 months', a: local(2023, 1, 10), b: local(2024, 4, 9), months: 14, years: 1 },
    {
      name: 'times of day play no part',
      a: local(2024, 1, 10, 23),
      b: local(2024, 2, 10, 1),
      months: 1,
      years: 0,
    },
    {
      name: '29 February to 28 February',
      a: local(2020, 2, 29),
      b: local(2021, 2, 28),
      months: 11,
      years: 0,
    },
    { name: '29 February to 1 March', a: local(2020, 2, 29), b: local(2021, 3, 1), months: 12, years: 1 },
    { name: 'a day short of 24 years', a: local(2000, 1, 31), b: local(2024, 1, 30), months: 287, years: 23 },
  ])('monthsBetween and yearsBetween: $name', ({ a, b, months, years }) => {
    expect([X.monthsBetween(a, b), X.monthsBetween(b, a)]).toEqual([months, months]);
    expect([X.yearsBetween(a, b), X.yearsBetween(b, a)]).toEqual([years, years]);
  });

  // In the first row 60 months give 5 years; day 19 is before 20, so April lends 30 days: 30 + 19
  // − 20 = 29, leaving 4 years and 11 months. Leap years are counted from the earlier year on, one
  // per full year, so 2000 to 2008 counts 2000 and 2004 but not 2008.
  it.each([
    { a: local(2019, 5, 20), b: local(2024, 5, 19), want: [4, 11, 29, 1] },
    { a: local(2020, 1, 31), b: local(2020, 3, 1), want: [0, 1, 1, 0] },
    { a: local(2024, 5, 19, 23), b: local(2019, 5, 20, 1), want: [4, 11, 29, 1] },
    { a: local(2000, 3, 1), b: local(2008, 3, 1), want: [8, 0, 0, 2] },
  ])('differenceInYearsMonthsDays $want', ({ a, b, want }) => {
    expect(DateTimeUtils.differenceInYearsMonthsDays(a, b)).toEqual(want);
  });

  it('calendar days between a zoned and a local date count dates, across a change and across zones', () => {
    const a = TZDateTime.of(SOFIA, 2024, 4, 1, 10);
    // The two midnights are only 47 hours apart across the spring change; the offset difference of
    // 60 minutes is added back to make 48, which is 2 days.
    expect(TZ.calendarDaysBetween(a, local(2024, 3, 30, 23))).toBe(2);
    expect(TZ.calendarDaysBetween(TZDateTime.of(SOFIA, 2024, 3, 30, 1), local(2024, 4, 1, 23))).toBe(2);
    expect(
      TZ.calendarDaysBetween(TZDateTime.of('America/New_York', 2024, 3, 5, 20), local(2024, 3, 5, 10)),
    ).toBe(0);
    // 20:00 on 7 March in New York is already 8 March in Sofia; each value counts with its own
    // date, so the answer is 2 and not 3.
    expect(
      TZ.calendarDaysBetween(TZDateTime.of('America/New_York', 2024, 3, 7, 20), local(2024, 3, 5, 10)),
    ).toBe(2);
  });
});

describe('comparisons', () => {
  it('same date and same date-time compare fields as held; none is never the same date', () => {
    const d = local(2024, 3, 5, 14, 30, 10);
    expect(X.isSameDate(d, null)).toBe(false);
    expect(X.isSameDate(d, local(2024, 3, 5, 1))).toBe(true);
    expect(X.isSameDateTime(d, local(2024, 3, 5, 14, 30, 59))).toBe(true);
    expect(X.isSameDateTime(d, local(2024, 3, 5, 14, 31))).toBe(false);
    // The same instant, yet not equal: the fields read 14:30 in Sofia and 12:30 in UTC.
    expect(X.isSameDateTime(d, d.toUtc())).toBe(false);
  });
});

describe('month lengths', () => {
  it.each([
    { d: local(2024, 3, 15), days: 29 },
    { d: local(2023, 3, 15), days: 28 },
    { d: local(2024, 1, 1), days: 31 },
    { d: local(2024, 5, 31), days: 30 },
    { d: local(2024, 2, 10), days: 31 },
  ])('daysInMonth of $d is the length of the month before: $days', ({ d, days }) => {
    expect(DateTimeUtils.daysInMonth(d)).toBe(days);
  });

  // 1900 and 2000 tell the century rule apart: both divide by 100, but only 2000 divides by 400.
  it.each([
    [2024, true],
    [2023, false],
    [1900, false],
    [2000, true],
  ])('leapYear %i is %s', (year, leap) => {
    expect(DateTimeUtils.leapYear(local(year, 6, 1))).toBe(leap);
  });
});

describe('server texts', () => {
  // A half-hour zone west of UTC shows a sign wrongly repeated on the minutes, or hours and
  // minutes rounded the wrong way: −210 minutes must read -0330.
  it('dateTimeToJson writes the offset with one sign and two-digit hours and minutes', () => {
    setDeviceTimeZone('America/St_Johns');
    expect(DateTimeUtils.dateTimeToJson(local(2024, 3, 5, 9))).toBe('2024-03-05T09:00:00-0330');
    expect(X.toISOString(local(2024, 7, 5, 9))).toBe('2024-07-05T09:00:00-0230');
    expect(DateTimeUtils.dateTimeToJson(DateTime.utc(2024, 3, 5, 12, 30))).toBe('2024-03-05T12:30:00+0000');
    expect(TZ.toISOString(TZDateTime.of(SOFIA, 2024, 3, 5, 14, 30))).toBe('2024-03-05T14:30:00+0200');
    expect(DateTimeUtils.dateTimeToJson(null)).toBeNull();
  });

  it('dateToFormattedString uses the profile date format', () => {
    SettingsProvider.initialize({ birthday: null }, { ...defaultSettings(), dateFormat: 'dd.MM.yyyy' });
    expect(DateTimeUtils.dateToFormattedString(local(2024, 3, 5))).toBe('05.03.2024');
    expect(DateTimeUtils.dateToFormattedString(null)).toBeNull();
  });

  it('fromLocale is that wall-clock time in the device zone, a skipped time moved forward', () => {
    // `Date.UTC` counts months from 0, so its 2 is March, while `fromLocale` takes 3.
    expect(X.fromLocale(2024, 3, 5, 14, 30).epochMs).toBe(Date.UTC(2024, 2, 5, 12, 30));
    expect(show(X.fromLocale(2024, 3, 31, 3, 30))).toBe('2024-03-31 04:30:00.000');
  });
});

describe('times of day', () => {
  it('are placed on today and subtracted as durations', () => {
    // 22:30 UTC on 5 March is 00:30 on 6 March in Sofia, so "today" must be the local date, the
    // 6th.
    setClock(new FixedClock(Date.UTC(2024, 2, 5, 22, 30)));
    expect(show(TimeOfDayExtension.toDateTimeToday(new TimeOfDay(7, 5)))).toBe('2024-03-06 07:05:00.000');
    expect(TimeOfDayExtension.difference(new TimeOfDay(7, 0), new TimeOfDay(9, 30)).inMinutes).toBe(-150);
  });

  it('zoned helpers stay in their zone', () => {
    // This instant is already 6 March in Sofia, so a helper that slipped into the device zone
    // would show the wrong date.
    const z = TZDateTime.of('America/New_York', 2024, 3, 5, 22, 15);
    expect(show(TZ.atStartOfDay(z))).toBe('2024-03-05 00:00:00.000');
    expect(show(TZ.atEndOfDay(z))).toBe('2024-03-05 23:59:00.000');
    expect(show(TZ.withTime(z, new TimeOfDay(6, 45)))).toBe('2024-03-05 06:45:00.000');
    expect(TZ.getTimeOfDay(z)).toEqual(new TimeOfDay(22, 15));
    expect(TZ.daysBetween(z, TZ.atStartOfDay(z))).toBe(0);
  });
});

describe('fromMillisecondsWithTimezone', () => {
  it.each([
    { zone: SOFIA, utc: Date.UTC(2024, 0, 1, 0, 0), local: [2024, 1, 1, 2, 0] },
    { zone: 'America/New_York', utc: Date.UTC(2024, 0, 1, 0, 0), local: [2023, 12, 31, 19, 0] },
    { zone: SOFIA, utc: Date.UTC(2024, 6, 1, 21, 30), local: [2024, 7, 2, 0, 30] },
  ])('$utc in $zone is the local $local', ({ zone, utc, local }) => {
    // Inside this callback `local` is the row's list of expected fields and hides the date
    // constructor of the same name.
    setDeviceTimeZone(zone);
    const d = X.fromMillisecondsWithTimezone(utc);
    expect([d.isUtc, d.year, d.month, d.day, d.hour, d.minute]).toEqual([false, ...local]);
    // Only the reading changes with the zone; the instant must come back unchanged.
    expect(d.epochMs).toBe(utc);
  });
});
