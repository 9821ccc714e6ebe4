/*
 * Checks the time axis that `ChartUtils` builds for a span: the mode chosen from its length, the
 * labels, the grid lines and the positions of both. Spans come either from fixed local dates or
 * from the date presets, which depend on the pinned clock, and go through `buildTimeAxis` and
 * `buildTimeAxisGrid`. The clock and the device zone are shared state that tests change, so hooks
 * set and restore them around each test. The last group compares the listed positions with a plain
 * search over every multiple of the step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FilterItem, FilterKeys } from '../../config/filter-item.ts';
import { DateIntervalPresets, FilterUtils } from '../../config/filter-utils.ts';
import { DateTime, TZDateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { ChartUtils, type TimeAxisMode } from './chart-utils.ts';

/**
 * A fixed 24 hours. A local day lasts 23 or 25 hours when the clocks change, so midnights below
 * come from `local`, not from adding this.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;
const ZONE = 'Europe/Sofia';
// Needed at load as well as in the hook: the `it.each` tables and `base` call `local` while the
// tests are collected, before any hook runs.
setDeviceTimeZone(ZONE);

const local = (y: number, m: number, d: number, h = 0, min = 0) => DateTime.local(y, m, d, h, min).epochMs;

beforeEach(() => {
  pinWorld(ZONE, TZDateTime.of(ZONE, 2026, 12, 18, 10).epochMs);
});

// The last group leaves another device zone behind, which would shift the local dates of a test
// run after it.
afterEach(() => {
  unpinWorld();
  setDeviceTimeZone(ZONE);
});

/** The query bounds of a preset on the given day, as the reports and charts screens get them. */
function presetPeriod(code: string, y: number, m: number, d: number): [number, number] {
  // Moves the pinned clock to 10:00 on the given day, and it stays there for the rest of the test.
  pinWorld(ZONE, TZDateTime.of(ZONE, y, m, d, 10).epochMs);
  const filter = new Map([[FilterKeys.datePreset, FilterItem.datePreset('From', code)]]);
  let period: [number, number] = [0, 0];
  // The period is returned right after this call, so it relies on the callback having run by then;
  // otherwise the result would be [0, 0].
  FilterUtils.getDatesFromFilter(filter, (from, to) => (period = [from!.epochMs, to!.epochMs]), {
    setLimits: true,
  });
  return period;
}

/** The Part's rule: ask the test at every whole multiple of the step strictly between the bounds. */
function everyMultiple(start: number, end: number, step: number, test: (v: number) => boolean): number[] {
  // Both bounds are left out: with step 4, a span from 8 to 20 starts at k = floor(8 / 4) + 1 = 3
  // and tries 12 and 16. A span from 10 to 20 tries the same two.
  const out: number[] = [];
  for (let k = Math.floor(start / step) + 1; k * step < end; k++)
    if (k * step > start && test(k * step)) out.push(k * step);
  return out;
}

describe('the mode', () => {
  // The fixed spans from 1 June start and end in summer time, so their elapsed and wall-clock
  // lengths agree and the limits can be tried to the millisecond.
  const base = local(2026, 6, 1);
  // The periods are functions so that `presetPeriod` pins the clock inside the test, after
  // `beforeEach`. The upper limits belong to the lower mode: 7, 30 and 367 days stay in modes 1, 2
  // and 3, and 1 ms more goes to the next.
  it.each<[string, () => [number, number], TimeAxisMode]>([
    ['7 days less 1 ms', () => [base, base + 7 * DAY - 1], 1],
    ['exactly 7 days', () => [base, base + 7 * DAY], 1],
    ['7 days and 1 ms', () => [base, base + 7 * DAY + 1], 2],
    ['30 days', () => [base, base + 30 * DAY], 2],
    ['30 days and 1 ms', () => [base, base + 30 * DAY + 1], 3],
    ['365 days', () => [base, base + 365 * DAY], 3],
    ['a year back to today', () => presetPeriod(DateIntervalPresets.year1, 2026, 12, 18), 3],
    ['a leap year back to today', () => presetPeriod(DateIntervalPresets.year1, 2024, 12, 18), 3],
    ['367 days', () => [base, base + 367 * DAY], 3],
    ['367 days and 1 ms', () => [base, base + 367 * DAY + 1], 4],
    ['two years back to today', () => presetPeriod(DateIntervalPresets.year2, 2026, 12, 18), 4],
    [
      'the 7-day preset over the spring change (29 March)',
      () => presetPeriod(DateIntervalPresets.days7, 2026, 4, 1),
      1,
    ],
    [
      'the 7-day preset over the autumn change (25 October)',
      () => presetPeriod(DateIntervalPresets.days7, 2026, 10, 28),
      1,
    ],
    [
      'the 30-day preset over the autumn change',
      () => presetPeriod(DateIntervalPresets.days30, 2026, 11, 10),
      2,
    ],
    ['an empty span', () => [base, base], 1],
  ])('%s is mode %i', (_, period, mode) => {
    const [start, end] = period();
    expect(ChartUtils.getMode(start, end)).toBe(mode);
    expect(ChartUtils.buildTimeAxisGrid(start, end).step).toBe(mode === 1 ? HOUR : DAY);
  });

  it('the autumn week is longer than 7 days by the clock, so only the wall-clock length keeps it in mode 1', () => {
    const [start, end] = presetPeriod(DateIntervalPresets.days7, 2026, 10, 28);
    // From midnight on 22 October to the last millisecond of the 28th is seven local days less 1
    // ms, plus the hour repeated on the 25th.
    expect(end - start).toBe(7 * DAY + HOUR - 1);
  });
});

describe('labels and grid lines', () => {
  it('a 7-day period labels its seven midnights, the first at the left edge, and draws lines at the six after the start', () => {
    const [start, end] = presetPeriod(DateIntervalPresets.days7, 2026, 12, 18);
    const axis = ChartUtils.buildTimeAxis('en', start, end);
    const midnights = [12, 13, 14, 15, 16, 17, 18].map((d) => local(2026, 12, d));
    expect(axis.positions).toEqual(midnights);
    expect(axis.positions.map((v) => axis.label(v))).toEqual(
      ['Dec,12', 'Dec,13', 'Dec,14', 'Dec,15', 'Dec,16', 'Dec,17', 'Dec,18'].map((t) => [t]),
    );
    // The end is the last millisecond of the 18th, not a midnight. A time without a label gives
    // one empty line.
    expect(axis.label(end)).toEqual(['']);
    expect(ChartUtils.buildTimeAxis('bg', start, end).label(start)).toEqual(['дек,12']);
    const grid = ChartUtils.buildTimeAxisGrid(start, end);
    // The axis may label its left edge, but the grid draws nothing there, so the first midnight
    // drops out.
    expect(grid.positions).toEqual(midnights.slice(1));
    expect([grid.verticalLineWidth, grid.verticalLineColor, grid.drawHorizontal]).toEqual([
      1,
      0x55b4c5d0,
      false,
    ]);
    expect(ChartUtils.buildTimeAxisGrid(start, end, { drawHorizontal: true }).drawHorizontal).toBe(true);
    expect([axis.reservedSize, axis.interval]).toEqual([26, HOUR]);
  });

  it('mode 1 over New Year: the midnight of 1 January has the date and the year, its other hours nothing', () => {
    const start = local(2026, 12, 29);
    // This end is itself a midnight, yet the positions below stop at 2 January, while the midnight
    // at the start is labelled.
    const end = local(2027, 1, 3);
    const axis = ChartUtils.buildTimeAxis('en', start, end);
    expect(axis.label(local(2027, 1, 1))).toEqual(['Jan,01', '2027']);
    for (let h = 1; h < 24; h++) expect(axis.label(local(2027, 1, 1, h))).toEqual(['']);
    expect(axis.positions.map((v) => axis.label(v).join(' '))).toEqual([
      'Dec,29',
      'Dec,30',
      'Dec,31',
      'Jan,01 2027',
      'Jan,02',
    ]);
  });

  it('mode 2 with 1 January on a Friday: that day has an empty label and the year under it', () => {
    const start = local(2026, 12, 20);
    const end = local(2027, 1, 15);
    const axis = ChartUtils.buildTimeAxis('en', start, end);
    expect(axis.mode).toBe(2);
    const newYear = Date.UTC(2027, 0, 1); // the day's multiple: 02:00 in Sofia
    expect(axis.label(newYear)).toEqual(['', '2027']);
    // Mondays carry the dates; 1 January is added between them for its year, in date order.
    expect(axis.positions.map((v) => axis.label(v).join('|'))).toEqual([
      'Dec,21',
      'Dec,28',
      '|2027',
      'Jan,04',
      'Jan,11',
    ]);
    // Weekday 1 is Monday: the grid has lines on 21 and 28 December and 4 and 11 January, and none
    // for the New Year label.
    expect(
      ChartUtils.buildTimeAxisGrid(start, end).positions.map((v) => DateTime.fromEpochMs(v).weekday),
    ).toEqual([1, 1, 1, 1]);
  });

  it('mode 3 on a bar chart with labelHour 0: only the slot at 00:00 of the 1st shows the month', () => {
    // 199 days, well inside mode 3.
    const [start, end] = [local(2026, 6, 15), local(2026, 12, 31)];
    const axis = ChartUtils.buildTimeAxis('bg', start, end, { labelHour: 0 });
    expect(axis.mode).toBe(3);
    expect(axis.label(local(2026, 12, 1))).toEqual(['дек']);
    expect(axis.label(local(2026, 12, 1, 12))).toEqual(['']);
    // Without `labelHour` the hour does not matter: noon on the 1st shows the month, which the
    // axis above leaves empty.
    expect(ChartUtils.buildTimeAxis('en', start, end).label(local(2026, 12, 1, 12))).toEqual(['Dec']);
  });

  it("a year's chart has its twelve months, the year under January", () => {
    // The period starts after 1 December 2025, so December appears once, at the end.
    const [start, end] = presetPeriod(DateIntervalPresets.year1, 2026, 12, 18);
    const axis = ChartUtils.buildTimeAxis('en', start, end);
    expect(axis.positions.map((v) => axis.label(v))).toEqual([
      ['Jan', '2026'],
      ...['Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map((m) => [m]),
    ]);
  });

  it('mode 4 labels only the years at 1 January', () => {
    // Here the year is the first line of the label, not the second as under a month.
    const [start, end] = presetPeriod(DateIntervalPresets.year5, 2026, 12, 18);
    const axis = ChartUtils.buildTimeAxis('en', start, end);
    expect(axis.positions.map((v) => axis.label(v))).toEqual([
      ['2022'],
      ['2023'],
      ['2024'],
      ['2025'],
      ['2026'],
    ]);
  });

  // Ten hours each: 20:00 to 06:00 crosses one midnight, 08:00 to 18:00 none. An axis may thus
  // have no positions at all.
  it.each([
    ['holding a midnight', local(2026, 12, 17, 20), local(2026, 12, 18, 6), [local(2026, 12, 18)]],
    ['without one', local(2026, 12, 18, 8), local(2026, 12, 18, 18), []],
  ])('a span under a day %s labels only that midnight', (_, start, end, labels) => {
    const axis = ChartUtils.buildTimeAxis('en', start, end);
    expect([axis.mode, axis.interval]).toEqual([1, HOUR]);
    expect(axis.positions).toEqual(labels);
  });

  it('a position that is no number has no label and no line', () => {
    const [start, end] = [local(2026, 12, 12), local(2026, 12, 19)];
    // No lines at all, unlike the single empty line of a valid time without a label.
    expect(ChartUtils.buildTimeAxis('en', start, end).label(NaN)).toEqual([]);
    expect(ChartUtils.buildTimeAxisGrid(start, end).isVerticalLine(Infinity)).toBe(false);
    // 11 December is a midnight too, but lies before the start.
    expect(ChartUtils.buildTimeAxisGrid(start, end).isVerticalLine(local(2026, 12, 11))).toBe(false);
  });
});

describe('the enumerated positions equal the test at every multiple', () => {
  const spans: [string, number][] = [
    ['7 days', 7],
    ['30 days', 30],
    ['1 year', 365],
    ['5 years', 5 * 365 + 1],
  ];
  // The multiples count from the UTC epoch, so the zone decides where they fall. In Kolkata, at
  // +5:30, hourly ones fall on half past the hour; in New York a daily one falls on the evening
  // before.
  for (const zone of ['Europe/Sofia', 'America/New_York', 'Asia/Kolkata']) {
    it.each(spans)(`%s in ${zone}`, (_, days) => {
      // Has to come before the bounds, which are local times in this zone.
      setDeviceTimeZone(zone);
      // Ends on 23:59 of a day, as the presets do, and runs over clock changes and New Year.
      const end = DateTime.local(2027, 1, 2, 23, 59).epochMs;
      // A day below 1 counts back into December: for 7 days, 3 - 7 = -4 is 27 December, and
      // through 2 January that makes seven days.
      const start = DateTime.local(2027, 1, 3 - days).epochMs;
      const grid = ChartUtils.buildTimeAxisGrid(start, end);
      // `isVerticalLine` is handed over as a bare function, so it has to work without its grid as
      // `this`.
      expect(grid.positions).toEqual(everyMultiple(start, end, grid.step, grid.isVerticalLine));
      for (const labelHour of [undefined, 0]) {
        const axis = ChartUtils.buildTimeAxis('en', start, end, { labelHour });
        const shows = (v: number) => axis.label(v).some((line) => line !== '');
        // `everyMultiple` skips the bounds, but the axis may label them, so a labelled start is
        // put in front and a labelled end behind.
        const bounds = [start, end].filter(shows);
        const expected = [
          ...bounds.filter((v) => v === start),
          ...everyMultiple(start, end, axis.interval, shows),
        ];
        expect(axis.positions).toEqual([...expected, ...bounds.filter((v) => v === end)]);
      }
      // Two empty lists would also be equal, so this makes sure that the comparison had lines to
      // compare.
      expect(grid.positions.length).toBeGreaterThan(0);
    });
  }
});
