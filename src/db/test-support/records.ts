// Records with every stored field set, for the store's tests and benchmark. Date-times are device-local
// whole seconds (as the store gives them back); call these after the device zone is pinned.
import { DateTime } from '../../lib/date-time.ts';
import { AttachmentEntry, DocumentEntry } from '../../records/document.ts';
import { HealthIssue, HealthIssueData } from '../../records/health-issue.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { MedicationEvent } from '../../records/medication-event.ts';
import { MedicationPlan, Schedule } from '../../records/medication-plan.ts';
import { Symptom, SymptomsLogEntry } from '../../records/symptom.ts';
import { AllergyCondition, ChronicCondition, MedicalProfile, Settings, User } from '../../records/user.ts';
import { TimeOfDay } from '../../lib/time-of-day.ts';

/**
 * Owner of the records below unless fullAttachment is given another. Their ids also refer to each
 * other (the event names plan p-1, the log entry names event ev-1), so changing an id in one
 * builder means changing it in those that point to it.
 */
export const USER_ID = 'u-1';
/** 2024-03-05 14:30:00 in Europe/Sofia. */
export const AT_MS = 1_709_641_800_000;

/**
 * Takes whole seconds, and AT_MS itself ends in 000, so the result has no milliseconds to lose in
 * storage. at(60) is one minute after AT_MS and at(-86_400) one day before. Being a function, it
 * builds the DateTime at the call and not when the module loads, which lets the zone be pinned
 * first.
 */
const at = (secondsLater = 0) => DateTime.fromEpochMs(AT_MS + secondsLater * 1000);

/**
 * user_flags is a Map here although its column is text, so a round trip also covers that
 * conversion. The false in disabled is deliberate data: it must come back as false and not as
 * null.
 */
export function fullUser(): User {
  const user = new User({
    id: USER_ID,
    email: 'ana@example.org',
    user_uin: '123456',
    phone: '+359888000000',
    fullname: 'Ana Petrova',
    role: 'USER',
    date_created: at(),
    date_modified: at(60),
    disabled: false,
    notes: 'mother',
    gender: 'FEMALE',
    birthday: 315_532_800_000,
    country: 'BG',
    city: 'Sofia',
    canLogin: true,
    child_accepted: true,
    user_flags: new Map([['MARKETING_EMAILS', true]]),
  });
  // Assigned after construction, unlike the other fields. Four bytes are enough to make the blob
  // column non-null, and each call makes a new array, so a test that alters it does not affect the
  // next user.
  user.photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  return user;
}

/**
 * The table is keyed by user_id, so saving this again for the same user concerns the same row.
 * timestamp is plain epoch milliseconds, not a DateTime.
 */
export function fullSettings(): Settings {
  return new Settings({
    user_id: USER_ID,
    timestamp: AT_MS,
    unitsOfMeasurement: 'US',
    glucoseUnits: 'MG_DL',
    ketonesUnits: 'MG_DL',
    cholesterolUnits: 'MG_DL',
    hba1cUnits: 'MMOL_MOL',
    classificationMethod: 'NICE',
    dateFormat: 'dd.MM.yyyy',
    time24hour: false,
    morningTime: '06:30',
    noonTime: '12:30',
    eveningTime: '19:00',
    bedTime: '22:00',
  });
}

/**
 * The two lists hold objects while their columns are text. Their ids c-1 and a-1 are the ones
 * fullHealthIssue() refers to. date_diagnosed is a raw millisecond value, unlike the DateTime
 * fields beside it.
 */
export function fullProfile(): MedicalProfile {
  return new MedicalProfile({
    user_id: USER_ID,
    weight: 62.5,
    height: 168,
    blood_type: 'A_RhD_P',
    peak_flow_norm: 450,
    date_created: at(),
    date_modified: at(60),
    chronic_conditions: [
      new ChronicCondition({ id: 'c-1', disease_code: 'J45', name: 'Asthma', date_diagnosed: AT_MS }),
    ],
    allergies: [
      new AllergyCondition({ id: 'a-1', type: 'POLLEN_ALLERGY', medications: 'Cetirizine', severity: 2 }),
    ],
  });
}

/**
 * Pass another id to get several rows, since id is the key; dateTime moves only date_time, and the
 * other timestamps stay near AT_MS. Those four differ by 1 ms each (server_updated_timestamp ends
 * in 003), so two swapped columns show up. The entry type is blood pressure, yet the other
 * measurements are filled too, to give their columns values. measuring_position is 0, which must
 * not be confused with null.
 */
export function fullLogEntry(id = 'e-1', dateTime = AT_MS): LogEntry {
  return new LogEntry({
    entry_type: 'BLOOD_PRESSURE',
    id,
    user_id: USER_ID,
    created_timestamp: AT_MS,
    updated_timestamp: AT_MS + 1,
    server_created_timestamp: AT_MS + 2,
    server_updated_timestamp: AT_MS + 3,
    date_time: dateTime,
    timezone: 'Europe/Sofia',
    notes: 'after coffee',
    deleted: false,
    systolic: 120,
    diastolic: 80,
    pulse: 64,
    measuring_site: 1,
    measuring_position: 0,
    arrhythmia: true,
    total_cholesterol: 5.2,
    hdl: 1.1,
    ldl: 3.0,
    triglycerides: 1.7,
    name: 'Aspirin',
    unit: 'TABLET',
    dose: 1.5,
    medicationEventId: 'ev-1',
    weight: 80.5,
    oxygen_saturation: 98,
    respiratory_rate: 16,
    hydration: 250,
    temperature: 36.6,
    lon: 23.32,
    lat: 42.7,
    location_timestamp: AT_MS - 1000,
    urine_ph: 6.5,
    ketones: 0.4,
    hba1c: 5.9,
    blood_sugar: 5.5,
    height: 180,
    menstruationFlow: 2,
    menstruationColor: 4,
    menstruationConsistency: 1,
    peak_flow: 420,
    peak_flow_norm: 500,
    peak_flow_symptoms: 'INHALER_IS_USED,HAD_ASTHMA_SYMPTOMS',
  });
}

/**
 * The two symptoms differ on purpose in shape: the first carries symptoms_entry_id and type, the
 * second leaves them out but sets selectable and has Cyrillic text with typographic quotes.
 * Together they cover absent members and text outside ASCII.
 */
export function fullSymptomsEntry(): SymptomsLogEntry {
  return new SymptomsLogEntry({
    id: 's-1',
    user_id: USER_ID,
    created_timestamp: AT_MS,
    updated_timestamp: AT_MS + 1,
    server_created_timestamp: AT_MS + 2,
    server_updated_timestamp: AT_MS + 3,
    date_time: AT_MS,
    timezone: 'Europe/Sofia',
    notes: 'at night',
    deleted: false,
    lon: 23.32,
    lat: 42.7,
    location_timestamp: AT_MS - 1000,
    symptoms: [
      new Symptom({
        symptoms_entry_id: 's-1',
        nomenclature: 'R05',
        type: 'RESP',
        description: 'Cough',
        strength: 3,
      }),
      new Symptom({ nomenclature: 'R51', description: 'Headache „остра“', strength: 1, selectable: true }),
    ],
  });
}

export function fullDocument(): DocumentEntry {
  const document = new DocumentEntry({
    id: 'd-1',
    user_id: USER_ID,
    timezone: 'Europe/Sofia',
    date_time: AT_MS,
    deleted: false,
    mime_type: 'application/pdf',
    created_timestamp: AT_MS,
    updated_timestamp: AT_MS + 1,
    attachment_updated_timestamp: AT_MS + 2,
    shared: true,
    size: 12_345,
    title: 'Blood count',
    type: 'LAB_RESULTS',
    typeDescription: 'Lab',
    category: 'Tests',
    filename: 'count.pdf',
    notes: 'fasting',
    created_by: 'doc-7',
    provider_names: 'Dr. Ivanov',
    created_by_provider: true,
  });
  // metadata is the one column of the document table that the constructor call leaves out. This
  // runs last, when the other fields are already in place.
  document.prepareMetadata();
  return document;
}

/**
 * The defaults belong to fullDocument(). The file name follows the id, so d-1 gives
 * /data/files/d-1.pdf and attachments of different documents do not share a path. No file content
 * is passed.
 */
export function fullAttachment(documentId = 'd-1', userId = USER_ID): AttachmentEntry {
  return new AttachmentEntry({
    document_id: documentId,
    user_id: userId,
    mime_type: 'application/pdf',
    filename: `/data/files/${documentId}.pdf`,
  });
}

/**
 * The dates are all different and in order: started one day before AT_MS, created at it, modified
 * a minute later, ended one day after. A mix-up of two date columns therefore changes the result.
 */
export function fullHealthIssue(): HealthIssue {
  return new HealthIssue({
    id: 'h-1',
    user_id: USER_ID,
    date_created: at(),
    date_ended: at(86_400),
    date_modified: at(60),
    date_started: at(-86_400),
    deleted: false,
    name: 'Asthma',
    notes: 'spring',
    allergy_condition_id: 'a-1',
    chronic_condition_id: 'c-1',
  });
}

/**
 * Links issue h-1 to log entry e-1, the default ids of the builders above. The four dates lie 0,
 * 30, 60 and 120 seconds after AT_MS, so each is recognisable.
 */
export function fullHealthIssueData(): HealthIssueData {
  return new HealthIssueData({
    id: 'l-1',
    date_created: at(),
    date_updated: at(60),
    user_id: USER_ID,
    assigned_at: at(30),
    issue_id: 'h-1',
    object_id: 'e-1',
    object_sub_type: 'PEAK_FLOW',
    object_type: 'LOG_ENTRY',
    removed_at: at(120),
  });
}

/** A full plan; the prescription fields and `instructions` are set too, though not all are stored. */
export function fullPlan(): MedicationPlan {
  // nhis_prescription_lrn, nhis_prescription_group_code and instructions have no column in the
  // expected schema, so a plan read back cannot be expected to equal this one in them.
  // refillAlarmLocalTime is built from local clock parts, so its instant depends on the pinned
  // zone. shapeSecondaryColor is 0, a real value that must stay apart from null.
  return new MedicationPlan({
    id: 'p-1',
    user_id: USER_ID,
    nhis_prescription_lrn: 'LRN-1',
    nhis_prescription_nrn: 'NRN-1',
    nhis_prescription_group_code: 'G1',
    nhis_prescription_medication_sequence_id: 2,
    nhis_prescription_dosage_instruction_sequence: 1,
    encounter_prescription_id: 'rx-1',
    deleted: false,
    created_datetime: AT_MS,
    updated_datetime: AT_MS + 500,
    name: 'Enalapril',
    dose: 1.5,
    unit: 'TABLET',
    schedule: new Schedule({
      id: 'sch-1',
      times: [new TimeOfDay(8, 0), new TimeOfDay(20, 0)],
      weekdays: [1, 2, 3, 4, 5],
      weekendTimes: [new TimeOfDay(10, 0)],
      weekends: [6, 7],
    }),
    hasAlarm: true,
    starts: AT_MS - 86_400_000,
    ends: AT_MS + 30 * 86_400_000,
    notes: 'with water',
    timezone: 'Europe/Sofia',
    refills: 2,
    remaining_meds: 28,
    hasRefillAlarm: true,
    refillAlarmThreshold: 5,
    refillAlarmLocalTime: DateTime.local(1970, 1, 1, 9, 30),
    shapeIndex: 3,
    shapePrimaryColor: -15_179_691,
    shapeSecondaryColor: 0,
    howToTake: 'TAKE_X_TIMES',
    scheduleTimesPerDay: 2,
    scheduleHours: 6,
    scheduleType: 'DAILY',
    scheduleWeekdays: 127,
    scheduleDaysActive: 21,
    scheduleDaysInactive: 7,
    scheduleDaysCountStartsAt: 1,
    durationType: 'FOR_X_DAYS',
    durationInDays: 30,
    inactive: false,
    instructions: 'MORNING,WITH_MEAL',
  });
}

/**
 * Belongs to fullPlan() through medicationPlanId and repeats its name in planName. The scheduled
 * time is 600 000 ms, ten minutes, after the planned one, so the two cannot be swapped unnoticed.
 */
export function fullEvent(): MedicationEvent {
  return new MedicationEvent({
    id: 'ev-1',
    user_id: USER_ID,
    created_timestamp: AT_MS,
    updated_timestamp: AT_MS + 1,
    server_created_timestamp: AT_MS + 2,
    server_updated_timestamp: AT_MS + 3,
    deleted: false,
    dateTimePlanned: AT_MS,
    dateTimeScheduled: AT_MS + 600_000,
    status: 'SKIPPED',
    medicationPlanId: 'p-1',
    planName: 'Enalapril',
    notes: 'was away',
    skipReason: 'MED_NOT_NEAR_ME',
    timezone: 'Europe/Sofia',
  });
}
