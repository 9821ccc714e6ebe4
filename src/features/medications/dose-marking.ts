/* The medications manager's dose marks and the stock they change, with the low-stock notice. */
import { Config } from '../../config/config.ts';
import { DateTime } from '../../lib/date-time.ts';
import { Formatting } from '../../lib/formatting.ts';
import {
  LocalNotificationsService,
  genericNotificationId,
} from '../../messaging/local-notifications-service.ts';
import { analytics } from '../../platform/analytics/index.ts';
import { DateTimeExtension } from '../../records/date-time-utils.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import type { MedicationEvent, MedicationEventStatus, SkipReason } from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { nowMs } from '../../records/now.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { MedicationPlanFactory } from '../../db/factories/medication-plan-factory.ts';
import type { AppLocalizations } from '../../texts/app-localizations.ts';
import type { Language } from '../../texts/language.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';
import { facade, logFailure, oneSaveAtATime, startSetAlarms, startSync } from './manager-shared.ts';
import { ScheduleFactory, rowId } from './schedule-factory.ts';

const DOSE_TIME_TAKEN: Record<Language, string> = {
  en: 'This medicine already has a dose at that time.',
  bg: 'Това лекарство вече има доза в този час.',
};

/** A dose was to be moved, or taken on demand, onto a minute where its plan already has another dose. */
export class DoseTimeTakenError extends Error {
  constructor(
    readonly planId: string,
    readonly time: DateTime,
    language: Language = 'en',
  ) {
    super(DOSE_TIME_TAKEN[language]);
    this.name = 'DoseTimeTakenError';
  }

  /** The text for the user in the language. */
  static text(language: Language): string {
    return DOSE_TIME_TAKEN[language];
  }
}

/** What a dose of a marking call becomes: its new time, when it gets one, is checked before anything is stored. */
interface DoseChange {
  readonly index: number;
  /** The minute the dose is moved to, or taken at on demand; null when it keeps its place. */
  readonly target: DateTime | null;
}

/**
 * Marks the doses of parallel lists (plan, entry and event of one dose per index) as taken
 * ("CONFIRMED"), skipped, or open again ("UNKNOWN"; with `dateTime`, moved to that time). A move, or a
 * dose taken on demand, onto a minute where the plan has another dose is refused with
 * `DoseTimeTakenError` before anything is stored. The doses are stored one after the other; when one
 * fails, those before it stay stored and the error reaches the caller. Then the alarm is set again and
 * a synchronisation starts (neither waited for).
 */
export function saveMedicationEvent(
  l10n: AppLocalizations | null,
  status: MedicationEventStatus | string,
  plans: readonly MedicationPlan[],
  entries: readonly LogEntry[],
  events: readonly MedicationEvent[],
  {
    dateTime = null,
    processOnlyUnknown = false,
    skipReason = null,
  }: { dateTime?: DateTime | null; processOnlyUnknown?: boolean; skipReason?: SkipReason | null } = {},
): Promise<void> {
  return oneSaveAtATime(async () => {
    const changes: DoseChange[] = [];
    events.forEach((event, index) => {
      if (processOnlyUnknown && event.status !== 'UNKNOWN') return;
      const plan = plans[index]!;
      const movedOrOnDemand =
        (status === 'UNKNOWN' && dateTime !== null) || (status === 'CONFIRMED' && plan.isWhenNeeded());
      const target = !movedOrOnDemand
        ? null
        : status === 'UNKNOWN'
          ? dateTime
          : (dateTime ?? DateTime.fromEpochMs(entries[index]!.date_time ?? 0));
      changes.push({ index, target });
    });
    for (const { index, target } of changes) {
      if (target === null) continue;
      if (await hasOtherDoseAt(plans[index]!, events[index]!, target)) {
        throw new DoseTimeTakenError(rowId(plans[index]!), target, l10n?.localeName ?? 'en');
      }
    }
    try {
      for (const { index } of changes) {
        const [plan, entry, event] = [plans[index]!, entries[index]!, events[index]!];
        if (status === 'SKIPPED') {
          event.skipReason = skipReason;
          await facade()._saveMedicationEvent(null, status, plan, entry, event);
        } else if (status === 'CONFIRMED') {
          if (dateTime !== null) entry.date_time = dateTime.epochMs;
          await facade()._saveMedicationEvent(l10n, status, plan, entry, event);
        } else if (status === 'UNKNOWN') {
          if (dateTime !== null) event.dateTimeScheduled = dateTime.epochMs;
          await facade()._saveMedicationEvent(null, status, plan, entry, event);
        }
      }
    } finally {
      startSetAlarms();
      startSync({ healthIssues: true, entries: true, medicationPlans: true });
    }
    analytics.logEvent('log_medication_event', { event_status: status }).catch(logFailure('Analytics'));
  });
}

/**
 * Whether the plan has a dose other than `event` at the minute of `time`: a time of its schedule that
 * day other than the dose's own planned one, or another stored live event.
 */
async function hasOtherDoseAt(
  plan: MedicationPlan,
  event: MedicationEvent,
  time: DateTime,
): Promise<boolean> {
  const at = DateTimeExtension.minutesOnly(time.toLocal());
  if (!plan.isWhenNeeded()) {
    const own = event.dateTimePlanned == null ? null : event.getDateTime();
    const mine = own !== null && DateTimeExtension.isSameDateTime(own, at);
    if (
      !mine &&
      ScheduleFactory.getScheduleTimes(at, plan).some((t) => t.inMinutes === at.hour * 60 + at.minute)
    ) {
      return true;
    }
  }
  const stored = await Config.db.queryMedicationEventsOfPlans([rowId(plan)], at, at);
  return stored.some(
    (other) => other.id !== event.id && DateTimeExtension.isSameDateTime(other.getEffectiveDateTime(), at),
  );
}

/**
 * Stores one dose with its new status: the stock follows the change (read from the store, so edits
 * made elsewhere survive), the event's entry is the one live entry of the event (others are marked
 * deleted, so the server learns it) and is linked to the plan's health issues. The stock, the entries
 * and the event are written in one transaction. Only with localizations can it raise the low-stock notice.
 */
export async function _saveMedicationEvent(
  l10n: AppLocalizations | null,
  status: MedicationEventStatus | string,
  plan: MedicationPlan,
  entry: LogEntry,
  event: MedicationEvent,
): Promise<void> {
  const db = Config.db;
  const planId = rowId(plan);
  const storedEntry = await db.getLogEntry(entry.id ?? '');
  let delta = 0;
  if (event.deleted !== true) {
    const storedEvent = await db.getMedicationEvent(event.id ?? '');
    const live = storedEvent !== null && storedEvent.deleted !== true;
    const taken = live && storedEvent.status === 'CONFIRMED';
    if (status === 'CONFIRMED') {
      if (!taken && (storedEvent === null || live)) delta = -(entry.dose ?? 0);
      else if (taken) delta = (storedEntry?.dose ?? 0) - (entry.dose ?? 0);
    } else if (taken) {
      delta = storedEntry !== null ? (storedEntry.dose ?? 0) : (plan.dose ?? 0);
    }
  }
  const now = nowMs();
  entry.name = plan.name;
  entry.unit = plan.unit;
  entry.updated_timestamp = now;
  entry.medicationEventId = event.id;
  event.medicationPlanId = plan.id;
  event.updated_timestamp = now;
  const whenNeeded = plan.isWhenNeeded();
  if (status === 'UNKNOWN') {
    event.status = 'UNKNOWN';
    event.notes = null;
    event.skipReason = null;
    entry.deleted = true;
    if (whenNeeded) event.deleted = true;
  } else if (status === 'SKIPPED') {
    event.status = 'SKIPPED';
    event.notes = entry.notes;
    entry.deleted = true;
  } else if (status === 'CONFIRMED') {
    event.status = 'CONFIRMED';
    event.skipReason = null;
    event.notes = null;
    if (whenNeeded) {
      event.dateTimePlanned = entry.date_time ?? 0;
      event.dateTimeScheduled = null;
    }
  }
  const writeEntry = entry.deleted !== true || storedEntry !== null;
  const stock = await db.transaction(async (scope) => {
    let after: MedicationPlan | null = null;
    if (delta !== 0 && (await scope.changeMedicationPlanStock(planId, delta, now))) {
      after = await scope.getMedicationPlan(planId);
    }
    if (writeEntry) {
      await scope.markOtherEntriesOfEventDeleted(rowId(event), rowId(entry), now);
      await scope.updateLogEntries(LogEntryFactory.logEntry2Dao(entry));
    }
    await scope.updateMedicationEvent(MedicationPlanFactory.medicationEvent2Dao(event));
    return after;
  });
  if (stock !== null) {
    plan.remaining_meds = stock.remaining_meds;
    plan.updated_datetime = stock.updated_datetime;
  }
  if (writeEntry) {
    const issues = await HealthIssuesManager.getHealthIssuesForObject(planId);
    await HealthIssuesManager.updateHealthIssuesDataForObject(
      rowId(entry),
      'LOG_ENTRY',
      'MEDICATION',
      new Set(issues.map(rowId)),
    );
  }
  if (stock !== null && l10n !== null && (stock.remaining_meds ?? 0) <= (stock.refillAlarmThreshold ?? 0)) {
    facade().showLocalNotificationForQuantity(l10n, stock).catch(logFailure('The low-stock notice'));
  }
}

/**
 * Sets the plan's stock and warning amount on the plan as stored (so a dose taken or a sync stored
 * meanwhile keeps the rest), stamps it, and starts a synchronisation of the plans (not waited for).
 * Sets no alarm and raises no notice. Gives the plan as written; fails when no plan has the id.
 */
export function saveStock(
  planId: string,
  remainingMeds: number | null,
  refillAlarmThreshold: number | null,
): Promise<MedicationPlan> {
  return oneSaveAtATime(async () => {
    const plan = await Config.db.transaction(async (scope) => {
      const stored = await scope.getMedicationPlan(planId);
      if (stored === null) throw new Error(`No medication plan ${planId}`);
      stored.remaining_meds = remainingMeds;
      stored.refillAlarmThreshold = refillAlarmThreshold;
      stored.updated_datetime = nowMs();
      await scope.updateMedicationPlan(stored);
      return stored;
    });
    startSync({ medicationPlans: true });
    return plan;
  });
}

/** The low-stock notice of the plan, in the language of the localizations; one per plan, replaced. */
export async function showLocalNotificationForQuantity(
  l10n: AppLocalizations,
  plan: MedicationPlan,
): Promise<void> {
  // The store keeps a missing name or unit as the empty text.
  const name = plan.name || 'N/A';
  const left = plan.remaining_meds ?? 0;
  const amount = Formatting.formatFloatOrInteger(left);
  const unit = ScheduleFactory.getUnitPluralLocalized(l10n, plan.unit || 'TABLET', left);
  const en = l10n.localeName === 'en';
  const title = en ? 'Out of medicine' : 'Лекарство на привършване';
  const body = en
    ? `Out of '${name}'! Remaining quantity: ${amount} ${unit}.`
    : `'${name}' е на привършване! Оставащо количество: ${amount} ${unit}.`;
  await LocalNotificationsService.getInstance().showMedicationQuantityNotification(
    genericNotificationId(rowId(plan)),
    rowId(plan),
    title,
    body,
  );
}
