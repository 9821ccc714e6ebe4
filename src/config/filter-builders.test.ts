/*
 * Checks the filters that `Config` builds for charts, reports and laboratory charts: their items
 * and order, labels, starting values and what they load from the preferences. Every test starts
 * from a reset `Config` with in-memory ports, a fixed zone and a fixed clock, so the expected
 * dates are constants. Tests write to `Config.preferences` before they build a filter, because the
 * builders receive the store at the call. The helpers reduce a filter to comparable strings and
 * key lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatPattern } from '../lib/date-format.ts';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import { FixedClock, SystemClock, setClock } from '../platform/clock/index.ts';
import { Config } from './config.ts';
import { FilterItemKind, FilterKeys, type Filter } from './filter-item.ts';
import { memoryPorts, type MemoryPorts } from './test-support/memory-ports.ts';

let ports: MemoryPorts;

beforeEach(async () => {
  // The reset also clears `Config.preferences`; without it `openPreferences` below would keep the
  // store it already has, with the values of the previous test.
  Config.reset();
  ports = memoryPorts();
  Config.setPorts(ports);
  setDeviceTimeZone('Europe/Sofia');
  // The zone is set first because this text has no offset and is read as local time: 15:45 in
  // Sofia.
  setClock(new FixedClock(DateTime.parse('2025-06-10T15:45:00').epochMs));
  await Config.openPreferences();
});

afterEach(() => {
  Config.reset();
  // `Config.reset` does not touch the clock, so it is put back separately.
  setClock(new SystemClock());
});

/**
 * Gives null for anything but a `DateTime`, so an unset date can be compared too. Seconds are
 * dropped.
 */
function wall(value: unknown): string | null {
  return value instanceof DateTime ? formatPattern(value, 'yyyy-MM-dd HH:mm') : null;
}

function checkBoxes(filter: Filter): string[] {
  return [...filter].filter(([, i]) => i.kind === FilterItemKind.checkBox).map(([k]) => k);
}

/**
 * The order counts: key lists are compared in sequence, and the first four entries are the ones
 * expected to start switched on.
 */
const FOURTEEN = [
  'TEMPERATURE',
  'BLOOD_PRESSURE',
  'BLOOD_SUGAR',
  'WEIGHT',
  'HEIGHT',
  'KETONES',
  'HYDRATION',
  'URINE_PH',
  'SATURATION',
  'RESPIRATORY_RATE',
  'MENSTRUATION',
  'CHOLESTEROL',
  'HBA1C',
  'PEAK_FLOW',
];

describe('the charts filter', () => {
  const PROFILES = [
    { what: 'a male profile has no menstruation item', profile: { gender: 'MALE' }, boxes: 13 },
    { what: 'a female profile has every item', profile: { gender: 'FEMALE' }, boxes: 14 },
    { what: 'a profile without gender has every item', profile: { gender: null }, boxes: 14 },
    { what: 'no profile has every item', profile: null, boxes: 14 },
  ];

  it.each(PROFILES)('$what', ({ profile, boxes }) => {
    const filter = Config.makeChartsFilter('en', profile);
    // The count also picks the expected list: 13 drops menstruation, any other number means all
    // fourteen.
    const expected = boxes === 13 ? FOURTEEN.filter((k) => k !== 'MENSTRUATION') : FOURTEEN;
    expect([...filter.keys()]).toEqual([
      FilterKeys.datePreset,
      FilterKeys.fromDate,
      FilterKeys.toDate,
      FilterKeys.selectAll,
      ...expected,
    ]);
    expect(checkBoxes(filter)).toHaveLength(boxes);
    expect(filter.get(FilterKeys.selectAll)!.choices).toEqual(expected);
  });

  it('labels in the language asked for and starts with the first four kinds on', () => {
    const filter = Config.makeChartsFilter('bg', { gender: 'FEMALE' });
    // The preset and the from date share one label, hence "От" twice.
    expect([...filter.values()].slice(0, 5).map((i) => i.label)).toEqual([
      'От',
      'От',
      'До',
      'Всички',
      'Температура',
    ]);
    expect(filter.get('PEAK_FLOW')!.label).toBe('ВЕД');
    expect(checkBoxes(filter).filter((k) => filter.get(k)!.value === true)).toEqual(FOURTEEN.slice(0, 4));
  });

  it('loads what its prefix holds; a date that was never stored is unset', async () => {
    const prefs = Config.preferences!;
    await prefs.setBool('CHARTS_FILTER_TEMPERATURE', false);
    await prefs.setBool('CHARTS_FILTER_PEAK_FLOW', true);
    await prefs.setString('CHARTS_FILTER_DATE_INTERVAL_PRESET', 'DATE_INTERVAL_CUSTOM');
    await prefs.setInt('CHARTS_FILTER_TO_DATE', DateTime.parse('2025-05-01T10:00:00').epochMs);
    // This key ends in the charts filter's own key for weight but belongs to another prefix, so
    // WEIGHT must keep its built value, true.
    await prefs.setBool('LABORATORY_CHARTS_FILTER_WEIGHT', false);
    const filter = Config.makeChartsFilter('en', null);
    expect(filter.get('TEMPERATURE')!.value).toBe(false);
    expect(filter.get('PEAK_FLOW')!.value).toBe(true);
    expect(filter.get('WEIGHT')!.value).toBe(true);
    expect(filter.get(FilterKeys.datePreset)!.value).toBe('DATE_INTERVAL_CUSTOM');
    expect([
      wall(filter.get(FilterKeys.fromDate)!.value),
      wall(filter.get(FilterKeys.toDate)!.value),
    ]).toEqual([null, '2025-05-01 10:00']);
  });

  it('without a preferences store hands out its built values, dates unset', () => {
    Config.preferences = null;
    const filter = Config.makeChartsFilter('en', null);
    expect(filter.get(FilterKeys.datePreset)!.value).toBe('DATE_INTERVAL_7_DAYS');
    expect(filter.get(FilterKeys.fromDate)!.value).toBeNull();
    expect(filter.get('TEMPERATURE')!.value).toBe(true);
  });
});

describe('the date items of every builder', () => {
  // `make` is a function because this table is evaluated while tests are collected, before
  // `beforeEach` has set the ports, clock and store.
  const BUILDERS: readonly { what: string; make: () => Filter; preset: string; from: string }[] = [
    {
      what: 'charts',
      make: () => Config.makeChartsFilter('en', null),
      preset: 'DATE_INTERVAL_7_DAYS',
      from: '2025-06-04 00:00',
    },
    {
      what: 'report kind 0',
      make: () => Config.makeReportsFilter('en', 0),
      preset: 'DATE_INTERVAL_7_DAYS',
      from: '2025-06-04 00:00',
    },
    {
      what: 'report kind 4',
      make: () => Config.makeReportsFilter('en', 4),
      preset: 'DATE_INTERVAL_1_YEAR',
      from: '2020-06-11 00:00',
    },
    {
      what: 'laboratory charts',
      make: () => Config.makeLaboratoryChartsFilter('en'),
      preset: 'DATE_INTERVAL_5_YEAR',
      from: '2020-06-10 00:00',
    },
  ];

  it.each(BUILDERS)('$what: preset default and declared from and to defaults', ({ make, preset, from }) => {
    const filter = make();
    expect(filter.get(FilterKeys.datePreset)!.value).toBe(preset);
    // Reads `defaultValue`, as `value` is unset for a date that was never stored. For the
    // seven-day rows, 4 to 10 June is seven calendar days with today included.
    expect(wall(filter.get(FilterKeys.fromDate)!.defaultValue)).toBe(from);
    expect(wall(filter.get(FilterKeys.toDate)!.defaultValue)).toBe('2025-06-10 23:59');
  });
});

describe('the reports filters', () => {
  it('are five, only the fifth defaulting to one year, each loaded from its own prefix', async () => {
    await Config.preferences!.setString('REPORTS_FILTER_2_DATE_INTERVAL_PRESET', 'DATE_INTERVAL_30_DAYS');
    // Without a kind number this key matches none of the five prefixes, so 90 days must appear
    // nowhere in the result.
    await Config.preferences!.setString('REPORTS_FILTER_DATE_INTERVAL_PRESET', 'DATE_INTERVAL_90_DAYS');
    const list = Config.makeReportsFiltersList('en');
    expect(list.map((f) => f.get(FilterKeys.datePreset)!.value)).toEqual([
      'DATE_INTERVAL_7_DAYS',
      'DATE_INTERVAL_7_DAYS',
      'DATE_INTERVAL_30_DAYS',
      'DATE_INTERVAL_7_DAYS',
      'DATE_INTERVAL_1_YEAR',
    ]);
    expect(list.map((f) => [...f.keys()])).toEqual(
      Array(5).fill([FilterKeys.datePreset, FilterKeys.fromDate, FilterKeys.toDate]),
    );
  });
});
