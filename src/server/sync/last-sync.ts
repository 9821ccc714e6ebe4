import { getLogger } from '../../lib/logger.ts';
import { Config } from '../../config/config.ts';
import { SessionEndedError } from '../session.ts';

const log = getLogger('last-sync');

/** Preference key prefixes of the delta kinds; the key is the prefix and the profile's user id. */
export const LastSyncPrefixes = {
  logEntries: 'LOG_ENTRIES_LAST_SYNC_',
  medicationPlans: 'MEDICATION_PLANS_LAST_SYNC_',
  medicationEvents: 'MEDICATION_EVENTS_LAST_SYNC_',
  symptoms: 'SYMPTOMS_LOG_ENTRIES_LAST_SYNC_',
  healthIssues: 'HEALTH_ISSUES_LAST_SYNC_',
  healthIssuesData: 'HEALTH_ISSUES_DATA_LAST_SYNC_',
  documents: 'DOCUMENTS_LAST_SYNC_',
} as const;

export type DeltaKind = keyof typeof LastSyncPrefixes;

/**
 * Key prefixes of the server marks: the server's time of the last successful reply (less an overlap),
 * sent as modified_after. The local marks above select the rows to send.
 */
export const ServerSyncPrefixes: Record<DeltaKind, string> = {
  logEntries: 'LOG_ENTRIES_SERVER_SYNC_',
  medicationPlans: 'MEDICATION_PLANS_SERVER_SYNC_',
  medicationEvents: 'MEDICATION_EVENTS_SERVER_SYNC_',
  symptoms: 'SYMPTOMS_LOG_ENTRIES_SERVER_SYNC_',
  healthIssues: 'HEALTH_ISSUES_SERVER_SYNC_',
  healthIssuesData: 'HEALTH_ISSUES_DATA_SERVER_SYNC_',
  documents: 'DOCUMENTS_SERVER_SYNC_',
};

/** The number under the key; null when none is stored or it does not read (`what` names it in the log). */
function readStamp(key: string, what: string): number | null {
  try {
    return Config.preferences?.getInt(key) ?? null;
  } catch (error) {
    log.error(`The ${what} does not read:`, error);
    return null;
  }
}

/** The server mark of the kind and profile; null when none is stored (the app then asks from 0). */
export function readServerMark(kind: DeltaKind, userId: string): number | null {
  return readStamp(ServerSyncPrefixes[kind] + userId, `server mark of ${kind}`);
}

/** The kind's last-sync time for the profile, epoch ms; 0 when none is stored or the store is not open. */
export function readLastSync(kind: DeltaKind, userId: string): number {
  try {
    return Config.preferences?.getInt(LastSyncPrefixes[kind] + userId) ?? 0;
  } catch (error) {
    // A value of another type under the key: start over rather than never synchronise again.
    log.error(`The last-sync time of ${kind} does not read:`, error);
    return 0;
  }
}

/**
 * Writes the kind's marks (the server mark only when given) if `alive()` still holds, checked right
 * before the writes are issued; throws `SessionEndedError` otherwise.
 */
export async function writeMarks(
  kind: DeltaKind,
  userId: string,
  marks: { local: number; server?: number | null },
  alive: () => boolean,
): Promise<void> {
  const preferences = Config.preferences;
  if (!alive()) throw new SessionEndedError();
  if (preferences === null) return;
  const writes = [preferences.setInt(LastSyncPrefixes[kind] + userId, marks.local)];
  if (marks.server !== undefined && marks.server !== null)
    writes.push(preferences.setInt(ServerSyncPrefixes[kind] + userId, marks.server));
  await Promise.all(writes);
}

/**
 * Key prefixes of the single records' sent stamps: the change stamp of the stored copy once an exchange
 * had both sides agree. A stored copy stamped later holds a change the server has not taken.
 */
export const SentStampPrefixes = {
  user: 'USER_SENT_STAMP_',
  settings: 'SETTINGS_SENT_STAMP_',
  medicalProfile: 'MEDICAL_PROFILE_SENT_STAMP_',
} as const;

export type SingleKind = keyof typeof SentStampPrefixes;

/** The record's sent stamp for the profile; null when no exchange has written one. */
export function readSentStamp(kind: SingleKind, userId: string): number | null {
  return readStamp(SentStampPrefixes[kind] + userId, `sent stamp of ${kind}`);
}

/** Writes the record's sent stamp (nothing for a copy without one) while `alive()` holds. */
export async function writeSentStamp(
  kind: SingleKind,
  userId: string,
  stamp: number | null,
  alive: () => boolean,
): Promise<void> {
  if (!alive()) throw new SessionEndedError();
  if (stamp !== null) await Config.preferences?.setInt(SentStampPrefixes[kind] + userId, stamp);
}
