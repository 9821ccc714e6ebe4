/*
 * Holds the labels of the settings screen in English and Bulgarian, and the code lists behind its
 * unit and date choosers. The screen looks labels up by settings field name and turns the lists
 * into chooser items.
 */
import type { Bilingual } from '../../texts/language.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';

/**
 * Keys such as `glucoseUnits` or `morningTime` must match the settings' field names, since the
 * screen finds a label by its field. `satisfies` checks that each entry has the bilingual shape
 * while the exact keys stay known to the compiler.
 */
export const SETTINGS_TEXTS = {
  title: { en: 'Settings', bg: 'Настройки' },
  save: KIT_TEXTS.save,
  language: { en: 'Language', bg: 'Език' },
  units: { en: 'Units', bg: 'Единици' },
  unitsOfMeasurement: { en: 'Units of measurement', bg: 'Мерни единици' },
  glucoseUnits: { en: 'Blood sugar units', bg: 'Единици за кр. захар' },
  cholesterolUnits: { en: 'Cholesterol units', bg: 'Единици за холестерол' },
  ketonesUnits: { en: 'Ketones units', bg: 'Единици за кетони' },
  hba1cUnits: { en: 'HbA1c units', bg: 'Единици за HbA1c' },
  dateTime: { en: 'Date/Time format', bg: 'Дата и време' },
  dateFormat: { en: 'Date format', bg: 'Формат на датите' },
  time24hour: { en: 'Use 24 hour time', bg: '24 часов формат' },
  hypertension: { en: 'Hypertension classification', bg: 'Класификация на хипертонията' },
  classificationMethod: { en: 'Classification method', bg: 'Метод на класифициране' },
  medications: { en: 'Medications', bg: 'Лекарства' },
  morningTime: { en: 'Morning pill time', bg: 'Час за сутрешен прием' },
  noonTime: { en: 'Noon pill time', bg: 'Час за обеден прием' },
  eveningTime: { en: 'Evening pill time', bg: 'Час за вечерен прием' },
  bedTime: { en: 'Before bed pill time', bg: 'Час за прием преди сън' },
  medicationsAlarms: { en: 'Enable alarms for medications', bg: 'Алармите за лекарства разрешени' },
  onlyOwnAlarms: {
    en: "Enable only own medications' alarms",
    bg: 'Разреши само алармите за моите лекарства',
  },
  screenLock: { en: 'Screen lock', bg: 'Заключване на екрана' },
  biometricLock: { en: 'Enable biometric lock', bg: 'Биометрично заключване разрешено' },
  passwordBecomesAccount: {
    en: 'The password you enter becomes the password of your account.',
    bg: 'Въведената парола ще стане паролата на Вашия акаунт.',
  },
} as const satisfies Record<string, Bilingual>;

/** A code list whose texts are the same in both languages. */
type Codes = readonly (readonly [code: string, text: string])[];

/**
 * Serves blood sugar, cholesterol and ketones alike, so an entry added here appears in all three
 * choosers. The code goes into the settings; the text is only shown.
 */
export const CONCENTRATION_UNITS: Codes = [
  ['MMOL_L', 'mmol/l'],
  ['MG_DL', 'mg/dl'],
];

/**
 * Kept apart from the concentrations because HbA1c has its own codes; 'PERCENT' is what the screen
 * shows when none is set.
 */
export const HBA1C_UNITS: Codes = [
  ['PERCENT', '%'],
  ['MMOL_MOL', 'mmol/mol'],
];

/**
 * The first text is the pattern kept in the settings, the second its display form. The screen's
 * default, 'yyyy-MM-dd', has to stay in the list to be shown as selected.
 */
export const DATE_FORMATS: Codes = [
  ['dd.MM.yyyy', 'DD.MM.YYYY'],
  ['dd/MM/yyyy', 'DD/MM/YYYY'],
  ['dd-MM-yyyy', 'DD-MM-YYYY'],
  ['MM/dd/yyyy', 'MM/DD/YYYY'],
  ['yyyy-MM-dd', 'YYYY-MM-DD'],
  ['yyyy.MM.dd', 'YYYY.MM.DD'],
  ['yyyy/MM/dd', 'YYYY/MM/DD'],
];
