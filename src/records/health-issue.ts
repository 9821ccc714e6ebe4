import { f } from '../lib/json-field-kinds.ts';
import { record } from '../lib/json-records.ts';
import { ids } from '../platform/ids/index.ts';
import { localNow } from './now.ts';
import { AllergyCondition, ChronicCondition } from './user.ts';

const HEALTH_ISSUE_FIELDS = {
  id: f.text(),
  user_id: f.text(),
  date_created: f.dateTime('offset'),
  date_ended: f.dateTime('offset'),
  date_modified: f.dateTime('offset'),
  date_started: f.dateTime('offset'),
  deleted: f.bool(),
  name: f.text(),
  notes: f.text(),
  /** The allergy of the medical profile that this issue mirrors. */
  allergy_condition_id: f.text(),
  /** The chronic condition of the medical profile that this issue mirrors. */
  chronic_condition_id: f.text(),
};

/** One health issue of a profile. */
export class HealthIssue extends record(HEALTH_ISSUE_FIELDS) {
  /** The mirrored condition itself; filled by the health-issue list. */
  condition: ChronicCondition | AllergyCondition | null = null;

  /** A new issue: fresh id, created now. */
  static _newHealthIssue(): HealthIssue {
    return new HealthIssue({ id: ids.uuid(), date_created: localNow() });
  }

  isAllergy(): boolean {
    return this.allergy_condition_id != null && this.allergy_condition_id !== '';
  }

  isChronicCondition(): boolean {
    return this.chronic_condition_id != null && this.chronic_condition_id !== '';
  }

  isChronicOrAllergy(): boolean {
    return this.isChronicCondition() || this.isAllergy();
  }

  /** Through the JSON form; the mirrored condition is copied the same way. */
  override copy(): this {
    const copy = super.copy();
    const c = this.condition;
    if (c !== null) {
      copy.condition =
        c.constructor === ChronicCondition
          ? ChronicCondition.fromJson(c.toJson())
          : AllergyCondition.fromJson(c.toJson());
    }
    return copy;
  }
}

/** Kinds of records that a health issue links to. */
export const HEALTH_ISSUE_OBJECT_TYPES = [
  'LOG_ENTRY',
  'SYMPTOMS_ENTRY',
  'DOCUMENT',
  'LABORATORY_RESULT',
  'MEDICATION_PLAN',
] as const;
export type HealthIssueObjectType = (typeof HEALTH_ISSUE_OBJECT_TYPES)[number];

const HEALTH_ISSUE_DATA_FIELDS = {
  id: f.text(),
  date_created: f.dateTime('iso'),
  date_updated: f.dateTime('iso'),
  user_id: f.text(),
  /** When the record was linked to the issue. */
  assigned_at: f.dateTime('offset'),
  issue_id: f.text(),
  object_id: f.text(),
  /** For "LOG_ENTRY" the entry's kind code; absent for the other kinds. */
  object_sub_type: f.text(),
  object_type: f.code<HealthIssueObjectType>(),
  /** Absent while the link holds. */
  removed_at: f.dateTime('offset'),
};

/** One link between a health issue and another record. */
export class HealthIssueData extends record(HEALTH_ISSUE_DATA_FIELDS) {
  /** A new link: fresh id, assigned, created and updated now; the caller fills the rest. */
  static _newHealthIssueData(): HealthIssueData {
    const link = new HealthIssueData({ id: ids.uuid() });
    link.assigned_at = localNow();
    link.date_created = localNow();
    link.date_updated = localNow();
    return link;
  }
}
