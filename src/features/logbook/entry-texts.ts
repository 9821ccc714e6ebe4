/*
 * Holds the entry editor's wording in English and Bulgarian and builds the peak-flow warning from
 * it. Each text is an object keyed by language, read as text[language]; the satisfies clause makes
 * the compiler reject one that does not fit Bilingual, while as const keeps the exact keys known.
 * The zone texts are fragments that peakFlowZoneDialog joins into sentences, so their wording and
 * end spaces have to be judged in the joined result.
 */
import type { Bilingual, Language } from '../../texts/language.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';

/** The entry editor's texts. */
export const ENTRY_TEXTS = {
  title: { en: 'Log entry', bg: 'Запис' },
  save: KIT_TEXTS.save,
  back: { en: 'Back', bg: 'Назад' },
  date: { en: 'Date', bg: 'Дата' },
  time: { en: 'Time', bg: 'Време' },
  delete: KIT_TEXTS.delete,
  deleteConfirm: {
    en: 'Are you sure to delete the entry?',
    bg: 'Сигурни ли сте, че искате да изтриете записа?',
  },
  cancel: KIT_TEXTS.cancel,
  error: KIT_TEXTS.error,
  close: KIT_TEXTS.close,
  ok: KIT_TEXTS.ok,
  createNew: { en: ' -- Create new --', bg: ' -- Създайте ново --' },
  notes: { en: 'Notes', bg: 'Бележки' },
  howTo: { en: 'How to do it', bg: 'Как да измеря' },
  systolic: { en: 'Systolic', bg: 'Систолно' },
  diastolic: { en: 'Diastolic', bg: 'Диастолно' },
  pulse: { en: 'Pulse', bg: 'Пулс' },
  position: { en: 'Position', bg: 'Позиция' },
  site: { en: 'Site', bg: 'Измерване от' },
  arrhythmia: { en: 'Arrhythmia detected', bg: 'Установена аритмия' },
  totalCholesterol: { en: 'Total cholesterol', bg: 'Общ холестерол' },
  hdl: { en: 'HDL', bg: 'HDL' },
  ldl: { en: 'LDL', bg: 'LDL' },
  tri: { en: 'TRI', bg: 'TRI' },
  flow: { en: 'Flow', bg: 'Течение' },
  color: { en: 'Color', bg: 'Цвят' },
  consistency: { en: 'Consistency', bg: 'Плътност' },
  peakFlowSymptoms: {
    en: 'If you experience any of these warning symptoms check the box.',
    bg: 'Ако през деня сте изпитали някои от симптомите по-долу, моля, отбележете ги!',
  },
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
  yellowZone: { en: 'YELLOW ZONE', bg: 'ЖЪЛТА ЗОНА' },
  yellowFirst: {
    en: 'Your PEF is 50% to 80% of your personal best and you are in the ',
    bg: 'Вашият ВЕД е между 50% и 80% от ВЕД нормата и в момента сте в ',
  },
  yellowLast: {
    en: 'Measure your peak flow a few times. If you stay in the yellow zone, use your rescue inhaler. Call your doctor to talk about making change to your medications.',
    bg: 'Измерете ВЕД няколко пъти. Ако продължите да сте в жълтата зона използвайте инхалатор. Обадете се на Вашия лекар да обсъдите промяна на лечението.',
  },
  redZone: { en: 'RED ZONE', bg: 'ЧЕРВЕНА ЗОНА' },
  redFirst: {
    en: 'Your PEF is less than 50% of personal best and you are in the ',
    bg: 'Вашият ВЕД е под 50% от ВЕД нормата и в момента сте в ',
  },
  redLast: {
    en: 'Call your doctor or emergency department, or go right to the emergency department.',
    bg: 'Обадете се на вашия лекар или в бърза помощ, или направо отидете в бърза помощ.',
  },
} as const satisfies Record<string, Bilingual>;

/**
 * Everything a zone warning needs, already in one language, so whoever shows it makes no further
 * choice of text or colour.
 */
export interface ZoneDialog {
  readonly title: string;
  /** 0xAARRGGBB. */
  readonly titleColor: number;
  /**
   * Has to be shown with HTML enabled, or the font and break tags would appear as plain text.
   */
  readonly html: string;
}

/** The warning shown after a peak flow in the yellow or red zone was saved. */
export function peakFlowZoneDialog(zone: 'yellow' | 'red', language: Language): ZoneDialog {
  const t = ENTRY_TEXTS;
  // Both branches must list their five items in the same order, as the names are bound by
  // position. The colour comes twice, as a number for the title and as a string for the font tag:
  // 0xffd31919 is #D31919 with full opacity. Change the two together.
  const [name, first, last, titleColor, color] =
    zone === 'yellow'
      ? [t.yellowZone, t.yellowFirst, t.yellowLast, 0xffffc107, '#FFC107']
      : [t.redZone, t.redFirst, t.redLast, 0xffd31919, '#D31919'];
  // The first part ends in a space because the zone's name follows it directly, and the full stop
  // is added here. For red in English the body reads "Your PEF is less than 50% of personal best
  // and you are in the RED ZONE." with the name in red, then a gap and the advice to call a
  // doctor.
  return {
    title: name[language],
    titleColor,
    html: `${first[language]}<font color="${color}">${name[language]}</font>.</br></br>${last[language]}`,
  };
}
