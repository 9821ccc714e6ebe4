// Encounters: the clinician's record of an appointment, its filled-in test forms (with their
// emptiness tests and reduction to the filled part) and its medical notices.
import { JsonReadError, f } from '../lib/json-field-kinds.ts';
import { record } from '../lib/json-records.ts';
import { getLogger } from '../lib/logger.ts';
import { AppointmentParticipant, TextNote } from './appointment.ts';
import { MedicationPlan } from './medication-plan.ts';

const log = getLogger('records/encounter');

const VALUE_FIELDS = {
  id: f.text(),
  user_id: f.text(),
  encounter_id: f.text(),
  template_id: f.text(),
  field_id: f.text(),
  s_value: f.text(),
  f_value: f.float(),
  b_value: f.bool(),
  date_value: f.dateTime('iso'),
  date_created: f.dateTime('iso'),
  date_modified: f.dateTime('iso'),
  display_value: f.text(),
};

/** The value entered into one field of a test form. */
export class TestFieldValue extends record(VALUE_FIELDS) {
  /** No text, no non-zero number, no yes/no and no date (a zero counts as no value; false and blanks do not). */
  isEmpty(): boolean {
    return (
      (this.f_value == null || this.f_value === 0) &&
      this.b_value == null &&
      (this.s_value == null || this.s_value === '') &&
      this.date_value == null
    );
  }
}

const FIELD_FIELDS = {
  id: f.text(),
  type: f.text(),
  size: f.int(),
  value: f.record(TestFieldValue),
};

/** One field of a row. */
export class EncounterTestField extends record(FIELD_FIELDS) {}

const DESCRIPTION_FIELDS = {
  values: f.list(f.text()),
};

/** The description cells of a row, one per description header. */
export class EncounterTestDescription extends record(DESCRIPTION_FIELDS) {}

const ROW_FIELDS = {
  id: f.text(),
  description: f.record(EncounterTestDescription),
  fields: f.list(f.record(EncounterTestField)),
};

/** One row of a test group. */
export class EncounterTestRow extends record(ROW_FIELDS) {
  /** Every field without a value or with an empty one; a row without fields is empty. */
  isEmpty(): boolean {
    return (this.fields ?? []).every((field) => field.value == null || field.value.isEmpty());
  }
}

const GROUP_FIELDS = {
  id: f.text(),
  name: f.text(),
  hide_name: f.bool(),
  rows: f.list(f.record(EncounterTestRow)),
};

/** A group of rows of a test. */
export class EncounterTestGroup extends record(GROUP_FIELDS) {
  isEmpty(): boolean {
    return (this.rows ?? []).every((row) => row.isEmpty());
  }
}

const TEST_FIELDS = {
  id: f.text(),
  name: f.text(),
  notes: f.text(),
  hide_name: f.bool(),
  field_headers: f.list(f.text()),
  description_headers: f.list(f.text()),
  groups: f.list(f.record(EncounterTestGroup)),
};

/** One test of a form: headers and groups of rows. */
export class EncounterTest extends record(TEST_FIELDS) {
  isEmpty(): boolean {
    return (this.groups ?? []).every((group) => group.isEmpty());
  }
}

const RESULT_FIELDS = {
  name: f.text(),
  lang: f.text(),
  tests: f.list(f.record(EncounterTest)),
  template_id: f.text(),
};

/** One filled-in test form. */
export class EncounterTestsResult extends record(RESULT_FIELDS) {
  /**
   * The filled-in part: new tests and groups holding the same non-empty row records; tests and
   * groups without one are left out, and the tests' notes are not carried. Never null.
   */
  reduceTests(): EncounterTest[] {
    const reduced: EncounterTest[] = [];
    for (const test of this.tests ?? []) {
      const groups: EncounterTestGroup[] = [];
      for (const group of test.groups ?? []) {
        const rows = (group.rows ?? []).filter((row) => !row.isEmpty());
        if (rows.length > 0) {
          groups.push(
            new EncounterTestGroup({ id: group.id, name: group.name, hide_name: group.hide_name, rows }),
          );
        }
      }
      if (groups.length > 0) {
        reduced.push(
          new EncounterTest({
            id: test.id,
            name: test.name,
            hide_name: test.hide_name,
            field_headers: test.field_headers,
            description_headers: test.description_headers,
            groups,
          }),
        );
      }
    }
    return reduced;
  }
}

const NOTICE_DISPLAY_FIELDS = {
  authoredOn: f.dateTime('iso'),
  institution: f.text(),
  basedOn: f.text(),
  reason: f.text(),
  location: f.text(),
  fromDate: f.dateTime('iso'),
  toDate: f.dateTime('iso'),
  diagnosis: f.text(),
  diagnosisCode: f.text(),
  note: f.text(),
  nrnMedicalNotice: f.text(),
};

/** The shown part of a medical notice. */
export class MedicalNoticeDisplay extends record(NOTICE_DISPLAY_FIELDS) {}

const NOTICE_FIELDS = {
  viewModel: f.record(MedicalNoticeDisplay),
};

/** A medical notice of an encounter. */
export class MedicalNotice extends record(NOTICE_FIELDS) {}

const ENCOUNTER_FIELDS = {
  id: f.text(),
  subjective_data: f.text(),
  objective_data: f.text(),
  main_diagnosis: f.text(),
  main_diagnosis_code: f.text(),
  concomitant_diseases: f.list(f.text()),
  concomitant_diseases_codes: f.list(f.text()),
  tests: f.list(f.text()),
  therapy: f.text(),
  server_created_timestamp: f.int(),
  server_modified_timestamp: f.int(),
  subject: f.text(),
  subject_type: f.text(),
  status: f.text(),
  additional_info: f.text(),
  started_timestamp: f.int(),
  ended_timestamp: f.int(),
  encounter_type: f.text(),
  modified_by: f.text(),
  participants: f.list(f.record(AppointmentParticipant)),
  notes: f.list(f.record(TextNote)),
  healthIssueIds: f.list(f.text()),
  prescriptions: f.list(f.record(MedicationPlan)),
  document_ids: f.list(f.text()),
  tests_results: f.list(f.record(EncounterTestsResult)),
  nhis_medical_notice_jsons: f.list(f.text()),
  conclusion: f.text(),
  provider_document_ids: f.list(f.text()),
  preliminary_diagnosis: f.bool(),
};

/** The clinician's record of what happened at an appointment. */
export class Encounter extends record(ENCOUNTER_FIELDS) {
  getFirstProvider(): AppointmentParticipant | null {
    return this.participants?.find((p) => p.participant_role === 'PROVIDER') ?? null;
  }

  /** The first participant who is not a provider (whatever the role, none included). */
  getPatient(): AppointmentParticipant | null {
    return this.participants?.find((p) => p.participant_role !== 'PROVIDER') ?? null;
  }

  /** Named prescriptions; by default each medicine once (dosage instruction 1 or none). */
  getPrescriptions({ includeAllInstructions = false }: { includeAllInstructions?: boolean } = {}):
    MedicationPlan[] | null {
    if (this.prescriptions == null) return null;
    return this.prescriptions.filter((p) => {
      if (!p.name) return false;
      if (includeAllInstructions) return true;
      const sequence = p.nhis_prescription_dosage_instruction_sequence;
      return sequence == null || sequence === 1;
    });
  }

  getNonMedicinePrescriptions(): MedicationPlan[] | null {
    return this.prescriptions?.filter((p) => p.isNonMedicinePrescription()) ?? null;
  }

  /** The medical notices that read; one that is not valid JSON or does not fit is skipped and logged. */
  getMedicalNotices(): MedicalNotice[] {
    const notices: MedicalNotice[] = [];
    for (const [i, text] of (this.nhis_medical_notice_jsons ?? []).entries()) {
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        // The text may hold health data: the log names the element only.
        log.error(`encounter ${this.id ?? '?'}: medical notice ${i} is not valid JSON; skipped`);
        continue;
      }
      try {
        notices.push(MedicalNotice.fromJson(json));
      } catch (e) {
        if (!(e instanceof JsonReadError)) throw e;
        log.error(`encounter ${this.id ?? '?'}: medical notice ${i} does not read; skipped`, e);
      }
    }
    return notices;
  }
}
