/*
 * Tests the filter dialog's body as a model without a rendered view: which date interval it opens
 * on, how choosing an interval rewrites the filter, and which rows the filter gives after edits. A
 * test builds a filter map, opens a model over it and then checks both the model's state and the
 * map, because the model reports its changes through an editor that writes into that same map.
 * Opening alone already edits the filter, so the fixtures are built anew instead of being shared.
 * The date expectations depend on a fixed clock and a fixed device time zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatPattern } from '../lib/date-format.ts';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import { FixedClock, SystemClock, setClock } from '../platform/clock/index.ts';
import { MemoryPreferences } from '../platform/preferences/index.ts';
import {
  FilterItem,
  FilterItemKind,
  FilterKeys,
  FilterPrefixes,
  type Filter,
} from '../config/filter-item.ts';
import { makeChartsFilter, makeReportsFilter } from '../config/filter-builders.ts';
import { DateIntervalPresets } from '../config/filter-utils.ts';
import { ChooserItem } from '../texts/chooser-item.ts';
import {
  FilterContentModel,
  filterButtonLines,
  filterEditor,
  isAllChecked,
  startPreset,
  type FilterContentOptions,
} from './filter-content-model.ts';
import { FILTER_TEXTS } from './picker-texts.ts';

// The fixtures below build local times as they are collected.
setDeviceTimeZone('Europe/Sofia');
/**
 * One clock instance serves the whole file; it is moved to 14:30 on 15 May 2024 before each test,
 * so the ranges that presets count back from now come out the same on every run.
 */
const clock = new FixedClock(0);
beforeEach(() => {
  setClock(clock);
  clock.setMs(DateTime.parse('2024-05-15T14:30:00').epochMs);
});
// Puts a real clock back, so the fixed one does not stay installed after a test.
afterEach(() => setClock(new SystemClock()));

/**
 * Makes a date comparable as local wall-clock text, so 23:59:00 on 31 March 2024 becomes
 * "2024-03-31 23:59". Anything that is not a DateTime passes through unchanged, so a null date
 * stays visible as null in a failed comparison.
 */
const wall = (d: unknown) => (d instanceof DateTime ? formatPattern(d, 'yyyy-MM-dd HH:mm', 'en') : d);
const FROM = DateTime.parse('2024-03-01T00:00:00');
const TO = DateTime.parse('2024-03-31T23:59:00');

/** A filter with the three date items; the preset item only when a code is given. */
function dated(preset: string | null): Filter {
  const filter: Filter = new Map();
  // A null code leaves the key out altogether, which is a different case from an item whose value
  // is null; the latter has its own test below.
  if (preset !== null) filter.set(FilterKeys.datePreset, FilterItem.datePreset('From', preset));
  filter.set(FilterKeys.fromDate, new FilterItem(FilterItemKind.date, 'From', { value: FROM }));
  filter.set(FilterKeys.toDate, new FilterItem(FilterItemKind.date, 'To', { value: TO }));
  return filter;
}

/**
 * The constructor runs setDateInterval, so the filter passed in has been written to by the time
 * this returns: its preset is set and its dates are either emptied or written back.
 */
function open(filter: Filter, options: FilterContentOptions) {
  return new FilterContentModel(filter, options, filterEditor(filter, 'From', 'To'));
}

describe('the interval the dialog opens on', () => {
  // With presets shown, a stored code wins whatever yearPresets says, and yearPresets only picks
  // the fallback. With presets hidden the result is custom, even over a stored 30 days.
  const CASES: readonly {
    showPresets: boolean;
    stored: string | null;
    yearPresets: boolean;
    preset: string;
  }[] = [
    {
      showPresets: true,
      stored: DateIntervalPresets.days30,
      yearPresets: false,
      preset: DateIntervalPresets.days30,
    },
    {
      showPresets: true,
      stored: DateIntervalPresets.days30,
      yearPresets: true,
      preset: DateIntervalPresets.days30,
    },
    { showPresets: true, stored: null, yearPresets: true, preset: DateIntervalPresets.year1 },
    { showPresets: true, stored: null, yearPresets: false, preset: DateIntervalPresets.days7 },
    {
      showPresets: false,
      stored: DateIntervalPresets.days30,
      yearPresets: false,
      preset: DateIntervalPresets.custom,
    },
    { showPresets: false, stored: null, yearPresets: true, preset: DateIntervalPresets.custom },
  ];
  it.each(CASES)(
    'presets $showPresets, stored $stored, years $yearPresets → $preset',
    ({ preset, stored, ...options }) => {
      expect(startPreset(dated(stored), options)).toBe(preset);
      // A second filter is built here because the model writes into the one it opens on. The check
      // also shows that the constructor passes the start preset on into the state.
      expect(open(dated(stored), options).state.preset).toBe(preset);
    },
  );

  it('a preset stored as null counts as none', () => {
    const filter = dated(DateIntervalPresets.days30);
    // The item stays under its key and only its value is null. The model accepts a stored preset
    // only when it is a string, so the 7-day fallback applies.
    filter.get(FilterKeys.datePreset)!.value = null;
    expect(startPreset(filter, { showPresets: true, yearPresets: false })).toBe(DateIntervalPresets.days7);
  });
});

describe('setDateInterval', () => {
  it("a preset shows its dates and empties the filter's from and to", () => {
    const filter = dated(DateIntervalPresets.days30);
    const model = open(filter, { showPresets: true, yearPresets: false });
    // The 30 days include today: 16 to 30 April gives 15 days and 1 to 15 May another 15.
    expect([wall(model.state.fromDate), wall(model.state.toDate), model.showsDates]).toEqual([
      '2024-04-16 00:00',
      '2024-05-15 23:00',
      false,
    ]);
    // The fixture's March dates were replaced merely by opening the dialog. The filter keeps the
    // preset code and not the computed dates, which live in the model's state only.
    expect([filter.get(FilterKeys.fromDate)?.value, filter.get(FilterKeys.toDate)?.value]).toEqual([
      null,
      null,
    ]);
    expect(filter.get(FilterKeys.datePreset)?.value).toBe(DateIntervalPresets.days30);
  });

  it("custom shows the filter's own dates, which are empty after a preset was chosen", () => {
    const filter = dated(DateIntervalPresets.custom);
    const model = open(filter, { showPresets: true, yearPresets: false });
    expect([wall(model.state.fromDate), wall(model.state.toDate), model.showsDates]).toEqual([
      '2024-03-01 00:00',
      '2024-03-31 23:59',
      true,
    ]);
    // This step writes null under both date keys, and going back to custom reads those keys again.
    // The March dates are therefore lost; the model keeps no copy of them.
    model.setDateInterval(DateIntervalPresets.days90);
    model.setDateInterval(DateIntervalPresets.custom);
    expect([model.state.fromDate, model.state.toDate]).toEqual([null, null]);
  });

  it('a filter without a preset gains "DATE_INTERVAL_CUSTOM" at its end, labelled dates in place', () => {
    const filter: Filter = new Map([['DOC_TYPE', FilterItem.choice('Type', [], 'ALL')]]);
    // The returned model is not needed, since construction alone makes the writes. A Map keeps
    // insertion order and the preset is reported after both dates, so its key comes last.
    open(filter, { showPresets: false, yearPresets: false });
    expect([...filter.keys()]).toEqual([
      'DOC_TYPE',
      FilterKeys.fromDate,
      FilterKeys.toDate,
      FilterKeys.datePreset,
    ]);
    expect(filter.get(FilterKeys.datePreset)?.value).toBe(DateIntervalPresets.custom);
    // The label comes from filterEditor, which builds a new date item on each write, and the value
    // is null because the filter had no date to read.
    expect([filter.get(FilterKeys.fromDate)?.label, filter.get(FilterKeys.fromDate)?.value]).toEqual([
      'From',
      null,
    ]);
  });

  it('with 30 days chosen, the saved filter holds the preset and no dates', async () => {
    const preferences = new MemoryPreferences();
    const prefix = FilterPrefixes.reports(0);
    const filter = makeReportsFilter(preferences, 'en', 0);
    // A from date is set and saved first, so the second save has to leave no from-date key behind,
    // not merely avoid adding one.
    filter.get(FilterKeys.fromDate)!.value = FROM;
    await FilterItem.saveFilterItems(preferences, prefix, filter);
    const model = open(filter, { showPresets: true, yearPresets: false });
    model.setDateInterval(DateIntervalPresets.days30);
    await FilterItem.saveFilterItems(preferences, prefix, filter);
    expect(preferences.getKeys(`${prefix}_`).sort()).toEqual([`${prefix}_${FilterKeys.datePreset}`]);
    expect(preferences.getString(`${prefix}_${FilterKeys.datePreset}`)).toBe(DateIntervalPresets.days30);
  });
});

describe('the rows and their edits', () => {
  const members = ['A', 'B', 'C'];
  // Only a value of exactly true counts as on, so a missing item, a null and a false each turn the
  // select-all row off.
  const CHECKS: readonly { what: string; values: Record<string, boolean | null>; all: boolean }[] = [
    { what: 'all members on', values: { A: true, B: true, C: true }, all: true },
    { what: 'one member missing', values: { A: true, B: true }, all: false },
    { what: 'one member null', values: { A: true, B: null, C: true }, all: false },
    { what: 'one member off', values: { A: true, B: true, C: false }, all: false },
  ];
  it.each(CHECKS)('the select-all row with $what', ({ values, all }) => {
    const filter: Filter = new Map<string, FilterItem>([
      [FilterKeys.selectAll, FilterItem.selectAll('All', members)],
    ]);
    for (const [key, value] of Object.entries(values)) {
      filter.set(key, new FilterItem(FilterItemKind.checkBox, key, { value }));
    }
    expect(isAllChecked(filter, members)).toBe(all);
    const model = open(filter, { showPresets: false, yearPresets: false });
    // The row must agree with isAllChecked. Opening has added date and preset items to the filter,
    // but rows() skips those reserved keys.
    expect(model.rows().find((r) => r.kind === 'selectAll')).toMatchObject({ checked: all });
  });

  it('clearing one member clears the select-all row and leaves the others', () => {
    const filter = makeChartsFilter(null, 'en', { gender: 'FEMALE' });
    const model = open(filter, { showPresets: true, yearPresets: false });
    model.setAll(FilterKeys.selectAll, true);
    model.setCheckBox('WEIGHT', false);
    const rows = model.rows();
    expect(rows.find((r) => r.kind === 'selectAll')).toMatchObject({ checked: false });
    // Checking everything turns on 14 boxes for this profile, and clearing one leaves 13. The
    // select-all row holds no flag of its own; its state is worked out from the members at each
    // rows() call.
    expect(rows.filter((r) => r.kind === 'checkBox' && r.item.value === true)).toHaveLength(13);
  });

  it('"All" in the charts filter of a male profile sets its 13 kinds in order and leaves "MENSTRUATION" out', () => {
    const filter = makeChartsFilter(null, 'en', { gender: 'MALE' });
    // Each entry is the key list of one onItemsChanged call, copied on arrival. The wrapper then
    // forwards the call, so the filter is still edited as in the dialog.
    const changed: string[][] = [];
    const editor = filterEditor(filter, 'From', 'To');
    const model = new FilterContentModel(
      filter,
      { showPresets: true, yearPresets: false },
      {
        ...editor,
        onItemsChanged: (keys, items) => {
          changed.push([...keys]);
          editor.onItemsChanged(keys, items);
        },
      },
    );
    model.setAll(FilterKeys.selectAll, true);
    // One tap on select-all is reported as a single change carrying all the members, not as one
    // change per box.
    expect(changed).toHaveLength(1);
    expect(changed[0]).toHaveLength(13);
    expect(changed[0]).toEqual(filter.get(FilterKeys.selectAll)!.choices);
    expect(changed[0]).not.toContain('MENSTRUATION');
    expect(filter.has('MENSTRUATION')).toBe(false);
    expect(changed[0]!.every((key) => filter.get(key)?.value === true)).toBe(true);
    // A null, as a three-state check box can give, counts as off, so the second report finds each
    // member false.
    model.setAll(FilterKeys.selectAll, null);
    expect(changed[1]!.every((key) => filter.get(key)?.value === false)).toBe(true);
  });

  it('the country row shows only while the category holds "TRAVEL"', () => {
    const category = 'VACCINE_CATEGORY';
    // The country item carries a predicate over the whole filter. It looks for "TRAVEL" inside the
    // category's code, so "TRAVEL_MANDATORY" matches and "MANDATORY" does not.
    const filter: Filter = new Map<string, FilterItem>([
      [
        category,
        FilterItem.choice(
          'Category',
          [new ChooserItem('MANDATORY', 'Mandatory'), new ChooserItem('TRAVEL_MANDATORY', 'Travel')],
          'MANDATORY',
        ),
      ],
      [
        'COUNTRY',
        FilterItem.choice('Country', [], 'ALL', (f) => String(f.get(category)?.value).includes('TRAVEL')),
      ],
    ]);
    const model = open(filter, { showPresets: false, yearPresets: false });
    // Calls rows() afresh each time, because visibility is judged against the filter's values at
    // the moment of the call.
    const keys = () => model.rows().map((r) => r.key);
    expect(keys()).toEqual([category]);
    model.setChoice(category, 'TRAVEL_MANDATORY');
    expect(keys()).toEqual([category, 'COUNTRY']);
    model.setChoice(category, 'MANDATORY');
    expect(keys()).toEqual([category]);
  });

  it('a date or preset item under an ordinary key is an unknown row', () => {
    // Rows are skipped by reserved key, not by kind. A date item under another key therefore
    // reaches the switch, which has no case for it and falls to the default.
    const filter: Filter = new Map<string, FilterItem>([['SINCE', FilterItem.date('Since')]]);
    expect(
      open(filter, { showPresets: false, yearPresets: false })
        .rows()
        .map((r) => r.kind),
    ).toEqual(['unknown']);
  });
});

describe('filterButtonLines', () => {
  const texts = { active: FILTER_TEXTS.active.en, longPressHint: FILTER_TEXTS.longPressHint.en };
  // The title depends on the active flag alone. A given subtitle wins in both states, and the
  // long-press hint fills in only when the filter is active and has none.
  it.each([
    { active: false, subtitle: null, lines: { title: 'Filter', subtitle: null } },
    { active: false, subtitle: 'Last 7 days', lines: { title: 'Filter', subtitle: 'Last 7 days' } },
    { active: true, subtitle: null, lines: { title: 'Filter (Active)', subtitle: 'Long press to change' } },
    { active: true, subtitle: 'Last 7 days', lines: { title: 'Filter (Active)', subtitle: 'Last 7 days' } },
  ])('active $active, subtitle $subtitle', ({ active, subtitle, lines }) => {
    expect(filterButtonLines('Filter', subtitle, active, texts)).toEqual(lines);
  });
});
