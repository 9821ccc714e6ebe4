import { Config } from '../../../config/config.ts';
import { LogEntryFactory } from '../../../db/factories/log-entry-factory.ts';
import { TZDateTime } from '../../../lib/date-time.ts';
import { LogEntry } from '../../../records/log-entry.ts';

export const USER = 'u-1';
export const ZONE = 'Europe/Sofia';

/** A menstruation entry of the profile at that wall-clock time in Sofia. */
export function menstruation(
  id: string,
  [year, month, day, hour = 9, minute = 0]: readonly number[],
  userId = USER,
): LogEntry {
  return new LogEntry({
    id,
    entry_type: 'MENSTRUATION',
    user_id: userId,
    timezone: ZONE,
    date_time: TZDateTime.of(ZONE, year!, month, day, hour, minute).epochMs,
    menstruationFlow: 2,
  });
}

/** Stores new entries in one batch. */
export async function storeEntries(entries: readonly LogEntry[]): Promise<void> {
  await Config.db.mergeLogEntries(entries.map(LogEntryFactory.logEntry2Dao));
}
