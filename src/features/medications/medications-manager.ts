import { AppPreferenceKeys, AppPreferences } from '../../config/app-preferences.ts';
import { Config } from '../../config/config.ts';
import { formatPattern } from '../../lib/date-format.ts';
import { DateTime, isoString, type TZDateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import { LocalNotificationsService } from '../../messaging/local-notifications-service.ts';
import { exactAlarms, type AlarmCallback } from '../../platform/alarms/index.ts';
import { files } from '../../platform/files/index.ts';
import { Utils } from '../../platform/files/utils.ts';
import { DateTimeExtension } from '../../records/date-time-utils.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import type { MedicationEvent, MedicationScheduledEvent } from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { localNow } from '../../records/now.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { User } from '../../records/user.ts';
import { ScheduleFactory, rowId } from './schedule-factory.ts';

const log = getLogger('medications-manager');

/** The next-dose search looks at today and the six days after it. */
const SEARCH_DAYS = 7;
/** The most entries one plan's doses are matched with. */
const ENTRIES_PER_PLAN = 1000;
/** Events whose entries one query reads. */
const ENTRY_QUERY_EVENTS = 500;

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
    if (plan !== undefined && !plan.isInactive()) return true;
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
  readonly #starts: DateTime[];
  readonly #plans: MedicationPlan[];
  readonly #events: Map<string, MedicationEvent[]>;
  readonly #entries: Map<string, LogEntry[]>;

  private constructor(
    starts: DateTime[],
    plans: MedicationPlan[],
    events: Map<string, MedicationEvent[]>,
    entries: Map<string, LogEntry[]>,
  ) {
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
  ): Promise<DoseWindow> {
    const starts = Array.from({ length: Math.max(0, days) + 1 }, (_, i) => dayStart(firstDay, i));
    const db = Config.db;
    const first = starts[0]!;
    const last = DateTimeExtension.atEndOfDay(starts[starts.length - 2] ?? first);
    const plans =
      days <= 0 ? [] : await db.queryMedicationPlans(userId, activeOnly, excludeWhenNeeded, first, last);
    const events = new Map<string, MedicationEvent[]>();
    const entries = new Map<string, LogEntry[]>();
    if (plans.length === 0) return new DoseWindow(starts, plans, events, entries);
    const stored = await db.queryMedicationEventsOfPlans(plans.map(rowId), first, last);
    for (const event of stored) push(events, event.medicationPlanId ?? '', event);
    for (let at = 0; at < stored.length; at += ENTRY_QUERY_EVENTS) {
      const eventIds = stored.slice(at, at + ENTRY_QUERY_EVENTS).map(rowId);
      const found = await db.getLogEntries(userId, ['MEDICATION'], {
        medicationEventsIds: eventIds,
        limit: ENTRIES_PER_PLAN * plans.length,
      });
      for (const entry of found) push(entries, entry.medicationEventId ?? '', entry);
    }
    return new DoseWindow(starts, plans, events, entries);
  }

  /** The slots of day `index` of the window; every call expands afresh. */
  expand(index: number, alarmsOnly: boolean): MedicationScheduledEvent[] {
    const start = this.#starts[index]!;
    const end = DateTimeExtension.atEndOfDay(start);
    const startMs = start.epochMs;
    const nextMs = this.#starts[index + 1]!.epochMs;
    const within = (ms: number | null | undefined) => ms != null && ms >= startMs && ms < nextMs;
    const plans = this.#plans.filter((plan) => {
      if (plan.starts == null || plan.starts >= nextMs) return false;
      if (plan.ends != null && plan.ends !== 0 && plan.ends < startMs) return false;
      const starts = plan.getStartsDateTime();
      const ends = plan.getEndsDateTime();
      const inDay = (d: DateTime) => !d.isBefore(start) && !d.isAfter(end);
      return inDay(starts) || inDay(ends) || (!starts.isAfter(start) && !ends.isBefore(end));
    });
    const events = plans.map((plan) =>
      (this.#events.get(rowId(plan)) ?? []).filter(
        (e) => within(e.dateTimePlanned) || within(e.dateTimeScheduled),
      ),
    );
    const entries = events.map((list) => list.flatMap((e) => this.#entries.get(rowId(e)) ?? []));
    return ScheduleFactory.buildScheduledEvents(start, alarmsOnly, plans, events, entries);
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
 * The medication service: a day's dose slots, and the one pending dose alarm. The alarm is the phone's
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
   * Starts the cancellation of the pending alarm and completes at once. Its reads go to the store before
   * anything the caller does next (logout empties the store right after).
   */
  static async cancelAlarms(): Promise<void> {
    MedicationsManager.cancelAlarmsAndroid().catch(logFailure('Cancelling the dose alarm'));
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
   * The seven days are read at once and expanded one after the other until one has such a slot.
   */
  static async getNextScheduledEvent(
    userId: string | null,
    time: DateTime,
    alarmsOnly: boolean,
    { excludeWhenNeeded = false }: { excludeWhenNeeded?: boolean } = {},
  ): Promise<MedicationScheduledEvent | null> {
    const window = await DoseWindow.load(userId, time, SEARCH_DAYS, true, excludeWhenNeeded);
    for (let offset = 0; offset < SEARCH_DAYS; offset++) {
      const slot = nextIn(window.expand(offset, alarmsOnly), time);
      if (slot !== null) return slot;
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
   * documents folder; null when the slot mixes profiles, the profile has no photo, or writing fails.
   */
  static async getScheduledEventPhoto(slot: MedicationScheduledEvent): Promise<string | null> {
    const userId = slot.getUserIdIfSingle();
    if (userId === null) return null;
    const user = await Config.db.getUser(userId);
    const photo = user?.photo ?? null;
    if (photo === null || photo.length === 0) return null;
    try {
      const path = await Utils.getNotificationFile(`${userId}_${slot.dateTime?.epochMs ?? 0}.jpg`);
      await files().writeFile(path, photo);
      return path;
    } catch (e) {
      log.error('Writing the photo of the dose notification failed:', e);
      return null;
    }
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
