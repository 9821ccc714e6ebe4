import { LogEntry } from '../../records/log-entry.ts';
import type { LogEntryDao } from '../tables.ts';

type LogEntryInit = ConstructorParameters<typeof LogEntry>[0];

export const LogEntryFactory = {
  /** The row of an entry: every field under its own name; a missing id, profile or kind is the empty text. */
  logEntry2Dao(entry: LogEntry): LogEntryDao {
    // Written out, field by field: a row built in a loop would be a slow object for batch writes.
    return {
      id: entry.id ?? '',
      user_id: entry.user_id ?? '',
      deleted: entry.deleted,
      entry_type: entry.entry_type ?? '',
      created_timestamp: entry.created_timestamp,
      updated_timestamp: entry.updated_timestamp,
      server_created_timestamp: entry.server_created_timestamp,
      server_updated_timestamp: entry.server_updated_timestamp,
      date_time: entry.date_time,
      timezone: entry.timezone,
      notes: entry.notes,
      systolic: entry.systolic,
      diastolic: entry.diastolic,
      pulse: entry.pulse,
      measuring_site: entry.measuring_site,
      measuring_position: entry.measuring_position,
      arrhythmia: entry.arrhythmia,
      total_cholesterol: entry.total_cholesterol,
      hdl: entry.hdl,
      ldl: entry.ldl,
      triglycerides: entry.triglycerides,
      name: entry.name,
      unit: entry.unit,
      dose: entry.dose,
      medicationEventId: entry.medicationEventId,
      weight: entry.weight,
      oxygen_saturation: entry.oxygen_saturation,
      respiratory_rate: entry.respiratory_rate,
      hydration: entry.hydration,
      temperature: entry.temperature,
      lon: entry.lon,
      lat: entry.lat,
      location_timestamp: entry.location_timestamp,
      urine_ph: entry.urine_ph,
      ketones: entry.ketones,
      hba1c: entry.hba1c,
      blood_sugar: entry.blood_sugar,
      height: entry.height,
      menstruationFlow: entry.menstruationFlow,
      menstruationColor: entry.menstruationColor,
      menstruationConsistency: entry.menstruationConsistency,
      peak_flow: entry.peak_flow,
      peak_flow_norm: entry.peak_flow_norm,
      peak_flow_symptoms: entry.peak_flow_symptoms,
    };
  },

  /** The entry of a row, without defaults (an empty kind stays empty). */
  dao2LogEntry(row: LogEntryDao): LogEntry {
    // The row's fields are the entry's fields by name; codes are read as stored.
    return new LogEntry(row as LogEntryInit);
  },
};
