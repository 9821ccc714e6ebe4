/*
 * Checks what `BaseChartWidget.init` derives from log entries: value bounds, points, dot colours,
 * normal range and titles. The helper `e` makes entries and `chart` returns a widget already
 * initialised. Values are converted with the global unit settings during `init`, so a test sets
 * its units before calling `chart`, and the settings are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TZDateTime } from '../../lib/date-time.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { SettingsProvider, defaultSettings, type ProfileSettings } from '../../records/settings-provider.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { VitalsRange } from '../vitals/index.ts';
import { BaseChartWidget } from './base-chart-widget.ts';

const ZONE = 'Europe/Sofia';
const T0 = TZDateTime.of(ZONE, 2026, 12, 10, 8).epochMs;
const HOUR = 3_600_000;

/**
 * ARGB, fully opaque. In the tests below blue marks a value under the normal range, green one
 * within it, red one above it, and teal a value with no range to judge by.
 */
const BLUE = 0xff1479ff;
const RED = 0xffd31919;
const GREEN = 0xff3cad99;
const TEAL = 0xff186055;

beforeEach(() => {
  pinWorld(ZONE, TZDateTime.of(ZONE, 2026, 12, 18, 10).epochMs);
});

afterEach(() => {
  SettingsProvider.initialize(null, null);
  unpinWorld();
});

/**
 * Lays the given settings over the defaults. Call it before `chart`: a widget that has been
 * initialised does not convert again.
 */
function units(settings: Partial<ProfileSettings>): void {
  SettingsProvider.initialize(null, { ...defaultSettings(), ...settings });
}

/**
 * Shared by the whole file and never reset, so each entry falls an hour after the one made before
 * it. Expected times are therefore read from the entries themselves.
 */
let n = 0;
function e(kind: string, fields: Partial<LogEntry> = {}): LogEntry {
  // `fields` is spread last, so a test can override the time, even with null.
  return new LogEntry({ entry_type: kind as never, date_time: T0 + n++ * HOUR, ...fields });
}

const adult = () => VitalsRange.create(TZDateTime.of(ZONE, 1980, 5, 1).epochMs, 'FEMALE', 165);

/**
 * Leaving out `vitalsRange` gives the adult's ranges, while an explicit null means none, because a
 * default applies only to undefined.
 */
function chart(
  type: string,
  entries: LogEntry[],
  vitalsRange: VitalsRange | null = adult(),
): BaseChartWidget {
  const widget = new BaseChartWidget({ entries, type, vitalsRange });
  widget.init();
  return widget;
}

const bounds = (w: BaseChartWidget) => [w.yRange!.low, w.yRange!.high];

describe('the value bounds', () => {
  // The margin is 0.3 of the span: 36.6 to 38.1 spans 1.5, so 0.45 is added at each end. A single
  // 37 has no span and uses its own value, 11.1 each way. Without points the normal range stands
  // in, 36.5 to 37.5 widened by 0.3. A fixed bound gets no margin: sugar stays at 0 and its top is
  // 9 + 2.7 = 11.7.
  it.each<[string, string, LogEntry[], boolean, [number, number]]>([
    [
      'points 36.6, 37.2, 38.1',
      'TEMPERATURE',
      [36.6, 37.2, 38.1].map((t) => e('TEMPERATURE', { temperature: t })),
      true,
      [36.15, 38.55],
    ],
    ['one point 37', 'TEMPERATURE', [e('TEMPERATURE', { temperature: 37 })], true, [25.9, 48.1]],
    ['no points, the normal range', 'TEMPERATURE', [], true, [36.2, 37.8]],
    ['no points and no range', 'HEIGHT', [], true, [0, 1.3]],
    [
      'sugar 5 to 9 from a fixed 0',
      'BLOOD_SUGAR',
      [5, 7, 9].map((v) => e('BLOOD_SUGAR', { blood_sugar: v })),
      true,
      [0, 11.7],
    ],
    ['no sugar, the normal range from 0', 'BLOOD_SUGAR', [], true, [0, 7.8]],
    [
      'peak flow, fixed both ways',
      'PEAK_FLOW',
      [e('PEAK_FLOW', { peak_flow: 900 }), e('PEAK_FLOW', { peak_flow: 30 })],
      true,
      [60, 800],
    ],
    [
      'every point 0',
      'TEMPERATURE',
      [e('TEMPERATURE', { temperature: 0 }), e('TEMPERATURE', { temperature: 0 })],
      true,
      [0, 1.3],
    ],
    ['every sugar 0', 'BLOOD_SUGAR', [e('BLOOD_SUGAR', { blood_sugar: 0 })], false, [0, 1.3]],
    [
      'a weight without a height: 0 to 0 gives way to the points',
      'WEIGHT',
      [e('WEIGHT', { weight: 60 }), e('WEIGHT', { weight: 70 })],
      true,
      [57, 73],
    ],
  ])('%s', (_, type, entries, withRange, [low, high]) => {
    const w = chart(type, entries, withRange ? adult() : null);
    // Compared to nine decimals because the margins are floating-point sums.
    expect(w.yRange!.low).toBeCloseTo(low, 9);
    expect(w.yRange!.high).toBeCloseTo(high, 9);
    // The value axis carries 0 as its `veryLow` for each kind; only `normalRange` takes over the
    // stored one.
    expect(w.yRange!.veryLow).toBe(0);
  });

  // Fixed bounds limit the axis, not the data: the point is not clamped to 800.
  it('a peak flow of 900 keeps its value on the 60 to 800 axis', () => {
    const w = chart('PEAK_FLOW', [e('PEAK_FLOW', { peak_flow: 900 })]);
    expect([w.allSpots![0]!.y, ...bounds(w)]).toEqual([900, 60, 800]);
  });
});

describe('the points', () => {
  it('takes only the kind, in the given order, with titles and tooltip indexes', () => {
    const entries = [
      e('TEMPERATURE', { temperature: 36.6 }),
      e('WEIGHT', { weight: 70 }),
      e('TEMPERATURE', { temperature: 38.2 }),
      e('BLOOD_PRESSURE', { systolic: 120 }),
      e('TEMPERATURE', { temperature: 35.9 }),
    ];
    const w = chart('TEMPERATURE', entries);
    // The weight and blood pressure entries are skipped, and entries, points and colours stay
    // aligned by index.
    expect(w.dataEntries).toEqual([entries[0], entries[2], entries[4]]);
    expect(w.allSpots).toEqual([
      { x: entries[0]!.date_time, y: 36.6 },
      { x: entries[2]!.date_time, y: 38.2 },
      { x: entries[4]!.date_time, y: 35.9 },
    ]);
    // Against 36.5 to 37.5, 36.6 is within, 38.2 above and 35.9 below.
    expect(w.allColors).toEqual([GREEN, RED, BLUE]);
    expect(w.showTooltipIndexes).toEqual([0, 1, 2]);
    expect([w.xAxisTitle, w.yAxisTitle]).toEqual(['', '°C']);
    expect([w.normalRange!.low, w.normalRange!.high]).toEqual([36.5, 37.5]);
  });

  // The test for a missing value is for null or undefined, not for falsy; otherwise the reading of
  // 0 would vanish along with the two incomplete entries.
  it('an entry without a time or without the value gives no point; a stored 0 is a value', () => {
    const zero = e('SATURATION', { oxygen_saturation: 0 });
    const w = chart('SATURATION', [
      e('SATURATION', { oxygen_saturation: 97, date_time: null }),
      e('SATURATION', { oxygen_saturation: null }),
      zero,
    ]);
    expect([w.dataEntries, w.allSpots, w.allColors]).toEqual([[zero], [{ x: zero.date_time, y: 0 }], [BLUE]]);
  });

  it('an imperial user sees °F; the colours judge the stored 37 and 38', () => {
    units({ unitsOfMeasurement: 'IMPERIAL' });
    const w = chart('TEMPERATURE', [
      e('TEMPERATURE', { temperature: 37 }),
      e('TEMPERATURE', { temperature: 38 }),
    ]);
    expect(w.allSpots![0]!.y).toBeCloseTo(98.6, 9);
    expect(w.allSpots![1]!.y).toBeCloseTo(100.4, 9);
    expect(w.yAxisTitle).toBe('°F');
    // The range goes through the same conversion as the points: 36.5 × 1.8 + 32 = 97.7, and 37.5
    // gives 99.5.
    expect(w.normalRange!.low).toBeCloseTo(97.7, 9);
    expect(w.normalRange!.high).toBeCloseTo(99.5, 9);
    // Colours are chosen from the stored Celsius value. Judged as 98.6 against 36.5 to 37.5, the
    // first dot would turn red.
    expect(w.allColors).toEqual([GREEN, RED]);
  });

  it('mg/dl sugar is in whole numbers, points and range', () => {
    units({ glucoseUnits: 'MG_DL' });
    // 5.5 mmol/l becomes 99 mg/dl, and the range's ends are converted the same way, so dot and
    // range share one scale.
    const w = chart('BLOOD_SUGAR', [e('BLOOD_SUGAR', { blood_sugar: 5.5 })]);
    expect([w.allSpots![0]!.y, w.normalRange!.low, w.normalRange!.high, w.yAxisTitle]).toEqual([
      99,
      72,
      108,
      'mg/dl',
    ]);
  });

  it('a weight without a height has the range 0 to 0 and red dots; without ranges every dot is teal and no range is given', () => {
    const noHeight = VitalsRange.create(TZDateTime.of(ZONE, 1980, 5, 1).epochMs, 'FEMALE', 0);
    const w = chart('WEIGHT', [e('WEIGHT', { weight: 60 })], noHeight);
    // With a height of 0 the weight range collapses to 0 to 0, so 60 lies above it and is red.
    expect([w.normalRange!.low, w.normalRange!.high, w.allColors]).toEqual([0, 0, [RED]]);
    const home = chart('WEIGHT', [e('WEIGHT', { weight: 60 })], null);
    expect([home.normalRange, home.allColors]).toEqual([null, [TEAL]]);
    // Height has no normal range, even when the person's ranges are given.
    expect(chart('HEIGHT', [], adult()).normalRange).toBeNull();
  });

  it('a second init leaves the same objects', () => {
    const w = chart('TEMPERATURE', [e('TEMPERATURE', { temperature: 37 })]);
    const first = [w.dataEntries, w.allSpots, w.allColors, w.showTooltipIndexes, w.normalRange, w.yRange];
    // The unit change would show if `init` ran again: the point would become 98.6 and the title
    // °F. It returns early once `yRange` is set, which is why that field is assigned last.
    units({ unitsOfMeasurement: 'IMPERIAL' });
    w.init();
    expect([w.dataEntries, w.allSpots, w.allColors, w.showTooltipIndexes, w.normalRange, w.yRange]).toEqual(
      first,
    );
    // `toEqual` would accept equal copies; `toBe` requires the very same objects.
    first.forEach((object, i) =>
      expect([w.dataEntries, w.allSpots, w.allColors, w.showTooltipIndexes, w.normalRange, w.yRange][i]).toBe(
        object,
      ),
    );
    expect(w.yAxisTitle).toBe('°C');
  });
});
