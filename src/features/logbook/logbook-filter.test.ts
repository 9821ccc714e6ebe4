/*
 * Checks how the logbook's filter is built, saved and cleared, with preferences held in memory. A
 * second MemoryPreferences over the same backend plays the restarted app, so what it reads must
 * have gone through the backend.
 */
import { describe, expect, it } from 'vitest';
import { FilterKeys } from '../../config/filter-item.ts';
import { DateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { MemoryPreferenceBackend, MemoryPreferences } from '../../platform/preferences/index.ts';
import {
  LOGBOOK_FILTER_KINDS,
  applyLogbookFilter,
  clearLogbookFilter,
  makeLogbookFilter,
  savedLogbookFilter,
} from './logbook-filter.ts';

// Fixed before a date is built, so that the local day in the test is the same instant on every
// machine.
setDeviceTimeZone('Europe/Sofia');

/**
 * Reduces a filter to key and plain value, with dates as epoch milliseconds, so two filters
 * compare by what they hold and not by their labels or DateTime objects.
 */
const values = (f: Map<string, { value: unknown }>) =>
  Object.fromEntries([...f].map(([k, i]) => [k, i.value instanceof DateTime ? i.value.epochMs : i.value]));

describe('the logbook filter', () => {
  it('lists the dates, "All" and the 15 kinds in the dialog order, labelled in the language', () => {
    const f = makeLogbookFilter('bg', null);
    expect([...f.keys()].slice(0, 3)).toEqual([FilterKeys.fromDate, FilterKeys.toDate, FilterKeys.selectAll]);
    expect(LOGBOOK_FILTER_KINDS).toHaveLength(15);
    expect([...f.keys()].slice(3)).toEqual(LOGBOOK_FILTER_KINDS);
    expect([f.get('PEAK_FLOW')!.label, f.get('FROM_DATE')!.label, f.get('_SELECT_ALL')!.label]).toEqual([
      'ВЕД',
      'От',
      'Всички',
    ]);
    expect(f.get(FilterKeys.selectAll)!.choices).toEqual(LOGBOOK_FILTER_KINDS);
  });

  it('Apply keeps it for a new screen; Clear removes only the flag, and the dialog reopens with the last choices', async () => {
    const backend = new MemoryPreferenceBackend();
    const prefs = new MemoryPreferences(backend);
    // Without the flag the saved filter is an empty map, although makeLogbookFilter would give 18
    // items (two dates, "All" and 15 kinds).
    expect(savedLogbookFilter('en', prefs).size).toBe(0);
    const f = makeLogbookFilter('en', prefs);
    f.get(FilterKeys.fromDate)!.value = DateTime.local(2026, 12, 1);
    f.get('WEIGHT')!.value = false;
    await applyLogbookFilter(prefs, f);
    expect(prefs.getBool('LOGBOOK_FILTER')).toBe(true);
    expect(prefs.getBool('LOGBOOK_FILTER_WEIGHT')).toBe(false);
    // The "All" box is not stored. Its key begins with an underscore, hence the two in a row.
    expect(prefs.containsKey('LOGBOOK_FILTER__SELECT_ALL')).toBe(false);

    await prefs.reload(); // the item writes are started, not awaited, by Apply
    const restarted = new MemoryPreferences(backend);
    expect(values(savedLogbookFilter('en', restarted))).toEqual(values(f));

    await clearLogbookFilter(restarted);
    expect(restarted.containsKey('LOGBOOK_FILTER')).toBe(false);
    expect(savedLogbookFilter('en', restarted).size).toBe(0);
    // Clear removed one key, so the date and the unticked WEIGHT are still read back.
    expect(values(makeLogbookFilter('en', restarted))).toEqual(values(f));

    // A later Apply without dates drops the stored ones.
    const g = makeLogbookFilter('en', restarted);
    g.get(FilterKeys.fromDate)!.value = null;
    await applyLogbookFilter(restarted, g);
    expect(restarted.containsKey('LOGBOOK_FILTER_FROM_DATE')).toBe(false);
  });
});
