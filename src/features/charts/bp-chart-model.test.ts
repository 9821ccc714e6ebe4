/*
 * Exercises the two blood-pressure chart models through the specs they build, so nothing is
 * rendered: helpers read ticks, bounds, boxes and label lines out of the built configuration. Each
 * test starts with the zone and clock pinned and the category names in English, and ends with
 * settings and locale put back. That order matters because the classification method, category
 * names and locale are shared module state which single tests change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, TZDateTime } from '../../lib/date-time.ts';
import { setLocale } from '../../lib/locale.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { SettingsProvider, defaultSettings } from '../../records/settings-provider.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { HypertensionClassification } from '../vitals/index.ts';
import { BpChartModel, getCategoryZones, zoneBoxes } from './bp-chart-model.ts';
import { BpLineChartModel } from './bp-line-chart-model.ts';
import { boundsOf, boxesOf, labelsOf, numbersOf, ticksOf } from './test-support/reading.ts';

const ZONE = 'Europe/Sofia';
const NOW = TZDateTime.of(ZONE, 2026, 12, 18, 10).epochMs;
const HOUR = 3_600_000;

// The names are loaded anew each time because the legend test switches them to Bulgarian.
beforeEach(() => {
  pinWorld(ZONE, NOW);
  HypertensionClassification.init('en');
});

afterEach(() => {
  SettingsProvider.initialize(null, null);
  setLocale('und');
  unpinWorld();
});

/**
 * Replaces the whole settings object, keeping the defaults for all but the method. The zones read
 * the method on each call, so the switch shows in the next call without another init.
 */
function method(code: string): void {
  SettingsProvider.initialize(null, { ...defaultSettings(), classificationMethod: code });
}

/**
 * Never reset between tests, so times depend on how many readings were made before; expectations
 * therefore avoid the readings' own times.
 */
let n = 0;
/**
 * Leaving out the time gives one an hour earlier than the last. An explicit null does not trigger
 * the default, so it makes an undated reading and leaves the counter alone.
 */
const reading = (systolic: number | null, diastolic: number | null, at: number | null = NOW - ++n * HOUR) =>
  new LogEntry({ entry_type: 'BLOOD_PRESSURE', date_time: at, systolic, diastolic });

const rect = (b: { xMin: number; xMax: number; yMin: number; yMax: number }) => [
  b.xMin,
  b.xMax,
  b.yMin,
  b.yMax,
];

describe('the category chart', () => {
  it('ESC/ESH: the first category’s three rectangles, the low one last, clipped to the window', () => {
    const boxes = zoneBoxes();
    // The first category is systolic 100 to 119, diastolic 60 to 80. Lower edges start one below,
    // 100 - 1 = 99 and 60 - 1 = 59, so that neighbouring zones meet without a gap.
    expect(boxes.slice(0, 3).map(rect)).toEqual([
      [0, 60, 99, 119],
      [60, 80, 99, 119],
      [59, 80, 0, 99],
    ]);
    // Six categories of three rectangles each, and the low-pressure one.
    expect(boxes).toHaveLength(6 * 3 + 1);
    expect(rect(boxes.at(-1)!)).toEqual([0, 59, 0, 99]);
    expect(boxes.at(-1)!.color).toBe(0x4d3e83d9);
    // The category's opaque 0xff7ee683 with its alpha byte replaced by 0x4d.
    expect(boxes[0]!.color).toBe(0x4d7ee683);
    const spec = new BpChartModel({ entries: [] }).build('en');
    expect(boxesOf(spec)).toHaveLength(19);
    expect((spec.options.plugins as { annotation: { clip: boolean } }).annotation.clip).toBe(true);
  });

  it('ACC/AHA: 14 rectangles and the low one, the second category without its lower band', () => {
    method('ACC_AHA');
    const boxes = zoneBoxes();
    // Five categories would give 5 × 3 + 1 = 16; the one at index 1 skips its lower band, which
    // leaves 15.
    expect(boxes).toHaveLength(15);
    expect(boxes.slice(3, 5).map(rect)).toEqual([
      [0, 60, 119, 129],
      [60, 80, 119, 129],
    ]);
    // Straight on to the third category's left band.
    expect(rect(boxes[5]!)).toEqual([0, 80, 129, 139]);
  });

  it('another method gives other zones in the next model', () => {
    const before = getCategoryZones().length;
    method('JNC');
    // 6 × 3 + 1 = 19 before the switch, 4 × 3 + 1 = 13 after it.
    expect([before, getCategoryZones().length]).toEqual([19, 13]);
    expect(boxesOf(new BpChartModel({ entries: [] }).build('en'))).toHaveLength(13);
  });

  it('no categories: no zones', () => {
    method('UNKNOWN');
    // The low-pressure rectangle is left out too, since the empty category list returns first.
    expect(zoneBoxes()).toEqual([]);
  });

  it('125/95 is outlined #FFC107; a reading without either value or a date gets no dot', () => {
    const model = new BpChartModel({
      entries: [reading(125, 95), reading(130, null), reading(null, 85), reading(118, 70, null)],
    });
    const spec = model.build('en');
    // Diastolic is x and systolic is y, the reverse of the spoken order.
    expect(model.allSpots).toEqual([{ x: 95, y: 125 }]);
    expect(spec.data.datasets[0]!.pointBorderColor).toEqual(['rgba(255, 193, 7, 1)']);
    expect(spec.points).toEqual(['125/95']);
  });

  it.each([
    ['en', 'Diastolic (mmHg)', 'Systolic (mmHg)'],
    ['bg', 'Диастолно (mmHg)', 'Систолно (mmHg)'],
  ] as const)('axes in %s: 50 and 100 across, 50 to 200 up, the window fixed', (language, x, y) => {
    // A systolic of 210 lies above the window, which shows that the data does not stretch the
    // axes.
    const model = new BpChartModel({ entries: [reading(210, 120)] });
    const spec = model.build(language);
    expect(numbersOf(spec, 'x')).toEqual(['50', '100']);
    expect(numbersOf(spec, 'y')).toEqual(['50', '100', '150', '200']);
    expect([boundsOf(spec, 'x'), boundsOf(spec, 'y')]).toEqual([
      [0, 140],
      [0, 200],
    ]);
    expect([model.xAxisTitle, model.yAxisTitle]).toEqual([x, y]);
  });

  it('the legend rows: " name   " in the category colours', () => {
    expect(BpChartModel.buildLegenda().slice(0, 2)).toEqual([
      { color: 0xff7ee683, text: ' Optimal   ' },
      { color: 0xff66bb6a, text: ' Normal   ' },
    ]);
    HypertensionClassification.init('bg');
    expect(BpChartModel.buildLegenda()[3]).toEqual({ color: 0xffffc107, text: ' Хипертония I степен   ' });
  });
});

describe('the blood-pressure line chart', () => {
  it('the bands of the lowest category, the fill between the series', () => {
    const spec = new BpLineChartModel({ entries: [reading(120, 80)] }).build('en');
    expect(boxesOf(spec).map((b) => [b.yMin, b.yMax])).toEqual([
      [60, 80],
      [100, 119],
    ]);
    // Alpha 0x19 is 25, and 25 / 255 rounds to 0.098.
    expect(boxesOf(spec)[0]!.backgroundColor).toBe('rgba(60, 173, 153, 0.098)');
    expect(spec.data.datasets[1]).toMatchObject({
      fill: { target: 0 },
      backgroundColor: 'rgba(255, 229, 232, 1)',
    });
  });

  it.each([
    ['en', ['Systolic: 142', 'Diastolic: 91,5'.replace(',', '.')]],
    ['bg', ['Систолно: 142', 'Диастолно: 91,5']],
  ] as const)('labels in %s, systolic over diastolic', (language, lines) => {
    // The locale decides the decimal separator, while the language given to build decides the
    // words, so both are set.
    setLocale(language);
    const spec = new BpLineChartModel({ entries: [reading(142, 91.5)] }).build(language);
    expect(labelsOf(spec)).toEqual([lines]);
  });

  it('axis numbers exactly 50, 100, 150, 200; no dates: the 7 days before today and today', () => {
    const spec = new BpLineChartModel({ entries: [] }).build('en');
    expect(numbersOf(spec, 'y')).toEqual(['50', '100', '150', '200']);
    expect(ticksOf(spec, 'y')).toEqual([50, 100, 150, 200]);
    const today = DateTime.local(2026, 12, 18).epochMs;
    // Today ends at the next midnight, hence the extra 24 hours. No clock change falls in this
    // December week, so fixed-length days land on midnights.
    expect(boundsOf(spec, 'x')).toEqual([today - 7 * 24 * HOUR, today + 24 * HOUR]);
    expect(spec.data.datasets.map((d) => d.data.length)).toEqual([0, 0]);
    expect(labelsOf(spec)).toEqual([]);
  });

  it('a missing value leaves only its own series; a reading without a date gives no point', () => {
    const model = new BpLineChartModel({
      entries: [reading(140, 90), reading(null, 85), reading(150, null), reading(130, 80, null)],
    });
    const spec = model.build('en');
    expect(model.allSpotsDia!.map((p) => p.y)).toEqual([90, 85]);
    expect(model.allSpotsSys!.map((p) => p.y)).toEqual([140, 150]);
    expect(model.allColorsSys).toEqual([0xffffc107, 0xffffc107]);
    // Colours stay in step with their own series: 90 and 85 here, not the first two readings'
    // pairs.
    expect(model.allColorsDia).toEqual([0xffffc107, 0xff58a15c]);
    expect(labelsOf(spec)).toEqual([
      ['Systolic: 140', 'Diastolic: 90'],
      ['Diastolic: 85'],
      ['Systolic: 150'],
    ]);
    expect(spec.points).toEqual(['140/90', '/85', '150/']);
  });
});
