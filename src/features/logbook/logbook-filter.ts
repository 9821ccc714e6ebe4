// The logbook's filter: its items, and how Apply and Clear keep it in the preferences.
import { FilterItem, FilterKeys, FilterPrefixes, type Filter } from '../../config/filter-item.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { LOGBOOK_FILTER_LABELS as L, LOGBOOK_TEXTS } from './logbook-list-texts.ts';

const PREFIX = FilterPrefixes.logbook;

/** The kinds' boxes, in the dialog's order. */
export const LOGBOOK_FILTER_KINDS = Object.keys(L).filter((k) => k !== FilterKeys.selectAll);

/** The dates, the "All" box and a box per kind (all on), with the values saved under "LOGBOOK_FILTER". */
export function makeLogbookFilter(language: Language, preferences: Preferences | null): Filter {
  const filter: Filter = new Map<string, FilterItem>([
    [FilterKeys.fromDate, FilterItem.date(textIn(language, LOGBOOK_TEXTS.from))],
    [FilterKeys.toDate, FilterItem.date(textIn(language, LOGBOOK_TEXTS.to))],
    [FilterKeys.selectAll, FilterItem.selectAll(textIn(language, L._SELECT_ALL), LOGBOOK_FILTER_KINDS)],
  ]);
  for (const kind of LOGBOOK_FILTER_KINDS) {
    filter.set(kind, FilterItem.checkBox(textIn(language, L[kind as keyof typeof L]), true));
  }
  FilterItem.loadFilterItems(preferences, PREFIX, filter);
  return filter;
}

/** The filter a new logbook starts with: the saved one while it is in force, else none. */
export function savedLogbookFilter(language: Language, preferences: Preferences | null): Filter {
  return preferences?.getBool(PREFIX) === true ? makeLogbookFilter(language, preferences) : new Map();
}

/** Apply: the filter is in force and its items are saved. */
export async function applyLogbookFilter(preferences: Preferences | null, filter: Filter): Promise<void> {
  if (!preferences) return;
  await preferences.setBool(PREFIX, true);
  await FilterItem.saveFilterItems(preferences, PREFIX, filter);
}

/** Clear: the filter is no longer in force; its items stay for the next dialog. */
export async function clearLogbookFilter(preferences: Preferences | null): Promise<void> {
  await preferences?.remove(PREFIX);
}
