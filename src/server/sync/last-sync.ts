import { getLogger } from '../../lib/logger.ts';
import { Config } from '../../config/config.ts';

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

export async function writeLastSync(kind: DeltaKind, userId: string, ms: number): Promise<void> {
  await Config.preferences?.setInt(LastSyncPrefixes[kind] + userId, ms);
}
