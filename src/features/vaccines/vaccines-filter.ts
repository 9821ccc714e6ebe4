// The vaccines filter: its four items with their saved values, the values a filtering uses, and the
// summary under the filter button.
import { FilterItem, FilterPrefixes, type Filter } from '../../config/filter-item.ts';
import { FilterUtils } from '../../config/filter-utils.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { VACCINES_TEXTS } from './vaccines-texts.ts';

export const VaccineFilterKeys = {
  time: 'VACCINE_TIME',
  category: 'VACCINE_CATEGORY',
  disease: 'VACCINE_DISEASE',
  region: 'VACCINE_REGION',
} as const;

/** The preference that is true once the user has applied a filter. */
export const VACCINES_FILTER_APPLIED = FilterPrefixes.vaccines;

export interface VaccineFilterValues {
  time: string;
  category: string;
  disease: string;
  /** "ALL" unless the category is a travel one. */
  region: string;
}

const isTravel = (category: string): boolean => category.includes('TRAVEL');

/** The values of a filter; missing items count as "MANDATORY_RECOMMENDED" and "ALL". */
export function vaccineFilterValues(filter: Filter): VaccineFilterValues {
  const values = { time: 'ALL', category: 'MANDATORY_RECOMMENDED', disease: 'ALL', region: 'ALL' };
  const byKey: Record<string, keyof typeof values> = {
    [VaccineFilterKeys.time]: 'time',
    [VaccineFilterKeys.category]: 'category',
    [VaccineFilterKeys.disease]: 'disease',
    [VaccineFilterKeys.region]: 'region',
  };
  FilterUtils.getValuesFromFilter(filter, (key, value) => {
    const field = byKey[key];
    if (field !== undefined && typeof value === 'string') values[field] = value;
  });
  // A country chosen for travel does not narrow the calendar, where the dialog hides it.
  if (!isTravel(values.category)) values.region = 'ALL';
  return values;
}

/** The four items, with the values saved under the prefix when there are any. */
export function makeVaccinesFilter(preferences: Preferences | null | undefined, language: Language): Filter {
  const t = (key: keyof typeof VACCINES_TEXTS) => textIn(language, VACCINES_TEXTS[key]);
  const filter: Filter = new Map<string, FilterItem>([
    [
      VaccineFilterKeys.time,
      FilterItem.choice(t('period'), TextResources.getVaccineTimeList(language), 'ALL'),
    ],
    [
      VaccineFilterKeys.category,
      FilterItem.choice(
        t('category'),
        TextResources.getVaccineCategoryList(language),
        'MANDATORY_RECOMMENDED',
      ),
    ],
    [
      VaccineFilterKeys.disease,
      FilterItem.choice(t('disease'), TextResources.getDiseaseList(language), 'ALL'),
    ],
    [
      VaccineFilterKeys.region,
      FilterItem.choice(t('country'), TextResources.getRegionList(language), 'ALL', (f) =>
        String(f.get(VaccineFilterKeys.category)?.value ?? '').includes('TRAVEL'),
      ),
    ],
  ]);
  FilterItem.loadFilterItems(preferences, FilterPrefixes.vaccines, filter);
  return filter;
}

/** The filter the screen opens with: the saved one once a filter was applied, else none. */
export function savedVaccinesFilter(preferences: Preferences | null | undefined, language: Language): Filter {
  return preferences?.getBool(VACCINES_FILTER_APPLIED) === true
    ? makeVaccinesFilter(preferences, language)
    : new Map();
}

/** "• period • category • disease", and for travel "• country" right after the disease. */
export function vaccinesFilterSummary(language: Language, filter: Filter): string {
  const v = vaccineFilterValues(filter);
  const region = isTravel(v.category) ? `• ${TextResources.getRegionDisplay(language, v.region)}` : '';
  return (
    `• ${TextResources.getVaccineTime(language, v.time)} • ${TextResources.getVaccineCategory(language, v.category)}` +
    ` • ${TextResources.getDiseaseDisplay(language, v.disease)}${region}`
  );
}
