import type { Bilingual } from '../../texts/language.ts';

/** The texts of the laboratory results list and its fetch flow; common words are the kit's. */
export const LABORATORY_TEXTS = {
  title: { en: 'Laboratory', bg: 'Лаборатория' },
  showAll: { en: 'Show all', bg: 'Покажи всички' },
  noResults: { en: 'No laboratory results found!', bg: 'Няма намерени лабораторни резултати!' },
  loadFailed: {
    en: 'The laboratory results could not be loaded.',
    bg: 'Лабораторните резултати не можаха да бъдат заредени.',
  },
  selectLaboratory: { en: 'Select laboratory', bg: 'Изберете лаборатория' },
  credentials: {
    en: 'Please, enter the credentials that you received from the laboratory. The credentials are not saved and are used to retrieve the results from the laboratory site at the current time. For subsequent retrieval they will need to be re-entered.',
    bg: 'Моля въведете потребителя и паролата, които сте получили от лабораторията. Потребителя и паролата не се запазват и се използват за извличане на резултатите от сайта на лабораторията към текущия момент. За последващо извличане ще трябва да бъдат въведени отново.',
  },
  selectDate: { en: 'Select date', bg: 'Изберете дата' },
  fetchFailed: {
    en: 'Cannot retrieve the laboratory data. Please check your credentials!',
    bg: 'Данните от лабораторията не могат да бъдат изтеглени. Моля проверете потребителското име и паролата!',
  },
} as const satisfies Record<string, Bilingual>;

/** The texts of the result editor. */
export const LABORATORY_EDIT_TEXTS = {
  title: { en: 'Results', bg: 'Резултати' },
  createNew: { en: ' -- Create new --', bg: ' -- Създайте ново --' },
  viewDocument: { en: 'View original document', bg: 'Вижте оригиналния документ' },
  chartHint: {
    en: 'Press on a parameter to see the chart if it is available.',
    bg: 'Натиснете върху показател, за да видите графиката, ако е налична.',
  },
  saveInDocuments: { en: 'Save in documents', bg: 'Запишете в документите' },
  saveInDocumentsText: {
    en: 'Do you want to save the original document in the documents section as well?',
    bg: 'Желаете ли да запишете оригиналния документ в секцията с документите?',
  },
  yes: { en: 'Yes', bg: 'Да' },
  no: { en: 'No', bg: 'Не' },
  wait: { en: 'Please, wait ...', bg: 'Моля, изчакайте ...' },
  deleteConfirm: {
    en: 'Are you sure to delete the entry?',
    bg: 'Сигурни ли сте, че искате да изтриете документа?',
  },
  serverError: { en: 'Unexpected server error!', bg: 'Неочаквана грешка в комуникацията!' },
} as const satisfies Record<string, Bilingual>;

/** The texts of the result cards. */
export const LABORATORY_CARD_TEXTS = {
  range: { en: 'Range', bg: 'Референтна област' },
  microbiology: { en: 'Microbiology', bg: 'Микробиология' },
  resultsDate: { en: 'Results date: ', bg: 'Дата на резултатите: ' },
} as const satisfies Record<string, Bilingual>;

/** The texts of the value chart screen. */
export const LABORATORY_CHART_TEXTS = {
  title: { en: 'Chart', bg: 'Графика' },
  interval: { en: 'Interval', bg: 'Интервал' },
  from: { en: 'From', bg: 'От' },
  to: { en: 'To', bg: 'До' },
  information: { en: 'Information', bg: 'Информация' },
  range: { en: 'Range', bg: 'Референтна област' },
  noResults: { en: 'No laboratory results found!', bg: 'Няма намерени лабораторни резултати!' },
} as const satisfies Record<string, Bilingual>;
