/*
 * Pins the behaviour of the date-time module at its edges: offset changes, carried fields,
 * instants before 1970, text forms and unknown zones. Most tests build a value from an instant,
 * from fields or from text, then compare its calendar fields with literal ones. The device zone is
 * module state that local values read, so it is reset to Sofia before each test, and the tests
 * that need another zone switch it themselves. Expected instants come from `Date.UTC`, which does
 * not depend on the host's zone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DateTime,
  DateTimeFormatError,
  Duration,
  TZDateTime,
  UnknownTimeZoneError,
  isoString,
  offsetText,
  setDeviceTimeZone,
  timeZone,
  zoneProjection,
} from './date-time.ts';

const SOFIA = 'Europe/Sofia';

// Some tests switch the device zone; without this reset the later ones would compute local fields
// in the zone left behind.
beforeEach(() => setDeviceTimeZone(SOFIA));

/**
 * The order matches the parameters of `DateTime.local` and `DateTime.utc`, so a `want` list reads
 * like a constructor call.
 */
function fields(d: DateTime | TZDateTime): number[] {
  return [d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.microsecond];
}

describe('calendar fields', () => {
  type Case = { name: string; us: number; utc: boolean; want: number[]; weekday: number; offset: number };
  // `Date.UTC` counts months from 0 while `want` counts from 1. The 1969 case is -999 µs: flooring
  // gives millisecond -1, hence 999 ms and 1 µs, where truncating toward zero would land in 1970.
  const cases: Case[] = [
    {
      name: 'winter in Sofia (+2)',
      us: Date.UTC(2024, 0, 15, 10, 20, 30, 456) * 1000 + 789,
      utc: false,
      want: [2024, 1, 15, 12, 20, 30, 456, 789],
      weekday: 1,
      offset: 120,
    },
    {
      name: 'summer in Sofia (+3), late evening UTC becomes the next day',
      us: Date.UTC(2024, 6, 6, 22, 30) * 1000,
      utc: false,
      want: [2024, 7, 7, 1, 30, 0, 0, 0],
      weekday: 7,
      offset: 180,
    },
    {
      name: 'the same instant held as UTC',
      us: Date.UTC(2024, 6, 6, 22, 30) * 1000,
      utc: true,
      want: [2024, 7, 6, 22, 30, 0, 0, 0],
      weekday: 6,
      offset: 0,
    },
    {
      name: 'before 1970, with microseconds below the millisecond',
      us: Date.UTC(1969, 11, 31, 23, 59, 59, 999) * 1000 + 1,
      utc: true,
      want: [1969, 12, 31, 23, 59, 59, 999, 1],
      weekday: 3,
      offset: 0,
    },
    {
      name: 'a leap day',
      us: Date.UTC(2024, 1, 29, 0, 0) * 1000,
      utc: true,
      want: [2024, 2, 29, 0, 0, 0, 0, 0],
      weekday: 4,
      offset: 0,
    },
  ];

  it.each(cases)('$name', ({ us, utc, want, weekday, offset }) => {
    const d = DateTime.fromEpochUs(us, utc);
    expect(fields(d)).toEqual(want);
    expect(d.weekday).toBe(weekday);
    expect(d.offsetMinutes).toBe(offset);
  });

  // The first read caches the fields in the object. Setting the zone raises a generation counter
  // that makes that cache stale, so 10:00 UTC reads as 12 and then as 19.
  it('follows the device zone when it changes, for a value made earlier', () => {
    const d = DateTime.fromEpochMs(Date.UTC(2024, 0, 15, 10, 0));
    expect(d.hour).toBe(12);
    setDeviceTimeZone('Asia/Tokyo');
    expect(d.hour).toBe(19);
  });

  // Each `at` is the first millisecond with the new offset. Lord Howe moves by 30 minutes only, at
  // 15:30 UTC, so the change is neither a whole hour nor on an hour boundary in UTC.
  it.each([
    { zone: SOFIA, at: Date.UTC(2024, 2, 31, 1, 0), before: 120, after: 180 },
    { zone: SOFIA, at: Date.UTC(2024, 9, 27, 1, 0), before: 180, after: 120 },
    { zone: 'Australia/Lord_Howe', at: Date.UTC(2024, 9, 5, 15, 30), before: 630, after: 660 },
  ])('switches offset at the exact millisecond of a change ($zone)', ({ zone, at, before, after }) => {
    const z = timeZone(zone);
    expect(TZDateTime.fromEpochMs(z, at - 1).offsetMinutes).toBe(before);
    expect(TZDateTime.fromEpochMs(z, at).offsetMinutes).toBe(after);
    // A day later the offset comes from another entry of the per-day cache, one without a change
    // in it.
    expect(TZDateTime.fromEpochMs(z, at + 86_400_000).offsetMinutes).toBe(after);
  });
});

describe('construction from fields', () => {
  it.each([
    { name: 'month 13 is January of the next year', args: [2023, 13, 1], want: [2024, 1, 1] },
    { name: '31 April is 1 May', args: [2024, 4, 31], want: [2024, 5, 1] },
    { name: 'day 0 is the last day of the month before', args: [2024, 3, 0], want: [2024, 2, 29] },
    { name: 'month 0 is December of the year before', args: [2024, 0, 10], want: [2023, 12, 10] },
    {
      name: '-30 minutes carry back into the day before',
      args: [2024, 1, 1, 0, -30],
      want: [2023, 12, 31, 23, 30],
    },
  ])('$name', ({ args, want }) => {
    // Rows without hour and minute leave them undefined, which selects the default 0 of the
    // constructors.
    const [y, mo, d, h, mi] = args as [number, number, number, number?, number?];
    const local = DateTime.local(y, mo, d, h, mi);
    const utc = DateTime.utc(y, mo, d, h, mi);
    // Pads the three to five wanted fields with zeros to the eight that `fields` returns.
    const expected = [...want, 0, 0, 0, 0, 0].slice(0, 8);
    expect(fields(local)).toEqual(expected);
    expect(fields(utc)).toEqual(expected);
    expect(local.isUtc).toBe(false);
    expect(utc.isUtc).toBe(true);
  });

  it('a local time skipped by the spring change moves forward by it; a repeated one takes its first occurrence', () => {
    // Clocks jump from 03:00 to 04:00 here, so neither +2 nor +3 fits 03:30. The offset of the day
    // before, +2, is applied: 01:30 UTC, which reads 04:30 at +3.
    const skipped = DateTime.local(2024, 3, 31, 3, 30);
    expect([skipped.hour, skipped.minute, skipped.offsetMinutes]).toEqual([4, 30, 180]);
    // Both offsets fit this time, giving 00:30 UTC at +3 and 01:30 UTC at +2; the smaller instant
    // wins.
    const repeated = DateTime.local(2024, 10, 27, 3, 30);
    expect(repeated.toUtc().hour).toBe(0);
    expect(repeated.offsetMinutes).toBe(180);
  });

  it('a local value is the instant of those fields in the device zone', () => {
    expect(DateTime.local(2024, 3, 5, 14, 30).epochMs).toBe(Date.UTC(2024, 2, 5, 12, 30));
    // The same fields now sit at -5 instead of +2, so the instant moves seven hours later.
    setDeviceTimeZone('America/New_York');
    expect(DateTime.local(2024, 3, 5, 14, 30).epochMs).toBe(Date.UTC(2024, 2, 5, 19, 30));
  });
});

describe('arithmetic and comparison', () => {
  it('adds exact spans, across a daylight-saving change too', () => {
    const noon = DateTime.local(2024, 3, 30, 12);
    const next = noon.add(Duration.days(1));
    // A day is 24 hours, not a calendar step: 12:00 at +2 is 10:00 UTC, which is 13:00 at +3 the
    // next day.
    expect([next.day, next.hour]).toEqual([31, 13]);
    expect(next.subtract(Duration.days(1)).equals(noon)).toBe(true);
    expect(next.difference(noon).inHours).toBe(24);
  });

  it('compares instants whatever the kind', () => {
    const local = DateTime.local(2024, 3, 5, 14, 30);
    const utc = DateTime.utc(2024, 3, 5, 12, 30);
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // `equals` also compares the kind, unlike `isAtSameMomentAs`.
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(utc.toLocal().equals(local)).toBe(true);
    expect(local.isBefore(utc.add(Duration.microseconds(1)))).toBe(true);
    expect(local.compareTo(utc)).toBe(0);
  });

  it('whole units of a duration truncate toward zero', () => {
    const d = Duration.of({ days: -1, hours: -23 });
    // The span is -47 hours, or -1.96 days; rounding down would give -2 days.
    expect([d.inDays, d.inHours, d.abs().inDays]).toEqual([-1, -47, 1]);
  });
});

describe('ISO 8601 reader', () => {
  type Case = { text: string; utc: boolean; want: number[] };
  // An offset is applied and then not kept: the value becomes UTC, so 09:00 at -0330 reads 12:30.
  // Fraction digits after the sixth are cut off, not rounded.
  const cases: Case[] = [
    { text: '2024-03-05T14:30:00+0200', utc: true, want: [2024, 3, 5, 12, 30, 0, 0, 0] },
    { text: '2024-03-05T14:30:00+02:00', utc: true, want: [2024, 3, 5, 12, 30, 0, 0, 0] },
    { text: '2024-03-05T14:30:00+02', utc: true, want: [2024, 3, 5, 12, 30, 0, 0, 0] },
    { text: '2024-03-05T09:00:00-0330', utc: true, want: [2024, 3, 5, 12, 30, 0, 0, 0] },
    { text: '2024-03-05T12:30:00.000Z', utc: true, want: [2024, 3, 5, 12, 30, 0, 0, 0] },
    { text: '2024-03-05T14:30:00', utc: false, want: [2024, 3, 5, 14, 30, 0, 0, 0] },
    { text: '2024-03-05 14:30', utc: false, want: [2024, 3, 5, 14, 30, 0, 0, 0] },
    { text: '2024-03-05T1430', utc: false, want: [2024, 3, 5, 14, 30, 0, 0, 0] },
    { text: '2024-03-05T14', utc: false, want: [2024, 3, 5, 14, 0, 0, 0, 0] },
    { text: '2024-03-05', utc: false, want: [2024, 3, 5, 0, 0, 0, 0, 0] },
    { text: '2024-03-05T14:30:00,5', utc: false, want: [2024, 3, 5, 14, 30, 0, 500, 0] },
    { text: '2024-03-05T14:30:00.123456Z', utc: true, want: [2024, 3, 5, 14, 30, 0, 123, 456] },
    { text: '2024-03-05T14:30:00.1234567Z', utc: true, want: [2024, 3, 5, 14, 30, 0, 123, 456] },
  ];

  it.each(cases)('$text', ({ text, utc, want }) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(utc);
    expect(fields(d)).toEqual(want);
  });

  it.each([
    '',
    'abc',
    '2024-3-5',
    '2024-03-05T',
    '2024-03-05T14:30:00 +0200',
    '05/03/2024',
    '2024-03-05T14:30+2',
  ])('rejects %j', (text) => {
    // Both entry points are checked because `parse` turns the null of `tryParse` into the error.
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
  });
});

describe('text forms', () => {
  it.each([
    {
      name: 'local in winter',
      // The values are built inside functions because the table is evaluated while tests are
      // collected, before `beforeEach` sets the device zone that `DateTime.local` needs.
      d: () => DateTime.local(2024, 3, 5, 14, 30),
      text: '2024-03-05T14:30:00+0200',
    },
    {
      name: 'local in summer',
      // This text form has no fraction, so the 500 ms are dropped.
      d: () => DateTime.local(2024, 7, 5, 14, 30, 15, 500),
      text: '2024-07-05T14:30:15+0300',
    },
    { name: 'UTC', d: () => DateTime.utc(2024, 3, 5, 12, 30), text: '2024-03-05T12:30:00+0000' },
    {
      name: 'a zone three and a half hours behind',
      // The offset is -210 minutes; hours and minutes are taken from its absolute value and the
      // sign is written separately, giving -0330.
      d: () => TZDateTime.of('America/St_Johns', 2024, 3, 5, 9),
      text: '2024-03-05T09:00:00-0330',
    },
    {
      name: 'a zone at +05:30',
      d: () => TZDateTime.of('Asia/Kolkata', 2024, 3, 5, 9),
      text: '2024-03-05T09:00:00+0530',
    },
  ])('offset text: $name', ({ d, text }) => {
    expect(offsetText(d())).toBe(text);
  });

  it.each([
    {
      name: 'local, no designator',
      d: () => DateTime.local(2024, 3, 5, 14, 30),
      text: '2024-03-05T14:30:00.000',
    },
    { name: 'UTC with Z', d: () => DateTime.utc(2024, 3, 5, 12, 30), text: '2024-03-05T12:30:00.000Z' },
    {
      name: 'microseconds only when not zero',
      d: () => DateTime.utc(2024, 3, 5, 12, 30, 1, 2, 3),
      text: '2024-03-05T12:30:01.002003Z',
    },
  ])('ISO text: $name', ({ d, text }) => {
    expect(isoString(d())).toBe(text);
    // The round trip also recovers the kind, from the presence of "Z". The cast holds because
    // every row here builds a `DateTime`.
    expect(DateTime.parse(text).equals(d() as DateTime)).toBe(true);
  });
});

describe('zones', () => {
  it('an unknown zone name raises', () => {
    expect(() => timeZone('Mars/Olympus')).toThrow(UnknownTimeZoneError);
    expect(() => TZDateTime.fromEpochMs('Mars/Olympus', 0)).toThrow(UnknownTimeZoneError);
    // The name is checked before the assignment, so a refused name leaves the device zone as it
    // was.
    expect(() => setDeviceTimeZone('Mars/Olympus')).toThrow(UnknownTimeZoneError);
  });

  it('a zoned date-time has the fields of its zone', () => {
    const z = TZDateTime.fromEpochMs('America/New_York', Date.UTC(2024, 2, 5, 12, 30));
    expect([z.year, z.month, z.day, z.hour, z.minute, z.offsetMinutes]).toEqual([2024, 3, 5, 7, 30, -300]);
    expect(z.toLocal().hour).toBe(14);
    // `equals` compares zone objects by identity, which works for names because `timeZone` shares
    // one object per name.
    expect(TZDateTime.of('America/New_York', 2024, 3, 5, 7, 30).equals(z)).toBe(true);
  });
});

describe('zone projection', () => {
  const recordedInSofiaAt8 = Date.UTC(2024, 2, 5, 6, 0);

  it.each(['America/New_York', 'Asia/Tokyo', SOFIA, 'UTC'])(
    'a value recorded in Sofia at 08:00 shows 08:00 on a device in %s',
    (device) => {
      setDeviceTimeZone(device);
      // The extra 25.5 seconds show what is dropped: seconds and below by default, only the half
      // second when seconds are asked for.
      const shown = zoneProjection(recordedInSofiaAt8 + 25_500, SOFIA);
      // The result is device-local even on a device in UTC. It keeps the fields, not the instant,
      // so it should not be used as the time of recording.
      expect(shown.isUtc).toBe(false);
      expect(fields(shown)).toEqual([2024, 3, 5, 8, 0, 0, 0, 0]);
      expect(fields(zoneProjection(recordedInSofiaAt8 + 25_500, SOFIA, { seconds: true }))).toEqual([
        2024, 3, 5, 8, 0, 25, 0, 0,
      ]);
    },
  );

  it('a record without zone is shown in the device zone; an unknown zone raises', () => {
    // The device zone is Sofia again here, so 06:00 UTC reads 8.
    expect(zoneProjection(recordedInSofiaAt8, null).hour).toBe(8);
    expect(() => zoneProjection(recordedInSofiaAt8, 'Nowhere/City')).toThrow(UnknownTimeZoneError);
  });
});
