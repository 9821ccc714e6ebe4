import { deviceTimeZoneObject } from '../lib/date-time.ts';
import { f } from '../lib/json-field-kinds.ts';
import { record } from '../lib/json-records.ts';
import { ids } from '../platform/ids/index.ts';
import { nowMs } from './now.ts';
import type { HealthIssue } from './health-issue.ts';
import { readJsonList } from './json-list.ts';

const SYMPTOM_FIELDS = {
  /** The `id` of the symptoms entry. */
  symptoms_entry_id: f.text(),
  /** Code in the symptom classification; its levels are separated by ".". */
  nomenclature: f.text(),
  /** The classification's group of the symptom. */
  type: f.text(),
  /** Display name. */
  description: f.text(),
  /** Strength level chosen by the user. */
  strength: f.int(),
  selectable: f.bool(),
  /** Text used when searching the classification. */
  searchText: f.text(),
};

/** One symptom of an entry, or one item of the symptom classification. */
export class Symptom extends record(SYMPTOM_FIELDS) {
  static fromType(type: string | null, description: string | null): Symptom {
    return new Symptom({ type, description, strength: 0, selectable: false });
  }

  static fromNomenclature(
    nomenclature: string | null,
    type: string | null,
    description: string | null,
  ): Symptom {
    const symptom = Symptom.fromType(type, description);
    symptom.nomenclature = nomenclature;
    return symptom;
  }

  /** A JSON text of an array of objects, read in order. */
  static fromJsonList(text: string): Symptom[] {
    return readJsonList(text, (json, path) => Symptom.fromJsonAt(json, path), 'Symptom');
  }

  /** -1 without a code; otherwise the number of "." in it (a top-level code is level 0). */
  getLevel(): number {
    return this.nomenclature == null ? -1 : this.nomenclature.split('.').length - 1;
  }

  override toString(): string {
    return this.description ?? '';
  }
}

const SYMPTOMS_LOG_ENTRY_FIELDS = {
  id: f.text(),
  user_id: f.text(),
  created_timestamp: f.epochMs(),
  updated_timestamp: f.epochMs(),
  server_created_timestamp: f.epochMs(),
  server_updated_timestamp: f.epochMs(),
  /** When the symptoms occurred, with `timezone`. */
  date_time: f.epochMs(),
  timezone: f.text(),
  notes: f.text(),
  deleted: f.bool(),
  lon: f.float(),
  lat: f.float(),
  location_timestamp: f.epochMs(),
  symptoms: f.list(f.record(Symptom)),
};

/** One entry of the symptoms log. */
export class SymptomsLogEntry extends record(SYMPTOMS_LOG_ENTRY_FIELDS) {
  /** The linked health issues; filled by the symptoms list, absent when there are none. */
  healthIssues: HealthIssue[] | null = null;

  /** A new entry: fresh id, the device zone, `date_time` and `created_timestamp` the same instant now. */
  static _newEntry(): SymptomsLogEntry {
    const now = nowMs();
    return new SymptomsLogEntry({
      id: ids.uuid(),
      timezone: deviceTimeZoneObject().name,
      date_time: now,
      created_timestamp: now,
    });
  }
}
