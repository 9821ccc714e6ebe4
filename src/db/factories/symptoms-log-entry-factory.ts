import { encodeJson } from '../../lib/json-writer.ts';
import { Symptom, SymptomsLogEntry } from '../../records/symptom.ts';
import type { SymptomsLogEntryDao } from '../tables.ts';

export const SymptomsLogEntryFactory = {
  /** The row of an entry; the symptoms as a compact JSON array (NULL when absent). Linked issues are not stored. */
  symptomsLogEntry2Dao(entry: SymptomsLogEntry): SymptomsLogEntryDao {
    return {
      id: entry.id ?? '',
      user_id: entry.user_id ?? '',
      deleted: entry.deleted,
      created_timestamp: entry.created_timestamp,
      updated_timestamp: entry.updated_timestamp,
      server_created_timestamp: entry.server_created_timestamp,
      server_updated_timestamp: entry.server_updated_timestamp,
      date_time: entry.date_time,
      timezone: entry.timezone ?? '',
      notes: entry.notes ?? '',
      jsonContent: entry.symptoms === null ? null : encodeJson(entry.symptoms),
      lon: entry.lon,
      lat: entry.lat,
      location_timestamp: entry.location_timestamp,
    };
  },

  /** The entry of a row; a symptoms text that is not a JSON array of objects fails the conversion. */
  dao2SymptomsLogEntry(row: SymptomsLogEntryDao): SymptomsLogEntry {
    return new SymptomsLogEntry({
      id: row.id,
      user_id: row.user_id,
      deleted: row.deleted,
      created_timestamp: row.created_timestamp,
      updated_timestamp: row.updated_timestamp,
      server_created_timestamp: row.server_created_timestamp,
      server_updated_timestamp: row.server_updated_timestamp,
      date_time: row.date_time,
      timezone: row.timezone,
      notes: row.notes,
      symptoms: row.jsonContent === null ? null : Symptom.fromJsonList(row.jsonContent),
      lon: row.lon,
      lat: row.lat,
      location_timestamp: row.location_timestamp,
    });
  },
};
