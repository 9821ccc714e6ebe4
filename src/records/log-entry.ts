import { TZDateTime, deviceTimeZoneObject, timeZone } from '../lib/date-time.ts';
import { f } from '../lib/json-field-kinds.ts';
import { record } from '../lib/json-records.ts';
import { ids } from '../platform/ids/index.ts';
import type { MedicationUnit } from './medication-plan.ts';
import { nowMs } from './now.ts';

/** The kinds of logbook entries, in the order the entry editor offers them. */
export const LOG_ENTRY_TYPES = [
  'TEMPERATURE',
  'BLOOD_PRESSURE',
  'BLOOD_SUGAR',
  'HBA1C',
  'CHOLESTEROL',
  'HEIGHT',
  'WEIGHT',
  'HYDRATION',
  'KETONES',
  'MENSTRUATION',
  'RESPIRATORY_RATE',
  'SATURATION',
  'URINE_PH',
  'MEDICATION',
  'PEAK_FLOW',
] as const;
export type LogEntryType = (typeof LOG_ENTRY_TYPES)[number];

/** Symptom codes held, comma-separated, in `peak_flow_symptoms`. */
export const PEAK_FLOW_SYMPTOMS = [
  'INHALER_IS_USED',
  'HAD_ASTHMA_SYMPTOMS',
  'HAD_NIGHT_ASTHMA_SYMPTOMS',
  'CANNOT_KEEP_DAILY_ACTIVITIES',
] as const;
export type PeakFlowSymptom = (typeof PEAK_FLOW_SYMPTOMS)[number];

// Integer codes: 0 left arm, 1 right arm, 2 left wrist, 3 right wrist, 4 left thigh, 5 right thigh,
// 6 left calf, 7 right calf, 8 left ankle, 9 right ankle.
export const MEASURING_SITES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
export type MeasuringSite = (typeof MEASURING_SITES)[number];
// 0 seated, 1 lying, 2 standing.
export const MEASURING_POSITIONS = [0, 1, 2] as const;
export type MeasuringPosition = (typeof MEASURING_POSITIONS)[number];
// 0 not entered, 1 light, 2 medium, 3 heavy, 4 unexpected flow.
export const MENSTRUATION_FLOWS = [0, 1, 2, 3, 4] as const;
export type MenstruationFlow = (typeof MENSTRUATION_FLOWS)[number];
// 0 not entered, 1 black, 2 brown, 3 dark red, 4 bright red, 5 pink, 6 orange, 7 gray.
export const MENSTRUATION_COLORS = [0, 1, 2, 3, 4, 5, 6, 7] as const;
export type MenstruationColor = (typeof MENSTRUATION_COLORS)[number];
// 0 not entered, 1 watery, 2 clots.
export const MENSTRUATION_CONSISTENCIES = [0, 1, 2] as const;
export type MenstruationConsistency = (typeof MENSTRUATION_CONSISTENCIES)[number];

/** Values are in storage units: °C, kg, cm, ml, mmol/L, percent, L/min, mmHg, beats per minute. */
const LOG_ENTRY_FIELDS = {
  entry_type: f.code<LogEntryType>(),
  id: f.text(),
  user_id: f.text(),
  created_timestamp: f.epochMs(),
  updated_timestamp: f.epochMs(),
  server_created_timestamp: f.epochMs(),
  server_updated_timestamp: f.epochMs(),
  date_time: f.epochMs(),
  timezone: f.text(),
  notes: f.text(),
  deleted: f.bool(),
  systolic: f.int(),
  diastolic: f.int(),
  pulse: f.int(),
  measuring_site: f.int(),
  measuring_position: f.int(),
  arrhythmia: f.bool(),
  total_cholesterol: f.float(),
  hdl: f.float(),
  ldl: f.float(),
  triglycerides: f.float(),
  name: f.text(),
  /** The plan's dose unit. */
  unit: f.code<MedicationUnit>(),
  dose: f.float(),
  medicationEventId: f.text(),
  weight: f.float(),
  oxygen_saturation: f.float(),
  respiratory_rate: f.float(),
  hydration: f.float(),
  temperature: f.float(),
  lon: f.float(),
  lat: f.float(),
  location_timestamp: f.epochMs(),
  urine_ph: f.float(),
  ketones: f.float(),
  hba1c: f.float(),
  blood_sugar: f.float(),
  height: f.float(),
  menstruationFlow: f.int(),
  menstruationColor: f.int(),
  menstruationConsistency: f.int(),
  peak_flow: f.int(),
  peak_flow_norm: f.int(),
  peak_flow_symptoms: f.text(),
};

/** One logbook entry of any kind; only the value fields of its kind are filled. */
export class LogEntry extends record(LOG_ENTRY_FIELDS) {
  /** A new entry: fresh id, the device zone, `date_time` and `created_timestamp` now. */
  static _newEntry(): LogEntry {
    const entry = new LogEntry({ id: ids.uuid(), timezone: deviceTimeZoneObject().name });
    entry.date_time = nowMs();
    entry.created_timestamp = nowMs();
    return entry;
  }

  /** A new "MEDICATION" entry of the profile; the caller sets `medicationEventId` and the dose. */
  static createMedicationLogEntry(userId: string): LogEntry {
    const entry = LogEntry._newEntry();
    entry.updated_timestamp = nowMs();
    entry.entry_type = 'MEDICATION';
    entry.user_id = userId;
    return entry;
  }

  /** The moment (now when absent) in the entry's zone (the device zone when absent). */
  getTZDateTime(): TZDateTime {
    const zone = this.timezone == null ? deviceTimeZoneObject() : timeZone(this.timezone);
    return TZDateTime.fromEpochMs(zone, this.date_time ?? nowMs());
  }

  /** Removes every occurrence of the code; the emptied list is kept as "" but reported as null. */
  removePeakFlowSymptom(code: PeakFlowSymptom): string | null {
    if (this.peak_flow_symptoms == null) return null;
    let text = this.peak_flow_symptoms.split(code).join('').replaceAll(',,', ',');
    if (text.startsWith(',')) text = text.slice(1);
    if (text.endsWith(',')) text = text.slice(0, -1);
    this.peak_flow_symptoms = text;
    return text === '' ? null : text;
  }

  /** Adds the code at the end (moving it there when it is already listed). */
  addPeakFlowSymptom(code: PeakFlowSymptom): string {
    const rest = this.removePeakFlowSymptom(code);
    this.peak_flow_symptoms = rest === null ? code : `${rest},${code}`;
    return this.peak_flow_symptoms;
  }

  override toString(): string {
    const value =
      this.entry_type === 'MENSTRUATION'
        ? `${this.menstruationFlow}, ${this.menstruationConsistency}, ${this.menstruationColor}`
        : 'N/A';
    return `${this.getTZDateTime().toString()}: ${this.entry_type}, value: ${value}`;
  }
}
