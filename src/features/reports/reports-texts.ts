/*
 * Holds the report and screen wording as English and Bulgarian pairs, so code passes a pair to
 * textIn with the user's language instead of choosing strings itself. The report builders take
 * their titles, symptom labels and yes/no words from here, while the tab views read theirs from
 * VIEW_TEXTS. Keys serve as the lookup path: a report type finds its title, and a symptom code
 * finds its label or falls through to the general symptom classification. Some view texts carry a
 * leading or trailing space, as in "Taken dose " and " of ", which trimming would remove from any
 * text joined to them.
 */
import type { Bilingual } from '../../texts/language.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';

/** The report types the server renders, by tab. */
export const REPORT_TYPES = [
  'MedicationsIntake',
  'MedicationsAdherence',
  'PeakFlowDiary',
  'CardiacReport',
  'MenstruationReport',
] as const;

/**
 * The union of the five strings above, taken from the array so that list and type cannot drift
 * apart. It depends on the array's "as const"; without that the type would widen to plain string
 * and accept any text. The values are also sent with the download request and begin the file name,
 * as in "PeakFlowDiary-" followed by the time in milliseconds and ".pdf", so renaming one changes
 * more than a label.
 */
export type ReportType = (typeof REPORT_TYPES)[number];

/**
 * The Record over ReportType makes the compiler demand a title for every type: a new entry in
 * REPORT_TYPES does not compile until it has one here. The chosen text becomes reportTitle in the
 * request body. These titles are separate from TAB_TITLES, so the adherence report is headed
 * "Medications Therapy Adherence" while its tab reads "Therapy Adherence"; changing one leaves the
 * other as it was.
 */
export const REPORT_TITLES: Readonly<Record<ReportType, Bilingual>> = {
  MedicationsIntake: { en: 'Medications', bg: 'Лекарства' },
  MedicationsAdherence: {
    en: 'Medications Therapy Adherence',
    bg: 'Придържане към терапията с лекарства',
  },
  PeakFlowDiary: { en: 'Peak Flow Diary', bg: 'ВЕД дневник' },
  CardiacReport: { en: 'Blood Pressure Report', bg: 'Кръвно налягане' },
  MenstruationReport: { en: 'Period/Cycle', bg: 'Менструация/Цикъл' },
};

/**
 * The "ongoing" text stands in for a medication plan's end when that is null, undefined or 0, so
 * an end of 0 prints "Ongoing" in English, whereas a missing start prints "-". Using "satisfies"
 * checks that each entry is a Bilingual yet keeps the exact keys, so a misspelled key fails to
 * compile; a Record<string, Bilingual> annotation would let it through.
 */
export const REPORTS_TEXTS = {
  ongoing: { en: 'Ongoing', bg: 'Безсрочно' },
} satisfies Record<string, Bilingual>;

/** The labels of the peak-flow diary's own symptom codes. */
export const PEAK_FLOW_SYMPTOM_LABELS: Readonly<Record<string, Bilingual>> = {
  INHALER_IS_USED: { en: 'Used reliever inhaler', bg: 'Използван е инхалатор' },
  HAD_ASTHMA_SYMPTOMS: {
    en: 'Had asthma symptoms such as shortness of breath, tight chest, coughing or wheezing',
    bg: 'Наблюдавани са симптоми, като задух, стягане в гърдите, кашляне или изтръпване',
  },
  HAD_NIGHT_ASTHMA_SYMPTOMS: {
    en: 'Waking at night with asthma symptoms',
    bg: 'Събуждане през нощта от астматични симптоми',
  },
  CANNOT_KEEP_DAILY_ACTIVITIES: {
    en: 'Feeling like you can’t keep up with your normal day-to-day activities',
    bg: 'Затруднение при извършването на нормалните ежедневни дейности',
  },
};

/** The texts of the tabs' views. */
export const VIEW_TEXTS = {
  from: { en: 'From', bg: 'От' },
  to: { en: 'To', bg: 'До' },
  totalDoseIntake: { en: 'Total dose intake ', bg: 'Общо приета доза ' },
  takenDose: { en: 'Taken dose ', bg: 'Приета доза ' },
  of: { en: ' of ', bg: ' от ' },
  noIntake: { en: 'No medications are taken', bg: 'Не са приемани лекарства' },
  noPlans: { en: 'No medications plans found!', bg: 'Няма намерени лекарства!' },
  noPeakFlow: { en: 'No peak flow data available', bg: 'Няма измервания от ВЕД метър' },
  symptoms: { en: 'Symptoms', bg: 'Симптоми' },
  notes: { en: 'Notes', bg: 'Бележки' },
  min: { en: 'MIN:', bg: 'МИН:' },
  max: { en: 'MAX:', bg: 'МАКС:' },
  average: { en: 'AVERAGE:', bg: 'СРЕДНО:' },
  noCardiac: { en: 'No blood pressure data available', bg: 'Няма измервания на кръвно налягане' },
  general: { en: 'General', bg: 'Общи' },
  category: { en: 'Category', bg: 'Категория' },
  method: { en: 'Classification method', bg: 'Метод на класифициране' },
  count: { en: 'Count', bg: 'Брой' },
  countsByCategory: { en: 'Counts by category', bg: 'Бройки по категории' },
  systolic: { en: 'Systolic', bg: 'Систолно' },
  diastolic: { en: 'Diastolic', bg: 'Диастолно' },
  pulse: { en: 'Pulse', bg: 'Пулс' },
  pulsePressure: { en: 'Pulse pressure', bg: 'Пулсово налягане' },
  meanPressure: { en: 'Mean arterial pressure', bg: 'Средно артериално налягане' },
  low: { en: 'Low', bg: 'Ниско' },
  normal: { en: 'Normal', bg: 'Нормално' },
  high: { en: 'High', bg: 'Високо' },
  minMaxAvg: { en: 'Minimal, maximal and average', bg: 'Минимум, максимум и средни' },
  minShort: { en: 'Min', bg: 'Мин' },
  maxShort: { en: 'Max', bg: 'Макс' },
  avgShort: { en: 'Avg', bg: 'Ср' },
  dailyAverage: { en: 'Daily average', bg: 'Среднодневни' },
  am: { en: 'AM', bg: 'пр. об.' },
  pm: { en: 'PM', bg: 'сл. об.' },
  eve: { en: 'Eve', bg: 'Вечер' },
  night: { en: 'Night', bg: 'Нощем' },
  noMenstruation: { en: 'No menstruation data available', bg: 'Няма въведени данни за менструация' },
  statistics: { en: 'Statistics', bg: 'Статистики' },
  cycleDay: { en: 'Cycle day', bg: 'Ден от цикъла' },
  day: { en: 'day', bg: 'ден' },
  dayOne: { en: 'day', bg: 'ден' },
  dayOther: { en: 'days', bg: 'дни' },
  cycle: { en: 'Cycle', bg: 'Цикъл' },
  length: { en: 'Length', bg: 'Продължителност' },
  lastCycle: { en: 'Last cycle', bg: 'Последен цикъл' },
  averageLength: { en: 'Average', bg: 'Средно' },
  shortestCycle: { en: 'Shortest', bg: 'Най-кратък' },
  longestCycle: { en: 'Longest', bg: 'Най-дълъг' },
  period: { en: 'Period', bg: 'Менструация' },
  lastPeriod: { en: 'Last period length', bg: 'Последна менструация' },
  shortestPeriod: { en: 'Shortest', bg: 'Най-кратка' },
  longestPeriod: { en: 'Longest', bg: 'Най-дълга' },
  history: { en: 'History', bg: 'История' },
} satisfies Record<string, Bilingual>;

/** Monday first. */
export const WEEK_DAY_NAMES: readonly Bilingual[] = [
  { en: 'Mon', bg: 'Пн' },
  { en: 'Tue', bg: 'Вт' },
  { en: 'Wed', bg: 'Ср' },
  { en: 'Thu', bg: 'Чт' },
  { en: 'Fri', bg: 'Пт' },
  { en: 'Sat', bg: 'Сб' },
  { en: 'Sun', bg: 'Нд' },
];

/** The screen's own texts. */
export const SCREEN_TEXTS = {
  title: { en: 'Reports', bg: 'Справки' },
  download: { en: 'Download', bg: 'Изтегляне' },
  interval: { en: 'Interval', bg: 'Интервал' },
  error: KIT_TEXTS.error,
  notDownloaded: {
    en: 'Unexpected error! The report file was not downloaded!',
    bg: 'Възникна грешка! Файлът със справката не е свален!',
  },
  ok: KIT_TEXTS.ok,
  completed: { en: 'Download Completed!', bg: 'Свалянето завърши!' },
  downloaded: { en: 'The report file is downloaded!', bg: 'Файлът със справката е свален!' },
  close: KIT_TEXTS.close,
  share: { en: 'Share', bg: 'Сподели' },
  view: { en: 'View', bg: 'Виж' },
  serverError: { en: 'Unexpected server error!', bg: 'Неочаквана грешка в комуникацията!' },
} satisfies Record<string, Bilingual>;

/** The tab texts, by tab. */
export const TAB_TITLES: readonly Bilingual[] = [
  { en: 'Medications', bg: 'Лекарства' },
  { en: 'Therapy Adherence', bg: 'Придържане към терапията' },
  { en: 'Peak Flow Diary', bg: 'ВЕД дневник' },
  { en: 'Cardiac', bg: 'Кардио' },
  { en: 'Menstruation', bg: 'Менструация' },
];

/** The encounter outcome report's texts. */
export const ENCOUNTER_TEXTS = {
  title: { en: 'Examination Outcome', bg: 'Резултат от преглед' },
  yes: { en: 'Yes', bg: 'Да' },
  no: { en: 'No', bg: 'Не' },
} satisfies Record<string, Bilingual>;
