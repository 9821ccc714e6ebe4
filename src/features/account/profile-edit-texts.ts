import type { Bilingual } from '../../texts/language.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';

/** The profile editor and its dialogs. */
export const PROFILE_EDIT_TEXTS = {
  title: { en: 'Edit profile', bg: 'Редактирай профила' },
  save: KIT_TEXTS.save,
  editPhoto: { en: 'Change the photo', bg: 'Смяна на снимката' },
  removePhoto: { en: 'Remove the photo', bg: 'Премахване на снимката' },
  fullName: { en: 'Full name', bg: 'Пълно име' },
  email: { en: 'Email', bg: 'Имейл' },
  phone: { en: 'Phone', bg: 'Телефон' },
  city: { en: 'City', bg: 'Град' },
  gender: { en: 'Gender', bg: 'Пол' },
  birthday: { en: 'Birthday', bg: 'Дата на раждане' },
  marketingEmails: {
    en: 'Receive timely updates with the latest medical news and healthcare tips from us.',
    bg: 'Искам да получавам последните медицински и здравни новини по имейл.',
  },
  weightAndHeight: { en: 'Weight and Height', bg: 'Тегло и Височина' },
  units: { en: 'Units of measurement', bg: 'Мерни единици' },
  weight: { en: 'Weight', bg: 'Тегло' },
  height: { en: 'Height', bg: 'Височина' },
  bloodType: { en: 'Blood type', bg: 'Кръвна група' },
  additionalInformation: { en: 'Additional information', bg: 'Допълнителна информация' },
  peakFlowNorm: { en: 'Peak Flow Norm', bg: 'ВЕД норма' },
  chronicConditions: { en: 'Chronic conditions', bg: 'Хронични заболявания' },
  noChronicConditions: { en: 'No chronic conditions', bg: 'Няма заболявания' },
  addChronicCondition: { en: 'Add chronic condition', bg: 'Добави заболяване' },
  allergies: { en: 'Allergies', bg: 'Алергии' },
  noAllergies: { en: 'No allergies', bg: 'Няма алергии' },
  addAllergy: { en: 'Add allergy', bg: 'Добави алергия' },
  // Dialogs
  completeTitle: { en: 'Complete the profile', bg: 'Попълнете профила' },
  completeMessage: {
    en: 'Your profile is not complete. Please update it with the additional information.',
    bg: 'Вашият профил не е завършен. Моля, обновете профила с допълнителната информация.',
  },
  unknownError: KIT_TEXTS.unknownError,
  nameIsEmpty: { en: 'The name cannot be empty!', bg: 'Името не е попълнено!' },
  emailIsEmpty: { en: 'The email cannot be empty!', bg: 'Полето имейл не е попълнено!' },
  emailIsInvalid: { en: 'The email is invalid!', bg: 'Въведен е невалиден имейл!' },
  emailNotChanged: {
    en: 'The email address was not changed. Your other changes are saved.',
    bg: 'Имейл адресът не беше променен. Останалите промени са запазени.',
  },
  noProfile: { en: 'The profile could not be read.', bg: 'Профилът не може да бъде прочетен.' },
} as const satisfies Record<string, Bilingual>;

/** The condition and allergy editor, its search and its card. */
export const CONDITION_EDIT_TEXTS = {
  allergy: { en: 'Allergy', bg: 'Алергия' },
  chronicCondition: { en: 'Chronic condition', bg: 'Хронично заболяване' },
  save: KIT_TEXTS.save,
  searchHint: { en: 'Search by code or label', bg: 'Търсене по код или наименование' },
  searchResults: { en: 'ICD-10 search results', bg: 'МКБ-10 резултати' },
  details: { en: 'Details', bg: 'Детайли' },
  closeSearch: { en: 'Close the results', bg: 'Затваряне на резултатите' },
  unknown: { en: 'Unknown', bg: 'Непознато' },
  noResults: { en: 'No results', bg: 'Няма резултати' },
  code: { en: 'ICD-10 code', bg: 'МКБ-10 код' },
  allergenName: { en: 'Allergen name', bg: 'Наименование на алергена' },
  conditionName: { en: 'Chronic condition name', bg: 'Наименование на заболяването' },
  allergyType: { en: 'Allergy type', bg: 'Тип на алергията' },
  description: { en: 'Description', bg: 'Описание' },
  dateDiagnosed: { en: 'Date of diagnosis', bg: 'Дата на диагностициране' },
  medications: { en: 'Medications', bg: 'Лекарства' },
  severity: { en: 'Severity', bg: 'Сила' },
  from: { en: 'From', bg: 'От' },
  nameIsEmpty: { en: 'Name is empty', bg: 'Името не е въведено' },
  delete: KIT_TEXTS.delete,
  deleteConfirm: {
    en: 'Are you sure to delete the chronic condition?',
    bg: 'Сигурни ли сте, че искате да изтриете заболяването?',
  },
} as const satisfies Record<string, Bilingual>;
