import { AppPreferenceKeys, AppPreferences } from '../../config/app-preferences.ts';
import { Config } from '../../config/config.ts';
import { formatPattern } from '../../lib/date-format.ts';
import {
  DateTime,
  TZDateTime,
  deviceTimeZone,
  deviceTimeZoneObject,
  isoString,
} from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import {
  LocalNotificationsService,
  genericNotificationId,
} from '../../messaging/local-notifications-service.ts';
import { exactAlarms, type AlarmCallback } from '../../platform/alarms/index.ts';
import { files } from '../../platform/files/index.ts';
import { Utils } from '../../platform/files/utils.ts';
import { DateTimeExtension, TZDateTimeExtension } from '../../records/date-time-utils.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { analytics } from '../../platform/analytics/index.ts';
import type {
  MedicationEvent,
  MedicationEventStatus,
  MedicationScheduledEvent,
  SkipReason,
} from '../../records/medication-event.ts';
import { MedicationPlan, Schedule } from '../../records/medication-plan.ts';
import { localNow, nowMs } from '../../records/now.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { User } from '../../records/user.ts';
import { Formatting } from '../../lib/formatting.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { MedicationPlanFactory } from '../../db/factories/medication-plan-factory.ts';
import { ids } from '../../platform/ids/index.ts';
import { UserIds } from '../../records/user-ids.ts';
import { TextResources } from '../../texts/text-resources.ts';
import type { AppLocalizations } from '../../texts/app-localizations.ts';
import type { Language } from '../../texts/language.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';
import {
  medicationsSyncStarter,
  setMedicationsSyncStarter,
  type MedicationSyncKinds,
  type SyncStarter,
} from '../../server/medications-sync-starter.ts';
import { ScheduleFactory, boundsOf, isMarkedDose, rowId } from './schedule-factory.ts';

const log = getLogger('medications-manager');

/** The next-dose search looks at today and the six days after it. */
const SEARCH_DAYS = 7;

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

export type { MedicationSyncKinds, SyncStarter };

function startSync(kinds: MedicationSyncKinds): void {
  const syncStarter = medicationsSyncStarter();
  if (syncStarter === null) {
    log.debug('No synchronisation is set up in this context');
    return;
  }
  syncStarter(kinds).catch(logFailure('The synchronisation'));
}

function startSetAlarms(): void {
  MedicationsManager.setAlarms().catch(logFailure('Setting the dose alarm'));
}

/**
 * What a prescription import made: the saved plans, the lines that failed with their errors, and the
 * lines left out because they were made plans before.
 */
export interface PrescriptionImport {
  readonly saved: MedicationPlan[];
  readonly failed: { readonly line: MedicationPlan; readonly error: unknown }[];
  readonly skipped: MedicationPlan[];
}

/** Whether the plan was made from the line: the same prescription number and sequences, or its link. */
function madeFrom(plan: MedicationPlan, line: MedicationPlan): boolean {
  const nrn = line.nhis_prescription_nrn ?? '';
  if (nrn === '') return line.id != null && plan.encounter_prescription_id === line.id;
  return (
    plan.nhis_prescription_nrn === nrn &&
    plan.nhis_prescription_medication_sequence_id == line.nhis_prescription_medication_sequence_id &&
    plan.nhis_prescription_dosage_instruction_sequence == line.nhis_prescription_dosage_instruction_sequence
  );
}

/** Prescription imports of this context, one after the other: a second "Add" sees the first one's plans. */
let imports: Promise<unknown> = Promise.resolve();

/** Days of a prescription line without prescription number that runs for some days but gives none. */
const PRESCRIPTION_DAYS = 5;

/** What the exact alarm of a dose runs when it fires. */
export const MEDICATION_ALARM_CALLBACK: AlarmCallback = {
  name: 'medicationsAlarm',
  run: (id) => MedicationsManager.handleAndroidAlarm(id),
};

/** The account's own plans only when the user asked for that; else every profile's. */
function profileFilter(master: User): string | null {
  return SettingsProvider.isOnlyOwnMedicationsAlarmsEnabled() ? master.id : null;
}

/**
 * An open dose that an alarm is for: status "UNKNOWN", of a plan still in the slot (so with reminders on,
 * when the slot was made for alarms) that is neither switched off nor ended.
 */
function hasPendingDose(slot: MedicationScheduledEvent): boolean {
  const plans = new Map(slot.plans.map((p) => [rowId(p), p]));
  for (const [planId, event] of slot.events) {
    if (event.status !== 'UNKNOWN') continue;
    const plan = plans.get(planId);
    // As `isInactive`, with the end made once per plan.
    if (plan !== undefined && plan.inactive !== true && !boundsOf(plan).ends.isBefore(localNow()))
      return true;
  }
  return false;
}

/** The first slot of the list, timed and after `time`, that holds an open dose. */
function nextIn(slots: readonly MedicationScheduledEvent[], time: DateTime): MedicationScheduledEvent | null {
  return slots.find((s) => s.dateTime !== null && s.dateTime.isAfter(time) && hasPendingDose(s)) ?? null;
}

/** The start of the calendar day `offset` days after the day of `day`. */
function dayStart(day: DateTime, offset: number): DateTime {
  const local = day.toLocal();
  return DateTime.local(local.year, local.month, local.day + offset);
}

/**
 * The stored plans, events and entries of a run of calendar days, read with three queries, and the
 * expansion of each day from them. A day gets what the store would give for it alone: the plans that can
 * have doses that day, their events planned or moved into the day, and every entry of those events.
 */
class DoseWindow {
  readonly #userId: string | null;
  readonly #starts: DateTime[];
  readonly #plans: MedicationPlan[];
  readonly #events: Map<string, MedicationEvent[]>;
  readonly #entries: Map<string, LogEntry[]>;

  private constructor(
    userId: string | null,
    starts: DateTime[],
    plans: MedicationPlan[],
    events: Map<string, MedicationEvent[]>,
    entries: Map<string, LogEntry[]>,
  ) {
    this.#userId = userId;
    this.#starts = starts;
    this.#plans = plans;
    this.#events = events;
    this.#entries = entries;
  }

  get days(): number {
    return this.#starts.length - 1;
  }

  static async load(
    userId: string | null,
    firstDay: DateTime,
    days: number,
    activeOnly: boolean,
    excludeWhenNeeded: boolean,
    withEntries = true,
  ): Promise<DoseWindow> {
    const starts = Array.from({ length: Math.max(0, days) + 1 }, (_, i) => dayStart(firstDay, i));
    const db = Config.db;
    const first = starts[0]!;
    const last = DateTimeExtension.atEndOfDay(starts[starts.length - 2] ?? first);
    const plans =
      days <= 0 ? [] : await db.queryMedicationPlans(userId, activeOnly, excludeWhenNeeded, first, last);
    const events = new Map<string, MedicationEvent[]>();
    const entries = new Map<string, LogEntry[]>();
    if (plans.length === 0) return new DoseWindow(userId, starts, plans, events, entries);
    const stored = await db.queryMedicationEventsOfPlans(plans.map(rowId), first, last);
    for (const event of stored) push(events, event.medicationPlanId ?? '', event);
    const window = new DoseWindow(userId, starts, plans, events, entries);
    if (withEntries) await window.#loadEntries(stored);
    return window;
  }

  /**
   * Reads the entries of day `index`'s events, for a window loaded without entries: the search for an
   * open dose needs none until it has found its day.
   */
  async loadEntriesOf(index: number): Promise<void> {
    const { events } = this.#dayOf(index);
    await this.#loadEntries(events.flat().filter((e) => !this.#entries.has(rowId(e))));
  }

  async #loadEntries(events: readonly MedicationEvent[]): Promise<void> {
    if (events.length === 0) return;
    const found = await Config.db.getEntriesOfMedicationEvents(events.map(rowId));
    for (const entry of found) {
      if (this.#userId === null || entry.user_id === this.#userId) {
        push(this.#entries, entry.medicationEventId ?? '', entry);
      }
    }
  }

  /**
   * The slots of day `index` of the window; every call expands afresh. Without `withEntries` the slots
   * hold no entries (the search for an open dose looks at the doses only).
   */
  expand(index: number, alarmsOnly: boolean, withEntries = true): MedicationScheduledEvent[] {
    const { start, plans, events } = this.#dayOf(index);
    const entries = withEntries
      ? events.map((list) => list.flatMap((e) => this.#entries.get(rowId(e)) ?? []))
      : null;
    return ScheduleFactory.buildScheduledEvents(start, alarmsOnly, plans, events, entries);
  }

  /** The day's start, the plans that can have doses that day, and per plan its events of the day. */
  #dayOf(index: number): { start: DateTime; plans: MedicationPlan[]; events: MedicationEvent[][] } {
    const start = this.#starts[index]!;
    const end = DateTimeExtension.atEndOfDay(start);
    const startMs = start.epochMs;
    const nextMs = this.#starts[index + 1]!.epochMs;
    const within = (ms: number | null | undefined) => ms != null && ms >= startMs && ms < nextMs;
    const eventsOf = (plan: MedicationPlan) =>
      (this.#events.get(rowId(plan)) ?? []).filter(
        (e) => within(e.dateTimePlanned) || within(e.dateTimeScheduled),
      );
    const inBounds = (plan: MedicationPlan) => {
      if (plan.ends != null && plan.ends !== 0 && plan.ends < startMs) return false;
      const { starts, ends } = boundsOf(plan);
      const inDay = (d: DateTime) => !d.isBefore(start) && !d.isAfter(end);
      return inDay(starts) || inDay(ends) || (!starts.isAfter(start) && !ends.isBefore(end));
    };
    // A plan ended before the day (by a split) still shows its doses marked ahead of its end.
    const plans = this.#plans.filter(
      (plan) =>
        plan.starts != null && plan.starts < nextMs && (inBounds(plan) || eventsOf(plan).some(isMarkedDose)),
    );
    const events = plans.map(eventsOf);
    return { start, plans, events };
  }
}

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

function logFailure(what: string): (e: unknown) => void {
  return (e) => log.error(`${what} failed:`, e);
}

/**
 * Arming, cancelling and firing run one after the other in this context: two runs interleaved could each
 * cancel the alarm stored before either armed, and leave two alarms pending.
 */
let queue: Promise<unknown> = Promise.resolve();

function serialised<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Dose marks and plan saves of this context, one after the other: two quick takes of one dose would each
 * read the dose as not taken and lower the stock twice.
 */
let saves: Promise<unknown> = Promise.resolve();
let savesRunning = 0;

function oneSaveAtATime<T>(work: () => Promise<T>): Promise<T> {
  savesRunning++;
  const run = saves.then(work).finally(() => savesRunning--);
  saves = run.catch(() => undefined);
  return run;
}

/** What a dose of a marking call becomes: its new time, when it gets one, is checked before anything is stored. */
interface DoseChange {
  readonly index: number;
  /** The minute the dose is moved to, or taken at on demand; null when it keeps its place. */
  readonly target: DateTime | null;
}

/**
 * The medication service: a day's dose slots, dose marks with the stock, plan saves and the prescription
 * import, and the one pending dose alarm. The alarm is the phone's
 * exact alarm for the next slot, within today and the next six days, that holds an open dose of an active
 * plan with reminders on; its id and time are kept in the store's preferences table, which the alarm's
 * own context reads when it fires.
 */
export class MedicationsManager {
  // -------------------------------------------------------------------------------------------
  // Day query

  /**
   * The dose slots of the day of `day`, for one profile (every profile when null); optionally only the
   * plans with reminders on, only active plans, and without the plans taken when needed.
   */
  static queryScheduledEvents(
    userId: string | null,
    day: DateTime,
    alarmsOnly: boolean,
    activeOnly: boolean,
    excludeWhenNeeded: boolean,
  ): Promise<MedicationScheduledEvent[]> {
    return MedicationsManager._queryScheduledEvents(userId, day, alarmsOnly, activeOnly, excludeWhenNeeded);
  }

  static async _queryScheduledEvents(
    userId: string | null,
    day: DateTime,
    alarmsOnly: boolean,
    activeOnly: boolean,
    excludeWhenNeeded: boolean,
  ): Promise<MedicationScheduledEvent[]> {
    const window = await DoseWindow.load(userId, day, 1, activeOnly, excludeWhenNeeded);
    return window.expand(0, alarmsOnly);
  }

  /**
   * The dose slots of `days` calendar days from the day of `firstDay`, one list per day, each equal to
   * what `queryScheduledEvents` gives for that day; read with one query each for the plans, the events
   * and the entries of the whole window. The days' slots share their plan objects.
   */
  static async queryScheduledEventsForDays(
    userId: string | null,
    firstDay: DateTime,
    days: number,
    alarmsOnly: boolean,
    activeOnly: boolean,
    excludeWhenNeeded: boolean,
  ): Promise<MedicationScheduledEvent[][]> {
    const window = await DoseWindow.load(userId, firstDay, days, activeOnly, excludeWhenNeeded);
    return Array.from({ length: window.days }, (_, i) => window.expand(i, alarmsOnly));
  }

  // -------------------------------------------------------------------------------------------
  // Dose marking and stock

  /** Waits until the dose marks and plan saves of this context have ended; false when none was running. */
  static async savesEnded(): Promise<boolean> {
    if (savesRunning === 0) return false;
    while (savesRunning > 0) await saves;
    return true;
  }

  /** Sets how this context starts a synchronisation (null: none). */
  static setSyncStarter(next: SyncStarter | null): void {
    setMedicationsSyncStarter(next);
  }

  /**
   * Marks the doses of parallel lists (plan, entry and event of one dose per index) as taken
   * ("CONFIRMED"), skipped, or open again ("UNKNOWN"; with `dateTime`, moved to that time). A move, or a
   * dose taken on demand, onto a minute where the plan has another dose is refused with
   * `DoseTimeTakenError` before anything is stored. The doses are stored one after the other; when one
   * fails, those before it stay stored and the error reaches the caller. Then the alarm is set again and
   * a synchronisation starts (neither waited for).
   */
  static saveMedicationEvent(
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
        if (await MedicationsManager.#hasOtherDoseAt(plans[index]!, events[index]!, target)) {
          throw new DoseTimeTakenError(rowId(plans[index]!), target, l10n?.localeName ?? 'en');
        }
      }
      try {
        for (const { index } of changes) {
          const [plan, entry, event] = [plans[index]!, entries[index]!, events[index]!];
          if (status === 'SKIPPED') {
            event.skipReason = skipReason;
            await MedicationsManager._saveMedicationEvent(null, status, plan, entry, event);
          } else if (status === 'CONFIRMED') {
            if (dateTime !== null) entry.date_time = dateTime.epochMs;
            await MedicationsManager._saveMedicationEvent(l10n, status, plan, entry, event);
          } else if (status === 'UNKNOWN') {
            if (dateTime !== null) event.dateTimeScheduled = dateTime.epochMs;
            await MedicationsManager._saveMedicationEvent(null, status, plan, entry, event);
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
  static async #hasOtherDoseAt(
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
  static async _saveMedicationEvent(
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
      MedicationsManager.showLocalNotificationForQuantity(l10n, stock).catch(
        logFailure('The low-stock notice'),
      );
    }
  }

  /**
   * Sets the plan's stock and warning amount on the plan as stored (so a dose taken or a sync stored
   * meanwhile keeps the rest), stamps it, and starts a synchronisation of the plans (not waited for).
   * Sets no alarm and raises no notice. Gives the plan as written; fails when no plan has the id.
   */
  static saveStock(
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
  static async showLocalNotificationForQuantity(l10n: AppLocalizations, plan: MedicationPlan): Promise<void> {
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

  // -------------------------------------------------------------------------------------------
  // Plan saving and prescription import

  /**
   * Stores the plan for the profile and links it to exactly the given health issues. When the schedule
   * of an active plan with taken or skipped doses changed, the stored version ends now and the edit goes
   * on under a new id (the doses stay with the old one); both writes are one transaction, so a failure
   * raises and changes nothing. Gives back the plan, possibly with a new id and start.
   */
  static savePlan(
    userId: string,
    plan: MedicationPlan,
    healthIssueIds: ReadonlySet<string> | Iterable<string>,
  ): Promise<MedicationPlan> {
    return oneSaveAtATime(() => MedicationsManager.#savePlan(userId, plan, healthIssueIds));
  }

  static async #savePlan(
    userId: string,
    plan: MedicationPlan,
    healthIssueIds: ReadonlySet<string> | Iterable<string>,
  ): Promise<MedicationPlan> {
    if (plan.timezone == null) plan.timezone = deviceTimeZone();
    if (plan.schedule === null) ScheduleFactory.createSchedule(plan);
    const db = Config.db;
    const stored = await db.getMedicationPlan(plan.id ?? '');
    const before = {
      id: plan.id,
      starts: plan.starts,
      user_id: plan.user_id,
      updated: plan.updated_datetime,
    };
    const now = nowMs();
    let ended: MedicationPlan | null = null;
    if (
      !plan.isInactive() &&
      stored !== null &&
      !plan.isWithSameSchedule(stored) &&
      (await MedicationsManager._hasEventsWithNotUNKNOWNStatus(rowId(plan)))
    ) {
      const sameStartDate = DateTimeExtension.isSameDate(
        plan.getStartsDateTime(),
        stored.getStartsDateTime(),
      );
      plan.id = ids.uuid();
      const storedEnds = stored.ends ?? 0;
      if (stored.inactive !== true && (storedEnds === 0 || storedEnds >= now)) {
        stored.ends = now;
        stored.updated_datetime = now;
        stored.inactive = true;
        ended = stored;
        // The new version takes over from now; the day's earlier doses stay with the old one.
        if (sameStartDate) plan.starts = now;
      }
    }
    plan.user_id = userId;
    plan.updated_datetime = now;
    try {
      await db.transaction(async (scope) => {
        if (ended !== null) await scope.updateMedicationPlan(ended);
        await scope.updateMedicationPlan(plan);
      });
    } catch (e) {
      plan.id = before.id;
      plan.starts = before.starts;
      plan.user_id = before.user_id;
      plan.updated_datetime = before.updated;
      throw e;
    }
    await HealthIssuesManager.updateHealthIssuesDataForObject(
      rowId(plan),
      'MEDICATION_PLAN',
      null,
      healthIssueIds,
    );
    startSetAlarms();
    startSync({ medicationPlans: true, healthIssues: true });
    return plan;
  }

  /** Whether the plan has a live taken or skipped dose whose time is at or before the end of today. */
  static async _hasEventsWithNotUNKNOWNStatus(planId: string | null): Promise<boolean> {
    const id = planId ?? '';
    return (
      (await Config.db.existsMedicationEvents(id, 'CONFIRMED')) ||
      (await Config.db.existsMedicationEvents(id, 'SKIPPED'))
    );
  }

  /**
   * Makes and saves plans of the selected prescription lines, each medicine once: the dosage steps of one
   * medicine in one prescription follow each other from `start`, each for its days (calendar days; none
   * given counts 0), and a line without prescription number runs from `start` (for its days, 5 when none
   * are given). Each save is waited for; a line whose schedule cannot be made, or whose save fails, fails
   * alone. A line the profile's live plans were made from before is skipped (its step still counts in
   * its medicine's chain). Gives the saved plans, the failed lines and the skipped ones.
   */
  static makeMedicationPlansFromPrescription(
    l10n: AppLocalizations,
    prescriptions: readonly MedicationPlan[],
    selected: readonly MedicationPlan[],
    start: DateTime,
  ): Promise<PrescriptionImport> {
    const run = imports.then(() => MedicationsManager.#makePlans(l10n, prescriptions, selected, start));
    imports = run.catch(() => undefined);
    return run;
  }

  /** The ids of the lines that live plans of the current profile were made from. */
  static async prescriptionLinesInPlans(lines: readonly MedicationPlan[]): Promise<Set<string>> {
    const plans = await Config.db.getPrescriptionPlans(UserIds.getCurrentUserId());
    return new Set(lines.filter((l) => l.id != null && plans.some((p) => madeFrom(p, l))).map((l) => l.id!));
  }

  static async #makePlans(
    l10n: AppLocalizations,
    prescriptions: readonly MedicationPlan[],
    selected: readonly MedicationPlan[],
    start: DateTime,
  ): Promise<PrescriptionImport> {
    const language: Language = l10n.localeName === 'en' ? 'en' : 'bg';
    const result: PrescriptionImport = { saved: [], failed: [], skipped: [] };
    const made = await Config.db.getPrescriptionPlans(UserIds.getCurrentUserId());
    const done = new Set<MedicationPlan>();
    for (const line of selected) {
      if (done.has(line)) continue;
      const nrn = line.nhis_prescription_nrn ?? '';
      const group = prescriptions
        .filter(
          (p) =>
            (p.id != null && p.id === line.id) ||
            (nrn !== '' &&
              p.nhis_prescription_nrn === nrn &&
              p.nhis_prescription_medication_sequence_id === line.nhis_prescription_medication_sequence_id),
        )
        .sort(
          (a, b) =>
            (a.nhis_prescription_dosage_instruction_sequence ?? 0) -
            (b.nhis_prescription_dosage_instruction_sequence ?? 0),
        );
      if (group.length === 0) group.push(line);
      let t = TZDateTime.from(start, deviceTimeZoneObject());
      for (const source of group) {
        if (done.has(source)) continue;
        done.add(source);
        if (made.some((p) => madeFrom(p, source))) {
          if ((source.nhis_prescription_nrn ?? '') !== '' && (source.starts == null || source.starts === 0))
            t = TZDateTimeExtension.plusDays(t, source.durationInDays ?? 0);
          result.skipped.push(source);
          continue;
        }
        try {
          const plan = MedicationPlan._newFromMedicationPlan(source);
          plan.encounter_prescription_id = source.id;
          if ((source.nhis_prescription_nrn ?? '') === '') {
            plan.starts = t.epochMs;
            plan.ends =
              plan.durationType === 'FOR_X_DAYS'
                ? TZDateTimeExtension.plusDays(t, plan.durationInDays ?? PRESCRIPTION_DAYS).epochMs
                : null;
          } else if (plan.starts == null || plan.starts === 0) {
            plan.starts = t.epochMs;
            t = TZDateTimeExtension.plusDays(t, plan.durationInDays ?? 0);
            plan.ends = t.epochMs;
          }
          const codes = (source.instructions ?? '').trim();
          if (codes !== '') {
            const text =
              (language === 'en' ? 'Intake instructions: ' : 'Инструкции за прием: ') +
              TextResources.getMedicationInstructionDisplay(language, source.instructions!).toLowerCase();
            plan.notes = plan.notes == null ? text : `${text}\n${plan.notes}`;
          }
          plan.hasAlarm = plan.scheduleType !== 'WHEN_NEEDED';
          plan.schedule = Schedule._newSchedule();
          ScheduleFactory.updateSchedule(plan, true);
          result.saved.push(await MedicationsManager.savePlan(UserIds.getCurrentUserId(), plan, new Set()));
        } catch (error) {
          log.error('A prescription line could not be made a plan:', error);
          result.failed.push({ line: source, error });
        }
      }
    }
    return result;
  }

  // -------------------------------------------------------------------------------------------
  // The pending alarm

  /** Cancels the pending alarm and arms the one of the next open dose, if reminders are on. */
  static setAlarms(): Promise<void> {
    return serialised(async () => {
      await MedicationsManager.cancelAlarmsAndroid();
      const now = localNow();
      const master = await Config.db.getMasterUser();
      if (master === null) return;
      const next = await MedicationsManager.getNextScheduledEvent(profileFilter(master), now, true);
      if (next !== null) await MedicationsManager.setAlarmsAndroid(next);
    });
  }

  /**
   * Cancels the pending alarm, in turn with the armings and firings of this context, and completes when
   * it is cancelled: an arming under way is let finish and then cancelled, so a logout that waits for
   * this leaves none pending. An arming started after it finds the logout's cleared switches and store.
   */
  static cancelAlarms(): Promise<void> {
    return serialised(() => MedicationsManager.cancelAlarmsAndroid());
  }

  /** Cancels the alarm whose id is stored; the stored rows stay. */
  static async cancelAlarmsAndroid(): Promise<void> {
    const [id, atMs] = await Promise.all([
      AppPreferences.getInt(AppPreferenceKeys.scheduledAlarmId),
      AppPreferences.getInt(AppPreferenceKeys.scheduledAlarmDateTime),
    ]);
    log.debug(`Canceling Android Alarm ID: ${id ?? 'none'}, time ms: ${atMs ?? 'none'}`);
    if (id !== null) await exactAlarms().cancel(id);
  }

  /**
   * The first slot after `time`, within its day and the six after it, that holds an open dose; or null.
   * The seven days are read at once and expanded one after the other until one has such a slot; the
   * entries are read for that day only.
   */
  static async getNextScheduledEvent(
    userId: string | null,
    time: DateTime,
    alarmsOnly: boolean,
    { excludeWhenNeeded = false }: { excludeWhenNeeded?: boolean } = {},
  ): Promise<MedicationScheduledEvent | null> {
    const window = await DoseWindow.load(userId, time, SEARCH_DAYS, true, excludeWhenNeeded, false);
    for (let offset = 0; offset < SEARCH_DAYS; offset++) {
      if (nextIn(window.expand(offset, alarmsOnly, false), time) === null) continue;
      // Found: that day again with its entries, so the slot is what the day query gives.
      await window.loadEntriesOf(offset);
      return nextIn(window.expand(offset, alarmsOnly), time);
    }
    return null;
  }

  /**
   * The search on the calendar day `dayOffset` days after `time`'s date (calendar days: adding 24-hour
   * spans would skip the day after a clock change at night, or look at one day twice).
   */
  static async _getNextScheduledEvent(
    userId: string | null,
    time: DateTime,
    dayOffset: number,
    alarmsOnly: boolean,
    excludeWhenNeeded: boolean,
  ): Promise<MedicationScheduledEvent | null> {
    const local = time.toLocal();
    const day = DateTime.local(local.year, local.month, local.day + dayOffset);
    const slots = await MedicationsManager.queryScheduledEvents(
      userId,
      day,
      alarmsOnly,
      true,
      excludeWhenNeeded,
    );
    return nextIn(slots, time);
  }

  /** Arms the exact alarm for the slot and stores its id and time; nothing when reminders are off. */
  static async setAlarmsAndroid(slot: MedicationScheduledEvent | null): Promise<void> {
    if (slot === null) return;
    if (!SettingsProvider.isMedicationsAlarmsEnabled()) {
      log.debug('Dose reminders are off: no alarm is set');
      return;
    }
    const at = slot.getTZDateTime();
    if (at === null) return;
    const id = MedicationsManager.getIdFromTime(at);
    log.debug(`Setting Android Alarm ID: ${id}, time: ${isoString(at)}`);
    await exactAlarms().oneShotAt(id, at.epochMs, MEDICATION_ALARM_CALLBACK);
    await AppPreferences.setInt(AppPreferenceKeys.scheduledAlarmId, id);
    await AppPreferences.setInt(AppPreferenceKeys.scheduledAlarmDateTime, at.epochMs);
  }

  /** The alarm and notification id of a time: its "MMddyyHHmm" read as a number (fits 32 bits). */
  static getIdFromTime(time: TZDateTime): number {
    return Number(formatPattern(time, 'MMddyyHHmm', 'en'));
  }

  /**
   * The alarm's callback, in whatever context the platform runs it: when this is the alarm the store
   * expects and its dose is still open, shows the dose notification; then arms the next alarm.
   */
  static handleAndroidAlarm(id: number): Promise<void> {
    return serialised(async () => {
      log.debug(`handleAndroidAlarm: enter id=${id}`);
      await Config.initCore();
      const [storedId, storedMs] = await Promise.all([
        AppPreferences.getInt(AppPreferenceKeys.scheduledAlarmId),
        AppPreferences.getInt(AppPreferenceKeys.scheduledAlarmDateTime),
      ]);
      await exactAlarms().cancel(id);
      if (id !== storedId) {
        log.debug(`handleAndroidAlarm: exit because id=${id} is not the stored id=${storedId ?? 'none'}`);
        return;
      }
      const master = await Config.db.getMasterUser();
      if (master === null) {
        log.debug(`handleAndroidAlarm: exit because id=${id} finds no account`);
        return;
      }
      const filter = profileFilter(master);
      if (!SettingsProvider.isMedicationsAlarmsEnabled() || storedMs === null) {
        log.debug(`handleAndroidAlarm: exit because id=${id} has reminders off or no stored time`);
        return;
      }
      const slot = await MedicationsManager.getAlarmScheduledEventByDateTime(
        filter,
        DateTime.fromEpochMs(storedMs),
      );
      const work: Promise<void>[] = [];
      if (slot !== null && hasPendingDose(slot)) {
        const photo = await MedicationsManager.getScheduledEventPhoto(slot);
        work.push(
          MedicationsManager.scheduleLocalNotificationWithEvent(photo, slot).catch(
            logFailure('Showing the dose notification'),
          ),
        );
      }
      const next = await MedicationsManager.getNextScheduledEvent(filter, localNow(), true);
      work.push(MedicationsManager.setAlarmsAndroid(next).catch(logFailure('Setting the next dose alarm')));
      // Both run at once; the callback ends when they have, so a background context is not ended early.
      await Promise.all(work);
    });
  }

  /** Shows the dose notification of the slot at once, with the photo as large icon. */
  static async scheduleLocalNotificationWithEvent(
    photoPath: string | null,
    slot: MedicationScheduledEvent,
  ): Promise<void> {
    const at = slot.getTZDateTime();
    if (at === null) return;
    const id = MedicationsManager.getIdFromTime(at);
    await LocalNotificationsService.getInstance().scheduleMedicationNotification(photoPath, id, at);
  }

  /**
   * The photo of the slot's profile, written to "notifications/<profile>_<slot ms>.jpg" under the
   * documents folder; null when the slot mixes profiles, the profile has no photo, or writing fails. The
   * profile's earlier notification photos are removed, so one per profile is kept.
   */
  static async getScheduledEventPhoto(slot: MedicationScheduledEvent): Promise<string | null> {
    const userId = slot.getUserIdIfSingle();
    if (userId === null) return null;
    const user = await Config.db.getUser(userId);
    const photo = user?.photo ?? null;
    if (photo === null || photo.length === 0) return null;
    const name = `${userId}_${slot.dateTime?.epochMs ?? 0}.jpg`;
    let path: string;
    try {
      path = await Utils.getNotificationFile(name);
      await files().writeFile(path, photo);
    } catch (e) {
      log.error('Writing the photo of the dose notification failed:', e);
      return null;
    }
    try {
      const folder = path.slice(0, path.length - name.length - 1);
      const prefix = `${userId}_`;
      for (const other of await files().listFiles(folder)) {
        const earlier =
          other !== name && other.startsWith(prefix) && /^\d+\.jpg$/.test(other.slice(prefix.length));
        if (earlier) await files().deleteFile(`${folder}/${other}`);
      }
    } catch (e) {
      log.error('Removing earlier notification photos failed:', e);
    }
    return path;
  }

  /** The slot with reminders at exactly `time`, of active plans not taken when needed; or null. */
  static async getAlarmScheduledEventByDateTime(
    userId: string | null,
    time: DateTime,
  ): Promise<MedicationScheduledEvent | null> {
    const slots = await MedicationsManager.queryScheduledEvents(userId, time, true, true, true);
    return slots.find((s) => s.dateTime !== null && s.dateTime.isAtSameMomentAs(time)) ?? null;
  }

  /** Whether an alarm would be set now: an account exists and an open dose with reminders comes. */
  static async checkIfAlarmsPresent(): Promise<boolean> {
    const master = await Config.db.getMasterUser();
    if (master === null) return false;
    return (await MedicationsManager.getNextScheduledEvent(profileFilter(master), localNow(), true)) !== null;
  }
}
