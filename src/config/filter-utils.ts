// What a screen's state holder queries with: the chosen values of a filter and its date range.
import { DateTime, Duration } from '../lib/date-time.ts';
import { TimeOfDay } from '../lib/time-of-day.ts';
import { DateTimeExtension } from '../records/date-time-utils.ts';
import { localNow } from '../records/now.ts';
import { FilterItemKind, FilterKeys, type Filter } from './filter-item.ts';

/** The date-interval preset codes. */
export const DateIntervalPresets = {
  days7: 'DATE_INTERVAL_7_DAYS',
  days14: 'DATE_INTERVAL_14_DAYS',
  days30: 'DATE_INTERVAL_30_DAYS',
  days90: 'DATE_INTERVAL_90_DAYS',
  year1: 'DATE_INTERVAL_1_YEAR',
  year2: 'DATE_INTERVAL_2_YEAR',
  year3: 'DATE_INTERVAL_3_YEAR',
  year4: 'DATE_INTERVAL_4_YEAR',
  year5: 'DATE_INTERVAL_5_YEAR',
  /** No preset: the from and to items apply. */
  custom: 'DATE_INTERVAL_CUSTOM',
} as const;

/** Days before today at which a day preset starts (today counts as one of its days). */
const DAYS_BEFORE: ReadonlyMap<string, number> = new Map([
  [DateIntervalPresets.days7, 6],
  [DateIntervalPresets.days14, 13],
  [DateIntervalPresets.days30, 29],
  [DateIntervalPresets.days90, 89],
]);

const YEARS_BEFORE: ReadonlyMap<string, number> = new Map([
  [DateIntervalPresets.year1, 1],
  [DateIntervalPresets.year2, 2],
  [DateIntervalPresets.year3, 3],
  [DateIntervalPresets.year4, 4],
  [DateIntervalPresets.year5, 5],
]);

const PRESET_END = new TimeOfDay(23, 0);

/** Without a from date and with limits, the range reaches this far back from its end. */
const DEFAULT_SPAN = Duration.days(365);

function dateOf(filter: Filter, key: string): DateTime | null {
  const value = filter.get(key)?.value;
  return value instanceof DateTime ? value : null;
}

export type FilterValueCallback = (key: string, value: string | boolean) => void;

/**
 * `to` is the inclusive bound for queries (the last millisecond of its day); `shownTo` is the same day at 23:59,
 * for display.
 */
export type FilterDatesCallback = (
  from: DateTime | null,
  to: DateTime | null,
  shownTo: DateTime | null,
) => void;

export const FilterUtils = {
  /**
   * Calls back, in filter order, with each check box that is on (true) and each choice (its code); the
   * date items and every other item are skipped.
   */
  getValuesFromFilter(filter: Filter, callback: FilterValueCallback): void {
    for (const [key, item] of filter) {
      if (key === FilterKeys.datePreset || key === FilterKeys.fromDate || key === FilterKeys.toDate) continue;
      if (item.kind === FilterItemKind.checkBox && item.value === true) callback(key, true);
      else if (item.kind === FilterItemKind.choice && typeof item.value === 'string')
        callback(key, item.value);
    }
  },

  /**
   * The range of the preset, else of the from and to items; with `setLimits` a missing preset means
   * 7 days, a missing end now and a missing start 365 × 24 hours before the end. Calls back once, at once;
   * without limits either bound may be null.
   */
  getDatesFromFilter(
    filter: Filter,
    callback: FilterDatesCallback,
    { setLimits = false }: { setLimits?: boolean } = {},
  ): void {
    const preset = filter.get(FilterKeys.datePreset)?.value;
    const code =
      typeof preset === 'string'
        ? preset
        : setLimits
          ? DateIntervalPresets.days7
          : DateIntervalPresets.custom;
    let from: DateTime | null;
    let to: DateTime | null;
    const range = FilterUtils.getDatesFromPreset(code);
    if (range.length === 2) {
      [from, to] = range as [DateTime, DateTime];
    } else {
      to = dateOf(filter, FilterKeys.toDate);
      if (to === null && setLimits) to = localNow();
      from = dateOf(filter, FilterKeys.fromDate);
      if (from === null && setLimits && to !== null) from = to.subtract(DEFAULT_SPAN);
    }
    callback(
      from && DateTimeExtension.atStartOfDay(from),
      to && DateTimeExtension.dayEndBound(to),
      to && DateTimeExtension.atEndOfDay(to),
    );
  },

  /**
   * [from, to] of a preset, or [] for the custom preset and unknown codes. `to` is today at 23:00; `from`
   * is 00:00 of the day that many calendar days or years earlier (29 February less a year is 1 March).
   */
  getDatesFromPreset(code: string | null | undefined): DateTime[] {
    if (code == null) return [];
    const end = DateTimeExtension.withTime(localNow(), PRESET_END);
    const days = DAYS_BEFORE.get(code);
    if (days !== undefined) return [DateTime.local(end.year, end.month, end.day - days), end];
    const years = YEARS_BEFORE.get(code);
    if (years !== undefined) return [DateTimeExtension.plusYears(end, -years), end];
    return [];
  },
};
