/*
 * Holds the home screen's wording in English and Bulgarian, together with two functions that build
 * the texts depending on a chart code or a count. Callers pick a language by its key, and wording
 * shared with other screens is taken from KIT_TEXTS so that it is changed in one place. The
 * functions only read these tables and keep no state.
 */
import type { Bilingual, Language } from '../../texts/language.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';

/**
 * "satisfies" makes the compiler demand both languages for each entry, while "as const" keeps the
 * exact keys, so a misspelt text name fails to compile.
 */
export const HOME_TEXTS = {
  title: { en: 'Tarvel', bg: 'Tarvel' },
  add: KIT_TEXTS.add,
  activeVideo: { en: 'Active video session with a clinician', bg: 'Активна видео сесия с лекар' },
  lastUnread: { en: 'Last unread message', bg: 'Последно непрочетено съобщение' },
  lastDays: { en: 'last 7 days', bg: 'последни 7 дни' },
  selectChart: { en: 'Select chart', bg: 'Изберете диаграма' },
  cancel: KIT_TEXTS.cancel,
  unmarked: { en: 'You have unmarked medications', bg: 'Имате неотбелязани лекарства' },
  nextMedications: { en: 'Next medications to take', bg: 'Предстоящи лекарства' },
  noMedications: {
    en: 'No scheduled medications. Tap to add a new medication plan.',
    bg: 'Няма предстоящ прием на лекарства. Натиснете, за да добавите ново лекарство.',
  },
  allPlans: { en: 'See all medication plans', bg: 'Вижте всички лекарствени планове' },
  nextAppointment: { en: 'Next appointment', bg: 'Предстоящ преглед' },
  noAppointment: {
    en: 'No pending appointments. Tap to book an appointment!',
    bg: 'Нямате предстоящи прегледи. Натиснете, за да запазите час!',
  },
  allAppointments: { en: 'See all appointments', bg: 'Вижте всички прегледи' },
  activeConsultations: { en: 'Active consultations', bg: 'Активни консултации' },
  alarmsTitle: { en: 'Activate alarms?', bg: 'Активиране на алармите?' },
  alarmsMessage: {
    en: 'There are scheduled medications with alarms set. Do you want to activate the alarms?',
    bg: 'Има планирани лекарства с настроени аларми. Искате ли да активирате алармите?',
  },
  yes: { en: 'Yes', bg: 'Да' },
  no: { en: 'No', bg: 'Не' },
  error: KIT_TEXTS.error,
  close: KIT_TEXTS.close,
  serverError: { en: 'Unexpected server error!', bg: 'Неочаквана грешка в комуникацията!' },
  noInternet: KIT_TEXTS.noInternet,
} as const satisfies Record<string, Bilingual>;

/**
 * The keys double as the chart codes held in the cubit's state, so renaming one here breaks the
 * lookups in chartTitle() and in the chart chooser.
 */
export const CHART_LABELS = {
  MEDICATIONS_DAILY_INTAKE: { en: 'Medications intake', bg: 'Прием на лекарства' },
  BLOOD_PRESSURE_CATEGORY: { en: 'Blood pressure', bg: 'Кръвно налягане' },
  PEAK_FLOW_DAILY_MEASUREMENTS: { en: 'Peak flow', bg: 'ВЕД' },
  TEMPERATURE_MEASUREMENTS: { en: 'Temperature', bg: 'Температура' },
  WEIGHT_MEASUREMENTS: { en: 'Weight', bg: 'Тегло' },
  BLOOD_SUGAR_MEASUREMENTS: { en: 'Blood sugar', bg: 'Кръвна захар' },
  MENSTRUATION: { en: 'Menstruation', bg: 'Менструация' },
} as const satisfies Record<string, Bilingual>;

/** The title above the chart card: the label and the span, the menstruation label alone; empty for an unknown code. */
export function chartTitle(chart: string, language: Language): string {
  // The cast widens the table to any string key, so a code without an entry yields undefined here
  // and is handled on the next line.
  const label = (CHART_LABELS as Record<string, Bilingual | undefined>)[chart]?.[language];
  if (label === undefined) return '';
  // WEIGHT_MEASUREMENTS in English becomes "Weight (last 7 days)", while MENSTRUATION stays
  // "Menstruation", without a span.
  return chart === 'MENSTRUATION' ? label : `${label} (${HOME_TEXTS.lastDays[language]})`;
}

/** The unread message card's link: the inbox for one conversation, else how many more there are. */
export function unreadFooter(count: number, language: Language): string {
  // A count of 0 takes this branch too, so "0 more users" cannot appear.
  if (count <= 1) return language === 'en' ? 'See all messages' : 'Вижте всички съобщения';
  // One conversation is left out of the number: a count of 5 reads "4 more users", and a count of
  // 2 leaves 1 and needs the singular.
  const more = count - 1;
  if (language === 'en') return more === 1 ? 'Message from 1 more user' : `Messages from ${more} more users`;
  return more === 1 ? 'Съобщение от още 1 потребител' : `Съобщения от още ${more} потребители`;
}
