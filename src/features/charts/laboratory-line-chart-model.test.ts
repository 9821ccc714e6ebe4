/*
 * Checks the laboratory chart's model through the finished chart spec and the fields that building
 * it derives: labels, dot colours, value bounds and axis numbers. Each case makes its values with
 * one helper and passes them through another that numbers the laboratories and builds the chart.
 * The clock, zone and locale are shared state, set before and restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, TZDateTime } from '../../lib/date-time.ts';
import { setLocale } from '../../lib/locale.ts';
import { LaboratoryChartValue } from '../../records/laboratory.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { LabInfo, LaboratoryLineChartModel } from './laboratory-line-chart-model.ts';
import { labelsOf, numbersOf } from './test-support/reading.ts';

const ZONE = 'Europe/Sofia';
const NOW = TZDateTime.of(ZONE, 2026, 12, 18, 10).epochMs;
const DAY = 86_400_000;

beforeEach(() => {
  pinWorld(ZONE, NOW);
});

afterEach(() => {
  setLocale('und');
  unpinWorld();
});

/**
 * Never reset, so each value made in this file lies one day before the one made earlier, and a
 * list built in order runs from newest to oldest.
 */
let n = 0;
/**
 * The fields are spread last, so a test can replace any default, even the date with null.
 */
function value(v: number | null, fields: Partial<LaboratoryChartValue> = {}): LaboratoryChartValue {
  return new LaboratoryChartValue({
    dateTime: DateTime.fromEpochMs(NOW - ++n * DAY),
    laboratory: 'L1',
    laboratoryName: 'First lab',
    value: v,
    ...fields,
  } as never);
}

function chart(values: LaboratoryChartValue[]) {
  const model = new LaboratoryLineChartModel({
    values,
    labInfo: LabInfo.byLaboratory(values),
    unit: 'mmol/L',
  });
  // build() runs init(), so the returned model already has its spots, colours and range; bounds()
  // below relies on that.
  return { model, spec: model.build('en') };
}

/**
 * Rounded to three decimals because the margin, 0.3 of the span, brings floating-point noise.
 */
const bounds = (m: LaboratoryLineChartModel) =>
  [m.yRange!.low, m.yRange!.high].map((v) => Math.round(v * 1000) / 1000);

describe('the laboratory chart', () => {
  it('one laboratory: the value alone; two: the value and its laboratory’s number', () => {
    expect(chart([value(5.25)]).spec.points).toEqual(['5.25']);
    const two = [value(5.25), value(4.9, { laboratory: 'L2', laboratoryName: 'Second lab' }), value(5.0)];
    const { spec } = chart(two);
    expect(spec.points).toEqual(['5.25 (1)', '4.9 (2)', '5 (1)']);
    expect(labelsOf(spec)[1]).toEqual(['4.9 (2)']);
    // The second label's only line has two runs: the value in bold and the laboratory's number in
    // normal weight.
    const runs = (
      spec.options.plugins as { permanentLabels: { groups: { lines: { weight: number }[][] }[] } }
    ).permanentLabels.groups[1]!.lines[0]!;
    expect(runs.map((r) => r.weight)).toEqual([700, 400]);
    expect(LabInfo.byLaboratory(two).get('L2')).toEqual(new LabInfo(2, 'Second lab', ''));
  });

  it('the value in the decimal form of the language', () => {
    setLocale('bg');
    expect(chart([value(5.25)]).spec.points).toEqual(['5,25']);
  });

  it.each([
    ['Warning', 0xffd31919],
    ['High', 0xffd31919],
    ['Very low', 0xff1479ff],
    ['Low', 0xff1479ff],
    ['Normal', 0xff186055],
    [null, 0xff186055],
  ])('a value flagged %s has the dot %s', (flag, color) => {
    expect(chart([value(3, { flag })]).model.allColors).toEqual([color]);
  });

  // The margin is 0.3 of the span. For 45 to 55 it is 3, giving 42 to 58; no multiple of 20 lies
  // inside, so the finer steps of 2 take over. A single 5 has no span and uses its own value
  // instead: 1.5 each way.
  it.each<[string, number[], number[], string[]]>([
    ['0.5 to 1.2', [0.5, 1.2], [0.29, 1.41], ['1']],
    ['100 to 180', [100, 180], [76, 204], ['200']],
    ['45 to 55', [45, 55], [42, 58], ['44', '46', '48', '50', '52', '54', '56']],
    ['4.2, 5.0 and 6.6', [4.2, 5.0, 6.6], [3.48, 7.32], ['4', '5', '6', '7']],
    ['one value 5', [5], [3.5, 6.5], ['4', '5', '6']],
    ['no values', [], [-0.3, 1.3], ['1']],
    ['all values 0', [0, 0], [-0.3, 1.3], ['1']],
  ])('values %s: bounds %j, numbers %j', (_, values, expected, numbers) => {
    const { model, spec } = chart(values.map((v) => value(v)));
    expect(bounds(model)).toEqual(expected);
    expect(numbersOf(spec, 'y')).toEqual(numbers);
  });

  it('a value without a date or a number gives no point', () => {
    const { model, spec } = chart([value(5.1), value(null), value(6, { dateTime: null })]);
    expect(model.allSpots).toHaveLength(1);
    expect(spec.points).toEqual(['5.1']);
  });
});
