/*
 * Runs log entries through `BarChartModel` and checks the day sums, the value axis, the slot times
 * and the label and grid callbacks given to the chart. The helper `week` builds the model and
 * hands back the spec and slots that the tests read. Zone, clock and unit settings are shared
 * global state, so they are pinned before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, TZDateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { SettingsProvider, defaultSettings } from '../../records/settings-provider.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { BarChartModel } from './bar-chart-model.ts';
import { numbersOf } from './test-support/reading.ts';

/**
 * The zone matters to the results: its clocks go back on 25 October 2026, inside the week that one
 * test below charts.
 */
const ZONE = 'Europe/Sofia';
const HOUR = 3_600_000;
// The tables below are built in the device zone before any test runs.
setDeviceTimeZone(ZONE);

beforeEach(() => {
  pinWorld(ZONE, TZDateTime.of(ZONE, 2026, 12, 18, 10).epochMs);
});

// The settings are global, so without this reset the imperial test would change the units of those
// after it.
afterEach(() => {
  SettingsProvider.initialize(null, null);
  unpinWorld();
});

/**
 * Months count from 1, so 12 is December. The default hour of noon keeps a drink well inside its
 * date.
 */
const drink = (ml: number, y: number, m: number, d: number, h = 12, min = 0) =>
  new LogEntry({
    entry_type: 'HYDRATION',
    date_time: DateTime.local(y, m, d, h, min).epochMs,
    hydration: ml,
  });

/** A model over the dates from `from` to 23:59 of `to`, its slots taken. */
function week(
  entries: LogEntry[],
  from = DateTime.local(2026, 12, 12),
  to = DateTime.local(2026, 12, 18, 23, 59),
) {
  // `build` already calls `getData` but returns only the spec, so it is called again for the
  // slots. The repeat gives equal sums, as the points are derived once. The default period has 7
  // dates, hence 21 slots.
  const model = new BarChartModel({ entries, fromDate: from, toDate: to });
  const spec = model.build('en');
  const slots = model.getData(from.epochMs, to.epochMs);
  return { model, spec, slots };
}

/**
 * Rounds to three decimals to drop floating-point noise. `yRange` is unset until the model has
 * run, so call this after `week`.
 */
const bounds = (m: BarChartModel) => [m.yRange!.low, m.yRange!.high].map((v) => Math.round(v * 1000) / 1000);

describe('the day sums and the value axis', () => {
  it('the seven-day example: two bars, bounds 0 to 1440, numbers 200 to 1400', () => {
    const { model, spec, slots } = week([
      drink(500, 2026, 12, 14, 9),
      drink(700, 2026, 12, 14, 18),
      drink(1000, 2026, 12, 16),
    ]);
    // The period starts on the 12th, so the 14th is index 2 with 500 + 700 = 1200, and the 16th is
    // index 4.
    expect(model.daySums).toEqual([0, 0, 1200, 0, 1000, 0, 0]);
    expect(spec.points).toEqual(['0', '0', '1200', '0', '1000', '0', '0']);
    // A fifth of the span is added on top only: 1200 + 0.2 × 1200 = 1440. The low bound stays 0 so
    // that bar heights keep their ratios.
    expect(bounds(model)).toEqual([0, 1440]);
    expect(slots.filter((s) => s.y > 0)).toHaveLength(2);
    expect(numbersOf(spec, 'y')).toEqual(['200', '400', '600', '800', '1000', '1200', '1400']);
  });

  // 1500 a day gives 1500 + 300 = 1800. The other two rows keep the bounds set by `init`: with no
  // points it starts from 0 to 1, with only zeros it raises the top from 0 to 1, and a margin of
  // 0.3 makes both 1.3.
  it.each<[string, LogEntry[], number[], string[], number]>([
    [
      '1500 every day',
      Array.from({ length: 7 }, (_, i) => drink(1500, 2026, 12, 12 + i)),
      [0, 1800],
      ['200', '400', '600', '800', '1000', '1200', '1400', '1600'],
      21,
    ],
    ['no entries', [], [0, 1.3], ['0.5', '1'], 21],
    ['all sums 0', [drink(0, 2026, 12, 13), drink(0, 2026, 12, 15)], [0, 1.3], ['0.5', '1'], 21],
  ])('%s: bounds %j, numbers %j', (_, entries, expected, numbers, slotCount) => {
    const { model, spec, slots } = week(entries);
    expect(bounds(model)).toEqual(expected);
    expect(numbersOf(spec, 'y')).toEqual(numbers);
    expect(slots).toHaveLength(slotCount);
  });

  it('an imperial user: each drink in fl oz before summing', () => {
    // Must come before `week`, because the model converts each entry once, when it first derives
    // its points.
    SettingsProvider.initialize(null, { ...defaultSettings(), unitsOfMeasurement: 'IMPERIAL' });
    const { model } = week([drink(500, 2026, 12, 14, 9), drink(250, 2026, 12, 14, 18)]);
    const each =
      SettingsProvider.getHydrationInCurrentUnits(500) + SettingsProvider.getHydrationInCurrentUnits(250);
    expect(model.daySums![2]).toBeCloseTo(each, 9);
    expect(model.yAxisTitle).toBe(SettingsProvider.getHydrationUnitsDisplay());
  });
});

describe('the slots by calendar date', () => {
  // 25 October lasts 25 hours here. The model steps by calendar date; adding 24 hours each time
  // would put the bar for the 26th at 23:00 on the 25th.
  it('the week of the clock change has one bar per date, each at its local midnight', () => {
    const from = DateTime.local(2026, 10, 22);
    const { slots, model } = week(
      Array.from({ length: 7 }, (_, i) => drink(100 * (i + 1), 2026, 10, 22 + i, 23, 30)),
      from,
      DateTime.local(2026, 10, 28, 23, 59),
    );
    // Slots come in threes, a day's bar and then its two empty ones, so each index divisible by 3
    // is a bar.
    const bars = slots.filter((_, i) => i % 3 === 0);
    expect(bars.map((s) => DateTime.fromEpochMs(s.x).day)).toEqual([22, 23, 24, 25, 26, 27, 28]);
    expect(bars.every((s) => DateTime.fromEpochMs(s.x).hour === 0)).toBe(true);
    expect(model.daySums).toEqual([100, 200, 300, 400, 500, 600, 700]);
    expect(slots[1]!.x - slots[0]!.x).toBe(12 * HOUR);
    expect(slots[2]!.x - slots[0]!.x).toBe(22 * HOUR);
  });

  // Only an hour apart, and both on 14 December in UTC, where they would add up to 500; the local
  // date decides the day.
  it('23:30 and 00:30 fall on two days', () => {
    const { model } = week([drink(300, 2026, 12, 14, 23, 30), drink(200, 2026, 12, 15, 0, 30)]);
    expect(model.daySums).toEqual([0, 0, 300, 200, 0, 0, 0]);
  });

  it('mode-1 labels on each day’s first slot only, the year once, on 1 January', () => {
    const from = DateTime.local(2026, 12, 29);
    const { spec } = week([], from, DateTime.local(2027, 1, 4, 23, 59));
    const x = (
      spec.options.scales as { x: { ticks: { callback: (v: number, i: number) => string | string[] } } }
    ).x;
    // The callback finds its slot by the index, the second argument; the first is ignored. A label
    // given as an array is drawn on two lines, which puts the year under 'Jan,01'.
    const texts = spec.data.labels!.map((_, i) => x.ticks.callback(i, i));
    expect(texts.filter((_, i) => i % 3 !== 0).every((t) => t === '')).toBe(true);
    expect(texts.filter((_, i) => i % 3 === 0)).toEqual([
      'Dec,29',
      'Dec,30',
      'Dec,31',
      ['Jan,01', '2027'],
      'Jan,02',
      'Jan,03',
      'Jan,04',
    ]);
  });
});

describe('the vertical lines', () => {
  it('stand at the first slot of each Monday of a month, once', () => {
    const { spec, slots } = week([], DateTime.local(2026, 11, 19), DateTime.local(2026, 12, 18, 23, 59));
    const x = (spec.options.scales as { x: { grid: { color: (ctx: { index: number }) => string } } }).x;
    // A slot without a line gets the colour 'transparent', so the indexes left are those where a
    // line is drawn.
    const lines = slots
      .map((_, index) => x.grid.color({ index }))
      .flatMap((c, i) => (c === 'transparent' ? [] : [i]));
    // Each pair is the slot's place within its day and the day of the month. Monday 23 November is
    // four dates after the 19th, so its line is at index 12, and 12 % 3 is 0. The Monday's two
    // empty slots share its date and must not repeat the line.
    expect(lines.map((i) => [i % 3, DateTime.fromEpochMs(slots[i]!.x).day])).toEqual([
      [0, 23],
      [0, 30],
      [0, 7],
      [0, 14],
    ]);
  });
});
