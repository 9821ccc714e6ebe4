/*
 * Checks the entry line chart from the axis arithmetic up to the finished spec: value steps and
 * numbers, the normal band, points with their labels, and the time axis. Some cases call the step
 * functions directly, some pin a model's bounds to read what is drawn over them, and the rest
 * build a chart from temperature or peak flow entries. Clock, zone, locale and settings are shared
 * state that is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, TZDateTime } from '../../lib/date-time.ts';
import { setLocale } from '../../lib/locale.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { Range, VitalsRange } from '../vitals/index.ts';
import { valueNumbers, valueStep } from './chart-config.ts';
import { LineChartModel } from './line-chart-model.ts';
import { boundsOf, boxesOf, labelsOf, numbersOf } from './test-support/reading.ts';

const ZONE = 'Europe/Sofia';
const NOW = TZDateTime.of(ZONE, 2026, 12, 18, 10).epochMs;
const HOUR = 3_600_000;
/**
 * A function, so the range is created inside a test, once the clock is pinned, and not while the
 * file loads.
 */
const adult = () => VitalsRange.create(TZDateTime.of(ZONE, 1980, 5, 1).epochMs, 'FEMALE', 165);

beforeEach(() => {
  pinWorld(ZONE, NOW);
});

// Undoes what single tests change, the imperial units and the locale, so that no test depends on
// the order they run in.
afterEach(() => {
  SettingsProvider.initialize(null, null);
  setLocale('und');
  unpinWorld();
});

/**
 * Entries one hour apart, oldest first: of three values, the first lies three hours before NOW and
 * the last one hour before.
 */
function temperatures(values: number[]): LogEntry[] {
  return values.map(
    (temperature, i) =>
      new LogEntry({ entry_type: 'TEMPERATURE', date_time: NOW - (values.length - i) * HOUR, temperature }),
  );
}

/** A model whose value bounds are pinned, to read the axis and band it draws over them. */
function over(low: number, high: number, normal: Range | null, showValueLabels = true): LineChartModel {
  // init() has to come before the two assignments, or it would derive its own range over the
  // pinned one. The cases also rely on build() keeping the values set here.
  const model = new LineChartModel({ entries: [], type: 'TEMPERATURE', showValueLabels });
  model.init();
  model.yRange = new Range(low, high, 0);
  model.normalRange = normal;
  return model;
}

describe('the value axis', () => {
  it.each([
    [0.3, 0.1],
    [0.5, 0.1],
    [0.8, 0.2],
    [1, 0.2],
    [2, 0.5],
    [2.4, 1],
    [9.9, 1],
    [10, 2],
    [20, 5],
    [50, 20],
    [100, 20],
    [200, 50],
    [740, 200],
    [1680, 200],
    [3000, 500],
  ])('a span of %s steps by %s', (span, step) => {
    expect(valueStep(span)).toBe(step);
  });

  // Two multiples of a step are sure to lie strictly inside a span only when it is longer than two
  // steps. That is why a span of 2 steps by 0.5 and one of 2.4 by 1.
  it('every span from 0.21 to 10,000 gets two numbers strictly inside its bounds, wherever they lie', () => {
    // Spans growing by 2 percent each, plus values just below, on and just above round numbers,
    // where a step is likely to change.
    const spans = [
      ...Array.from({ length: 400 }, (_, i) => Math.round(0.21 * 1.02 ** i * 1000) / 1000),
      ...[0.5, 1, 2, 10, 20, 50, 200, 500, 2000, 5000].flatMap((s) => [s - 0.001, s, s + 0.001]),
    ].filter((s) => s > 0.2 && s <= 10_000);
    // Gathers the failing spans instead of stopping at the first, so one run shows them all.
    const short: string[] = [];
    for (const span of spans) {
      const step = valueStep(span);
      // A bound on a number, just past one, half way, just before the next.
      for (const low of [10 * step, 10 * step + 0.001, 10.5 * step, 11 * step - 0.001]) {
        // Each low bound is at least ten steps above 0, so the rule that 0 gets no number cannot
        // lower the count.
        const numbers = valueNumbers(low, low + span, step);
        if (numbers.length < 2 || numbers.some((v) => v <= low || v >= low + span))
          short.push(`${low} to ${low + span}: ${numbers.join(', ')}`);
      }
    }
    expect(short).toEqual([]);
  });

  // Numbers are multiples of the step strictly between the bounds: 0 to 3600 steps by 500 and ends
  // at 3500. From -4 to 5 the numbers start at 1, so negative ones are left out along with 0.
  it.each<[string, number, number, string[]]>([
    ['temperature, the bounds never numbered', 36.15, 38.55, ['37', '38']],
    ['peak flow', 60, 800, ['200', '400', '600']],
    ['0 never numbered', -4, 5, ['1', '2', '3', '4']],
    ['weight over 14 days', 63.15, 63.95, ['63.2', '63.4', '63.6', '63.8']],
    ['blood sugar in mg/dl', 0, 150.8, ['20', '40', '60', '80', '100', '120', '140']],
    ['ketones', 0, 0.78, ['0.2', '0.4', '0.6']],
    ['HbA1c', 5.35, 6.15, ['5.4', '5.6', '5.8', '6']],
    ['cholesterol in mg/dl', 150, 320, ['160', '180', '200', '220', '240', '260', '280', '300']],
    ['hydration over a month', 0, 3600, ['500', '1000', '1500', '2000', '2500', '3000', '3500']],
  ])('%s: %s to %s numbers %j', (_, low, high, numbers) => {
    expect(numbersOf(over(low, high, null).build('en'), 'y')).toEqual(numbers);
  });

  it('peak flow readings keep the fixed bounds 60 to 800, and the axis numbers them', () => {
    const model = new LineChartModel({
      entries: [new LogEntry({ entry_type: 'PEAK_FLOW', date_time: NOW - HOUR, peak_flow: 420 })],
      type: 'PEAK_FLOW',
    });
    // The single reading of 420 does not pull the bounds towards itself. The span of 740 steps by
    // 200, which leaves 200, 400 and 600.
    const spec = model.build('en');
    expect(boundsOf(spec, 'y')).toEqual([60, 800]);
    expect(numbersOf(spec, 'y')).toEqual(['200', '400', '600']);
  });

  it('home: the unit name and no numbers', () => {
    const spec = new LineChartModel({
      entries: temperatures([36.6, 37.2]),
      type: 'TEMPERATURE',
      showValueLabels: false,
    }).build('en');
    expect(numbersOf(spec, 'y')).toEqual([]);
    const y = (spec.options.scales as { y: { title: { text: string; display: boolean } } }).y;
    expect(y.title).toMatchObject({ text: '°C', display: true });
  });

  it('never asks for more numbers than lie in the bounds, whatever the span', () => {
    // The multiples of 200 run from 200 to 9,999,800, both bounds left out, which makes 49,999.
    // Equal bounds have nothing between them and give an empty list.
    expect(valueNumbers(0, 1e7, 200)).toHaveLength(49_999);
    expect(valueNumbers(5, 5, 1)).toEqual([]);
  });
});

describe('the normal band', () => {
  // A band that starts below the axis is raised to its low bound. One wholly above keeps its low
  // end and closes to no height, so a box still exists, while 0 to 0 counts as no range and gives
  // no box.
  it.each<[string, Range | null, number, number, [number, number] | null]>([
    ['cut to the bounds', new Range(36.5, 37.5, 0), 37, 40, [37, 37.5]],
    ['above the bounds: no height', new Range(41, 42, 0), 37, 40, [41, 41]],
    ['a range of 0 to 0: none', new Range(0, 0, 0), 37, 40, null],
    ['no range: none', null, 37, 40, null],
  ])('%s', (_, normal, low, high, expected) => {
    const model = over(low, high, normal);
    expect(model.band === null ? null : [model.band.low, model.band.high]).toEqual(expected);
    const boxes = boxesOf(model.build('en'));
    expect(boxes.map((b) => [b.yMin, b.yMax])).toEqual(expected ? [expected] : []);
  });

  it('a reading in range on a card: the band in the range colour at alpha 25, the dot teal-green', () => {
    const spec = new LineChartModel({
      entries: temperatures([37]),
      type: 'TEMPERATURE',
      vitalsRange: adult(),
    }).build('en');
    // Alpha 25 of 255 is 0.098 in CSS form.
    expect(boxesOf(spec)[0]!.backgroundColor).toBe('rgba(60, 173, 153, 0.098)');
    expect(spec.data.datasets[0]!.pointBorderColor).toEqual(['rgba(60, 173, 153, 1)']);
  });

  it('no vitalsRange: no band and teal rings', () => {
    // The two readings lie far apart, yet both rings are the same teal, since without a range
    // there is nothing to judge them by.
    const spec = new LineChartModel({ entries: temperatures([35, 39]), type: 'TEMPERATURE' }).build('en');
    expect(boxesOf(spec)).toEqual([]);
    expect(spec.data.datasets[0]!.pointBorderColor).toEqual(['rgba(24, 96, 85, 1)', 'rgba(24, 96, 85, 1)']);
  });
});

describe('the points and their labels', () => {
  it('one entry: one dot with its label, no segment', () => {
    const spec = new LineChartModel({ entries: temperatures([37.25]), type: 'TEMPERATURE' }).build('en');
    expect(spec.data.datasets[0]!.data).toHaveLength(1);
    expect(labelsOf(spec)).toEqual([['37.3']]);
    expect(spec.points).toEqual(['37.3']);
  });

  // One decimal at most, dropped when it is zero: 38.14 reads 38.1 and 37 stays 37. The decimal
  // mark comes from setLocale, so the locale is set along with the language given to build().
  it.each([
    ['en', ['36.6', '37', '38.1']],
    ['bg', ['36,6', '37', '38,1']],
  ] as const)('labels "###.#" in the decimal form of %s', (language, texts) => {
    setLocale(language);
    const spec = new LineChartModel({ entries: temperatures([36.6, 37, 38.14]), type: 'TEMPERATURE' }).build(
      language,
    );
    expect(labelsOf(spec).flat()).toEqual(texts);
    expect(spec.points).toEqual(texts);
  });

  it('an imperial user sees °F, the points converted', () => {
    // Copies the current settings and changes only the units, so 37 °C becomes 37 × 1.8 + 32 =
    // 98.6.
    SettingsProvider.initialize(null, {
      ...SettingsProvider.getSettings(),
      unitsOfMeasurement: 'IMPERIAL',
    } as never);
    const spec = new LineChartModel({ entries: temperatures([37, 38]), type: 'TEMPERATURE' }).build('en');
    expect(spec.points).toEqual(['98.6', '100.4']);
  });
});

describe('the time axis', () => {
  it.each([
    ['en', ['Dec,12', 'Dec,13', 'Dec,14', 'Dec,15', 'Dec,16', 'Dec,17', 'Dec,18']],
    ['bg', ['дек,12', 'дек,13', 'дек,14', 'дек,15', 'дек,16', 'дек,17', 'дек,18']],
  ] as const)('a week to 23:59 today: a short date at each midnight (%s)', (language, dates) => {
    // The period starts on a midnight, which gets a mark, and ends a minute before the next one,
    // which does not: seven dates.
    const spec = new LineChartModel({
      entries: [],
      type: 'TEMPERATURE',
      fromDate: DateTime.local(2026, 12, 12),
      toDate: DateTime.local(2026, 12, 18, 23, 59),
    }).build(language);
    expect(numbersOf(spec, 'x')).toEqual(dates);
  });

  it('no period: the 7 days before today and today, eight days, so marked on Mondays', () => {
    const spec = new LineChartModel({ entries: [], type: 'TEMPERATURE' }).build('en');
    const today = DateTime.local(2026, 12, 18).epochMs;
    // Days of 24 hours match local midnights here because no clock change falls within the pinned
    // days. Eight days are too long for daily marks, and only one Monday lies among them.
    expect(boundsOf(spec, 'x')).toEqual([today - 7 * 24 * HOUR, today + 24 * HOUR]);
    expect(numbersOf(spec, 'x')).toEqual(['Dec,14']);
  });
});
