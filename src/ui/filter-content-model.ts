// The filter dialog's body: its start, its date interval, its rows and the edits they make to the filter.
import { Cubit } from '../lib/cubit.ts';
import type { DateTime } from '../lib/date-time.ts';
import { FilterItem, FilterItemKind, FilterKeys, type Filter } from '../config/filter-item.ts';
import { DateIntervalPresets, FilterUtils } from '../config/filter-utils.ts';

/** What the dialog body reports; the filter button writes it into the filter being edited. */
export interface FilterContentCallbacks {
  onPresetChanged(code: string): void;
  onFromDateChanged(date: DateTime | null): void;
  onToDateChanged(date: DateTime | null): void;
  /** Keys and the items now under them, same length and order. */
  onItemsChanged(keys: readonly string[], items: readonly FilterItem[]): void;
}

export interface FilterContentOptions {
  readonly showPresets: boolean;
  readonly yearPresets: boolean;
}

/** The preset the dialog opens on: the filter's, else 1 year or 7 days; always custom without presets. */
export function startPreset(filter: Filter, { showPresets, yearPresets }: FilterContentOptions): string {
  if (!showPresets) return DateIntervalPresets.custom;
  const stored = filter.get(FilterKeys.datePreset)?.value;
  if (typeof stored === 'string') return stored;
  return yearPresets ? DateIntervalPresets.year1 : DateIntervalPresets.days7;
}

/** A select-all row is on when every member holds an item whose value is true. */
export function isAllChecked(filter: Filter, members: readonly string[]): boolean {
  return members.every((key) => filter.get(key)?.value === true);
}

/** Sets every member check box (null counts as off); gives the members found, in member order. */
export function setAllChecked(
  filter: Filter,
  members: readonly string[],
  value: boolean | null,
): { keys: string[]; items: FilterItem[] } {
  const keys: string[] = [];
  const items: FilterItem[] = [];
  for (const key of members) {
    const item = filter.get(key);
    if (!item) continue;
    item.value = value ?? false;
    keys.push(key);
    items.push(item);
  }
  return { keys, items };
}

/**
 * The writes the filter button makes into the filter being edited: new items under the reserved keys,
 * the changed items under theirs; a key the filter lacks is added at its end.
 */
export function filterEditor(
  filter: Filter,
  fromLabel: string | null | undefined,
  toLabel: string | null | undefined,
): FilterContentCallbacks {
  return {
    onPresetChanged: (code) =>
      filter.set(FilterKeys.datePreset, new FilterItem(FilterItemKind.datePreset, '', { value: code })),
    onFromDateChanged: (date) =>
      filter.set(FilterKeys.fromDate, new FilterItem(FilterItemKind.date, fromLabel ?? '', { value: date })),
    onToDateChanged: (date) =>
      filter.set(FilterKeys.toDate, new FilterItem(FilterItemKind.date, toLabel ?? '', { value: date })),
    onItemsChanged: (keys, items) => keys.forEach((key, i) => filter.set(key, items[i]!)),
  };
}

/** One row of the body under the date fields. */
export type FilterRow =
  | { readonly kind: 'choice'; readonly key: string; readonly item: FilterItem<typeof FilterItemKind.choice> }
  | {
      readonly kind: 'checkBox';
      readonly key: string;
      readonly item: FilterItem<typeof FilterItemKind.checkBox>;
    }
  | {
      readonly kind: 'selectAll';
      readonly key: string;
      readonly item: FilterItem<typeof FilterItemKind.selectAll>;
      readonly checked: boolean;
    }
  | { readonly kind: 'unknown'; readonly key: string; readonly item: FilterItem };

const RESERVED: ReadonlySet<string> = new Set([
  FilterKeys.datePreset,
  FilterKeys.fromDate,
  FilterKeys.toDate,
]);

export interface FilterContentState {
  readonly preset: string;
  readonly fromDate: DateTime | null;
  readonly toDate: DateTime | null;
  /** Counts the edits of the items, so a redraw shows them. */
  readonly edits: number;
}

function dateOf(filter: Filter, key: string): DateTime | null {
  const item = filter.get(key);
  return item?.kind === FilterItemKind.date ? (item.value as DateTime | null) : null;
}

/** The state of an open filter dialog's body, over the filter it edits in place. */
export class FilterContentModel extends Cubit<FilterContentState> {
  constructor(
    readonly filterItems: Filter,
    readonly options: FilterContentOptions,
    private readonly callbacks: FilterContentCallbacks,
  ) {
    super({ preset: DateIntervalPresets.custom, fromDate: null, toDate: null, edits: 0 });
    this.setDateInterval(startPreset(filterItems, options));
  }

  /** A preset shows its dates and empties the filter's; custom shows and reports the filter's own. */
  setDateInterval(code: string): void {
    const range = FilterUtils.getDatesFromPreset(code);
    let fromDate: DateTime | null;
    let toDate: DateTime | null;
    if (range.length === 2) {
      [fromDate, toDate] = range as [DateTime, DateTime];
      this.callbacks.onFromDateChanged(null);
      this.callbacks.onToDateChanged(null);
    } else {
      fromDate = dateOf(this.filterItems, FilterKeys.fromDate);
      toDate = dateOf(this.filterItems, FilterKeys.toDate);
      this.callbacks.onFromDateChanged(fromDate);
      this.callbacks.onToDateChanged(toDate);
    }
    this.callbacks.onPresetChanged(code);
    this.emit({ ...this.state, preset: code, fromDate, toDate });
  }

  /** The date fields show only for the custom interval. */
  get showsDates(): boolean {
    return this.state.preset === DateIntervalPresets.custom;
  }

  setFromDate(date: DateTime | null): void {
    this.emit({ ...this.state, fromDate: date });
    this.callbacks.onFromDateChanged(date);
  }

  setToDate(date: DateTime | null): void {
    this.emit({ ...this.state, toDate: date });
    this.callbacks.onToDateChanged(date);
  }

  /** The rows in filter order: the reserved keys and items hidden by their predicate have none. */
  rows(): FilterRow[] {
    const rows: FilterRow[] = [];
    for (const [key, item] of this.filterItems) {
      if (RESERVED.has(key)) continue;
      if (item.visibleIf && item.visibleIf(this.filterItems) !== true) continue;
      switch (item.kind) {
        case FilterItemKind.choice:
          rows.push({ kind: 'choice', key, item: item as FilterItem<typeof FilterItemKind.choice> });
          break;
        case FilterItemKind.checkBox:
          rows.push({ kind: 'checkBox', key, item: item as FilterItem<typeof FilterItemKind.checkBox> });
          break;
        case FilterItemKind.selectAll: {
          const all = item as FilterItem<typeof FilterItemKind.selectAll>;
          rows.push({
            kind: 'selectAll',
            key,
            item: all,
            checked: isAllChecked(this.filterItems, all.choices ?? []),
          });
          break;
        }
        default:
          rows.push({ kind: 'unknown', key, item });
      }
    }
    return rows;
  }

  setChoice(key: string, code: string): void {
    this.#edit(key, code);
  }

  setCheckBox(key: string, value: boolean): void {
    this.#edit(key, value);
  }

  setAll(key: string, value: boolean | null): void {
    const item = this.filterItems.get(key);
    if (item?.kind !== FilterItemKind.selectAll) return;
    const { keys, items } = setAllChecked(
      this.filterItems,
      (item.choices as readonly string[] | null) ?? [],
      value,
    );
    this.callbacks.onItemsChanged(keys, items);
    this.emit({ ...this.state, edits: this.state.edits + 1 });
  }

  #edit(key: string, value: string | boolean): void {
    const item = this.filterItems.get(key);
    if (!item) return;
    (item as FilterItem<typeof FilterItemKind.choice | typeof FilterItemKind.checkBox>).value = value;
    this.callbacks.onItemsChanged([key], [item]);
    this.emit({ ...this.state, edits: this.state.edits + 1 });
  }
}

/** The button's two lines: the title (marked when active) and the subtitle, or the hint when active. */
export function filterButtonLines(
  title: string,
  subtitle: string | null | undefined,
  isActive: boolean,
  texts: { readonly active: string; readonly longPressHint: string },
): { title: string; subtitle: string | null } {
  return {
    title: isActive ? `${title} (${texts.active})` : title,
    subtitle: subtitle ?? (isActive ? texts.longPressHint : null),
  };
}
