import type { Bilingual } from '../../texts/language.ts';

/** The texts of the symptoms log. */
export const SYMPTOMS_TEXTS = {
  title: { en: 'Symptoms', bg: 'Симптоми' },
  showAll: { en: 'Show all', bg: 'Покажи всички' },
  noSymptoms: { en: 'No symptoms found!', bg: 'Няма намерени симптоми!' },
} as const satisfies Record<string, Bilingual>;

/** The texts of the symptoms entry editor; its common words are the kit's. */
export const SYMPTOMS_EDIT_TEXTS = {
  title: { en: 'Symptoms', bg: 'Симптоми' },
  details: { en: 'Details', bg: 'Детайли' },
  date: { en: 'Date', bg: 'Дата' },
  time: { en: 'Time', bg: 'Време' },
  createNew: { en: ' -- Create new --', bg: ' -- Създайте ново --' },
  notes: { en: 'Notes', bg: 'Бележки' },
  symptoms: { en: 'Symptoms', bg: 'Симптоми' },
  addSymptom: { en: 'Add symptom', bg: 'Добави симптом' },
  symptomsAreEmpty: { en: 'Symptoms list is empty!', bg: 'Няма въведени симптоми!' },
  // As the logbook's entry editor says it, in both languages.
  unexpected: { en: 'Unexpected error!', bg: 'Unexpected error!' },
  deleteConfirm: {
    en: 'Are you sure to delete the symptoms entry?',
    bg: 'Сигурни ли сте, че искате да изтриете записа със симптоми?',
  },
  strength: { en: 'Strength', bg: 'Сила' },
} as const satisfies Record<string, Bilingual>;

/** The texts of the symptom picker. */
export const SYMPTOMS_PICKER_TEXTS = {
  title: { en: 'Symptoms', bg: 'Симптоми' },
  list: { en: 'Symptoms list', bg: 'Списък на симптомите' },
  search: { en: 'Search symptoms', bg: 'Потърсете симптоми' },
  clear: { en: 'Clear', bg: 'Изчисти' },
  expand: { en: 'Expand', bg: 'Разгъване' },
  collapse: { en: 'Collapse', bg: 'Свиване' },
} as const satisfies Record<string, Bilingual>;
