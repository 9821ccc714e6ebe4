// The plan editor's rules that need no screen: the frequency shown, which rows show, the catalogue pick,
// reading number texts, the pill's colours and what a published state leads to.
import { DateTime } from '../../lib/date-time.ts';
import { Formatting } from '../../lib/formatting.ts';
import type { TimeOfDay } from '../../lib/time-of-day.ts';
import type { MedicationSearchInfo } from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { ChooserItem } from '../../texts/chooser-item.ts';
import type { Bilingual, Language } from '../../texts/language.ts';
import { DURATION_TEXTS, FREQUENCY_TEXTS, SCHEDULE_TYPE_TEXTS } from './medication-plan-texts.ts';

export const FREQUENCY_KEYS = [
  'TAKE_1_TIMES',
  'TAKE_2_TIMES',
  'TAKE_3_TIMES',
  'TAKE_4_TIMES',
  'TAKE_X_TIMES',
  'TAKE_EVERY_3_HOURS',
  'TAKE_EVERY_4_HOURS',
  'TAKE_EVERY_6_HOURS',
  'TAKE_EVERY_8_HOURS',
  'TAKE_EVERY_12_HOURS',
  'TAKE_EVERY_X_HOURS',
] as const;
export type FrequencyKey = (typeof FREQUENCY_KEYS)[number];

const FIXED_HOURS = new Set([3, 4, 6, 8, 12]);

/** The frequency choice the plan shows: one to four times and the fixed intervals by name, else X. */
export function frequencyKeyOf(plan: MedicationPlan): FrequencyKey | '' {
  if (plan.howToTake === 'TAKE_X_TIMES') {
    const n = plan.scheduleTimesPerDay ?? 1;
    return n > 4 ? 'TAKE_X_TIMES' : (`TAKE_${n}_TIMES` as FrequencyKey);
  }
  if (plan.howToTake === 'TAKE_EVERY_X_HOURS') {
    const h = plan.scheduleHours ?? 1;
    return FIXED_HOURS.has(h) ? (`TAKE_EVERY_${h}_HOURS` as FrequencyKey) : 'TAKE_EVERY_X_HOURS';
  }
  return '';
}

/** Which of the form's optional rows show. */
export interface EditorRows {
  readonly everyXDays: boolean;
  readonly weekDays: boolean;
  readonly cycle: boolean;
  readonly frequency: boolean;
  readonly doseTimes: boolean;
  readonly duration: boolean;
  readonly forXDays: boolean;
  readonly untilDate: boolean;
  readonly stock: boolean;
  readonly alarms: boolean;
  /** The delete icon and the activate or deactivate button: a plan with an update time. */
  readonly stored: boolean;
  readonly veil: boolean;
}

export function editorRows(plan: MedicationPlan): EditorRows {
  const type = plan.scheduleType;
  const timed = type !== 'WHEN_NEEDED';
  return {
    everyXDays: type === 'EVERY_X_DAYS',
    weekDays: type === 'SPECIFIC_DAYS_OF_WEEK',
    cycle: type === 'CYCLE',
    frequency: timed,
    doseTimes: timed && (plan.howToTake === 'TAKE_X_TIMES' || plan.howToTake === 'TAKE_EVERY_X_HOURS'),
    duration: timed,
    forXDays: plan.durationType === 'FOR_X_DAYS',
    untilDate: plan.durationType === 'UNTIL_DATE' || plan.inactive === true,
    stock: isStockTracked(plan),
    alarms: timed,
    stored: plan.updated_datetime != null,
    veil: plan.inactive === true,
  };
}

export function isStockTracked(plan: MedicationPlan): boolean {
  return plan.remaining_meds != null && plan.remaining_meds !== -1;
}

/**
 * A picked catalogue result: the name followed by the strength, and its unit; a result without a unit
 * keeps the plan's.
 */
export function pickSearchResult(plan: MedicationPlan, info: MedicationSearchInfo): void {
  plan.name = `${info.name ?? ''} ${info.strength ?? ''}`;
  if (info.unit != null && info.unit !== '') plan.unit = info.unit as MedicationPlan['unit'];
}

/** A number field's text: blank is 0, a text that does not read (a lone separator) keeps `previous`. */
export function readNumberText(text: string, previous: number | null): number | null {
  if (text.trim() === '') return 0;
  return Formatting.parseDoubleOrNull(text.trim()) ?? previous;
}

/** A dose as the field shows it: at least one digit after the point ("1.0", "2.5"); empty for none. */
export function doseText(dose: number | null): string {
  if (dose == null) return '';
  return Number.isInteger(dose) ? dose.toFixed(1) : String(dose);
}

/** An amount as its field shows it ("" for none). */
export function amountText(amount: number | null): string {
  return amount == null ? '' : doseText(amount);
}

/** The colour a pill shows for a stored colour: none or 0 is near white. */
export function pillColor(color: number | null | undefined): number {
  return color == null || color === 0 ? 0xfffafafa : color >>> 0;
}

/** What the editor does on a published state. */
export type PlanEditReaction =
  | { readonly kind: 'close' }
  | { readonly kind: 'askAlarms' }
  | { readonly kind: 'error'; readonly message: 'nameEmpty' | 'unknownError' }
  | { readonly kind: 'askDelete' }
  | null;

export function planEditReaction(
  state: { status: string; error: boolean | null; plan: MedicationPlan },
  alarmsEnabled: boolean,
): PlanEditReaction {
  if (state.status === 'success') {
    const plan = state.plan;
    if (plan.isInactive() || plan.hasAlarm !== true || alarmsEnabled) return { kind: 'close' };
    return { kind: 'askAlarms' };
  }
  if (state.error === true) {
    return {
      kind: 'error',
      message: state.status === 'error_name_is_empty' ? 'nameEmpty' : 'unknownError',
    };
  }
  if (state.status === 'delete') return { kind: 'askDelete' };
  return null;
}

/** A picked date and time of day as epoch ms, read in the device zone. */
export function momentOf(day: DateTime, time: TimeOfDay): number {
  return DateTime.local(day.year, day.month, day.day, time.hour, time.minute).epochMs;
}

const itemsOf = (table: Record<string, Bilingual>, language: Language) =>
  Object.entries(table).map(([code, text]) => new ChooserItem(code, text[language]));

/** The choices of the schedule, frequency and duration choosers. */
export function planChoices(language: Language): {
  schedule: ChooserItem[];
  frequency: ChooserItem[];
  duration: ChooserItem[];
} {
  return {
    schedule: itemsOf(SCHEDULE_TYPE_TEXTS, language),
    frequency: itemsOf(FREQUENCY_TEXTS, language),
    duration: itemsOf(DURATION_TEXTS, language),
  };
}
