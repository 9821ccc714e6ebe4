import { LogEntry } from '../../records/log-entry.ts';
import { logEntryPersistence, type LogEntryDao } from '../tables.ts';
import { rowFromFields } from './fields.ts';

type LogEntryInit = ConstructorParameters<typeof LogEntry>[0];

export const LogEntryFactory = {
  /** The row of an entry: every field under its own name; a missing id, profile or kind is the empty text. */
  logEntry2Dao(entry: LogEntry): LogEntryDao {
    return rowFromFields(logEntryPersistence, entry, {
      id: entry.id ?? '',
      user_id: entry.user_id ?? '',
      entry_type: entry.entry_type ?? '',
    });
  },

  /** The entry of a row, without defaults (an empty kind stays empty). */
  dao2LogEntry(row: LogEntryDao): LogEntry {
    // The row's fields are the entry's fields by name; codes are read as stored.
    return new LogEntry(row as LogEntryInit);
  },
};
