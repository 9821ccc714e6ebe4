// One item of a screen's filter, and how a filter is kept in the preferences under the screen's prefix,
// one key per item ("<prefix>_<item key>").
import { DateTime } from '../lib/date-time.ts';
import { getLogger } from '../lib/logger.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import type { ChooserItem } from '../texts/chooser-item.ts';

const log = getLogger('filter-item');

/** The kinds of item; the numbers are the stored kinds of the filter dialog. */
export const FilterItemKind = {
  /** One check box over member check boxes; never stored. */
  selectAll: -1,
  /** A code chosen from a list; stored as text. */
  choice: 0,
  /** A local date-time; stored as epoch milliseconds. */
  date: 1,
  /** A truth value; stored as one. */
  checkBox: 2,
  /** A date-interval preset code; stored as text. */
  datePreset: 3,
} as const;
export type FilterItemKind = (typeof FilterItemKind)[keyof typeof FilterItemKind];

/** The value an item of each kind holds. */
export interface FilterValueOfKind {
  [FilterItemKind.selectAll]: never;
  [FilterItemKind.choice]: string;
  [FilterItemKind.date]: DateTime;
  [FilterItemKind.checkBox]: boolean;
  [FilterItemKind.datePreset]: string;
}

/** What `choices` lists: the offered items of a choice, the member keys of a select-all item. */
export interface FilterChoicesOfKind {
  [FilterItemKind.selectAll]: readonly string[];
  [FilterItemKind.choice]: readonly ChooserItem[];
  [FilterItemKind.date]: never;
  [FilterItemKind.checkBox]: never;
  [FilterItemKind.datePreset]: never;
}

/** A screen's filter: items by key, in the order the dialog shows them. */
export type Filter = Map<string, FilterItem>;

/** Keys with a fixed meaning in every filter. */
export const FilterKeys = {
  datePreset: 'DATE_INTERVAL_PRESET',
  fromDate: 'FROM_DATE',
  toDate: 'TO_DATE',
  selectAll: '_SELECT_ALL',
} as const;

/** The prefixes under which the screens keep their filters. */
export const FilterPrefixes = {
  logbook: 'LOGBOOK_FILTER',
  documents: 'DOCUMENTS_FILTER',
  vaccines: 'VACCINES_FILTER',
  laboratoryCharts: 'LABORATORY_CHARTS_FILTER',
  charts: 'CHARTS_FILTER',
  /** The filter of one report kind, 0 to 4. */
  reports: (kind: number): string => `REPORTS_FILTER_${kind}`,
} as const;

/** The preference key of one item. */
export function filterPreferenceKey(prefix: string, key: string): string {
  return `${prefix}_${key}`;
}

export interface FilterItemOptions<K extends FilterItemKind> {
  choices?: FilterChoicesOfKind[K] | null;
  value?: FilterValueOfKind[K] | null;
  defaultValue?: FilterValueOfKind[K] | null;
  /** Given the whole filter, whether the dialog shows the item; none means always. */
  visibleIf?: ((filter: Filter) => boolean) | null;
}

function started(write: Promise<void>, key: string): void {
  write.catch((e: unknown) => log.error(`the filter value "${key}" was not stored:`, e));
}

export class FilterItem<K extends FilterItemKind = FilterItemKind> {
  readonly choices: FilterChoicesOfKind[K] | null;
  value: FilterValueOfKind[K] | null;
  readonly defaultValue: FilterValueOfKind[K] | null;
  readonly visibleIf: ((filter: Filter) => boolean) | null;

  constructor(
    readonly kind: K,
    readonly label: string,
    options: FilterItemOptions<K> = {},
  ) {
    this.choices = options.choices ?? null;
    this.value = options.value ?? null;
    this.defaultValue = options.defaultValue ?? null;
    this.visibleIf = options.visibleIf ?? null;
  }

  static choice(
    label: string,
    choices: readonly ChooserItem[],
    defaultValue: string,
    visibleIf?: (filter: Filter) => boolean,
  ): FilterItem<typeof FilterItemKind.choice> {
    return new FilterItem(FilterItemKind.choice, label, {
      choices,
      value: defaultValue,
      defaultValue,
      visibleIf,
    });
  }

  /** A date item starts unset; `defaultValue` is declared only, loading never takes it. */
  static date(label: string, defaultValue: DateTime | null = null): FilterItem<typeof FilterItemKind.date> {
    return new FilterItem(FilterItemKind.date, label, { defaultValue });
  }

  static checkBox(
    label: string,
    defaultValue: boolean,
    visibleIf?: (filter: Filter) => boolean,
  ): FilterItem<typeof FilterItemKind.checkBox> {
    return new FilterItem(FilterItemKind.checkBox, label, { value: defaultValue, defaultValue, visibleIf });
  }

  static datePreset(label: string, defaultValue: string): FilterItem<typeof FilterItemKind.datePreset> {
    return new FilterItem(FilterItemKind.datePreset, label, { value: defaultValue, defaultValue });
  }

  static selectAll(label: string, members: readonly string[]): FilterItem<typeof FilterItemKind.selectAll> {
    return new FilterItem(FilterItemKind.selectAll, label, { choices: members });
  }

  /** Starts the write of this item's value under "<prefix>_<key>"; a null value removes the key. */
  save(preferences: Preferences | null | undefined, prefix: string, key: string): void {
    if (!preferences || this.kind === FilterItemKind.selectAll) return;
    const at = filterPreferenceKey(prefix, key);
    const value: unknown = this.value;
    if (value === null) {
      started(preferences.remove(at), at);
      return;
    }
    switch (this.kind) {
      case FilterItemKind.checkBox:
        if (typeof value !== 'boolean') throw new TypeError(`filter item "${key}" holds no truth value`);
        started(preferences.setBool(at, value), at);
        return;
      case FilterItemKind.date:
        if (!(value instanceof DateTime)) throw new TypeError(`filter item "${key}" holds no date-time`);
        started(preferences.setInt(at, value.epochMs), at);
        return;
      case FilterItemKind.choice:
      case FilterItemKind.datePreset:
        if (typeof value !== 'string') throw new TypeError(`filter item "${key}" holds no code`);
        started(preferences.setString(at, value), at);
        return;
    }
  }

  /**
   * Sets the value from "<prefix>_<key>": a check box, choice or preset takes its default when the key is
   * absent, a date becomes null. Without a store the item keeps its value.
   */
  load(preferences: Preferences | null | undefined, prefix: string, key: string): void {
    if (!preferences) return;
    const at = filterPreferenceKey(prefix, key);
    const item = this as FilterItem;
    switch (item.kind) {
      case FilterItemKind.checkBox:
        item.value = preferences.getBool(at) ?? item.defaultValue;
        return;
      case FilterItemKind.choice:
      case FilterItemKind.datePreset:
        item.value = preferences.getString(at) ?? item.defaultValue;
        return;
      case FilterItemKind.date: {
        const ms = preferences.getInt(at);
        item.value = ms === null ? null : DateTime.fromEpochMs(ms);
        return;
      }
      case FilterItemKind.selectAll:
        return;
    }
  }

  /**
   * Clears the prefix, then starts the write of every item in order; settles when the clearing is stored.
   * The removals and writes change the store's copy at once and persist in the order they were made, so
   * of overlapping saves the last one is what the copy and the storage end with.
   */
  static async saveFilterItems(
    preferences: Preferences | null | undefined,
    prefix: string,
    filter: Filter,
  ): Promise<void> {
    if (!preferences) return;
    const cleared = FilterItem.clearFilterItems(preferences, prefix);
    try {
      for (const [key, item] of filter) item.save(preferences, prefix, key);
    } finally {
      await cleared;
    }
  }

  /** Removes every key that begins with "<prefix>_"; the bare prefix and other prefixes stay. */
  static async clearFilterItems(preferences: Preferences, prefix: string): Promise<void> {
    const start = filterPreferenceKey(prefix, '');
    await Promise.all(preferences.getKeys(start).map((k) => preferences.remove(k)));
  }

  /** Loads every item in order from the store's in-memory copy; all values are set on return. */
  static loadFilterItems(preferences: Preferences | null | undefined, prefix: string, filter: Filter): void {
    for (const [key, item] of filter) item.load(preferences, prefix, key);
  }
}
