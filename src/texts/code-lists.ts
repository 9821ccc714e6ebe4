// The app's code lists as data: one table per list, each row a stored code with its English and Bulgarian text.
// Where the records declare a list, its codes and their order come from there. Texts are kept exactly as users
// and stored records know them.
import { DOCUMENT_TYPES as DOCUMENT_TYPES_IN_RECORDS, type DocumentType } from '../records/document.ts';
import {
  LOG_ENTRY_TYPES as LOG_ENTRY_TYPES_IN_RECORDS,
  type LogEntryType,
  MEASURING_SITES as MEASURING_SITES_IN_RECORDS,
  type MeasuringSite,
  MEASURING_POSITIONS as MEASURING_POSITIONS_IN_RECORDS,
  type MeasuringPosition,
  MENSTRUATION_FLOWS as MENSTRUATION_FLOWS_IN_RECORDS,
  type MenstruationFlow,
  MENSTRUATION_COLORS as MENSTRUATION_COLORS_IN_RECORDS,
  type MenstruationColor,
  MENSTRUATION_CONSISTENCIES as MENSTRUATION_CONSISTENCIES_IN_RECORDS,
  type MenstruationConsistency,
} from '../records/log-entry.ts';
import { SKIP_REASONS as SKIP_REASONS_IN_RECORDS, type SkipReason } from '../records/medication-event.ts';
import {
  MEDICATION_UNITS as MEDICATION_UNITS_IN_RECORDS,
  type MedicationUnit,
  INTAKE_INSTRUCTIONS as INTAKE_INSTRUCTIONS_IN_RECORDS,
  type IntakeInstruction,
} from '../records/medication-plan.ts';
import {
  UNITS_OF_MEASUREMENT as UNITS_OF_MEASUREMENT_IN_RECORDS,
  type UnitsOfMeasurement,
  CLASSIFICATION_METHODS as CLASSIFICATION_METHODS_IN_RECORDS,
  type ClassificationMethod,
  ALLERGY_TYPES as ALLERGY_TYPES_IN_RECORDS,
  type AllergyType,
  ALLERGY_SEVERITIES as ALLERGY_SEVERITIES_IN_RECORDS,
  type AllergySeverity,
  BLOOD_TYPES as BLOOD_TYPES_IN_RECORDS,
  type BloodType,
  GENDERS as GENDERS_IN_RECORDS,
  type Gender,
} from '../records/user.ts';
import type { UnitPluralMethod } from './app-localizations.ts';
import type { Bilingual } from './language.ts';
import { textTable, type CodeText } from './code-table.ts';

/**
 * Passes on the row type of the tables, which is declared beside `textTable`, so that users of a
 * list can import the list and its row type from one place.
 */
export type { CodeText };

/**
 * The texts of a list whose codes and order the records declare: every code must have its texts, and a
 * code the list does not hold is a type error.
 */
function codeTable<C extends string | number>(
  codes: readonly C[],
  texts: { readonly [K in NoInfer<C>]: readonly [en: string, bg: string] },
): readonly CodeText[] {
  // Walks the codes, not the keys of `texts`, so the rows follow the order declared in the
  // records, and reordering the texts in this module changes nothing on screen. Number codes
  // become strings: flow code 0 turns into the row "0", "Not entered", "Не е въведено", so a
  // stored number has to be turned into a string before it is compared with a row's code. The `as
  // const` keeps each row a tuple of exactly three strings; without it the spread would widen to a
  // plain string array. An empty code list gives `textTable` no rows.
  return textTable(codes.map((code) => [String(code), ...texts[code]] as const));
}

/** Kinds of logbook entry, 15. */
export const LOG_ENTRY_TYPES = codeTable<LogEntryType>(LOG_ENTRY_TYPES_IN_RECORDS, {
  TEMPERATURE: ['Temperature', 'Температура'],
  BLOOD_PRESSURE: ['Blood pressure', 'Кръвно налягане'],
  BLOOD_SUGAR: ['Blood sugar', 'Кръвна захар'],
  HBA1C: ['HbA1c', 'HbA1c'],
  CHOLESTEROL: ['Cholesterol', 'Холестерол'],
  HEIGHT: ['Height', 'Височина'],
  WEIGHT: ['Weight', 'Тегло'],
  HYDRATION: ['Hydration', 'Прием на течности'],
  KETONES: ['Ketones', 'Кетони'],
  MENSTRUATION: ['Menstruation', 'Менструация'],
  RESPIRATORY_RATE: ['Respiratory rate', 'Дихателна честота'],
  SATURATION: ['Oxygen saturation', 'Сатурация'],
  URINE_PH: ['Urine pH', 'pH на урината'],
  MEDICATION: ['Medication', 'Медикамент'],
  PEAK_FLOW: ['Peak flow', 'ВЕД'],
});

/** Medication units with the plural ending in brackets, 18. */
export const MEDICATION_UNITS = codeTable<MedicationUnit>(MEDICATION_UNITS_IN_RECORDS, {
  AMPULE: ['ampule(s)', 'ампула(и)'],
  APPLICATION: ['application(s)', 'прилагане(ия)'],
  CAPSULE: ['capsule(s)', 'капсула(и)'],
  DROP: ['drop(s)', 'капка(и)'],
  GRAM: ['gram(s)', 'грам(а)'],
  INJECTION: ['injection(s)', 'инжекция(ии)'],
  MG: ['milligram(s)', 'милиграм(а)'],
  ML: ['milliliter(s)', 'милилитър(а)'],
  PACKET: ['sachet(s)', 'саше(та)'],
  PATCH: ['patch(es)', 'пластир(и)'],
  PIECE: ['piece(s)', 'част(и)'],
  TABLET: ['tablet(s)', 'таблетка(и)'],
  PUFF: ['puff(s)', 'инхалиране(ия)'],
  SPRAY: ['spray(s)', 'впръскване(ия)'],
  SUPPOSITORY: ['suppository(ies)', 'супозитория(ии)'],
  TBSP: ['tablespoon(s)', 'супена лъжица(и)'],
  TSP: ['teaspoon(s)', 'чаена лъжица(и)'],
  UNIT: ['unit(s)', 'единица(и)'],
});

/** Intake instructions of a medicine, 26. */
export const MEDICATION_INSTRUCTIONS = codeTable<IntakeInstruction>(INTAKE_INSTRUCTIONS_IN_RECORDS, {
  MORNING: ['Morning', 'Сутрин'],
  EARLY_MORNING: ['Early morning', 'Рано сутрин'],
  LATE_MORNING: ['Late morning', 'Късно сутрин'],
  NOON: ['Noon', 'По обед'],
  AFTERNOON: ['Afternoon', 'Следобед'],
  EARLY_AFTERNOON: ['Early afternoon', 'Ранен следобед'],
  LATE_AFTERNOON: ['Late afternoon', 'Късен следобед'],
  EVENING: ['Evening', 'Вечер'],
  EARLY_EVENING: ['Early evening', 'Рано вечер'],
  LATE_EVENING: ['Late evening', 'Късно вечер'],
  NIGHT: ['Night', 'През нощта'],
  AFTER_SLEEP: ['After sleep', 'След сън'],
  BEFORE_SLEEP: ['Before sleep', 'Преди сън'],
  BEFORE_DINNER: ['Before dinner', 'Преди вечеря'],
  UPON_WAKING: ['Upon waking', 'При събуждане'],
  WITH_BREAKFAST: ['With breakfast', 'Със закуска'],
  WITH_MEAL: ['With meal', 'С храна'],
  WITH_LUNCH: ['With lunch', 'С обяд'],
  WITH_DINNER: ['With dinner', 'С вечеря'],
  BEFORE_MEAL: ['Before meal', 'Преди храна'],
  BEFORE_BREAKFAST: ['Before breakfast', 'Преди закуска'],
  BEFORE_LUNCH: ['Before lunch', 'Преди обяд'],
  AFTER_BREAKFAST: ['After breakfast', 'След закуска'],
  AFTER_MEAL: ['After meal', 'След храна'],
  AFTER_DINNER: ['After dinner', 'След вечеря'],
  AFTER_LUNCH: ['After lunch', 'След обяд'],
});

/** Reasons for skipping a dose, 10. "EXPENSIVE" is the side-effects choice and "SIDE_EFFECTS" the too-expensive one; stored doses rely on this pairing. */
export const MEDICATION_SKIP_REASONS = codeTable<SkipReason>(SKIP_REASONS_IN_RECORDS, {
  NONE: ['No reason', 'Без причина'],
  FORGOT_TO_TAKE: ['Forgot to take', 'Забравих да взема'],
  MED_NOT_NEAR_ME: ['Medicine is not near me', 'Лекарството не е при мен'],
  TOO_BUSY: ['I was too busy', 'Бях твърде зает(а)'],
  ASLEEP: ['I was asleep', 'Бях заспал(а)'],
  OUT_OF_MED: ['I was out of medicine', 'Свърших лекарството'],
  DOSE_NOT_NEEDED: ["I don't need that dose", 'Нямах нужда от тази доза'],
  EXPENSIVE: ['I experienced side effects', 'Заради странични ефекти'],
  SIDE_EFFECTS: ['It is too expensive', 'Твърде скъпо е'],
  OTHER: ['Other reason', 'Други причини'],
});

/** Date-interval presets counted in days. */
export const DATE_INTERVAL_DAY_PRESETS = textTable([
  ['DATE_INTERVAL_7_DAYS', '7 days', '7 дни'],
  ['DATE_INTERVAL_14_DAYS', '14 days', '14 дни'],
  ['DATE_INTERVAL_30_DAYS', '30 days', '30 дни'],
  ['DATE_INTERVAL_90_DAYS', '90 days', '90 дни'],
]);

/** Date-interval presets counted in years (codes end in "_YEAR" also for several years). */
export const DATE_INTERVAL_YEAR_PRESETS = textTable([
  ['DATE_INTERVAL_1_YEAR', '1 year', '1 година'],
  ['DATE_INTERVAL_2_YEAR', '2 years', '2 години'],
  ['DATE_INTERVAL_3_YEAR', '3 years', '3 години'],
  ['DATE_INTERVAL_4_YEAR', '4 years', '4 години'],
  ['DATE_INTERVAL_5_YEAR', '5 years', '5 години'],
]);

/** The custom date interval. */
export const DATE_INTERVAL_CUSTOM_PRESETS = textTable([['DATE_INTERVAL_CUSTOM', 'Custom', 'Друг']]);

/** Menstruation consistency. */
export const MENSTRUATION_CONSISTENCIES = codeTable<MenstruationConsistency>(
  MENSTRUATION_CONSISTENCIES_IN_RECORDS,
  {
    0: ['Not entered', 'Не е въведено'],
    1: ['Watery', 'Воднисто'],
    2: ['Clots', 'Съсиреци'],
  },
);

/** Menstruation colour. */
export const MENSTRUATION_COLORS = codeTable<MenstruationColor>(MENSTRUATION_COLORS_IN_RECORDS, {
  0: ['Not entered', 'Не е въведено'],
  1: ['Black', 'Черно'],
  2: ['Brown', 'Кафяво'],
  3: ['Dark red', 'Тъмно червено'],
  4: ['Bright red', 'Светло червено'],
  5: ['Pink', 'Розово'],
  6: ['Orange', 'Оранжево'],
  7: ['Gray', 'Сиво'],
});

/** Menstruation flow. */
export const MENSTRUATION_FLOWS = codeTable<MenstruationFlow>(MENSTRUATION_FLOWS_IN_RECORDS, {
  0: ['Not entered', 'Не е въведено'],
  1: ['Light', 'Слабо'],
  2: ['Medium', 'Средно'],
  3: ['Heavy', 'Силно'],
  4: ['Unexpected flow', 'Неочаквано течение'],
});

/** Blood-pressure measuring sites, 10; every text begins with one blank. */
export const MEASURING_SITES = codeTable<MeasuringSite>(MEASURING_SITES_IN_RECORDS, {
  0: [' Left arm', ' Лява ръка'],
  1: [' Right arm', ' Дясна ръка'],
  2: [' Left wrist', ' Лява китка'],
  3: [' Right wrist', ' Дясна китка'],
  4: [' Left thigh', ' Ляво бедро'],
  5: [' Right thigh', ' Дясно бедро'],
  6: [' Left calf', ' Ляв прасец'],
  7: [' Right calf', ' Десен прасец'],
  8: [' Left ankle', ' Ляв глезен'],
  9: [' Right ankle', ' Десен глезен'],
});

/** Body positions of a blood-pressure reading. */
export const BODY_POSITIONS = codeTable<MeasuringPosition>(MEASURING_POSITIONS_IN_RECORDS, {
  0: ['Seated', 'Седнало положение'],
  1: ['Lying', 'Легнало положение'],
  2: ['Standing', 'Изправено'],
});

/** Blood-pressure classification methods; one text for both languages. */
export const HYPERTENSION_CLASSIFICATION_METHODS = codeTable<ClassificationMethod>(
  CLASSIFICATION_METHODS_IN_RECORDS,
  {
    ACC_AHA: ['ACC/AHA 2019', 'ACC/AHA 2019'],
    ESC_ESH: ['ESC/ESH', 'ESC/ESH'],
    JNC: ['JNC8', 'JNC8'],
    NICE: ['NICE 2019', 'NICE 2019'],
    CANADA: ['Hypertension Canada', 'Hypertension Canada'],
  },
);

/** Unit systems. */
export const UNITS_OF_MEASUREMENT = codeTable<UnitsOfMeasurement>(UNITS_OF_MEASUREMENT_IN_RECORDS, {
  METRIC: ['Metric', 'Метрична система'],
  US: ['Imperial', 'Имперска система'],
});

/** Languages, each named in its own language. */
export const LANGUAGE_CHOICES = textTable([
  ['en', 'English', 'English'],
  ['bg', 'Български', 'Български'],
]);

/** Medical specialties, 50: "ALL" first, then the specialties in the alphabetical order of their Bulgarian names. */
export const SPECIALTIES = textTable([
  ['ALL', 'All specialties', 'Всички специалности'],
  ['OBSTETRICS_GYNECOLOGY', 'Obstetrics and Gynecology', 'Акушерство и гинекология'],
  ['ALLERGOLOGY', 'Allergology', 'Алергология'],
  ['ANGIOLOGY', 'Angiology', 'Ангиология'],
  ['VENEREOLOGY', 'Venereology', 'Венерология'],
  ['INTERNAL_MEDICINE', 'Internal Medicine', 'Вътрешни болести'],
  ['GASTROENTEROLOGY', 'Gastroenterology', 'Гастроентерология'],
  ['THORACIC_SURGERY', 'Thoracic surgery', 'Гръдна хирургия'],
  ['DENTAL_MEDICINE', 'Dental Medicine', 'Дентална медицина'],
  ['DERMATOLOGY', 'Dermatology', 'Дерматология'],
  ['PEDIATRIC_GASTROENTEROLOGY', 'Pediatric gastroenterology', 'Детска гастроентерология'],
  ['PEDIATRIC_ENDOCRINOLOGY', 'Pediatric endocrinology', 'Детска ендокринология'],
  ['PEDIATRIC_NEUROLOGY', 'Pediatric neurology', 'Детска неврология'],
  ['PEDIATRIC_NEPHROLOGY', 'Pediatric nephrology', 'Детска нефрология'],
  ['CHILD_PSYCHIATRY', 'Child psychiatry', 'Детска психиатрия'],
  ['PEDIATRIC_PULMONOLOGY', 'Pediatric pulmonology', 'Детска пулмология'],
  ['PEDIATRIC_RHEUMATOLOGY', 'Pediatric rheumatology', 'Детска ревматология'],
  ['ENDOCRINOLOGY', 'Endocrinology', 'Ендокринология'],
  ['IMMUNOLOGY', 'Immunology', 'Имунология'],
  ['CARDIOLOGY', 'Cardiology', 'Кардиология'],
  ['CARDIAC_SURGERY', 'Cardiac surgery', 'Кардиохирургия'],
  ['CLINICAL_GENETICS', 'Clinical genetics', 'Клинична генетика'],
  ['SPEECH_THERAPY', 'Speech therapy', 'Логопедия'],
  ['MAMMOLOGY', 'Mammology', 'Мамология'],
  ['MICROBIOLOGY', 'Microbiology', 'Микробиология'],
  ['NEUROLOGY', 'Neurology', 'Неврология'],
  ['NEUROLOGICAL_SURGERY', 'Neurosurgery', 'Неврохирургия'],
  ['NEONATOLOGY', 'Neonatology', 'Неонатология'],
  ['NEPHROLOGY', 'Nephrology', 'Нефрология'],
  ['NUCLEAR_MEDICINE', 'Nuclear medicine', 'Нуклеарна медицина'],
  ['IMAGING_DIAGNOSTICS', 'Imaging diagnostics', 'Образна диагностика'],
  ['GENERAL_MEDICINE', 'General medicine', 'Обща медицина'],
  ['ONCOLOGY', 'Oncology', 'Онкология'],
  ['ORTHODONTICS', 'Orthodontics', 'Ортодонтия'],
  ['ORTHOPEDICS_TRAUMATOLOGY', 'Orthopedics and traumatology', 'Ортопедия и травматология'],
  ['OTONEUROLOGY', 'Otoneurology', 'Отоневрология'],
  ['OPHTHALMOLOGY', 'Ophthalmology', 'Офталмология'],
  ['PEDIATRICS', 'Pediatrics', 'Педиатрия'],
  ['PSYCHIATRY', 'Psychiatry', 'Психиатрия'],
  ['PSYCHOLOGY', 'Psychology', 'Психология'],
  ['PSYCHOTHERAPY', 'Psychotherapy', 'Психотерапия'],
  ['PULMONOLOGY', 'Pulmonology', 'Пулмология'],
  ['RHEUMATOLOGY', 'Rheumatology', 'Ревматология'],
  ['VASCULAR_SURGERY', 'Vascular surgery', 'Съдова хирургия'],
  ['ENT', 'ENT', 'УНГ'],
  ['UROLOGY', 'Urology', 'Урология'],
  [
    'PHYSICAL_MEDICINE_REHABILITATION',
    'Physical Medicine and Rehabilitation',
    'Физикална медицина и рехабилитация',
  ],
  ['HEMATOLOGY', 'Hematology', 'Хематология'],
  ['SURGERY', 'Surgery', 'Хирургия'],
  ['HOMEOPATHY', 'Homeopathy', 'Хомеопатия'],
]);

/** Document types, 8. */
export const DOCUMENT_TYPES = codeTable<DocumentType>(DOCUMENT_TYPES_IN_RECORDS, {
  NONE: ['None', 'Няма'],
  DIAGNOSTIC_IMAGING: ['Diagnostic Imaging', 'Образна диагностика'],
  EPICRISIS: ['Epicrisis', 'Епикриза'],
  PRESCRIPTION: ['Prescription', 'Рецепта'],
  LAB_RESULTS: ['Laboratory results', 'Лабораторни резултати'],
  AMBULANCE_SHEET: ['Medical report', 'Амбулаторен лист'],
  REFERRAL: ['Referral', 'Направление'],
  OTHER: ['Other', 'Друго'],
});

/** Allergy types, 10. */
export const ALLERGY_TYPES = codeTable<AllergyType>(ALLERGY_TYPES_IN_RECORDS, {
  NONE: ['None', 'Няма'],
  DRUG_ALLERGY: ['Drug Allergy', 'Алергия към лекарства'],
  DUST_ALLERGY: ['Dust Allergy', 'Алергия към прах'],
  FOOD_ALLERGY: ['Food Allergy', 'Хранителна алергия'],
  INSECT_ALLERGY: ['Insect Allergy', 'Алергия към насекоми'],
  LATEX_ALLERGY: ['Latex Allergy', 'Алергия към латекс'],
  MOLD_ALLERGY: ['Mold Allergy', 'Алергия към мухъл'],
  PET_ALLERGY: ['Pet Allergy', 'Алергия към животни'],
  POLLEN_ALLERGY: ['Pollen Allergy', 'Алергия към полени'],
  OTHER_ALLERGY: ['Other Allergy', 'Друг вид алергия'],
});

/** Allergy severities, 6, coded "0" to "5". */
export const ALLERGY_SEVERITIES = codeTable<AllergySeverity>(ALLERGY_SEVERITIES_IN_RECORDS, {
  0: ['Mild', 'Слаба'],
  1: ['Mild to moderate', 'Слаба до средна'],
  2: ['Moderate', 'Средна'],
  3: ['Moderate to severe', 'Средна до тежка'],
  4: ['Severe', 'Тежка'],
  5: ['Life threatening', 'Животозастршаваща'],
});

/** Genders of a profile, 3. */
export const GENDERS = codeTable<Gender>(GENDERS_IN_RECORDS, {
  NONE: ['Not selected', 'Няма избран'],
  MALE: ['Male', 'Мъж'],
  FEMALE: ['Female', 'Жена'],
});

/** Blood types, 9; group O is written with the digit zero. */
export const BLOOD_TYPES = codeTable<BloodType>(BLOOD_TYPES_IN_RECORDS, {
  NONE: ['None', 'Няма'],
  A_RhD_P: ['A+', 'A+'],
  A_RhD_N: ['A-', 'A-'],
  B_RhD_P: ['B+', 'B+'],
  B_RhD_N: ['B-', 'B-'],
  O_RhD_P: ['0+', '0+'],
  O_RhD_N: ['0-', '0-'],
  AB_RhD_P: ['AB+', 'AB+'],
  AB_RhD_N: ['AB-', 'AB-'],
});

/** Travel regions, 15, in the order they are defined. */
export const REGIONS = textTable([
  ['NORTH_AMERICA', 'North America', 'Северна Америка'],
  ['CENTRAL_AMERICA', 'Central America', 'Централна Америка'],
  ['SOUTH_AMERICA_TROPICS', 'South America - Tropics', 'Южна Америка (тропическа зона)'],
  ['SOUTH_AMERICA_TEMPERATE', 'South America - Temperate', 'Южна Америка (умерена зона)'],
  ['PACIFIC_NATIONS', 'Pacific Nations', 'Океания'],
  ['THE_CARIBBEAN', 'The Caribbean', 'Карибски басейн'],
  ['SOUTHERN_AFRICA', 'Southern Africa', 'Южна Африка'],
  ['NORTHERN_AFRICA', 'Northern Africa', 'Северна Африка'],
  ['SUB_SAHARAN_AFRICA', 'Sub-Saharan Africa', 'Африка на юг от Сахара'],
  ['EASTERN_ASIA', 'Eastern Asia', 'Източна Азия'],
  ['SOUTH_EASTERN_ASIA', 'South-Eastern Asia', 'Югоизточна Азия'],
  ['SOUTHERN_ASIA', 'Southern Asia', 'Южна Азия'],
  ['CENTRAL_ASIA', 'Central Asia', 'Централна Азия'],
  ['SOUTH_WESTERN_ASIA', 'South-Western Asia', 'Югозападна Азия'],
  ['THE_MIDDLE_EAST', 'The middle east', 'Средния изток'],
]);

/** Vaccine-preventable diseases, 37. */
export const DISEASES = textTable([
  ['ALL', 'All diseases', 'Всички заболявания'],
  ['CHOLERA', 'Cholera', 'Холера'],
  ['COVID19', 'COVID-19', 'COVID-19'],
  ['CRIMEAN_HEMORRHAGIC_FEVER', 'Crimean hemorrhagic fever', 'Кримска хеморагична треска'],
  ['DENGUE', 'Dengue', 'Денга'],
  ['DIPHTHERIA', 'Diphtheria', 'Дифтерит'],
  ['HEPATITIS_A', 'Hepatitis A', 'Хепатит A'],
  ['HEPATITIS_B', 'Hepatitis B', 'Хепатит B'],
  ['HEPATITIS_E', 'Hepatitis E', 'Хепатит E'],
  ['HERPES_ZOSTER', 'Herpes zoster', 'Херпес зостер'],
  ['INFLUENZA_COMMON', 'Influenza', 'Грип'],
  ['INFLUENZA_A_H1N1_2009', 'Influenza A(H1N1)2009', 'Грип A(H1N1)2009'],
  ['INFLUENZA_A_H5N1', 'Influenza A (H5N1', 'Грип A (H5N1)'],
  ['INFLUENZAE_TYPE_B', 'Haemophilus influenzae type B', 'Хемофилус инфлуенце тип B'],
  ['JAPANESE_ENCEPHALITIS', 'Japanese encephalitis', 'Японски енцефалит'],
  ['MALARIA', 'Malaria', 'Малария'],
  ['MEASLES', 'Measles', 'Дребна шарка'],
  ['MENINGOCOCCAL_TYPE_A', 'Meningococcal Type A', 'Менингит тип A'],
  ['MENINGOCOCCAL_TYPE_B', 'Meningococcal Type B', 'Менингит тип B'],
  ['MENINGOCOCCAL_TYPE_C', 'Meningococcal Type C', 'Менингит тип C'],
  ['MENINGOCOCCAL_TYPE_W', 'Meningococcal Type W', 'Менингит тип W'],
  ['MENINGOCOCCAL_TYPE_Y', 'Meningococcal Type Y', 'Менингит тип Y'],
  ['MUMPS', 'Mumps', 'Заушка'],
  ['PAPILLOMAVIRUS', 'Human papillomavirus infection', 'Човешки папилома вирус (HPV)'],
  ['PERTUSSIS', 'Pertussis', 'Коклюш'],
  ['PNEUMOCOCCAL_DISEASE', 'Pneumococcal disease', 'Пневмококова болест'],
  ['POLIOMYELITIS', 'Poliomyelitis', 'Полиомиелит'],
  ['RABIES', 'Rabies', 'Бяс'],
  ['ROTAVIRUS', 'Rotavirus infection', 'Ротавирусна инфекция'],
  ['RUBELLA', 'Rubella', 'Рубеола'],
  ['SMALLPOX', 'Smallpox', 'Едра шарка'],
  ['TETANUS', 'Tetanus', 'Тетанус'],
  ['TICK_BORNE_ENCEPHALITIS', 'Tick-borne encephalitis', 'Кърлежов енцефалит'],
  ['TUBERCULOSIS', 'Tuberculosis', 'Туберкулоза'],
  ['TYPHOID_FEVER', 'Typhoid fever', 'Коремен тиф'],
  ['VARICELLA', 'Varicella', 'Варицела'],
  ['YELLOW_FEVER', 'Yellow fever', 'Жълта треска'],
]);

/** Vaccine categories, 6. */
export const VACCINE_CATEGORIES = textTable([
  ['MANDATORY_RECOMMENDED', 'All from calendar', 'Всички от календара'],
  ['MANDATORY', 'Mandatory', 'Задължителна'],
  ['RECOMMENDED', 'Recommended', 'Препоръчителна'],
  ['TRAVEL_MANDATORY_RECOMMENDED', 'All for travel', 'Всички при пътуване'],
  ['TRAVEL_MANDATORY', 'Mandatory for travel', 'Задължителна при пътуване'],
  ['TRAVEL_RECOMMENDED', 'Recommended for travel', 'Препоръчителна при пътуване'],
]);

/** Vaccine time filters, 3. */
export const VACCINE_TIMES = textTable([
  ['ALL', 'Passed & Pending', 'Минали и предстоящи'],
  ['PENDING', 'Pending vaccinations', 'Предстоящи ваксини'],
  ['HISTORY', 'Passed vaccinations', 'Минали ваксини'],
]);

/** Payment status texts; any other code reads as "Other". */
export const APPOINTMENT_PAYMENT_STATUSES = textTable([
  ['COMPLETED', 'Paid', 'Платено'],
  ['IN_PROGRESS', 'In progress', 'Плащането се обработва'],
  ['INITIAL', 'Expecting payment', 'Очаква плащане'],
  ['REJECTED', 'Payment rejected', 'Плащането отхвърлено'],
  ['REVOKED', 'Payment revoked', 'Плащането отменено'],
]);

export { APPOINTMENT_STATUSES, NOTIFICATION_MESSAGES } from './notification-code-lists.ts';

/** The item for all travel regions. */
export const ALL_REGIONS: CodeText = Object.freeze({ code: 'ALL', en: 'All regions', bg: 'Всички региони' });

/** Month names, January to December. */
export const MONTH_NAMES: readonly Bilingual[] = Object.freeze(
  (
    [
      ['January', 'Януари'],
      ['February', 'Февруари'],
      ['March', 'Март'],
      ['April', 'Април'],
      ['May', 'Май'],
      ['June', 'Юни'],
      ['July', 'Юли'],
      ['August', 'Август'],
      ['September', 'Септември'],
      ['October', 'Октомври'],
      ['November', 'Ноември'],
      ['December', 'Декември'],
    ] as const
  ).map(([en, bg]) => Object.freeze({ en, bg })),
);

/** Counted forms of one medication unit: the localizations' method and the forms for one and other counts. */
export interface CountedUnit {
  /**
   * The medication unit's code, such as "AMPULE" or "TBSP", spelled as in `MEDICATION_UNITS`. It
   * is typed as a plain string, so unlike the tables made by `codeTable`, the compiler reports
   * neither a misspelt code nor a unit that has no row here. When the records gain a unit, its row
   * has to be added to the counted forms by hand, next to the bracketed text in `MEDICATION_UNITS`
   * that the compiler does ask for.
   */
  readonly code: string;
  /**
   * Names the localizations' method for this unit. It is stored because it cannot be worked out
   * from the code: "MG" goes with `unit_milligram_plural`, "TBSP" with `unit_tablespoon_plural`.
   * The type is taken from the keys of `AppLocalizations`, so renaming or removing a method there
   * makes the row here a type error. Two rows naming the same method would still compile, so a
   * copied row needs its method changed along with its code.
   */
  readonly method: UnitPluralMethod;
  /**
   * English words alone, without the number: "drop" for one and "drops" for other counts. Both
   * forms are written out, since some plurals are not made by adding an "s", as in "patch" and
   * "patches" or "suppository" and "suppositories". A unit that does not change still fills both,
   * as "ml" does.
   */
  readonly en: { readonly one: string; readonly other: string };
  /**
   * Bulgarian words in the same two roles, such as "капка" and "капки". Abbreviated units repeat
   * one text in both places: "мг", "мл", "с.л." and "ч.л." read the same for every count. A
   * language can abbreviate where the other does not: the "MG" row has "milligram" and
   * "milligrams" in English but "мг" in Bulgarian.
   */
  readonly bg: { readonly one: string; readonly other: string };
}

/**
 * Turns compact rows into named fields, so that the table below can stay one line per unit. A row
 * is read by position: code, method, English for one, English for other counts, Bulgarian for one,
 * Bulgarian for other counts. The last four are all plain strings, so the compiler cannot notice
 * two of them swapped; only their number and the method's name are checked. Rows come out in the
 * order they were written, with no sorting and no check for a code given twice.
 */
function countedTable(
  rows: readonly (readonly [string, UnitPluralMethod, string, string, string, string])[],
): readonly CountedUnit[] {
  // The row for "GRAM" becomes code "GRAM", method `unit_gram_plural`, en with "gram" and "grams",
  // and bg with "грам" and "грама". The result is one list shared by every module that imports it,
  // so the list and each row are frozen: adding a row or replacing a field throws in module code.
  // Freezing goes one level deep, so the inner en and bg pairs are kept from change by their
  // readonly types alone. Code that needs other wording should build its own object instead of
  // casting these types away.
  return Object.freeze(
    rows.map(([code, method, enOne, enOther, bgOne, bgOther]) =>
      Object.freeze({ code, method, en: { one: enOne, other: enOther }, bg: { one: bgOne, other: bgOther } }),
    ),
  );
}

/** Counted forms of the medication units: method of the localizations, then English and Bulgarian forms for one and for other counts. */
export const MEDICATION_UNIT_COUNTED_FORMS = countedTable([
  ['AMPULE', 'unit_ampule_plural', 'ampule', 'ampules', 'ампула', 'ампули'],
  ['APPLICATION', 'unit_application_plural', 'application', 'applications', 'прилагане', 'прилагания'],
  ['CAPSULE', 'unit_capsule_plural', 'capsule', 'capsules', 'капсула', 'капсули'],
  ['DROP', 'unit_drop_plural', 'drop', 'drops', 'капка', 'капки'],
  ['GRAM', 'unit_gram_plural', 'gram', 'grams', 'грам', 'грама'],
  ['INJECTION', 'unit_injection_plural', 'injection', 'injections', 'инжекция', 'инжекции'],
  ['MG', 'unit_milligram_plural', 'milligram', 'milligrams', 'мг', 'мг'],
  ['ML', 'unit_milliliter_plural', 'ml', 'ml', 'мл', 'мл'],
  ['PACKET', 'unit_packet_plural', 'sachet', 'sachets', 'саше', 'сашета'],
  ['PATCH', 'unit_patch_plural', 'patch', 'patches', 'пластир', 'пластири'],
  ['PIECE', 'unit_piece_plural', 'piece', 'pieces', 'част', 'части'],
  ['TABLET', 'unit_tablet_plural', 'tablet', 'tablets', 'таблетка', 'таблетки'],
  ['PUFF', 'unit_puff_plural', 'puff', 'puffs', 'инхалиране', 'инхалирания'],
  ['SPRAY', 'unit_spray_plural', 'spray', 'sprays', 'впръскване', 'впръсквания'],
  ['SUPPOSITORY', 'unit_suppository_plural', 'suppository', 'suppositories', 'супозитория', 'супозитории'],
  ['TBSP', 'unit_tablespoon_plural', 'tbsp', 'tbsps', 'с.л.', 'с.л.'],
  ['TSP', 'unit_teaspoon_plural', 'tsp', 'tsps', 'ч.л.', 'ч.л.'],
  ['UNIT', 'unit_unit_plural', 'unit', 'units', 'единица', 'единици'],
]);
