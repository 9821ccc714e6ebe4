// The filters of the charts, reports and laboratory charts screens, loaded from their prefixes.
import { DateTime } from '../lib/date-time.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import { DateTimeExtension } from '../records/date-time-utils.ts';
import { localNow } from '../records/now.ts';
import { textIn, type Bilingual, type Language } from '../texts/language.ts';
import { FilterItem, FilterKeys, FilterPrefixes, type Filter } from './filter-item.ts';
import { DateIntervalPresets } from './filter-utils.ts';

/** What the charts filter reads of the profile. */
export interface ChartsProfile {
  /**
   * Only the exact text 'MALE' changes the filter. A null or absent gender, or other text, keeps
   * the full list of charts.
   */
  readonly gender?: string | null;
}

/** The number of report kinds; their filters are kinds 0 to 4. */
export const REPORT_KINDS = 5;

const FROM: Bilingual = { en: 'From', bg: 'От' };
const TO: Bilingual = { en: 'To', bg: 'До' };
const ALL: Bilingual = { en: 'All', bg: 'Всички' };

/** The charts' check boxes, in order, with their labels and whether they start on. */
const CHART_KINDS: readonly (readonly [key: string, label: Bilingual, on: boolean])[] = [
  ['TEMPERATURE', { en: 'Temperature', bg: 'Температура' }, true],
  ['BLOOD_PRESSURE', { en: 'Blood pressure', bg: 'Кръвно налягане' }, true],
  ['BLOOD_SUGAR', { en: 'Blood sugar', bg: 'Кръвна захар' }, true],
  ['WEIGHT', { en: 'Weight', bg: 'Тегло' }, true],
  ['HEIGHT', { en: 'Height', bg: 'Височина' }, false],
  ['KETONES', { en: 'Ketones', bg: 'Кетони' }, false],
  ['HYDRATION', { en: 'Hydration', bg: 'Прием на течности' }, false],
  ['URINE_PH', { en: 'Urine pH', bg: 'pH на урината' }, false],
  ['SATURATION', { en: 'Oxygen saturation', bg: 'Сатурация' }, false],
  ['RESPIRATORY_RATE', { en: 'Respiratory rate', bg: 'Дихателна честота' }, false],
  ['MENSTRUATION', { en: 'Menstruation', bg: 'Менструация' }, false],
  ['CHOLESTEROL', { en: 'Cholesterol', bg: 'Холестерол' }, false],
  ['HBA1C', { en: 'HbA1c', bg: 'HbA1c' }, false],
  ['PEAK_FLOW', { en: 'Peak flow', bg: 'ВЕД' }, false],
];

/**
 * Must equal the key used in CHART_KINDS, since the filtering for male profiles compares the two
 * as text.
 */
const MENSTRUATION = 'MENSTRUATION';

/** The preset, from and to items; the from date defaults to 00:00 of `fromDefault`'s day. */
function dateItems(language: Language, preset: string, fromDefault: DateTime, end: DateTime): Filter {
  // A Map keeps insertion order, and that is the order the dialog shows. The date items start with
  // a null value; the dates given here are only their declared defaults, which loading doesn't
  // apply. On a first opening the range therefore comes from the preset.
  return new Map<string, FilterItem>([
    [FilterKeys.datePreset, FilterItem.datePreset(textIn(language, FROM), preset)],
    [
      FilterKeys.fromDate,
      FilterItem.date(textIn(language, FROM), DateTimeExtension.atStartOfDay(fromDefault)),
    ],
    [FilterKeys.toDate, FilterItem.date(textIn(language, TO), end)],
  ]);
}

/** Today at 23:59, the end of every builder's range. */
function today(): DateTime {
  return DateTimeExtension.atEndOfDay(localNow());
}

/** 00:00 of the calendar day `days` days before `end`'s. */
function calendarDaysBefore(end: DateTime, days: number): DateTime {
  // Subtracts in the day field and not in hours, so a clock change in between can't move the
  // result off 00:00. A day of zero or less rolls back into earlier months: 3 March 2024 less 6 is
  // day -3, which is 26 February.
  return DateTime.local(end.year, end.month, end.day - days);
}

/**
 * Fills the given map in place and returns that same map. Without preferences the items keep their
 * built values.
 */
function loaded(preferences: Preferences | null | undefined, prefix: string, filter: Filter): Filter {
  FilterItem.loadFilterItems(preferences, prefix, filter);
  return filter;
}

export function makeChartsFilter(
  preferences: Preferences | null | undefined,
  language: Language,
  profile: ChartsProfile | null | undefined,
): Filter {
  // Read once, so that both ends of the range are reckoned from the same day even if midnight
  // passes meanwhile.
  const end = today();
  const filter = dateItems(language, DateIntervalPresets.days7, calendarDaysBefore(end, 6), end);
  const male = profile?.gender === 'MALE';
  // Filtered before both uses below, so the select-all members and the check boxes list the same
  // keys.
  const kinds = male ? CHART_KINDS.filter(([key]) => key !== MENSTRUATION) : CHART_KINDS;
  // Set ahead of the check boxes so that it precedes them in the map's order.
  filter.set(
    FilterKeys.selectAll,
    FilterItem.selectAll(
      textIn(language, ALL),
      kinds.map(([key]) => key),
    ),
  );
  // The chart's key doubles as the item key, so Weight is stored under "CHARTS_FILTER_WEIGHT".
  for (const [key, label, on] of kinds) filter.set(key, FilterItem.checkBox(textIn(language, label), on));
  return loaded(preferences, FilterPrefixes.charts, filter);
}

export function makeReportsFilter(
  preferences: Preferences | null | undefined,
  language: Language,
  kind: number,
): Filter {
  const end = today();
  // The last kind, 4, starts on the 1-year preset and the others on 7 days. A stored preset
  // replaces either on loading.
  const filter =
    kind === REPORT_KINDS - 1
      ? dateItems(language, DateIntervalPresets.year1, calendarDaysBefore(end, 1825), end)
      : dateItems(language, DateIntervalPresets.days7, calendarDaysBefore(end, 6), end);
  return loaded(preferences, FilterPrefixes.reports(kind), filter);
}

export function makeReportsFiltersList(
  preferences: Preferences | null | undefined,
  language: Language,
): Filter[] {
  // The array index is the report kind, so element 2 was loaded from "REPORTS_FILTER_2". Callers
  // can look a filter up by kind.
  return Array.from({ length: REPORT_KINDS }, (_, kind) => makeReportsFilter(preferences, language, kind));
}

export function makeLaboratoryChartsFilter(
  preferences: Preferences | null | undefined,
  language: Language,
): Filter {
  const end = today();
  // Goes back by calendar years, so 29 February 2024 gives 1 March 2019; `dateItems` then cuts the
  // time to 00:00.
  const filter = dateItems(language, DateIntervalPresets.year5, DateTimeExtension.plusYears(end, -5), end);
  return loaded(preferences, FilterPrefixes.laboratoryCharts, filter);
}
