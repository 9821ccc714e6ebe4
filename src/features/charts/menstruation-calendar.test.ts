/*
 * Checks the calendar's model: the colours and kinds of the cells, the size of the grid, the
 * choice of the three months, and the header and figure texts in both languages. Each test starts
 * with the clock pinned to 18 December 2026 in Sofia, and one pins it again with UTC as the
 * device's zone. The statistics are filled by hand, so predictions are given here, not computed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, TZDateTime } from '../../lib/date-time.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { MenstruationStats } from '../vitals/index.ts';
import {
  CalendarColors,
  cycleFigures,
  getWeekDays,
  getWeekDaysHeader,
  shownMonths,
  type MonthCell,
} from './menstruation-calendar.ts';

const ZONE = 'Europe/Sofia';

beforeEach(() => {
  pinWorld(ZONE, TZDateTime.of(ZONE, 2026, 12, 18, 10).epochMs);
});

afterEach(() => unpinWorld());

const day = (y: number, m: number, d: number) => TZDateTime.of(ZONE, y, m, d);

/**
 * The next list is given oldest first, because shownMonths reads the last of nextPeriodDays as the
 * prediction's end.
 */
function stats(next: TZDateTime[] = [], ovulation: TZDateTime[] = []): MenstruationStats {
  const s = new MenstruationStats();
  for (const d of next) s.nextPeriodDays.add(d);
  for (const d of ovulation) s.ovulationDays.add(d);
  return s;
}

const dayCell = (cells: MonthCell[], n: number) =>
  cells.find((c) => c.kind === 'day' && c.day === n) as Extract<MonthCell, { kind: 'day' }>;

describe('the month grid', () => {
  it('colours a day predicted over ovulation over recorded, and rings today', () => {
    // The sets overlap on purpose: the 21st is both predicted and ovulation, the 20th predicted
    // and recorded, the 5th ovulation and recorded. The 3rd is only recorded and the 4th in no
    // set.
    const s = stats([day(2026, 12, 20), day(2026, 12, 21)], [day(2026, 12, 21), day(2026, 12, 5)]);
    // Recorded days are keyed by the epoch milliseconds of local midnight, which getWeekDays looks
    // up; the values are not read.
    const recorded = new Map([20, 5, 3].map((d) => [DateTime.local(2026, 12, d).epochMs, {}]));
    const cells = getWeekDays(DateTime.local(2026, 12, 1), recorded, s);
    expect([20, 21, 5, 3, 4].map((d) => dayCell(cells, d).color)).toEqual([
      CalendarColors.predicted,
      CalendarColors.predicted,
      CalendarColors.ovulation,
      CalendarColors.recorded,
      null,
    ]);
    // The 18th is in none of the sets, so the mark for today does not depend on a colour.
    expect(cells.filter((c) => c.kind === 'day' && c.today).map((c) => (c as { day: number }).day)).toEqual([
      18,
    ]);
    // 1 December 2026 is a Tuesday: one blank before it.
    expect(cells.slice(0, 2).map((c) => c.kind)).toEqual(['blank', 'day']);
  });

  // A month that starts on a Monday has weekday - 1 = 0 blanks, and 42 - 28 leaves 14 cells to
  // fill.
  it('February 2027, from a Monday, 28 days: four rows of days, then 14 fillers', () => {
    const cells = getWeekDays(DateTime.local(2027, 2, 1), new Map(), null);
    expect(cells).toHaveLength(42);
    expect(cells.slice(0, 28).every((c) => c.kind === 'day')).toBe(true);
    expect(cells.slice(28).every((c) => c.kind === 'filler')).toBe(true);
  });

  it.each([
    [
      'a prediction next month',
      [day(2027, 1, 15), day(2027, 1, 19)],
      [
        [2026, 11],
        [2026, 12],
        [2027, 1],
      ],
    ],
    [
      'a prediction two months ahead',
      [day(2027, 1, 30), day(2027, 2, 3)],
      [
        [2026, 12],
        [2027, 1],
        [2027, 2],
      ],
    ],
    [
      'none',
      [],
      [
        [2026, 11],
        [2026, 12],
        [2027, 1],
      ],
    ],
    [
      'one already past',
      [day(2026, 10, 2)],
      [
        [2026, 10],
        [2026, 11],
        [2026, 12],
      ],
    ],
  ])('the three months for %s', (_, next, months) => {
    // The last predicted day sets the last month: 30 January to 3 February ends the row in
    // February. Without a prediction it is the month after the current one, and an end in October
    // is raised to the current December.
    expect(shownMonths(stats(next)).map((m) => [m.year, m.month])).toEqual(months);
  });

  it("a device west of the entries' zone colours the days and shows the months of their dates", () => {
    // Midnight in Sofia is 22:00 of the day before in UTC.
    pinWorld('UTC', TZDateTime.of(ZONE, 2026, 12, 18, 10).epochMs);
    // Read in the device's zone, the prediction for 1 January would fall on 31 December. The match
    // uses each day's own calendar date, here 20270101, and so finds the right cell.
    const s = stats([day(2027, 1, 1), day(2027, 1, 2)], [day(2027, 1, 20)]);
    const cells = getWeekDays(DateTime.local(2027, 1, 1), new Map(), s);
    expect([1, 2, 20, 31].map((d) => dayCell(cells, d).color)).toEqual([
      CalendarColors.predicted,
      CalendarColors.predicted,
      CalendarColors.ovulation,
      null,
    ]);
    expect(shownMonths(s).map((m) => [m.year, m.month])).toEqual([
      [2026, 11],
      [2026, 12],
      [2027, 1],
    ]);
  });

  it('the header letters and the cycle figures in both languages', () => {
    expect(getWeekDaysHeader('en')).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    expect(getWeekDaysHeader('bg')).toEqual(['П', 'В', 'С', 'Ч', 'П', 'С', 'Н']);
    // The 3 exercises the ordinal's suffix, which comes as HTML, and the 1 the singular text.
    const s = stats();
    s.cycleDay = 3;
    s.lastCycleLength = 1;
    s.averageCycleLength = 29;
    expect(cycleFigures(s, 'en')).toEqual([
      'Cycle day: 3<sup>rd</sup> day',
      'Last cycle: 1 day',
      'Cycle avg. length: 29 days',
    ]);
    // Null statistics count as zeros, and a zero is shown as a dash.
    expect(cycleFigures(null, 'bg')).toEqual([
      'Ден от цикъла: -',
      'Последен цикъл: -',
      'Цикъл ср. продължителност: -',
    ]);
  });
});
