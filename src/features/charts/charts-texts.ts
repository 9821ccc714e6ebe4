// The charts screen's texts and the period name its filter button shows.
import { FilterKeys } from '../../config/filter-item.ts';
import { DateIntervalPresets } from '../../config/filter-utils.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { Language } from '../../texts/language.ts';
import { TextResources } from '../../texts/text-resources.ts';
import type { ChartsState } from './charts-cubit.ts';

export const CHARTS_TEXTS = {
  title: { en: 'Charts', bg: 'Графики' },
  settings: { en: 'Settings', bg: 'Настройки' },
  from: { en: 'From', bg: 'От' },
  to: { en: 'To', bg: 'До' },
  /** Over a card whose kind has more entries in the period than a chart is given. */
  limited: {
    en: 'Showing the newest 1,000 readings of the period',
    bg: 'Показани са последните 1000 измервания от периода',
  },
} as const;

/** The period's name: the preset's text, or the custom dates joined by " - ". */
export function chartsSubtitle(state: ChartsState, language: Language): string {
  const preset = state.filter.get(FilterKeys.datePreset)?.value;
  if (preset === DateIntervalPresets.custom)
    return `${SettingsProvider.formatDate(state.fromDate)} - ${SettingsProvider.formatDate(state.toDate)}`;
  return TextResources.getDateIntervalPresetDisplay(language, typeof preset === 'string' ? preset : null);
}

/** One place of the screen's column: a kind's card. */
export interface ChartSlot {
  readonly kind: string;
  readonly card: 'line' | 'bp' | 'bp-line' | 'bar' | 'menstruation';
}

/** The sixteen places in their fixed order (the last, a spacer, is the screen's own). */
const SLOTS: readonly ChartSlot[] = [
  { kind: 'TEMPERATURE', card: 'line' },
  { kind: 'BLOOD_PRESSURE', card: 'bp' },
  { kind: 'BLOOD_PRESSURE', card: 'bp-line' },
  { kind: 'BLOOD_SUGAR', card: 'line' },
  { kind: 'WEIGHT', card: 'line' },
  { kind: 'HEIGHT', card: 'line' },
  { kind: 'KETONES', card: 'line' },
  { kind: 'HYDRATION', card: 'bar' },
  { kind: 'URINE_PH', card: 'line' },
  { kind: 'SATURATION', card: 'line' },
  { kind: 'RESPIRATORY_RATE', card: 'line' },
  { kind: 'CHOLESTEROL', card: 'line' },
  { kind: 'HBA1C', card: 'line' },
  { kind: 'PEAK_FLOW', card: 'line' },
  { kind: 'MENSTRUATION', card: 'menstruation' },
];

/** The cards the state shows, in order: each ticked kind's; menstruation only for a profile not male. */
export function chartSlots(state: ChartsState): ChartSlot[] {
  return SLOTS.filter((slot) =>
    slot.card === 'menstruation' ? state.showsMenstruation : state.type.has(slot.kind),
  );
}

export const ADHERENCE_TEXTS = {
  noIntake: {
    en: 'No medications intake for the last 7 days!',
    bg: 'Няма прием на лекарства през последните 7 дни!',
  },
  skipped: { en: 'Skipped', bg: 'Пропуснато' },
  taken: { en: 'Taken', bg: 'Прието' },
  unknown: { en: 'Unknown', bg: 'Неизвестно' },
} as const;

export const MENSTRUATION_TEXTS = {
  noData: { en: 'No menstruation data available', bg: 'Няма въведени данни за менструация' },
  menstruation: { en: 'Menstruation', bg: 'Менструация' },
  ovulation: { en: 'Ovulation', bg: 'Овулация' },
  nextMenstruation: { en: 'Next menstruation', bg: 'Следваща менструация' },
  cycleDay: { en: 'Cycle day', bg: 'Ден от цикъла' },
  lastCycle: { en: 'Last cycle', bg: 'Последен цикъл' },
  averageCycle: { en: 'Cycle avg. length', bg: 'Цикъл ср. продължителност' },
  day: { en: 'day', bg: 'ден' },
  oneDay: { en: '1 day', bg: '1 ден' },
  days: { en: '### days', bg: '### дни' },
} as const;
