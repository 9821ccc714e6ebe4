import type { Bilingual } from '../../texts/language.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';

/** The texts of the health issues list and its cards. */
export const ISSUES_TEXTS = {
  title: { en: 'Health issues', bg: 'Здравни състояния' },
  noIssues: { en: 'No health issues found!', bg: 'Няма намерени здравни състояния!' },
  chronicCondition: { en: 'Chronic condition', bg: 'Хронично заболяване' },
  allergy: { en: 'Allergy', bg: 'Алергия' },
  from: { en: 'From: ', bg: 'От: ' },
  to: { en: 'To: ', bg: 'До: ' },
  add: KIT_TEXTS.add,
} as const satisfies Record<string, Bilingual>;

/** The texts of the health issue editor; "Error", "Close" and "Cancel" are the kit's. */
export const ISSUE_EDIT_TEXTS = {
  allergy: { en: 'Allergy', bg: 'Алергия' },
  chronicCondition: { en: 'Chronic condition', bg: 'Хронично заболяване' },
  healthIssue: { en: 'Health issue', bg: 'Състояние' },
  details: { en: 'Details', bg: 'Детайли' },
  name: { en: 'Health issue name', bg: 'Наименование на състоянието' },
  description: { en: 'Description', bg: 'Описание' },
  from: { en: 'From', bg: 'От' },
  to: { en: 'To', bg: 'До' },
  clear: { en: 'Clear', bg: 'Изчистване' },
  nameIsEmpty: { en: 'Name is empty', bg: 'Името не е въведено' },
  fromDateIsEmpty: { en: 'From date is not entered!', bg: 'Не е въведено откога е състоянието!' },
  delete: KIT_TEXTS.delete,
  deleteConfirm: {
    en: 'Are you sure to delete the health issue?',
    bg: 'Сигурни ли сте, че искате да изтриете състоянието?',
  },
  save: KIT_TEXTS.save,
} as const satisfies Record<string, Bilingual>;
