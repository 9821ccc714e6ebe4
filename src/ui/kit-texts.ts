import type { Bilingual } from '../texts/language.ts';

/** The texts the kit's controls and dialogs supply themselves. */
export const KIT_TEXTS = {
  ok: { en: 'OK', bg: 'OK' },
  cancel: { en: 'Cancel', bg: 'Отказ' },
  close: { en: 'Close', bg: 'Затвори' },
  error: { en: 'Error', bg: 'Грешка' },
  save: { en: 'Save', bg: 'Запази' },
  delete: { en: 'Delete', bg: 'Изтриване' },
  unknownError: { en: 'Unknown error!', bg: 'Неизвестна грешка!' },
  noInternet: {
    en: 'Could not connect! Make sure you are connected to Wi-Fi or your cellular network!',
    bg: 'Няма интернет връзка! Убедете се, че сте свързани към Wi-Fi или към мобилната мрежа!',
  },
  wholeNumbersOnly: { en: 'This field takes whole numbers only.', bg: 'Това поле приема само цели числа.' },
  selectProfile: { en: 'Select Profile', bg: 'Изберете профил' },
  pinRequired: { en: 'PIN required', bg: 'Въведете ПИН' },
  pin: { en: 'PIN', bg: 'ПИН' },
  removeFamilyProfile: { en: 'Remove family profile', bg: 'Премахване на семейния профил' },
  pinInvalid: { en: 'The PIN is not valid!', bg: 'Въведеният ПИН е невалиден!' },
  enterPassword: { en: 'Enter password', bg: 'Въведете парола' },
  currentPassword: { en: 'Current password', bg: 'Текуща парола' },
  newPassword: { en: 'New password', bg: 'Нова парола' },
  repeatPassword: { en: 'Repeat password', bg: 'Повтори паролата' },
  passwordRule: {
    en: 'Your password must be at least 8 characters long, must contain at least 1 digit, 1 uppercase character, 1 lowercase character and 1 special symbol!',
    bg: 'Вашата парола трябва да е от поне 8 символа, трябва да съдържа поне 1 цифра, 1 главна буква, 1 малка буква и 1 специален символ!',
  },
  passwordsDontMatch: { en: "Passwords don't match!", bg: 'Паролите не съвпадат!' },
  healthIssues: { en: 'Health issues', bg: 'Здравни състояния' },
  selectHealthIssue: { en: 'Select health issue', bg: 'Изберете здравно състояние' },
  findMedication: { en: 'Find medication', bg: 'Потърсете лекарство' },
  with: { en: 'with ', bg: 'с ' },
  findWith: { en: ' Find with ', bg: ' Потърсете с ' },
  // Names of controls that show only an icon.
  add: { en: 'Add', bg: 'Добави' },
  remove: { en: 'Remove', bg: 'Премахни' },
  decrease: { en: 'Decrease', bg: 'Намали' },
  increase: { en: 'Increase', bg: 'Увеличи' },
  loading: { en: 'Loading', bg: 'Зареждане' },
} as const satisfies Record<string, Bilingual>;
