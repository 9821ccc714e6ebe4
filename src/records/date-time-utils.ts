// Day, week and month boundaries, date arithmetic and the server's date-time text, over local
// date-times (`DateTimeExtension`), zoned ones (`TZDateTimeExtension`) and times of day.
import {
  DateTime,
  Duration,
  TZDateTime,
  daysFromCivil,
  deviceTimeZoneObject,
  offsetText,
  type Moment,
} from '../lib/date-time.ts';
import { TimeOfDay } from '../lib/time-of-day.ts';
import { SettingsProvider } from './settings-provider.ts';
import { localNow } from './stamp.ts';

const DAY_US = 86_400_000_000;

function sameDate(a: Moment, b: Moment): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Helpers on date-times; results are device-local. Fields are read as the value holds them. */
export const DateTimeExtension = {
  /** Same date, 00:00:00.000 local. */
  atStartOfDay(d: Moment): DateTime {
    return DateTime.local(d.year, d.month, d.day);
  },

  /** Same date, 23:59:00.000 local: the start of the day's last minute (for display). */
  atEndOfDay(d: Moment): DateTime {
    return DateTime.local(d.year, d.month, d.day, 23, 59);
  },

  /**
   * The start of the next local day less 1 ms: the inclusive upper bound of the day in queries and
   * filters. Where the clock goes back at midnight, the repeated hour belongs to the day too.
   */
  dayEndBound(d: Moment): DateTime {
    return DateTimeExtension.startOfNextDay(d).subtract(Duration.milliseconds(1));
  },

  /** 00:00 local of the next calendar date: the exclusive upper bound of the day. */
  startOfNextDay(d: Moment): DateTime {
    return DateTime.local(d.year, d.month, d.day + 1);
  },

  /** Monday 00:00 of the week: the start of the day less (weekday − 1) × 24 hours. */
  atStartOfWeek(d: Moment): DateTime {
    return DateTimeExtension.atStartOfDay(d).subtract(Duration.days(d.weekday - 1));
  },

  /** Sunday 00:00 of the week: the start of the day plus (7 − weekday) × 24 hours. */
  atEndOfWeek(d: Moment): DateTime {
    return DateTimeExtension.atStartOfDay(d).add(Duration.days(7 - d.weekday));
  },

  atStartOfMonth(d: Moment): DateTime {
    return DateTime.local(d.year, d.month, 1);
  },

  /** Same date at that hour and minute, seconds and smaller parts 0. */
  withTime(d: Moment, t: TimeOfDay): DateTime {
    return DateTime.local(d.year, d.month, d.day, t.hour, t.minute);
  },

  getTimeOfDay(d: Moment): TimeOfDay {
    return new TimeOfDay(d.hour, d.minute);
  },

  /** Same date, hour and minute; seconds and smaller parts 0. */
  minutesOnly(d: Moment): DateTime {
    return DateTime.local(d.year, d.month, d.day, d.hour, d.minute);
  },

  /** 00:00 UTC of the same calendar date. */
  asDateUTC(d: Moment): DateTime {
    return DateTime.utc(d.year, d.month, d.day);
  },

  /** n × 24 hours later (a daylight-saving change moves the wall-clock time). */
  plusDays(d: Moment, n: number): DateTime {
    return DateTime.fromEpochUs(d.epochUs + n * DAY_US);
  },

  /** The same wall-clock time n calendar dates later, across daylight-saving changes too. */
  plusCalendarDays(d: Moment, n: number): DateTime {
    return DateTime.local(
      d.year,
      d.month,
      d.day + n,
      d.hour,
      d.minute,
      d.second,
      d.millisecond,
      d.microsecond,
    );
  },

  plusWeeks(d: Moment, n: number): DateTime {
    return DateTime.fromEpochUs(d.epochUs + n * 7 * DAY_US);
  },

  /** Midnight of the same day of month n months later; overflowing days carry (31 January + 1 = 3 March). */
  plusMonths(d: Moment, n: number): DateTime {
    return DateTime.local(d.year, d.month + n, d.day);
  },

  /** Midnight of the same month and day n years later (29 February + 1 = 1 March). */
  plusYears(d: Moment, n: number): DateTime {
    return DateTime.local(d.year + n, d.month, d.day);
  },

  /** Whole 24-hour spans between the two, without sign. */
  daysBetween(a: Moment, b: Moment): number {
    return Math.abs(a.difference(b).inDays);
  },

  /** Calendar dates from b's date to a's: negative when a's is earlier; times of day play no part. */
  calendarDaysDifference(a: Moment, b: Moment): number {
    return daysFromCivil(a.year, a.month, a.day) - daysFromCivil(b.year, b.month, b.day);
  },

  weeksBetween(a: Moment, b: Moment): number {
    return Math.trunc(DateTimeExtension.daysBetween(a, b) / 7);
  },

  /** Whole calendar months between the two in total, one less when the later day of month is smaller. */
  monthsBetween(a: Moment, b: Moment): number {
    const [later, earlier] = a.isAfter(b) ? [a, b] : [b, a];
    let months = later.year * 12 + later.month - (earlier.year * 12 + earlier.month);
    if (later.day < earlier.day) months--;
    return Math.abs(months);
  },

  yearsBetween(a: Moment, b: Moment): number {
    return Math.trunc(DateTimeExtension.monthsBetween(a, b) / 12);
  },

  /** 1 for 1 January. */
  dayOfYear(d: Moment): number {
    return daysFromCivil(d.year, d.month, d.day) - daysFromCivil(d.year, 1, 1) + 1;
  },

  isSameDate(a: Moment, b: Moment | null | undefined): boolean {
    return b != null && sameDate(a, b);
  },

  /** Year, month, day, hour and minute equal; seconds are not compared. */
  isSameDateTime(a: Moment, b: Moment): boolean {
    return sameDate(a, b) && a.hour === b.hour && a.minute === b.minute;
  },

  /** The server's text: "yyyy-MM-dd'T'HH:mm:ss" and the offset as "+HHmm" or "-HHmm". */
  toISOString(d: Moment): string {
    return offsetText(d);
  },

  /** That wall-clock time in the device zone, as a local date-time with millisecond precision. */
  fromLocale(year: number, month: number, day: number, hour: number, minute: number): DateTime {
    const zoned = TZDateTime.of(deviceTimeZoneObject(), year, month, day, hour, minute);
    return DateTime.fromEpochMs(zoned.epochMs);
  },

  /** The instant as a local date-time: the wall-clock fields it has in the device zone. */
  fromMillisecondsWithTimezone(epochMs: number): DateTime {
    return DateTime.fromEpochMs(epochMs);
  },
};

/** Helpers on zoned date-times; results are in the receiver's zone. */
export const TZDateTimeExtension = {
  atStartOfDay(z: TZDateTime): TZDateTime {
    return TZDateTime.of(z.location, z.year, z.month, z.day);
  },

  /** Same date, 23:59 in the same zone. */
  atEndOfDay(z: TZDateTime): TZDateTime {
    return TZDateTime.of(z.location, z.year, z.month, z.day, 23, 59);
  },

  withTime(z: TZDateTime, t: TimeOfDay): TZDateTime {
    return TZDateTime.of(z.location, z.year, z.month, z.day, t.hour, t.minute);
  },

  getTimeOfDay(z: TZDateTime): TimeOfDay {
    return new TimeOfDay(z.hour, z.minute);
  },

  /** n days later at the same wall-clock time, across daylight-saving changes too. */
  plusDays(z: TZDateTime, n: number): TZDateTime {
    const shifted = z.add(Duration.days(n));
    return z.add(Duration.minutes(n * 1440 + z.offsetMinutes - shifted.offsetMinutes));
  },

  /** Midnight of the same month and day n years later, in the same zone. */
  plusYears(z: TZDateTime, n: number): TZDateTime {
    return TZDateTime.of(z.location, z.year + n, z.month, z.day);
  },

  daysBetween(a: Moment, b: Moment): number {
    return DateTimeExtension.daysBetween(a, b);
  },

  /** Calendar days between the zoned date and the local one, never negative. */
  calendarDaysBetween(a: TZDateTime, b: DateTime): number {
    const aStart = TZDateTimeExtension.atStartOfDay(a);
    const bStart = DateTimeExtension.atStartOfDay(b);
    const [later, earlier] = a.isAfter(b) ? [aStart, bStart] : [bStart, aStart];
    const delta = later.offsetMinutes - earlier.offsetMinutes;
    const from = DateTime.local(earlier.year, earlier.month, earlier.day).subtract(Duration.minutes(delta));
    return DateTimeExtension.daysBetween(from, later);
  },

  toISOString(z: TZDateTime): string {
    return offsetText(z);
  },
};

export const TimeOfDayExtension = {
  /** Today (local) at this time, seconds 0. */
  toDateTimeToday(t: TimeOfDay): DateTime {
    return DateTimeExtension.withTime(localNow(), t);
  },

  /** Today at this time minus today at the other (negative when this one is earlier). */
  difference(t: TimeOfDay, other: TimeOfDay): Duration {
    const today = localNow();
    return DateTimeExtension.withTime(today, t).difference(DateTimeExtension.withTime(today, other));
  },
};

/** Month lengths of a common year, January first. */
const SIMPLE_YEAR = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

export const DateTimeUtils = {
  simpleYear: SIMPLE_YEAR,

  /** The server's date-time text (see `DateTimeExtension.toISOString`); null for none. */
  dateTimeToJson(d: Moment | null | undefined): string | null {
    return d == null ? null : offsetText(d);
  },

  /** The date in the user's date format; null for none. */
  dateToFormattedString(d: Moment | null | undefined): string | null {
    return d == null ? null : SettingsProvider.formatDate(d);
  },

  leapYear(d: Moment): boolean {
    const y = d.year;
    return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  },

  /** The length of the month before the date's month (December for January). */
  daysInMonth(d: Moment): number {
    if (d.month === 1) return 31;
    if (d.month === 3) return DateTimeUtils.leapYear(d) ? 29 : 28;
    return SIMPLE_YEAR[d.month - 2]!;
  },

  /** [years, months, days, leap years] from the earlier to the later date; times of day play no part. */
  differenceInYearsMonthsDays(
    a: Moment,
    b: Moment,
  ): [years: number, months: number, days: number, leapYears: number] {
    const [later, earlier] = a.isAfter(b) ? [a, b] : [b, a];
    const total = later.year * 12 + later.month - (earlier.year * 12 + earlier.month);
    let years = Math.floor(total / 12);
    let months = total - years * 12;
    let days: number;
    if (later.day < earlier.day) {
      const previous = DateTimeUtils.daysInMonth(later);
      days = previous + later.day - Math.min(previous, earlier.day);
      months--;
    } else {
      days = later.day - earlier.day;
    }
    if (months < 0) {
      months = 11;
      years--;
    }
    let leapYears = 0;
    for (let i = 0; i < years; i++) {
      const y = earlier.year + i;
      if ((y % 4 === 0 && y % 100 !== 0) || y % 400 === 0) leapYears++;
    }
    return [years, months, days, leapYears];
  },
};
