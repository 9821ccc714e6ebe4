/*
 * Checks that filter items written to a preferences store come back with the same values, and that
 * saving and clearing touch only the keys of their own prefix. Values are saved from one set of
 * items and loaded into newly built ones, so a result can't simply be left over from the item that
 * was saved. The store is looked at on two levels: its in-memory copy, which changes at once, and
 * the storage behind it, which a second store can open. Dates depend on the device zone, which is
 * therefore fixed before the tables are built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import { MemoryPreferences } from '../platform/preferences/index.ts';
import { ChooserItem } from '../texts/chooser-item.ts';
import { FilterItem, FilterItemKind, FilterKeys, FilterPrefixes, type Filter } from './filter-item.ts';

// The tables below are built in the device zone.
setDeviceTimeZone('Europe/Sofia');
// The module-level call serves the tables, which are built while the file loads; this one gives
// each test the same zone whatever an earlier test left set.
beforeEach(() => setDeviceTimeZone('Europe/Sofia'));

/**
 * 'ALL' serves as the default and 'LAB' as the value that differs from it.
 */
const CHOICES = [new ChooserItem('ALL', 'All'), new ChooserItem('LAB', 'Laboratory')];

describe('FilterItem save and load', () => {
  // Each `value` differs from the default in `make`, so a load that fell back to the default would
  // fail. `make` is a function because the test needs two separate items per row.
  const ROUND_TRIPS: readonly {
    kind: string;
    make: () => FilterItem;
    value: string | boolean | DateTime;
    stored: unknown;
  }[] = [
    {
      kind: 'a check box stored as false stays false',
      // Guards the `??` in `load`: with `||` the stored false would give way to the default true.
      make: () => FilterItem.checkBox('Weight', true),
      value: false,
      stored: { kind: 'bool', value: false },
    },
    {
      kind: 'a choice',
      make: () => FilterItem.choice('Type', CHOICES, 'ALL'),
      value: 'LAB',
      stored: { kind: 'string', value: 'LAB' },
    },
    {
      kind: 'a preset',
      make: () => FilterItem.datePreset('From', 'DATE_INTERVAL_7_DAYS'),
      value: 'DATE_INTERVAL_CUSTOM',
      stored: { kind: 'string', value: 'DATE_INTERVAL_CUSTOM' },
    },
    {
      kind: 'a date, as epoch milliseconds',
      // The clocks in Sofia went back earlier that morning, so 05:30 is at UTC+2 and is stored as
      // 03:30 UTC. The 250 milliseconds must survive too.
      make: () => FilterItem.date('From', DateTime.local(2020, 1, 1)),
      value: DateTime.local(2024, 10, 27, 5, 30, 15, 250),
      stored: { kind: 'int', value: Date.UTC(2024, 9, 27, 3, 30, 15, 250) },
    },
  ];

  it.each(ROUND_TRIPS)('$kind', async ({ make, value, stored }) => {
    const prefs = new MemoryPreferences();
    const saved = make();
    saved.value = value;
    saved.save(prefs, 'LOGBOOK_FILTER', 'X');
    const loaded = make();
    loaded.load(prefs, 'LOGBOOK_FILTER', 'X');
    // Read before anything is awaited: `load` takes the value from the in-memory copy, which
    // `save` has already changed.
    expect(loaded.value).toEqual(value);
    // `save` returns no promise, so the test waits on the store itself before it looks into the
    // storage.
    await prefs.reload();
    expect(prefs.storage.entries.get('LOGBOOK_FILTER_X')).toEqual(stored);
  });

  it('an absent key loads the default, or null for a date whatever its default', () => {
    const prefs = new MemoryPreferences();
    const filter: Filter = new Map<string, FilterItem>([
      ['ON', FilterItem.checkBox('On', true)],
      ['TYPE', FilterItem.choice('Type', CHOICES, 'ALL')],
      [FilterKeys.fromDate, FilterItem.date('From', DateTime.local(2020, 1, 1))],
    ]);
    // Moved off the defaults first, so the test shows that loading overwrites the current values.
    // The check box must return from false to true, and the date must go from 2021 to null and not
    // to its declared 2020.
    filter.get('ON')!.value = false;
    filter.get(FilterKeys.fromDate)!.value = DateTime.local(2021, 1, 1);
    FilterItem.loadFilterItems(prefs, 'LOGBOOK_FILTER', filter);
    expect([...filter.values()].map((i) => i.value)).toEqual([true, 'ALL', null]);
  });

  it('a select-all item is neither saved nor loaded', () => {
    const prefs = new MemoryPreferences();
    const item = FilterItem.selectAll('All', ['A', 'B']);
    item.save(prefs, 'CHARTS_FILTER', FilterKeys.selectAll);
    item.load(prefs, 'CHARTS_FILTER', FilterKeys.selectAll);
    // Had the item been written, the key "CHARTS_FILTER__SELECT_ALL" would show up here.
    expect(prefs.getKeys()).toEqual([]);
    expect([item.kind, item.value, item.choices]).toEqual([FilterItemKind.selectAll, null, ['A', 'B']]);
  });

  it('without a store nothing is written and items keep their built values', async () => {
    const item = FilterItem.checkBox('On', true);
    item.save(null, 'CHARTS_FILTER', 'ON');
    item.load(undefined, 'CHARTS_FILTER', 'ON');
    // With no store the promise resolves without any clearing or writing.
    await FilterItem.saveFilterItems(null, 'CHARTS_FILTER', new Map([['ON', item]]));
    expect(item.value).toBe(true);
  });
});

describe('FilterItem.saveFilterItems', () => {
  it('a date saved as null loads as null even when its builder declared a default', async () => {
    const prefs = new MemoryPreferences();
    // Builds new items on every call, as reopening a screen would, so values pass between the
    // three filters only through the store.
    const build = (): Filter =>
      new Map<string, FilterItem>([
        [FilterKeys.fromDate, FilterItem.date('From', DateTime.local(2024, 1, 1))],
        [FilterKeys.toDate, FilterItem.date('To', DateTime.local(2024, 2, 1))],
      ]);
    const first = build();
    // Both dates differ from the declared defaults, which tells a stored date from a default one
    // in the checks below.
    first.get(FilterKeys.fromDate)!.value = DateTime.local(2024, 1, 10);
    first.get(FilterKeys.toDate)!.value = DateTime.local(2024, 2, 10);
    await FilterItem.saveFilterItems(prefs, 'REPORTS_FILTER_4', first);
    const second = build();
    FilterItem.loadFilterItems(prefs, 'REPORTS_FILTER_4', second);
    // Saving clears the prefix and writes nothing for a null, so the from date loses its key while
    // the to date is written again.
    second.get(FilterKeys.fromDate)!.value = null;
    await FilterItem.saveFilterItems(prefs, 'REPORTS_FILTER_4', second);

    // A second store over the same storage sees only what was really persisted, not the first
    // one's in-memory copy.
    const reopened = new MemoryPreferences(prefs.storage);
    await prefs.reload();
    await reopened.reload();
    const third = build();
    FilterItem.loadFilterItems(reopened, 'REPORTS_FILTER_4', third);
    expect(third.get(FilterKeys.fromDate)!.value).toBeNull();
    expect(third.get(FilterKeys.toDate)!.value).toEqual(DateTime.local(2024, 2, 10));
    expect(reopened.getKeys('REPORTS_FILTER_4')).toEqual(['REPORTS_FILTER_4_TO_DATE']);
  });

  it('of two overlapping saves the later one is what memory and storage hold', async () => {
    const prefs = new MemoryPreferences();
    // The factories accept only a default, so the current value is assigned afterwards. A null
    // weight stands for a key that the save must leave absent.
    const build = (weight: boolean | null, type: string): Filter =>
      new Map<string, FilterItem>([
        ['WEIGHT', Object.assign(FilterItem.checkBox('Weight', true), { value: weight })],
        ['TYPE', Object.assign(FilterItem.choice('Type', CHOICES, 'ALL'), { value: type })],
      ]);
    await FilterItem.saveFilterItems(prefs, 'CHARTS_FILTER', build(true, 'ALL'));
    // Not awaited on purpose. Each save makes its removals and writes synchronously before its
    // first wait, so all changes of this one are queued before the later save begins.
    const earlier = FilterItem.saveFilterItems(prefs, 'CHARTS_FILTER', build(false, 'LAB'));
    const later = FilterItem.saveFilterItems(prefs, 'CHARTS_FILTER', build(null, 'ALL'));
    await Promise.all([earlier, later]);

    // The weight goes true, false, removed, and the type ALL, LAB, ALL. A leftover of the earlier
    // save would show as a weight key or as 'LAB'.
    const expected = { CHARTS_FILTER_TYPE: 'ALL' };
    const held = (p: MemoryPreferences) =>
      Object.fromEntries(p.getKeys('CHARTS_FILTER').map((k) => [k, p.get(k)!.value]));
    expect(held(prefs)).toEqual(expected);
    await prefs.reload();
    const reopened = new MemoryPreferences(prefs.storage);
    expect([held(prefs), held(reopened)]).toEqual([expected, expected]);
  });
});

describe('FilterItem.clearFilterItems', () => {
  // Includes bare prefixes and a longer prefix that contains "CHARTS_FILTER_" but doesn't begin
  // with it; a match anywhere in the key would wrongly remove the laboratory entries.
  const STORED = [
    'CHARTS_FILTER',
    'CHARTS_FILTER_TEMPERATURE',
    'CHARTS_FILTER_FROM_DATE',
    'LABORATORY_CHARTS_FILTER',
    'LABORATORY_CHARTS_FILTER_FROM_DATE',
    'REPORTS_FILTER_0_FROM_DATE',
    'REPORTS_FILTER_1',
    'REPORTS_FILTER_1_FROM_DATE',
    'REPORTS_FILTER_1_DATE_INTERVAL_PRESET',
  ];

  // Either clearing removes two of the nine keys and leaves seven.
  const CLEARS = [
    {
      prefix: FilterPrefixes.charts,
      left: STORED.filter((k) => !k.startsWith('CHARTS_FILTER_')),
    },
    {
      prefix: FilterPrefixes.reports(1),
      left: STORED.filter((k) => !k.startsWith('REPORTS_FILTER_1_')),
    },
  ];

  it.each(CLEARS)('clearing $prefix removes only its item keys', async ({ prefix, left }) => {
    const prefs = new MemoryPreferences();
    // The type of the value doesn't matter here, since clearing goes by key alone.
    for (const key of STORED) await prefs.setBool(key, true);
    await FilterItem.clearFilterItems(prefs, prefix);
    expect(prefs.getKeys().sort()).toEqual([...left].sort());
    // No reload is needed, because `clearFilterItems` settles only after its removals have.
    expect([...prefs.storage.entries.keys()].sort()).toEqual([...left].sort());
  });
});
