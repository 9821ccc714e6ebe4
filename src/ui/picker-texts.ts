/*
 * Word tables in English and Bulgarian for the pickers and the dialogs around them. `satisfies`
 * checks that each entry has the `Bilingual` shape, while `as const` keeps the exact keys, so a
 * misspelt key fails to compile. Entries taken from `KIT_TEXTS` follow that table's wording.
 */
import type { Bilingual } from '../texts/language.ts';
import { KIT_TEXTS } from './kit-texts.ts';

/** The texts the choosers, pickers, week strip and filter dialog supply themselves. */
export const CHOOSER_TEXTS = {
  none: { en: 'None', bg: 'Няма' },
  cancel: KIT_TEXTS.cancel,
  healthIssue: { en: 'Health issue', bg: 'Състояние' },
} as const satisfies Record<string, Bilingual>;

/**
 * `none` is a separate copy of the one in `CHOOSER_TEXTS`: changing either leaves the other as it
 * was.
 */
export const COUNTRY_TEXTS = {
  country: { en: 'Country', bg: 'Държава' },
  none: { en: 'None', bg: 'Няма' },
  search: { en: 'Search', bg: 'Търсене' },
  close: KIT_TEXTS.close,
} as const satisfies Record<string, Bilingual>;

export const FILTER_TEXTS = {
  active: { en: 'Active', bg: 'Активен' },
  longPressHint: { en: 'Long press to change', bg: 'Задръжте, за да промените' },
  apply: { en: 'Apply', bg: 'Приложи' },
  cancel: KIT_TEXTS.cancel,
  interval: { en: 'Interval', bg: 'Интервал' },
  clear: { en: 'Clear', bg: 'Изчистване' },
  unknown: { en: 'Unknown', bg: 'Unknown' },
} as const satisfies Record<string, Bilingual>;

/** Names of controls that show no words. */
export const WHEEL_TEXTS = {
  hour: { en: 'Hour', bg: 'Час' },
  minute: { en: 'Minute', bg: 'Минута' },
  meridiem: { en: 'AM/PM', bg: 'AM/PM' },
  previousWeek: { en: 'Previous week', bg: 'Предишна седмица' },
  nextWeek: { en: 'Next week', bg: 'Следваща седмица' },
} as const satisfies Record<string, Bilingual>;
