// What a dose card and its rows show, from the slot: header, alarm mark, and per dose its lines,
// colours and status icon.
import { Config } from '../../config/config.ts';
import { DateTime, type Moment } from '../../lib/date-time.ts';
import { Formatting } from '../../lib/formatting.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import type { MedicationEvent, MedicationScheduledEvent } from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { localNow } from '../../records/now.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { localizationsFor } from '../../texts/localizations.ts';
import { TextResources } from '../../texts/text-resources.ts';
import type { AssetName } from '../../ui/assets.ts';
import { DOSE_TEXTS } from './dose-texts.ts';
import { ScheduleFactory } from './schedule-factory.ts';

export const DoseColors = {
  red: '#D31919',
  green: '#3CAD99',
  mint: '#47D1B8',
  grey: '#B4C5D0',
} as const;

export interface StatusIcon {
  readonly asset: AssetName;
  readonly tint: string;
}

/** The picture laid over a dose's pill: taken, skipped, or unmarked once its planned time has passed. */
export function statusIconOf(
  event: MedicationEvent,
  plan: MedicationPlan,
  now: Moment = localNow(),
): StatusIcon | null {
  if (event.status === 'CONFIRMED') {
    return { asset: 'assets/images/icons/icon_medication_confirmed.png', tint: DoseColors.mint };
  }
  if (event.status === 'SKIPPED') {
    return { asset: 'assets/images/icons/icon_medication_skipped.png', tint: DoseColors.red };
  }
  if (plan.scheduleType === 'WHEN_NEEDED') return null;
  // The planned time counts, not a moved one.
  if (now.isBefore(event.getDateTime())) return null;
  return { asset: 'assets/images/icons/icon_medication_unknown.png', tint: DoseColors.grey };
}

export type AlarmMark = 'on' | 'off' | null;

export interface CardHeader {
  readonly text: string;
  readonly alarm: AlarmMark;
}

/** Whether some plan of the slot has reminders. */
export function slotHasAlarm(slot: MedicationScheduledEvent): boolean {
  return slot.plans.some((p) => p.hasAlarm === true);
}

export function cardHeaderOf(
  slot: MedicationScheduledEvent,
  dateTime: DateTime | null,
  showDate: boolean,
  language: Language,
): CardHeader {
  const when =
    dateTime === null
      ? textIn(language, DOSE_TEXTS.whenNeeded)
      : showDate
        ? SettingsProvider.formatDateTime(dateTime, { locale: language, useDayName: true })
        : SettingsProvider.formatTime(dateTime);
  const alarm = !slotHasAlarm(slot) ? null : SettingsProvider.isMedicationsAlarmsEnabled() ? 'on' : 'off';
  return { text: `${when}  `, alarm };
}

/**
 * Whether the slot holds an unmarked dose whose time has passed. The slot of plans taken when needed
 * never does: its new dose is stamped with the time of the query, so it would read as missed.
 */
export function hasMissedDose(slot: MedicationScheduledEvent): boolean {
  return slot.dateTime !== null && slot.hasStatusUnknown(true);
}

/** In the unmarked-only mode a card is drawn only for a slot with an unmarked dose already due. */
export function isCardShown(slot: MedicationScheduledEvent, showOnlyStatusUnknown: boolean): boolean {
  return !showOnlyStatusUnknown || hasMissedDose(slot);
}

export interface StockLine {
  readonly text: string;
  readonly color: string;
}

export interface DoseRowView {
  /** The plan's id, "_" and the event's id. */
  readonly key: string;
  readonly plan: MedicationPlan;
  readonly event: MedicationEvent;
  readonly entry: LogEntry | null;
  readonly name: string;
  /** The dose and its state as HTML (the number bold). */
  readonly doseHtml: string;
  readonly notes: string | null;
  readonly skipReason: string | null;
  readonly stock: StockLine | null;
  readonly inactive: boolean;
  readonly pharmacy: boolean;
  readonly statusIcon: StatusIcon | null;
  /** The profile the row shows, by id; null: none shown. */
  readonly profileId: string | null;
  readonly last: boolean;
}

function firstText(...texts: (string | null | undefined)[]): string | null {
  return texts.find((t) => t != null && t !== '') ?? null;
}

function isLow(plan: MedicationPlan): boolean {
  return (plan.remaining_meds ?? 0) <= (plan.refillAlarmThreshold ?? 0);
}

/** One dose row; `showProfile` when the row shows its plan's profile. */
export function doseRowOf(
  plan: MedicationPlan,
  event: MedicationEvent,
  entry: LogEntry | null,
  language: Language,
  {
    showProfile = false,
    last = false,
    now = localNow(),
  }: { showProfile?: boolean; last?: boolean; now?: Moment } = {},
): DoseRowView {
  const l10n = localizationsFor(language);
  const inactive = plan.isInactive();
  const stock = plan.remaining_meds ?? 0;
  const tracked = plan.remaining_meds !== -1 && !inactive;
  const stockLine: StockLine | null = !tracked
    ? null
    : {
        text: `${textIn(language, DOSE_TEXTS.inventory)}${Formatting.formatFloatOrInteger(stock)} ${ScheduleFactory.getUnitPlural(l10n, plan.unit, stock)}`,
        color: isLow(plan) ? DoseColors.red : DoseColors.green,
      };
  const skip = event.skipReason;
  return {
    key: `${plan.id ?? ''}_${event.id ?? ''}`,
    plan,
    event,
    entry,
    name: plan.name ?? 'N/A',
    doseHtml: ScheduleFactory.getTakeUnitsDisplay(
      l10n,
      event.status,
      DateTime.fromEpochMs(entry?.date_time ?? 0),
      plan,
      entry,
    ),
    notes: firstText(entry?.notes, event.notes, plan.notes),
    // The store keeps no reason as an empty text.
    skipReason: skip ? TextResources.getMedicationSkipReason(language, skip) : null,
    stock: stockLine,
    inactive,
    pharmacy: Config.isInBulgaria && plan.remaining_meds != null && plan.remaining_meds !== -1 && isLow(plan),
    statusIcon: statusIconOf(event, plan, now),
    profileId: showProfile ? (plan.user_id ?? '') : null,
    last,
  };
}

/**
 * The rows of a slot in its plan order; in the unmarked-only mode only unmarked doses. Rows show their
 * profile when the slot's plans are of several profiles or with `showAll`.
 */
export function doseRowsOf(
  slot: MedicationScheduledEvent,
  language: Language,
  { showAll = false, showOnlyStatusUnknown = false, now = localNow() } = {},
): DoseRowView[] {
  const showProfile = showAll || slot.getUserIdIfSingle() === null;
  const doses = slot.plans
    .map((plan) => ({ plan, event: slot.events.get(plan.id ?? '')! }))
    .filter(({ event }) => !showOnlyStatusUnknown || event.status === 'UNKNOWN');
  return doses.map(({ plan, event }, i) =>
    doseRowOf(plan, event, slot.entries.get(plan.id ?? '') ?? null, language, {
      showProfile,
      last: i === doses.length - 1,
      now,
    }),
  );
}
