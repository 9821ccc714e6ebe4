/*
 * Checks the dose chart's model: the counts per day, the stacking and rounding of the bars, the
 * axis numbers, the day labels and the two empty states. Tests that depend on today pin the clock
 * and zone first, and the hook after each test undoes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TZDateTime } from '../../lib/date-time.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import {
  bottomTitles,
  createMedicationsBarEntry,
  getData,
  isAllEventsEmpty,
  leftTitles,
  medicationsBarChart,
  type AdherenceSlot,
} from './medications-adherence-model.ts';

const ZONE = 'Europe/Sofia';

afterEach(() => unpinWorld());

/**
 * Each status gets its own plan key (p0, p1, ...), since a repeated key would overwrite the
 * earlier event in the Map and lower the count.
 */
const slot = (...statuses: (string | null)[]): AdherenceSlot => ({
  events: new Map(statuses.map((status, i) => [`p${i}`, { status }])),
});

describe('the adherence chart', () => {
  // RESCHEDULED and null match no branch, so six events give counts that sum to 4.
  it('counts [skipped, taken, unknown] and leaves other statuses out', () => {
    expect(
      createMedicationsBarEntry([
        slot('SKIPPED', 'CONFIRMED'),
        slot('UNKNOWN', 'RESCHEDULED', null, 'CONFIRMED'),
      ]),
    ).toEqual([1, 2, 1]);
  });

  it('stacks taken at the bottom, then skipped, then unmarked; the top corners on the highest part', () => {
    pinWorld(ZONE, TZDateTime.of(ZONE, 2026, 12, 18, 10).epochMs);
    const days = [[slot('SKIPPED'), slot('CONFIRMED')], [slot('CONFIRMED', 'UNKNOWN')], []];
    const spec = medicationsBarChart(days, 'en');
    const sets = spec.data.datasets as unknown as {
      data: number[];
      backgroundColor: string;
      borderRadius: (ctx: { dataIndex: number }) => unknown;
    }[];
    expect(sets.map((d) => [d.backgroundColor, d.data])).toEqual([
      ['rgba(60, 173, 153, 1)', [1, 1, 0]],
      ['rgba(223, 68, 85, 1)', [1, 0, 0]],
      ['rgba(180, 197, 208, 1)', [0, 1, 0]],
    ]);
    // Day 0 counts [1, 1, 0]: with nothing unmarked, skipped is its highest part and the one that
    // gets rounded.
    expect(sets.map((d) => d.borderRadius({ dataIndex: 0 }))).toEqual([0, { topLeft: 8, topRight: 8 }, 0]);
    expect(sets.map((d) => d.borderRadius({ dataIndex: 1 }))).toEqual([0, 0, { topLeft: 8, topRight: 8 }]);
    // Points read taken/skipped/unmarked, while the counts hold skipped first.
    expect(spec.points).toEqual(['1/1/0', '1/0/1', '0/0/0']);
  });

  // The step is the whole part of max(total / 5, 1): 12 / 5 = 2.4 gives 2, and 4 / 5 is raised to
  // 1.
  it.each([
    [12, [0, 2, 4, 6, 8, 10, 12]],
    [4, [0, 1, 2, 3, 4]],
    [0, [0]],
  ])('left numbers for totals up to %s: %j', (max, numbers) => {
    expect(leftTitles(0, max)).toEqual(numbers);
  });

  it.each([
    [
      'the spring change',
      2026,
      3,
      31,
      ['Wed,25', 'Thu,26', 'Fri,27', 'Sat,28', 'Sun,29', 'Mon,30', 'Tue,31'],
    ],
    [
      'the autumn change',
      2026,
      10,
      26,
      ['Tue,20', 'Wed,21', 'Thu,22', 'Fri,23', 'Sat,24', 'Sun,25', 'Mon,26'],
    ],
  ])('seven different dates ending today across %s', (_, y, m, d, labels) => {
    // Half past midnight is the hard case: going back from 31 March in steps of 24 hours would
    // land on 28 March at 23:30 and miss the 29th, a day of 23 hours.
    pinWorld(ZONE, TZDateTime.of(ZONE, y, m, d, 0, 30).epochMs);
    expect(Array.from({ length: 7 }, (_, i) => bottomTitles(i, 7, 'en'))).toEqual(labels);
  });

  it('no days yet: not the notice (the spinner); seven empty days: the notice', () => {
    // The every call is true for an empty list too, so the length check is what tells the two
    // cases apart.
    expect(isAllEventsEmpty([])).toBe(false);
    expect(isAllEventsEmpty(Array.from({ length: 7 }, () => []))).toBe(true);
    expect(isAllEventsEmpty([[], [slot('UNKNOWN')]])).toBe(false);
    expect(getData([[], [slot('UNKNOWN')]])).toEqual([
      [0, 0, 0],
      [0, 0, 1],
    ]);
  });
});
