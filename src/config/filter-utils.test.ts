/*
 * Checks how a filter turns into what a screen queries with: a date range from a preset or from
 * the date items, and the chosen check boxes and codes. The results depend on today's date and on
 * the device zone, so a shared fixed clock and Europe/Sofia replace the real ones before each
 * test. Table rows give their times as text, and the tests set the clock from it, run the function
 * and compare the dates as wall-clock text. This makes a wrong hour after a clock change visible.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatPattern } from '../lib/date-format.ts';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import { FixedClock, SystemClock, setClock } from '../platform/clock/index.ts';
import { ChooserItem } from '../texts/chooser-item.ts';
import { FilterItem, FilterKeys, type Filter } from './filter-item.ts';
import { DateIntervalPresets, FilterUtils } from './filter-utils.ts';

/**
 * One instance serves all tests, and `nowAt` moves it. The time set by one test stays until the
 * next call, so a test that depends on today must set it first.
 */
const clock = new FixedClock(0);

beforeEach(() => {
  setDeviceTimeZone('Europe/Sofia');
  setClock(clock);
});

// The clock is global to the module that holds it, so the system clock is put back for whatever
// runs afterwards.
afterEach(() => setClock(new SystemClock()));

/** Local wall-clock text in the device zone, to the millisecond. */
function wall(d: DateTime | null | undefined): string | null {
  // The loose comparison takes undefined as well as null, and open bounds appear as null in the
  // expected ranges.
  return d == null ? null : formatPattern(d, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** Sets the clock to that local time in Europe/Sofia. */
function nowAt(text: string): void {
  // The text has no offset and is read in the device zone, so the zone must be set before this
  // runs; the `beforeEach` above sees to that.
  clock.setMs(DateTime.parse(text).epochMs);
}

describe('FilterUtils.getDatesFromPreset', () => {
  // Times are text because this table is built while the file loads, before the zone is set.
  // Starts are counted in calendar days: on 30 October 2024, six times 24 hours back from 00:00
  // would land at 01:00 on the 24th, because one day in between has 25 hours. The code
  // 'constructor' must find nothing, which a lookup in a plain object would not guarantee.
  const PRESETS: readonly { what: string; now: string; code: string | null; range: [string, string] | [] }[] =
    [
      {
        what: '7 days are today and the six days before',
        now: '2024-05-15T14:30:00',
        code: DateIntervalPresets.days7,
        range: ['2024-05-09 00:00:00.000', '2024-05-15 23:00:00.000'],
      },
      {
        what: '7 days after the autumn change keep their first day',
        now: '2024-10-30T10:00:00',
        code: DateIntervalPresets.days7,
        range: ['2024-10-24 00:00:00.000', '2024-10-30 23:00:00.000'],
      },
      {
        what: '14 days',
        now: '2024-05-15T00:10:00',
        code: DateIntervalPresets.days14,
        range: ['2024-05-02 00:00:00.000', '2024-05-15 23:00:00.000'],
      },
      {
        what: '30 days over a month end',
        now: '2024-03-05T08:00:00',
        code: DateIntervalPresets.days30,
        range: ['2024-02-05 00:00:00.000', '2024-03-05 23:00:00.000'],
      },
      {
        what: '90 days over the autumn change',
        now: '2024-12-01T12:00:00',
        code: DateIntervalPresets.days90,
        range: ['2024-09-03 00:00:00.000', '2024-12-01 23:00:00.000'],
      },
      {
        what: '1 year from 29 February rolls over to 1 March',
        now: '2024-02-29T09:00:00',
        code: DateIntervalPresets.year1,
        range: ['2023-03-01 00:00:00.000', '2024-02-29 23:00:00.000'],
      },
      {
        what: '5 years',
        now: '2024-05-15T09:00:00',
        code: DateIntervalPresets.year5,
        range: ['2019-05-15 00:00:00.000', '2024-05-15 23:00:00.000'],
      },
      { what: 'custom has none', now: '2024-05-15T09:00:00', code: DateIntervalPresets.custom, range: [] },
      { what: 'null has none', now: '2024-05-15T09:00:00', code: null, range: [] },
      {
        what: 'a stored text that is no code has none',
        now: '2024-05-15T09:00:00',
        code: 'constructor',
        range: [],
      },
    ];

  it.each(PRESETS)('$what', ({ now, code, range }) => {
    nowAt(now);
    // An empty expected range also checks that custom, null and unknown codes give an empty array
    // and not a pair of nulls.
    expect(FilterUtils.getDatesFromPreset(code).map(wall)).toEqual(range);
  });
});

/**
 * Builds the three date items with the given current values. A null leaves the item in the filter
 * without a value, which is a different case from a filter that has no such item.
 */
function dateFilter(preset: string | null, from: string | null, to: string | null): Filter {
  // The default of 7 days is overwritten at once. If the range code used defaults, a null preset
  // would give 7 days and not the custom dates.
  const presetItem = FilterItem.datePreset('From', DateIntervalPresets.days7);
  presetItem.value = preset;
  // The year 2000 is a declared default that no expected range contains, so it would stand out if
  // it were ever used.
  const fromItem = FilterItem.date('From', DateTime.local(2000));
  fromItem.value = from === null ? null : DateTime.parse(from);
  const toItem = FilterItem.date('To', DateTime.local(2000));
  toItem.value = to === null ? null : DateTime.parse(to);
  return new Map<string, FilterItem>([
    [FilterKeys.datePreset, presetItem],
    [FilterKeys.fromDate, fromItem],
    [FilterKeys.toDate, toItem],
  ]);
}

describe('FilterUtils.getDatesFromFilter', () => {
  // Each range lists the start, the query bound at the day's last millisecond and the shown end at
  // 23:59. `filter` is a function so that its dates are parsed inside the test, after the zone is
  // set.
  const RANGES: readonly {
    what: string;
    filter: () => Filter;
    setLimits: boolean;
    range: [string | null, string | null, string | null];
  }[] = [
    {
      what: 'no items and no limits is open on both sides',
      filter: () => new Map(),
      setLimits: false,
      range: [null, null, null],
    },
    {
      what: 'no items with limits is the 7-day preset, ending at the last instant of today',
      // The missing preset becomes 7 days: 10 June less 6 is 4 June. The preset's own end at 23:00
      // is then widened to the end of the day.
      filter: () => new Map(),
      setLimits: true,
      range: ['2025-06-04 00:00:00.000', '2025-06-10 23:59:59.999', '2025-06-10 23:59:00.000'],
    },
    {
      what: 'a preset wins over stored dates',
      // The dates of 2020 are ignored altogether, since they are read only when the preset yields
      // no range.
      filter: () => dateFilter(DateIntervalPresets.days14, '2020-01-01T10:00:00', '2020-02-01T10:00:00'),
      setLimits: false,
      range: ['2025-05-28 00:00:00.000', '2025-06-10 23:59:59.999', '2025-06-10 23:59:00.000'],
    },
    {
      what: 'custom dates are widened to whole days',
      filter: () => dateFilter(DateIntervalPresets.custom, '2025-01-05T10:20:00', '2025-02-07T08:00:00'),
      setLimits: false,
      range: ['2025-01-05 00:00:00.000', '2025-02-07 23:59:59.999', '2025-02-07 23:59:00.000'],
    },
    {
      what: 'a preset item without a value and no limits takes the dates',
      // Without limits a missing preset counts as custom, and the missing to date stays open in
      // both its forms.
      filter: () => dateFilter(null, '2025-01-05T10:20:00', null),
      setLimits: false,
      range: ['2025-01-05 00:00:00.000', null, null],
    },
    {
      what: 'with limits, only a to date of 10 March reaches back 365 days',
      // 365 days before noon on 10 March 2025 is noon on 10 March 2024, as no 29 February lies in
      // between; the start is then cut to 00:00.
      filter: () => dateFilter(DateIntervalPresets.custom, null, '2025-03-10T12:00:00'),
      setLimits: true,
      range: ['2024-03-10 00:00:00.000', '2025-03-10 23:59:59.999', '2025-03-10 23:59:00.000'],
    },
    {
      what: 'with limits, 365 days before 10 March after a 29 February is 11 March',
      // Here 29 February 2024 lies within the span and uses up one of the 365 days, so the start
      // is a day later than the same date a year before.
      filter: () => dateFilter(DateIntervalPresets.custom, null, '2024-03-10T12:00:00'),
      setLimits: true,
      range: ['2023-03-11 00:00:00.000', '2024-03-10 23:59:59.999', '2024-03-10 23:59:00.000'],
    },
    {
      what: 'with limits and no dates, the range ends today',
      // The missing end becomes now, 10 June 2025 at 15:45, and the start is counted back from
      // that.
      filter: () => dateFilter(DateIntervalPresets.custom, null, null),
      setLimits: true,
      range: ['2024-06-10 00:00:00.000', '2025-06-10 23:59:59.999', '2025-06-10 23:59:00.000'],
    },
  ];

  it.each(RANGES)('$what', ({ filter, setLimits, range }) => {
    nowAt('2025-06-10T15:45:00');
    // Collects the arguments of every call, so that a second call would fail the comparison as
    // surely as a wrong date.
    const calls: (string | null)[][] = [];
    FilterUtils.getDatesFromFilter(
      filter(),
      (from, to, shownTo) => calls.push([from, to, shownTo].map(wall)),
      {
        setLimits,
      },
    );
    // Nothing is awaited before this check, so the callback must have run before the function
    // returned.
    expect(calls).toEqual([range]);
  });
});

describe('FilterUtils.getValuesFromFilter', () => {
  it('reports the check boxes that are on and every choice, in order, and nothing else', () => {
    const off = FilterItem.checkBox('Weight', true);
    off.value = false;
    // Its default is true but its value is null. It must not be reported, because only the current
    // value counts.
    const unset = FilterItem.checkBox('Height', true);
    unset.value = null;
    // The select-all item names TEMPERATURE, WEIGHT and HEIGHT as members, yet neither it nor its
    // list may add anything to the result. The preset holds text like a choice does and must be
    // skipped all the same.
    const filter: Filter = new Map<string, FilterItem>([
      ...dateFilter(DateIntervalPresets.custom, '2025-01-05T10:20:00', null),
      [FilterKeys.selectAll, FilterItem.selectAll('All', ['TEMPERATURE', 'WEIGHT', 'HEIGHT'])],
      ['TEMPERATURE', FilterItem.checkBox('Temperature', true)],
      ['TYPE', FilterItem.choice('Type', [new ChooserItem('ALL', 'All')], 'ALL')],
      ['WEIGHT', off],
      ['HEIGHT', unset],
    ]);
    // An array of pairs keeps order and duplicates, which an object or a Map would hide.
    const seen: [string, string | boolean][] = [];
    FilterUtils.getValuesFromFilter(filter, (key, value) => seen.push([key, value]));
    expect(seen).toEqual([
      ['TEMPERATURE', true],
      ['TYPE', 'ALL'],
    ]);
  });
});
