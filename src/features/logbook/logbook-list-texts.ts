import type { Bilingual } from '../../texts/language.ts';

/** The texts of the logbook screen. */
export const LOGBOOK_TEXTS = {
  title: { en: 'Logbook', bg: 'Дневник' },
  showAll: { en: 'Show all', bg: 'Покажи всички' },
  filter: { en: 'Filter', bg: 'Филтър' },
  from: { en: 'From', bg: 'От' },
  to: { en: 'To', bg: 'До' },
  noRecords: { en: 'No logbook records found!', bg: 'Няма намерени записи в дневника!' },
} as const satisfies Record<string, Bilingual>;

/** The labels of the logbook filter's items: the select-all box, then the kinds in the dialog's order. */
export const LOGBOOK_FILTER_LABELS = {
  _SELECT_ALL: { en: 'All', bg: 'Всички' },
  MEDICATION: { en: 'Medication', bg: 'Медикамент' },
  TEMPERATURE: { en: 'Temperature', bg: 'Температура' },
  BLOOD_PRESSURE: { en: 'Blood pressure', bg: 'Кръвно налягане' },
  BLOOD_SUGAR: { en: 'Blood sugar', bg: 'Кръвна захар' },
  WEIGHT: { en: 'Weight', bg: 'Тегло' },
  HEIGHT: { en: 'Height', bg: 'Височина' },
  KETONES: { en: 'Ketones', bg: 'Кетони' },
  HYDRATION: { en: 'Hydration', bg: 'Прием на течности' },
  URINE_PH: { en: 'Urine pH', bg: 'pH на урината' },
  SATURATION: { en: 'Oxygen saturation', bg: 'Сатурация' },
  RESPIRATORY_RATE: { en: 'Respiratory rate', bg: 'Дихателна честота' },
  MENSTRUATION: { en: 'Menstruation', bg: 'Менструация' },
  CHOLESTEROL: { en: 'Cholesterol', bg: 'Холестерол' },
  HBA1C: { en: 'HbA1c', bg: 'HbA1c' },
  PEAK_FLOW: { en: 'Peak flow', bg: 'ВЕД' },
} as const satisfies Record<string, Bilingual>;
