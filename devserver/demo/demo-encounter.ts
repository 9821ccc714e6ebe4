// The demo encounter's content (prescriptions, test results, a medical notice, the clinician's and the
// patient's documents), and the encounter a clinician's completion writes with the same content.
import { randomUUID } from 'node:crypto';
import { DocumentEntry } from '../../src/records/document.ts';
import { Appointment, TextNote } from '../../src/records/appointment.ts';
import { Encounter } from '../../src/records/encounter.ts';
import { CATALOGUE_IDS } from '../catalogue.ts';
import type { DevContext } from '../context.ts';
import { DEMO_RECORD_IDS } from './demo-records.ts';
import { textPdf } from '../formats/pdf.ts';
import { SYNC_KINDS } from '../sync-records.ts';

/**
 * Only a label stored with the prescription lines and documents; their times are epoch
 * milliseconds and need no conversion.
 */
const ZONE = 'Europe/Sofia';
/**
 * A fixed 24 hours, not a calendar day: adding multiples of it across a clock change shifts the
 * local hour.
 */
const DAY_MS = 86_400_000;

export const DEMO_ENCOUNTER_IDS = {
  /** Two dosage instructions of one medicine of an electronic prescription. */
  electronicFirst: 'e0c00001-7a1b-4c2d-8e3f-4a5b6c7d8e01',
  electronicSecond: 'e0c00002-7a1b-4c2d-8e3f-4a5b6c7d8e02',
  plain: 'e0c00003-7a1b-4c2d-8e3f-4a5b6c7d8e03',
  nonMedicine: 'e0c00004-7a1b-4c2d-8e3f-4a5b6c7d8e04',
  /** The clinician's document, in `provider_document_ids`. */
  providerDocument: 'e0c0d001-7a1b-4c2d-8e3f-4a5b6c7d8e11',
  /** The patient's own document, not attached. */
  patientDocument: 'e0c0d002-7a1b-4c2d-8e3f-4a5b6c7d8e12',
  /** The past visit's notes: the patient's at booking, the clinician's after the visit. */
  patientNote: 'e0c0a001-7a1b-4c2d-8e3f-4a5b6c7d8e31',
  clinicianNote: 'e0c0a002-7a1b-4c2d-8e3f-4a5b6c7d8e32',
} as const;

export const DEMO_PATIENT_NOTE = 'Palpitations in the evening for two weeks.';
export const DEMO_CLINICIAN_NOTE = 'Please bring your home blood-pressure readings next time.';

export const DEMO_PRESCRIPTION_NRN = '250102000123';
export const DEMO_ELECTRONIC_NAME = 'Bisoprolol 5 mg tablets';
export const DEMO_PLAIN_NAME = 'Magnesium 250 mg';

/**
 * Naming just the four line ids lets `seedDemoEncounter` pass the whole of `DEMO_ENCOUNTER_IDS`,
 * while `completedEncounter` passes four fresh UUIDs.
 */
type Ids = Record<'electronicFirst' | 'electronicSecond' | 'plain' | 'nonMedicine', string>;

/**
 * The id is random, so two calls of `encounterContent` with the same arguments still differ in the
 * ids of their result values, fields and rows.
 */
const value = (fields: Record<string, unknown>) => ({ id: randomUUID(), ...fields });

/** The clinician's findings and lines of an encounter written at `atMs`; `ids` names its lines. */
export function encounterContent(atMs: number, ids: Ids): Record<string, unknown> {
  // The caller's fields are spread last and win over these defaults. A line that leaves one out
  // keeps it: the non-medicine line gives no dose or unit and so carries 1 TABLET.
  const line = (fields: Record<string, unknown>) => ({
    server_created_timestamp: atMs,
    server_updated_timestamp: atMs,
    timezone: ZONE,
    dose: 1.0,
    unit: 'TABLET',
    howToTake: 'TAKE_X_TIMES',
    remaining_meds: -1.0,
    ...fields,
  });
  // Both electronic lines share the prescription number and medication sequence 1, which makes
  // them one medicine; the dosage sequence tells them apart, 1 for the first 14 days and 2 for the
  // 30 after.
  const electronic = (id: string, sequence: number, days: number, notes: string) =>
    line({
      id,
      name: DEMO_ELECTRONIC_NAME,
      nhis_prescription_nrn: DEMO_PRESCRIPTION_NRN,
      nhis_prescription_medication_sequence_id: 1,
      nhis_prescription_dosage_instruction_sequence: sequence,
      scheduleType: 'DAILY',
      scheduleTimesPerDay: 1,
      durationType: 'FOR_X_DAYS',
      durationInDays: days,
      notes,
    });
  // A null argument still yields a field, with a null value, so the cells after it keep their
  // column. In the HDL row the result is null and the empty remark stays second.
  const field = (fields: Record<string, unknown> | null) => ({
    id: randomUUID(),
    type: 'TEXT',
    size: 1,
    value: fields === null ? null : value(fields),
  });
  // The fields follow the order of `field_headers`, and a row may hold fewer than there are
  // headers: LDL has a result and no remark.
  const row = (name: string, fields: (Record<string, unknown> | null)[]) => ({
    id: randomUUID(),
    description: { values: [name] },
    fields: fields.map(field),
  });
  // The dates are UTC ISO strings and the notice spans five days: written at 08:00 UTC on 10
  // March, it runs to 08:00 UTC on 15 March. It is serialised below because
  // `nhis_medical_notice_jsons` holds JSON strings, not objects.
  const notice = {
    viewModel: {
      authoredOn: new Date(atMs).toISOString(),
      institution: 'Employer',
      basedOn: 'Examination',
      reason: 'General illness',
      location: 'At home',
      fromDate: new Date(atMs).toISOString(),
      toDate: new Date(atMs + 5 * DAY_MS).toISOString(),
      diagnosis: 'Essential (primary) hypertension',
      diagnosisCode: 'I10',
      note: 'Rest and measure the blood pressure twice a day.',
      nrnMedicalNotice: '25010200045A',
    },
  };
  // The result has no id, subject, status or visit times at its top level. Both callers spread it
  // over an encounter's own fields, so a key added here would replace theirs.
  return {
    subjective_data: 'Occasional palpitations in the evening.',
    objective_data: 'BP 138/86 mmHg, HR 72, regular rhythm.',
    main_diagnosis: 'Essential (primary) hypertension',
    main_diagnosis_code: 'I10',
    concomitant_diseases: ['Asthma'],
    concomitant_diseases_codes: ['J45'],
    tests: [],
    therapy: 'Bisoprolol 5 mg in the morning.',
    additional_info: null,
    conclusion: 'Follow up in one month with home blood-pressure readings.',
    preliminary_diagnosis: false,
    prescriptions: [
      electronic(ids.electronicFirst, 1, 14, 'One tablet in the morning for two weeks'),
      electronic(ids.electronicSecond, 2, 30, 'Then half a tablet in the morning'),
      line({
        id: ids.plain,
        name: DEMO_PLAIN_NAME,
        scheduleType: 'DAILY',
        scheduleTimesPerDay: 1,
        durationType: 'FOR_X_DAYS',
        durationInDays: 10,
        instructions: 'EVENING,WITH_MEAL',
      }),
      line({
        id: ids.nonMedicine,
        nhis_prescription_lrn: 'LRN-2025-0042',
        notes: 'Upper-arm blood pressure monitor',
      }),
    ],
    tests_results: [
      {
        name: 'Cardiology panel',
        lang: 'en',
        template_id: 'a0c00001-7a1b-4c2d-8e3f-4a5b6c7d8e21',
        tests: [
          {
            id: 'a0c00002-7a1b-4c2d-8e3f-4a5b6c7d8e22',
            name: 'Lipid profile and ECG',
            notes: 'Fasting sample.',
            hide_name: false,
            field_headers: ['Result', 'Remark'],
            description_headers: ['Parameter'],
            groups: [
              {
                id: 'a0c00003-7a1b-4c2d-8e3f-4a5b6c7d8e23',
                name: 'Lipids',
                hide_name: false,
                rows: [
                  row('Total cholesterol', [{ f_value: 5.4 }, { s_value: 'borderline' }]),
                  row('HDL', [null, { s_value: '' }]),
                  row('LDL', [{ f_value: 0 }]),
                  row('Triglycerides', [{ f_value: 2 }, null]),
                ],
              },
              {
                id: 'a0c00004-7a1b-4c2d-8e3f-4a5b6c7d8e24',
                name: 'ECG',
                hide_name: false,
                rows: [
                  row('Rhythm', [{ f_value: 0 }, { s_value: 'sinus' }]),
                  row('Recorded', [{ date_value: '2024-03-05T14:30:00.000Z' }]),
                  row('Arrhythmia', [{ b_value: false }]),
                ],
              },
            ],
          },
        ],
      },
    ],
    nhis_medical_notice_jsons: [JSON.stringify(notice)],
    provider_document_ids: [DEMO_ENCOUNTER_IDS.providerDocument],
    document_ids: [],
  };
}

/** The encounter a clinician writes on completing the appointment now: the demo's content, new ids. */
export function completedEncounter(appointment: Appointment, patientId: string, nowMs: number): Encounter {
  // Fresh line ids keep these prescriptions apart from those of the seeded encounter, but
  // `provider_document_ids` still names the fixed demo document, so both encounters refer to the
  // same one. An appointment without a start takes `nowMs` for its start as well as its end, which
  // gives a visit of zero length.
  return Encounter.fromJson({
    id: randomUUID(),
    server_created_timestamp: nowMs,
    server_modified_timestamp: nowMs,
    subject: patientId,
    subject_type: 'USER',
    status: 'COMPLETED',
    started_timestamp: appointment.starts_at ?? nowMs,
    ended_timestamp: nowMs,
    encounter_type: appointment.encounter_type ?? 'PRIMARY_EXAM',
    participants: (appointment.participants ?? []).map((p) => p.toJson()),
    notes: [],
    healthIssueIds: [],
    ...encounterContent(nowMs, {
      electronicFirst: randomUUID(),
      electronicSecond: randomUUID(),
      plain: randomUUID(),
      nonMedicine: randomUUID(),
    }),
  });
}

/** The encounter a clinician opens for a visit under way: no findings yet, no documents. */
export function openedEncounter(appointment: Appointment, patientId: string, nowMs: number): Encounter {
  // No `ended_timestamp` is set, since the visit is still running, and the diagnosis fields are
  // left out altogether. The lists are given as empty arrays, so they are present though nothing
  // has been written yet.
  return Encounter.fromJson({
    id: randomUUID(),
    server_created_timestamp: nowMs,
    server_modified_timestamp: nowMs,
    subject: patientId,
    subject_type: 'USER',
    status: 'IN_PROGRESS',
    started_timestamp: appointment.starts_at ?? nowMs,
    encounter_type: appointment.encounter_type ?? 'PRIMARY_EXAM',
    participants: (appointment.participants ?? []).map((p) => p.toJson()),
    notes: [],
    healthIssueIds: [],
    prescriptions: [],
    tests_results: [],
    nhis_medical_notice_jsons: [],
    provider_document_ids: [],
    document_ids: [],
  });
}

/** The two documents, stamped at `atMs`: the clinician's report and the patient's own reading list. */
export function encounterDocuments(userId: string, atMs: number) {
  const make = (id: string, fields: Partial<DocumentEntry>, lines: string[]) => {
    // The PDF is built before the record because the record's `size` is taken from its byte
    // length.
    const bytes = textPdf(lines);
    // `fields` comes last, so a document can override any of the common values; the patient's
    // passes no `created_by` or `created_by_provider`.
    const document = new DocumentEntry({
      id,
      user_id: userId,
      timezone: ZONE,
      date_time: atMs,
      deleted: false,
      created_timestamp: atMs,
      updated_timestamp: atMs,
      attachment_updated_timestamp: atMs,
      mime_type: 'application/pdf',
      size: bytes.length,
      ...fields,
    });
    document.prepareMetadata();
    // Record and bytes are returned together because `seedDemoEncounter` puts them in different
    // stores, the sync records and the attachments.
    return { document, bytes };
  };
  return [
    make(
      DEMO_ENCOUNTER_IDS.providerDocument,
      {
        type: 'DIAGNOSTIC_IMAGING',
        title: 'ECG recording',
        filename: 'ecg.pdf',
        created_by: CATALOGUE_IDS.cardiologist,
        created_by_provider: true,
      },
      ['ECG recording', 'Sinus rhythm, 72 per minute'],
    ),
    make(
      DEMO_ENCOUNTER_IDS.patientDocument,
      {
        type: 'OTHER',
        typeDescription: 'Home readings',
        title: 'Home blood pressure',
        filename: 'home-bp.pdf',
      },
      ['Home blood pressure', 'Mornings 135/85, evenings 140/88'],
    ),
  ];
}

/** The past visit's exchange, newest first as the server keeps it: the patient's question, the reply. */
function pastVisitNotes(ctx: DevContext, appointment: Appointment, atMs: number): TextNote[] {
  // Both accounts must exist before this runs. The assertions only quiet the type checker; a
  // missing account would fail when its first property is read, before the seeding has written
  // anything.
  const patient = ctx.accounts.byId(ctx.demo.ids.master)!;
  const clinician = ctx.accounts.byId(CATALOGUE_IDS.cardiologist)!;
  // The owner differs from note to note, but `subject_id` is the patient's in both, since the
  // clinician's reply is about the patient too.
  const note = (id: string, owner: typeof patient, value: string, at: number) =>
    new TextNote({
      appointmentId: appointment.id,
      id,
      note_type: '',
      owner_email: owner.email,
      owner_fullname: owner.fullname,
      owner_id: owner.id,
      server_created_timestamp: at,
      server_modified_timestamp: at,
      subject_id: patient.id,
      value,
      visibility: 'ALL',
    });
  // The patient's note is dated to the booking. If the appointment has no creation stamp, ten days
  // before `atMs` stands for it: a visit stamped on 20 March gets a note of 10 March.
  const booked = appointment.server_created_timestamp ?? atMs - 10 * DAY_MS;
  // Nothing sorts these by time, so the order written here is the order stored; a further note
  // must be placed by its date, newest first.
  return [
    note(DEMO_ENCOUNTER_IDS.clinicianNote, clinician, DEMO_CLINICIAN_NOTE, atMs),
    note(DEMO_ENCOUNTER_IDS.patientNote, patient, DEMO_PATIENT_NOTE, booked),
  ];
}

/** Fills the demo encounter, gives the past visit its notes, stores its documents and closes the past visit's message window. */
export function seedDemoEncounter(ctx: DevContext): void {
  const master = ctx.demo.ids.master;
  const held = ctx.held.get('encounter', Encounter, DEMO_RECORD_IDS.encounter);
  const past = ctx.held.get('appointment', Appointment, DEMO_RECORD_IDS.pastAppointment);
  // Both records must already be stored when this runs. If either is absent nothing is seeded, not
  // even the documents, and no error is raised.
  if (!held || !past) return;
  // Using the held encounter's own creation stamp keeps the lines, notice and documents in step
  // with it; the clock serves only when it has none.
  const atMs = held.record.server_created_timestamp ?? ctx.clock.nowMs();
  // The held record is the base and the content is spread over it, so id, subject, status and
  // visit times stay, while findings, lines and document ids are replaced.
  const encounter = Encounter.fromJson({
    ...(held.record.toJson() as object),
    ...encounterContent(atMs, DEMO_ENCOUNTER_IDS),
  });
  past.record.first_response_time = past.record.starts_at ?? atMs;
  past.record.notes = pastVisitNotes(ctx, past.record, atMs);
  const documents = encounterDocuments(master, atMs);
  // `transaction` returns a function, and the trailing call is what runs it; without that call
  // nothing would be stored. The writes belong together because the encounter names a document
  // that is stored here too.
  ctx.db.transaction(() => {
    ctx.held.put('encounter', encounter.id!, master, encounter);
    ctx.held.put('appointment', past.record.id!, master, past.record);
    ctx.sync.store(
      SYNC_KINDS.documents,
      master,
      documents.map((d) => d.document),
    );
    // The bytes are filed under the same owner and id as the record, which is how an attachment is
    // matched to its document.
    for (const { document, bytes } of documents)
      ctx.attachments.put(master, document.id!, document.filename!, 'application/pdf', bytes);
  })();
}
