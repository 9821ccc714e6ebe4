// A chart's data and time axis over years of readings, as the charts screen hands them over (among 20,000
// entries of other kinds), and the time axis alone over a custom span of a century. Prints each ratio.
import { bench, describe } from 'vitest';
import { DateTime, TZDateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { VitalsRange } from '../vitals/index.ts';
import { BarChartModel } from './bar-chart-model.ts';
import { BaseChartWidget } from './base-chart-widget.ts';
import { ChartUtils } from './chart-utils.ts';

const ZONE = 'Europe/Sofia';
// The zone is set before anything below runs, because `DateTime.local` is given no zone and the
// entry lists are built while the module loads.
setDeviceTimeZone(ZONE);

const DAY_MS = 86_400_000;
const OTHERS = 20_000;
/**
 * The last minute of 18 December 2026. The data start on a 19 December, so whole years of days fit
 * up to it.
 */
const END = TZDateTime.of(ZONE, 2026, 12, 18, 23, 59).epochMs;
const range = VitalsRange.create(TZDateTime.of(ZONE, 1980, 5, 1).epochMs, 'FEMALE', 165);

/** Three temperatures a day for `years`, mixed in time order with 20,000 entries of other kinds. */
function entriesOver(years: number): { entries: LogEntry[]; start: number; count: number } {
  // Five years give round(1826.25) = 1826 days and one year 365: the days from the start through
  // 18 December 2026, 29 February 2024 included.
  const days = Math.round(years * 365.25);
  const start = DateTime.local(2026 - years, 12, 19).epochMs;
  const list: LogEntry[] = [];
  // Days are fixed steps of 24 hours from a winter start, so 8, 14 and 20 o'clock become 9, 15 and
  // 21 by the local clock in summer time.
  for (let d = 0; d < days; d++)
    for (const hour of [8, 14, 20])
      list.push(
        new LogEntry({
          entry_type: 'TEMPERATURE',
          date_time: start + d * DAY_MS + hour * 3_600_000,
          temperature: 36.4 + ((d * 7 + hour) % 13) / 10,
        }),
      );
  // Taken before the other kinds are added, so it counts temperatures alone: 1826 * 3 = 5478 for
  // five years, 1095 for one.
  const count = list.length;
  for (let i = 0; i < OTHERS; i++)
    list.push(
      new LogEntry({
        entry_type: i % 2 === 0 ? 'BLOOD_PRESSURE' : 'WEIGHT',
        date_time: start + Math.floor((i * (END - start)) / OTHERS),
        systolic: 120,
        diastolic: 80,
        weight: 70,
      }),
    );
  // The two loops add two runs, each in time order; the sort merges them, so that the temperatures
  // lie scattered among the others.
  list.sort((a, b) => a.date_time! - b.date_time!);
  return { entries: list, start, count };
}

/**
 * Built once at load, which keeps making and sorting the entries out of the timings. Both lists
 * carry 20,000 others, so the ratio compares five times the temperatures, not five times the
 * entries.
 */
const five = entriesOver(5);
const one = entriesOver(1);

function chart({ entries, start }: { entries: LogEntry[]; start: number }): void {
  // A new widget for each call, so that nothing kept in a widget by one iteration shortens the
  // next.
  const widget = new BaseChartWidget({ entries, type: 'TEMPERATURE', vitalsRange: range });
  widget.init();
  const grid = ChartUtils.buildTimeAxisGrid(start, END);
  const axis = ChartUtils.buildTimeAxis('en', start, END);
  // An empty result would pass for a very fast run, so it throws instead.
  if (widget.allSpots!.length === 0 || grid.positions.length === 0 || axis.positions.length === 0)
    throw new Error('nothing charted');
}

/** Three drinks a day for `years`, mixed in time order with 20,000 entries of other kinds. */
function drinksOver(years: number): { entries: LogEntry[]; start: number; count: number } {
  const days = Math.round(years * 365.25);
  const start = DateTime.local(2026 - years, 12, 19).epochMs;
  const list: LogEntry[] = [];
  // The amounts go from 250 to 450 in steps of 50: on day 0 at 8 o'clock, 8 % 5 = 3 gives 400.
  for (let d = 0; d < days; d++)
    for (const hour of [8, 13, 19])
      list.push(
        new LogEntry({
          entry_type: 'HYDRATION',
          date_time: start + d * DAY_MS + hour * 3_600_000,
          hydration: 250 + ((d * 7 + hour) % 5) * 50,
        }),
      );
  const count = list.length;
  for (let i = 0; i < OTHERS; i++)
    list.push(
      new LogEntry({
        entry_type: 'WEIGHT',
        date_time: start + Math.floor((i * (END - start)) / OTHERS),
        weight: 70,
      }),
    );
  list.sort((a, b) => a.date_time! - b.date_time!);
  return { entries: list, start, count };
}

const fiveDrinks = drinksOver(5);
const oneDrinks = drinksOver(1);

/** The bar model's `init`, `getData` and its value axis, as the card builds them. */
function bars({ entries, start }: { entries: LogEntry[]; start: number }): void {
  const model = new BarChartModel({ entries, vitalsRange: range });
  model.init();
  const slots = model.getData(start, END);
  if (slots.length === 0 || model.valueNumbers.length === 0) throw new Error('no bars');
}

/**
 * This span is 20 times the one from `FIVE_START`, so a cost in proportion to the span gives a
 * ratio near 20.
 */
const CENTURY_START = DateTime.local(1926, 12, 19).epochMs;
const FIVE_START = DateTime.local(2021, 12, 19).epochMs;

function axisOnly(start: number): void {
  const grid = ChartUtils.buildTimeAxisGrid(start, END);
  const axis = ChartUtils.buildTimeAxis('bg', start, END);
  if (grid.positions.length === 0 || axis.positions.length === 0) throw new Error('no axis');
}

const runs = new Map<string, number[]>();
const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/**
 * The key must be the one given to `side`, whose setup makes the list; while there is no list, the
 * time is dropped.
 */
function timed(key: string, fn: () => void) {
  return () => {
    const start = performance.now();
    fn();
    runs.get(key)?.push(performance.now() - start);
  };
}

/**
 * With a time of 0 the iteration count decides: 40 measured calls after 5 to warm up.
 */
function side(key: string, report?: () => string) {
  return {
    time: 0,
    iterations: 40,
    warmupTime: 0,
    warmupIterations: 5,
    // A new list at the start of the measured run keeps warm-up times out of the mean.
    setup: (_task: unknown, mode: string) => {
      if (mode === 'run') runs.set(key, []);
    },
    teardown: (_task: unknown, mode: string) => {
      if (report && mode === 'run') console.log(report());
    },
  };
}

/**
 * A key without a list gives 0 / 0, so the ratio is NaN rather than an exception.
 */
const ratio = (a: string, b: string) => mean(runs.get(a) ?? []) / mean(runs.get(b) ?? []);

describe('chart data', () => {
  bench(
    `init and the time axis, five years of temperature (${five.count} among ${OTHERS})`,
    timed('five', () => chart(five)),
    side('five'),
  );
  // The report belongs to the second bench because it reads both lists; on the first,
  // `runs.get('one')!` would still be undefined and `mean` would throw.
  bench(
    `init and the time axis, one year of temperature (${one.count} among ${OTHERS})`,
    timed('one', () => chart(one)),
    side(
      'one',
      () =>
        `chart data: five years ${mean(runs.get('five')!).toFixed(2)} ms, one year ` +
        `${mean(runs.get('one')!).toFixed(2)} ms; ratio ${ratio('five', 'one').toFixed(2)}x (aim: at most 5.5x)`,
    ),
  );
});

describe('hydration bars', () => {
  bench(
    `init, getData and the axis, five years of drinks (${fiveDrinks.count} among ${OTHERS})`,
    timed('fiveBars', () => bars(fiveDrinks)),
    side('fiveBars'),
  );
  bench(
    `init, getData and the axis, one year of drinks (${oneDrinks.count} among ${OTHERS})`,
    timed('oneBars', () => bars(oneDrinks)),
    side(
      'oneBars',
      () =>
        `hydration bars: five years ${mean(runs.get('fiveBars')!).toFixed(2)} ms, one year ` +
        `${mean(runs.get('oneBars')!).toFixed(2)} ms; ratio ${ratio('fiveBars', 'oneBars').toFixed(2)}x ` +
        '(aim: at most 5.5x)',
    ),
  );
});

describe('time axis', () => {
  bench(
    'a custom span of 100 years',
    timed('century', () => axisOnly(CENTURY_START)),
    side('century'),
  );
  // The century has to be timed before this bench, whose report divides the century's mean by its
  // own.
  bench(
    'a span of 5 years',
    timed('fiveYears', () => axisOnly(FIVE_START)),
    side(
      'fiveYears',
      () =>
        `time axis: 100 years ${mean(runs.get('century')!).toFixed(3)} ms, 5 years ` +
        `${mean(runs.get('fiveYears')!).toFixed(3)} ms; ratio ${ratio('century', 'fiveYears').toFixed(2)}x ` +
        '(aim: at most 25x)',
    ),
  );
});
