/* The medications manager's one pending dose alarm: arming, cancelling, firing and its notification. */
import { AppPreferenceKeys, AppPreferences } from '../../config/app-preferences.ts';
import { Config } from '../../config/config.ts';
import { formatPattern } from '../../lib/date-format.ts';
import { DateTime, isoString, type TZDateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import { LocalNotificationsService } from '../../messaging/local-notifications-service.ts';
import { exactAlarms, type AlarmCallback } from '../../platform/alarms/index.ts';
import { files } from '../../platform/files/index.ts';
import { Utils } from '../../platform/files/utils.ts';
import type { MedicationScheduledEvent } from '../../records/medication-event.ts';
import { localNow } from '../../records/now.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { User } from '../../records/user.ts';
import { DoseWindow } from './day-query.ts';
import { facade, logFailure } from './manager-shared.ts';
import { boundsOf, rowId } from './schedule-factory.ts';

const log = getLogger('medications-manager');

/** The next-dose search looks at today and the six days after it. */
const SEARCH_DAYS = 7;

/** What the exact alarm of a dose runs when it fires. */
export const MEDICATION_ALARM_CALLBACK: AlarmCallback = {
  name: 'medicationsAlarm',
  run: (id) => facade().handleAndroidAlarm(id),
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

/** Cancels the pending alarm and arms the one of the next open dose, if reminders are on. */
export function setAlarms(): Promise<void> {
  return serialised(async () => {
    await facade().cancelAlarmsAndroid();
    const now = localNow();
    const master = await Config.db.getMasterUser();
    if (master === null) return;
    const next = await facade().getNextScheduledEvent(profileFilter(master), now, true);
    if (next !== null) await facade().setAlarmsAndroid(next);
  });
}

/**
 * Cancels the pending alarm, in turn with the armings and firings of this context, and completes when
 * it is cancelled: an arming under way is let finish and then cancelled, so a logout that waits for
 * this leaves none pending. An arming started after it finds the logout's cleared switches and store.
 */
export function cancelAlarms(): Promise<void> {
  return serialised(() => facade().cancelAlarmsAndroid());
}

/** Cancels the alarm whose id is stored; the stored rows stay. */
export async function cancelAlarmsAndroid(): Promise<void> {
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
export async function getNextScheduledEvent(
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
export async function _getNextScheduledEvent(
  userId: string | null,
  time: DateTime,
  dayOffset: number,
  alarmsOnly: boolean,
  excludeWhenNeeded: boolean,
): Promise<MedicationScheduledEvent | null> {
  const local = time.toLocal();
  const day = DateTime.local(local.year, local.month, local.day + dayOffset);
  const slots = await facade().queryScheduledEvents(userId, day, alarmsOnly, true, excludeWhenNeeded);
  return nextIn(slots, time);
}

/** Arms the exact alarm for the slot and stores its id and time; nothing when reminders are off. */
export async function setAlarmsAndroid(slot: MedicationScheduledEvent | null): Promise<void> {
  if (slot === null) return;
  if (!SettingsProvider.isMedicationsAlarmsEnabled()) {
    log.debug('Dose reminders are off: no alarm is set');
    return;
  }
  const at = slot.getTZDateTime();
  if (at === null) return;
  const id = facade().getIdFromTime(at);
  log.debug(`Setting Android Alarm ID: ${id}, time: ${isoString(at)}`);
  await exactAlarms().oneShotAt(id, at.epochMs, MEDICATION_ALARM_CALLBACK);
  await AppPreferences.setInt(AppPreferenceKeys.scheduledAlarmId, id);
  await AppPreferences.setInt(AppPreferenceKeys.scheduledAlarmDateTime, at.epochMs);
}

/** The alarm and notification id of a time: its "MMddyyHHmm" read as a number (fits 32 bits). */
export function getIdFromTime(time: TZDateTime): number {
  return Number(formatPattern(time, 'MMddyyHHmm', 'en'));
}

/**
 * The alarm's callback, in whatever context the platform runs it: when this is the alarm the store
 * expects and its dose is still open, shows the dose notification; then arms the next alarm.
 */
export function handleAndroidAlarm(id: number): Promise<void> {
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
    const slot = await facade().getAlarmScheduledEventByDateTime(filter, DateTime.fromEpochMs(storedMs));
    const work: Promise<void>[] = [];
    if (slot !== null && hasPendingDose(slot)) {
      const photo = await facade().getScheduledEventPhoto(slot);
      work.push(
        facade()
          .scheduleLocalNotificationWithEvent(photo, slot)
          .catch(logFailure('Showing the dose notification')),
      );
    }
    const next = await facade().getNextScheduledEvent(filter, localNow(), true);
    work.push(facade().setAlarmsAndroid(next).catch(logFailure('Setting the next dose alarm')));
    // Both run at once; the callback ends when they have, so a background context is not ended early.
    await Promise.all(work);
  });
}

/** Shows the dose notification of the slot at once, with the photo as large icon. */
export async function scheduleLocalNotificationWithEvent(
  photoPath: string | null,
  slot: MedicationScheduledEvent,
): Promise<void> {
  const at = slot.getTZDateTime();
  if (at === null) return;
  const id = facade().getIdFromTime(at);
  await LocalNotificationsService.getInstance().scheduleMedicationNotification(photoPath, id, at);
}

/**
 * The photo of the slot's profile, written to "notifications/<profile>_<slot ms>.jpg" under the
 * documents folder; null when the slot mixes profiles, the profile has no photo, or writing fails. The
 * profile's earlier notification photos are removed, so one per profile is kept.
 */
export async function getScheduledEventPhoto(slot: MedicationScheduledEvent): Promise<string | null> {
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
export async function getAlarmScheduledEventByDateTime(
  userId: string | null,
  time: DateTime,
): Promise<MedicationScheduledEvent | null> {
  const slots = await facade().queryScheduledEvents(userId, time, true, true, true);
  return slots.find((s) => s.dateTime !== null && s.dateTime.isAtSameMomentAs(time)) ?? null;
}

/** Whether an alarm would be set now: an account exists and an open dose with reminders comes. */
export async function checkIfAlarmsPresent(): Promise<boolean> {
  const master = await Config.db.getMasterUser();
  if (master === null) return false;
  return (await facade().getNextScheduledEvent(profileFilter(master), localNow(), true)) !== null;
}
