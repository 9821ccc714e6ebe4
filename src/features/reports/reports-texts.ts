import type { Bilingual } from '../../texts/language.ts';

/** The report types the server renders, by tab. */
export const REPORT_TYPES = [
  'MedicationsIntake',
  'MedicationsAdherence',
  'PeakFlowDiary',
  'CardiacReport',
  'MenstruationReport',
] as const;

export type ReportType = (typeof REPORT_TYPES)[number];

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
