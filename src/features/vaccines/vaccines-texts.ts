import type { Bilingual } from '../../texts/language.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';

/** The vaccinations screen. */
export const VACCINES_TEXTS = {
  title: { en: 'Vaccines', bg: 'Ваксини' },
  schedule: { en: 'Schedule', bg: 'График' },
  filter: { en: 'Filter', bg: 'Филтър' },
  period: { en: 'Period', bg: 'Период' },
  category: { en: 'Category', bg: 'Категория' },
  disease: { en: 'Disease', bg: 'Болест' },
  country: { en: 'Country', bg: 'Държава' },
  noCalendar: {
    en: 'No immunization calendar is available for ',
    bg: 'Не е наличен имунизационен календар за ',
  },
  noCountry: { en: 'Country is not set in the profile!', bg: 'Country is not set in the profile!' },
  buildingEvents: { en: 'Building events', bg: 'Building events' },
  loadFailed: {
    en: 'The vaccination calendar could not be loaded.',
    bg: 'Имунизационният календар не можа да бъде зареден.',
  },
  error: KIT_TEXTS.error,
  serverError: { en: 'Unexpected server error!', bg: 'Неочаквана грешка в комуникацията!' },
  noInternet: KIT_TEXTS.noInternet,
  ok: KIT_TEXTS.ok,
} as const satisfies Record<string, Bilingual>;

/** The vaccine and event cards and the dose dialog. */
export const VACCINE_CARD_TEXTS = {
  dose: { en: 'Dose ', bg: 'Доза ' },
  oneVaccine: { en: '1 vaccine', bg: '1 ваксина' },
  vaccines: { en: ' vaccines', bg: ' ваксини' },
  immunization: { en: 'Immunization', bg: 'Имунизация' },
  apply: { en: 'Apply', bg: 'Приложи' },
  cancel: KIT_TEXTS.cancel,
  immunizationDate: { en: 'Immunization date', bg: 'Дата на поставяне' },
  notes: { en: 'Notes', bg: 'Бележки' },
  clearImmunization: { en: 'Clear immunization', bg: 'Изчистете имунизацията' },
  notAvailable: { en: 'N/A', bg: 'N/A' },
} as const satisfies Record<string, Bilingual>;

/** The due-age words. */
export const VACCINE_AGE_TEXTS = {
  atBirth: { en: 'At birth', bg: 'При раждане' },
  initialDose: { en: 'Initial dose', bg: 'Начална доза' },
  at: { en: 'At ', bg: 'На ' },
  after: { en: 'After ', bg: 'След ' },
  weeks: { en: ' weeks', bg: ' седмици' },
  /** The Bulgarian single count of weeks keeps the singular noun. */
  weeksSingle: { en: ' weeks', bg: ' седмица' },
  months: { en: ' months', bg: ' месеца' },
  years: { en: ' years', bg: ' години' },
  days: { en: ' days', bg: ' дни' },
  atOneWeek: { en: 'At 1 week', bg: 'На 1 седмица' },
  atOneMonth: { en: 'At 1 month', bg: 'На 1 месец' },
  atOneYear: { en: 'At 1 year', bg: 'На 1 година' },
  afterOneMonth: { en: 'After 1 month', bg: 'След 1 месец' },
  afterOneWeek: { en: 'After 1 week', bg: 'След 1 седмица' },
} as const satisfies Record<string, Bilingual>;
