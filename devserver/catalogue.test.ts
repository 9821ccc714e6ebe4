/*
 * Sends one request per table row to a single running dev server and reads each reply with the
 * record class the app uses for it, then writes the record back and compares it with the reply's
 * text. The rows run in order and share the server's data, the login tokens and the ids in
 * `state`, so later rows rely on what earlier ones created, and the rows that end sessions come
 * last. Two closing tests build on the table: one looks for routes without a row, the other
 * exports the profile and expects to find what the rows left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDeviceTimeZone } from '../src/lib/date-time.ts';
import { encodeJson, f, type RecordReader } from '../src/lib/json.ts';
import { AppointmentHour } from '../src/records/appointment-slot.ts';
import { ActiveAppointmentResult, Appointment } from '../src/records/appointment.ts';
import { DocumentEntry } from '../src/records/document.ts';
import { Encounter } from '../src/records/encounter.ts';
import { HealthIssue, HealthIssueData } from '../src/records/health-issue.ts';
import { ICD10Node } from '../src/records/icd10.ts';
import {
  Laboratory,
  LaboratoryChartValue,
  LaboratoryResult,
  LaboratoryResultData,
} from '../src/records/laboratory.ts';
import { LogEntry } from '../src/records/log-entry.ts';
import { DeviceInfo, TokensResponse } from '../src/records/login.ts';
import {
  MedicationEvent,
  MedicationSearchInfo,
  MedicationsIntakeSummary,
  StatsMedicationPlanAdherence,
} from '../src/records/medication-event.ts';
import { MedicationPlan } from '../src/records/medication-plan.ts';
import { ChatUser, Message, SendMessagePermission, VideoConnection } from '../src/records/message.ts';
import {
  MedicalSpecialty,
  ProviderClinician,
  ProviderOrganization,
  ProviderSchedule,
} from '../src/records/provider.ts';
import { QuestionnaireEntity } from '../src/records/questionnaire.ts';
import { EntryStats, MenstruationDto, PeakFlowWeekData } from '../src/records/statistics.ts';
import { SymptomsLogEntry } from '../src/records/symptom.ts';
import { MedicalProfile, Parent, Settings, User } from '../src/records/user.ts';
import { VaccineSchedule } from '../src/records/vaccine.ts';
import { CATALOGUE_IDS, LAB_PORTAL_USERNAME } from './catalogue.ts';
import { DEMO_RECORD_IDS } from './demo/demo-records.ts';
import { masterRoutes } from './routes/master-api.ts';
import { publicRoutes } from './routes/public-api.ts';
import { userRoutes } from './routes/user-api.ts';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_DEMO_PIN,
  DEMO_EMAIL,
  DEMO_FAMILY_EMAIL,
  DEMO_IDS,
} from './demo/seeds.ts';
import { START_MS, startTestServer, type Reply, type TestServer } from './test-support/dev-client.ts';
import { writePeakFlowSheet } from './test-support/peak-flow-sheet.ts';
import { pdfProblems, readZip } from './test-support/zip-reader.ts';

const DAY = 86_400_000;
/**
 * An upper bound for date ranges, one year after the server's start time. It lies beyond
 * everything the rows create; the consultation, for example, starts at `START_MS + DAY`.
 */
const LATER = START_MS + 365 * DAY;
/**
 * The profile that most rows read and write, and the owner that the server is expected to put on
 * records whose request names none.
 */
const M = DEMO_IDS.master;
const Q = `app=Tarvel&modified_after=0`;

let t: TestServer;
/** A one-reading sheet for the import's row, made before the hooks (their time is limited). */
const peakFlowSheet = await writePeakFlowSheet([['2024-12-01', '08:00', 420]]);
/** Tokens by who holds them; "spare" is a second session of the account, for logout. */
const tokens = { master: '', family: '', child: '', spare: '', refresh: '' };
/**
 * Derived from the keys of `tokens`, so a new token holder becomes a valid value by itself. `none`
 * stands apart because such a row sends no token at all.
 */
type Holder = keyof typeof tokens | 'none';

/** Values that rows hand on to later rows. */
const state: Record<string, string> = {};

// The order matters: the child login needs the master token, and the identity tokens must be
// registered before the Google and Apple login rows present them. The demo account logs in twice
// because the `logout` row ends a session with the spare token while the master token is still
// needed by the row after it.
beforeAll(async () => {
  // Set before any record is read or written, so that results don't follow the zone of the machine
  // that runs the tests.
  setDeviceTimeZone('Europe/Sofia');
  t = await startTestServer();
  const master = await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  tokens.master = master.access_token;
  tokens.refresh = master.refresh_token;
  tokens.spare = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
  tokens.family = (await t.login(DEMO_FAMILY_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
  // The child has no password login here; its token comes from the parent's session, which is why
  // `tokens.master` has to be filled first.
  tokens.child = (
    await t.call('POST', `/user/child/login/${DEMO_IDS.accepted}`, { token: tokens.master, body: {} })
  ).json.access_token;
  for (const provider of ['google', 'apple'])
    await t.call('PUT', '/__test/identity-tokens', {
      body: { provider, id_token: `${provider}-id-token`, email: `${provider}.user@tarvel.test` },
    });
});

afterAll(() => t.close());

/**
 * The record classes themselves are passed as readers. Their `name` is used as the starting label
 * when a single record is read, so it has to be part of the type.
 */
type Reader = RecordReader<unknown> & { readonly name: string };

/** How a reply reads: as the app's record, list, map or texts; any JSON (raw); no body looked at; bytes. */
type Reading =
  | { record: Reader; exact?: false }
  | { list: Reader }
  | { map: Reader }
  | { texts: true }
  | { raw: true }
  | { none: true }
  | { bytes: string; check?: (r: Reply) => void };

/**
 * One request and what its reply must look like. `path` and `body` can be functions because the
 * table is built when the module loads, before the hooks fill `tokens` and before any row fills
 * `state`; a function is called when its row runs. `form` is a function too, which gives each run
 * a new form. `keep` gets the parsed JSON after the reply has been read, either to check values or
 * to save an id for later rows.
 */
interface Row {
  client: 'master' | 'current' | 'public' | 'outside';
  op: string;
  holder: Holder;
  method: string;
  path: string | (() => string);
  body?: unknown | (() => unknown);
  form?: () => FormData;
  reads: Reading;
  keep?: (json: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Passing `false` turns off the comparison of the rewritten record with the reply's text. Without
 * the argument the key `exact` still exists with the value undefined, so the test has to compare
 * it with `false` and can't go by the key's presence.
 */
const rec = (record: Reader, exact?: false): Reading => ({ record, exact });
const list = (reader: Reader): Reading => ({ list: reader });

/**
 * Builds an upload with the plain fields first and the file after them. The file part is labelled
 * `multipart/form-data`, not with the type of its content, yet the rows that download these files
 * expect `image/png`; the type of the reply therefore can't come from this label.
 */
function fileForm(name: string, bytes: Buffer, fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  form.set('file', new Blob([new Uint8Array(bytes)], { type: 'multipart/form-data' }), name);
  return form;
}

/**
 * 32 hex digits give 16 bytes. The upload row expects this length as the document's `size`, and
 * the download rows compare the content byte for byte.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * `updated_timestamp` is null on purpose for the first upload, which checks that the server fills
 * it from `created_timestamp`. The second upload spreads this object and sets it to `START_MS`,
 * 1000 ms later than the creation time.
 */
const uploadedDocument = {
  id: 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c4d',
  user_id: M,
  timezone: 'Europe/Sofia',
  date_time: START_MS,
  created_timestamp: START_MS - 1000,
  updated_timestamp: null,
  title: 'Chest X-ray',
  type: 'DIAGNOSTIC_IMAGING',
  filename: 'xray.png',
  mime_type: 'image/png',
};

/**
 * Kept outside the table because two rows need it: one sends the plan, and the next sends an event
 * that refers to `plan.id`. The plan starts five days before `START_MS` and the event is planned
 * one day before it, so the event falls within the plan.
 */
const plan = {
  id: '6f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0',
  user_id: M,
  deleted: false,
  server_created_timestamp: START_MS - 5 * DAY,
  server_updated_timestamp: START_MS - 5 * DAY,
  name: 'Bisoprolol',
  dose: 1,
  unit: 'TABLET',
  scheduleType: 'DAILY',
  starts: START_MS - 5 * DAY,
  timezone: 'Europe/Sofia',
  remaining_meds: -1,
};

/**
 * Row order is part of the test: a row that creates something must stand before the rows that use
 * it. The first six rows are made from tuples that share the same sync request. Their index gives
 * each record an id, `00000000-…` to `00000005-…`, and a single digit keeps the first group at
 * eight characters. `fields` is spread last, so it wins over the generated values: the plan at
 * index 1 goes out with its own id, not `00000001-…`, and the event's reference to `plan.id`
 * holds.
 */
const TABLE: Row[] = [
  // The master user's client.
  ...(
    [
      [
        'updateEntries',
        '/logbook-api/',
        LogEntry,
        {
          entry_type: 'BLOOD_PRESSURE',
          systolic: 128,
          diastolic: 82,
          pulse: 70,
          date_time: START_MS - DAY,
          timezone: 'Europe/Sofia',
        },
      ],
      ['updateMedicationPlans', '/medication/plans/', MedicationPlan, plan],
      [
        'updateMedicationEvents',
        '/medication/events/',
        MedicationEvent,
        {
          medicationPlanId: plan.id,
          dateTimePlanned: START_MS - DAY,
          status: 'CONFIRMED',
          timezone: 'Europe/Sofia',
        },
      ],
      [
        'updateSymptoms',
        '/logbook-api/symptoms-log/',
        SymptomsLogEntry,
        { date_time: START_MS - DAY, symptoms: [{ nomenclature: 'R05', description: 'Cough', strength: 2 }] },
      ],
      [
        'updateHealthIssues',
        '/user/health_issues/',
        HealthIssue,
        { name: 'Hypertension', date_modified: '2024-12-30T10:00:00+0200', deleted: false },
      ],
      [
        'updateHealthIssuesData',
        '/logbook-api/health-issue-data/',
        HealthIssueData,
        {
          issue_id: 'issue-1',
          object_id: DEMO_RECORD_IDS.laboratoryResult,
          object_type: 'LABORATORY_RESULT',
          date_updated: '2024-12-30T10:00:00.000',
          assigned_at: '2024-12-30T10:00:00+0200',
        },
      ],
    ] as const
  ).map(([op, prefix, reader, fields], i): Row => ({
    client: 'master',
    op,
    holder: 'master',
    method: 'POST',
    path: `${prefix}${M}?${Q}`,
    body: [
      {
        id: `0000000${i}-1111-4222-8333-444444444444`,
        user_id: M,
        updated_timestamp: START_MS - DAY,
        ...fields,
      },
    ],
    reads: list(reader),
  })),
  {
    client: 'master',
    op: 'updateDocuments',
    holder: 'master',
    method: 'POST',
    path: `/logbook-api/documents/${M}?modified_after=0`,
    body: [
      {
        id: 'd0c0d0c0-1111-4222-8333-444444444444',
        user_id: M,
        title: 'Referral',
        updated_timestamp: START_MS,
      },
    ],
    reads: list(DocumentEntry),
  },
  { client: 'master', op: 'getUser', holder: 'master', method: 'GET', path: `/user/${M}`, reads: rec(User) },
  {
    client: 'master',
    op: 'updateUser',
    holder: 'master',
    method: 'PUT',
    path: '/user',
    body: {
      id: M,
      fullname: 'Elena Demo-Ivanova',
      gender: 'FEMALE',
      birthday: 513648000000,
      date_modified: '2025-01-01T02:00:00+0200',
      user_flags: { MARKETING_EMAILS: true },
    },
    reads: rec(User),
    // The date is sent as 02:00 with offset +0200 and comes back as 00:00 with +0000. It is the
    // same instant, since 02:00 minus two hours is 00:00, but the server answers in UTC whatever
    // offset the client used.
    keep: (json) =>
      expect([json.fullname, json.date_modified, json.user_flags]).toEqual([
        'Elena Demo-Ivanova',
        '2025-01-01T00:00:00+0000',
        { MARKETING_EMAILS: true },
      ]),
  },
  {
    client: 'master',
    op: 'updateUserDetails',
    holder: 'master',
    method: 'PUT',
    path: '/user/details',
    body: { fullname: 'Elena Demo', phone: '+359888000222' },
    reads: rec(User),
  },
  {
    client: 'master',
    op: 'getMedicalProfile',
    holder: 'master',
    method: 'GET',
    path: `/user/medical_profile/${M}?app=Tarvel`,
    reads: rec(MedicalProfile),
  },
  {
    client: 'master',
    op: 'updateMedicalProfile',
    holder: 'master',
    method: 'PUT',
    path: '/user/medical_profile?app=Tarvel',
    body: {
      user_id: M,
      weight: 63.5,
      height: 168,
      blood_type: 'A_RhD_P',
      peak_flow_norm: 460,
      date_modified: '2025-01-01T00:00:00+0000',
      chronic_conditions: [{ id: 'c1', disease_code: 'I10', name: 'Hypertension' }],
      allergies: [],
    },
    reads: rec(MedicalProfile),
    // Checks that a fractional weight and a nested list entry both survive the update.
    keep: (json) => expect([json.weight, json.chronic_conditions[0].disease_code]).toEqual([63.5, 'I10']),
  },
  {
    client: 'master',
    op: 'getSettings',
    holder: 'master',
    method: 'GET',
    path: `/tarvel/settings/${M}`,
    reads: rec(Settings),
  },
  {
    client: 'master',
    op: 'updateSettings',
    holder: 'master',
    method: 'PUT',
    path: `/tarvel/settings/${M}`,
    body: {
      user_id: M,
      timestamp: START_MS - 7,
      unitsOfMeasurement: 'US',
      time24hour: false,
      morningTime: '06:30',
    },
    reads: rec(Settings),
    // The client's own timestamp, 7 ms before `START_MS`, has to come back unchanged, which shows
    // that the server doesn't stamp settings with its clock. `time24hour` is sent as false so that
    // a default put in place of falsy values would be noticed.
    keep: (json) =>
      expect([json.timestamp, json.unitsOfMeasurement, json.time24hour]).toEqual([START_MS - 7, 'US', false]),
  },
  {
    client: 'master',
    op: 'sendDeviceInfo',
    holder: 'master',
    method: 'POST',
    path: '/user/device',
    body: {
      fcm_comm_token: 'push-token',
      platform: 'Android',
      app_version: '1.0.0',
      info: '{}',
      deleted: null,
    },
    reads: rec(DeviceInfo),
  },
  {
    client: 'master',
    op: 'updateCommToken',
    holder: 'master',
    method: 'PUT',
    path: '/user/device?commToken=push-token',
    reads: { raw: true },
  },
  {
    client: 'master',
    op: 'getChildren',
    holder: 'master',
    method: 'GET',
    path: '/user/children',
    reads: list(User),
  },
  {
    client: 'master',
    op: 'createChild',
    holder: 'master',
    method: 'POST',
    path: '/user/child',
    body: {
      id: 'c41d0000-1111-4222-8333-444444444444',
      fullname: 'Petar Demo',
      gender: 'MALE',
      birthday: 1600000000000,
    },
    reads: rec(User),
    // The id chosen by the client is kept, and the `promoteProfile` row relies on that when it
    // names the same child. A child made by its parent counts as accepted at once but can't log in
    // yet.
    keep: (json) =>
      expect([json.id, json.canLogin, json.child_accepted]).toEqual([
        'c41d0000-1111-4222-8333-444444444444',
        false,
        true,
      ]),
  },
  {
    client: 'master',
    op: 'loginChild',
    holder: 'master',
    method: 'POST',
    path: `/user/child/login/${DEMO_IDS.accepted}`,
    body: { app: 'Tarvel', device_hash: 'N/A', password: null, username: null, timezone: 'Europe/Sofia' },
    reads: rec(TokensResponse),
  },
  {
    client: 'master',
    op: 'promoteProfile',
    holder: 'master',
    method: 'PUT',
    path: '/user/child_to_standalone',
    body: {
      childId: 'c41d0000-1111-4222-8333-444444444444',
      email: 'petar@tarvel.test',
      password: 'Petar#2468',
    },
    reads: rec(User),
    // An email and a password turn the child from the `createChild` row into an account of its
    // own: `canLogin` was false there and is true now.
    keep: (json) => expect([json.email, json.canLogin]).toEqual(['petar@tarvel.test', true]),
  },
  {
    client: 'master',
    op: 'validatePassword',
    holder: 'master',
    method: 'PUT',
    path: '/user/password/validate',
    body: { password: DEFAULT_DEMO_PASSWORD },
    reads: { none: true },
  },
  {
    client: 'master',
    op: 'createAppointment',
    holder: 'master',
    method: 'POST',
    path: `/user/appointment?userId=${M}`,
    // There is a start but no end, in line with `timetableSlots`, which gives a `TEXT_ONLY` price
    // no slots. The start is one day ahead, so the consultation falls inside the ranges that end
    // at `LATER`.
    body: () => ({
      appointment_price: {
        id: CATALOGUE_IDS.writtenConsultation,
        provider_id: CATALOGUE_IDS.generalPractitioner,
        price_cents: 0,
        encounter_price_type: 'TEXT_ONLY',
      },
      starts_at: START_MS + DAY,
      text_only: true,
      consultation_patient_deadline_hours: 24,
    }),
    reads: rec(Appointment),
    // The roles are compared as an ordered list, so the patient must come before the provider.
    keep: (json) => {
      expect([
        json.status,
        json.participants.map((p: { participant_role: string }) => p.participant_role),
      ]).toEqual(['WAITING_FOR_DOCTOR_APPROVAL', ['PATIENT', 'PROVIDER']]);
      // The rows that list active consultations, update the appointment and cancel it all need
      // this id. If this row fails before here, they fail as well.
      state.appointment = json.id;
    },
  },
  {
    client: 'master',
    op: 'hasActiveAppointment',
    holder: 'master',
    method: 'GET',
    path: `/user/appointment/has_active_appointment?userId=${M}&providerId=${CATALOGUE_IDS.cardiologist}`,
    reads: rec(ActiveAppointmentResult),
    // The consultation created just before is with the general practitioner. Asking about the
    // cardiologist must therefore find the demo appointment and not the new one, which shows that
    // the provider id narrows the search.
    keep: (json) => expect(json.appointmentId).toBe(DEMO_RECORD_IDS.upcomingAppointment),
  },
  {
    client: 'master',
    op: 'attachEncounterDocuments',
    holder: 'master',
    method: 'PUT',
    path: `/user/encounter/${DEMO_RECORD_IDS.encounter}?userId=${M}`,
    body: ['d0c0d0c0-1111-4222-8333-444444444444'],
    reads: rec(Encounter),
    // The id belongs to the document sent by the `updateDocuments` row, so that row has to run
    // first.
    keep: (json) => expect(json.document_ids).toEqual(['d0c0d0c0-1111-4222-8333-444444444444']),
  },
  {
    client: 'master',
    op: 'getLatestMessages',
    holder: 'master',
    method: 'GET',
    path: '/user/chat/latest',
    reads: list(Message),
  },
  {
    client: 'master',
    op: 'getLastActiveVideoMessage',
    holder: 'master',
    method: 'GET',
    path: '/user/chat/message/video/last',
    reads: rec(Message),
  },
  {
    client: 'master',
    op: 'getChatUsers',
    holder: 'master',
    method: 'GET',
    path: '/user/chat/users',
    reads: list(ChatUser),
  },
  {
    client: 'master',
    op: 'getChatMessages',
    holder: 'master',
    method: 'GET',
    path: `/user/chat/${CATALOGUE_IDS.cardiologist}?size=50&before_date_time=${LATER}`,
    reads: list(Message),
  },
  {
    client: 'master',
    op: 'canSendMessage',
    holder: 'master',
    method: 'GET',
    path: `/user/chat/can_send_message_to/${CATALOGUE_IDS.cardiologist}`,
    reads: rec(SendMessagePermission),
    // The `sendMessage` row further down writes to this same clinician, so the permission given
    // here is also put to use.
    keep: (json) => expect(json.canSendMessage).toBe(true),
  },
  {
    client: 'master',
    op: 'markMessageAsRead',
    holder: 'master',
    method: 'PUT',
    path: `/user/chat/message/read/${DEMO_RECORD_IDS.textMessage}`,
    reads: rec(Message),
    keep: (json) => expect(json.seen).toBe(true),
  },
  {
    client: 'master',
    op: 'sendMessage',
    holder: 'master',
    method: 'POST',
    path: '/user/chat/message',
    body: {
      to_user_id: CATALOGUE_IDS.cardiologist,
      from_user_id: DEMO_IDS.pending,
      message: 'Thank you!',
      type: 'TEXT',
    },
    reads: rec(Message),
    // The body names another profile as the sender, but the reply carries the master's id: the
    // sender comes from the token, not from the request. The body has no date either, so
    // `date_time` equal to `START_MS` shows that the server stamps the message and that its clock
    // hasn't moved since the start.
    keep: (json) =>
      expect([json.from_user_id, json.date_time, json.message]).toEqual([M, START_MS, 'Thank you!']),
  },
  {
    client: 'master',
    op: 'getVideoSession',
    holder: 'master',
    method: 'GET',
    path: `/user/chat/video/room/${DEMO_RECORD_IDS.upcomingAppointment}:appointment`,
    reads: rec(VideoConnection),
    // A room id is the appointment's id followed by `:appointment`. The reply has to repeat it and
    // name the video message that belongs to the appointment.
    keep: (json) =>
      expect([json.roomId, json.message_id]).toEqual([
        `${DEMO_RECORD_IDS.upcomingAppointment}:appointment`,
        DEMO_RECORD_IDS.videoMessage,
      ]),
  },
  {
    client: 'master',
    op: 'getCardiacData',
    holder: 'master',
    method: 'GET',
    path: `/cardiac/stats/${M}?after_date_time=0&before_date_time=${LATER}`,
    reads: rec(EntryStats, false),
    // The sync row sent a single blood pressure with a systolic value of 128. With one reading the
    // minimum, maximum and average are all that value, hence three times 128. Another blood
    // pressure sent before this row would change both the count and the triple.
    keep: (json) => expect([json.count, json.minMaxAvg[0]]).toEqual([1, [128, 128, 128]]),
  },
  {
    client: 'master',
    op: 'getMenstruationData',
    holder: 'master',
    method: 'GET',
    path: `/logbook-api/summary/menstruationDiary/${M}?fromDate=0&toDate=${LATER}&timezone=Europe%2FSofia`,
    reads: rec(MenstruationDto),
  },
  {
    client: 'master',
    op: 'getPeakFlowWeekData',
    holder: 'master',
    method: 'GET',
    path: `/logbook-api/summary/peakFlowDiary/${M}?fromDate=${START_MS - 7 * DAY}&toDate=${START_MS}&timezone=Europe%2FSofia`,
    reads: list(PeakFlowWeekData),
  },
  {
    client: 'master',
    op: 'getAdherenceStats',
    holder: 'master',
    method: 'GET',
    path: `/medications/adherenceStats/${M}?fromDate=0&toDate=${LATER}&timezone=Europe%2FSofia`,
    reads: list(StatsMedicationPlanAdherence),
    // Both counts come from the one confirmed event that the `updateMedicationEvents` row sent:
    // one planned, one confirmed.
    keep: (json) => expect([json[0].countPlannedTotal, json[0].countConfirmed]).toEqual([1, 1]),
  },
  {
    client: 'master',
    op: 'getIntakeSummary',
    holder: 'master',
    method: 'GET',
    path: `/medications/intakeSummary/${M}?fromDate=0&toDate=${LATER}`,
    reads: rec(MedicationsIntakeSummary),
  },
  {
    client: 'master',
    op: 'uploadBrontixFile',
    holder: 'master',
    method: 'POST',
    path: `/logbook-api/import/brontix/${M}`,
    // The sheet was written when the module loaded, and here it is just wrapped in a form. Its
    // reading of 420 is looked for again in `log-entries.json` by the export test.
    form: () => fileForm('peak-flow.xlsx', peakFlowSheet),
    reads: { raw: true },
  },

  // The current profile's client.
  {
    client: 'current',
    op: 'getAppointment',
    holder: 'master',
    method: 'GET',
    path: `/user/appointment/${DEMO_RECORD_IDS.pastAppointment}`,
    reads: rec(Appointment),
  },
  {
    client: 'current',
    op: 'getAppointments',
    holder: 'master',
    method: 'GET',
    path: `/user/appointment?before=${LATER}&after=0`,
    reads: list(Appointment),
    // The past and the upcoming demo appointment plus the consultation from the
    // `createAppointment` row make three. A further row that books something before this one has
    // to raise the number.
    keep: (json) => expect(json).toHaveLength(3),
  },
  {
    client: 'current',
    op: 'getNextAppointment',
    holder: 'master',
    method: 'GET',
    path: `/user/appointment/next?userId=${M}`,
    reads: rec(Appointment),
    // The written consultation is still open at this point and starts one day after `START_MS`,
    // yet the upcoming demo appointment is the one expected here.
    keep: (json) => expect(json.id).toBe(DEMO_RECORD_IDS.upcomingAppointment),
  },
  {
    client: 'current',
    op: 'getActiveConsultations',
    holder: 'master',
    method: 'GET',
    path: `/user/appointment/consultations/active?userId=${M}`,
    reads: list(Appointment),
    // The demo appointments must not appear in this list. The expected id is read from `state`
    // while the row runs, and the row has to stay ahead of the one that cancels the consultation.
    keep: (json) => expect(json.map((a: { id: string }) => a.id)).toEqual([state.appointment]),
  },
  {
    client: 'current',
    op: 'updateAppointment',
    holder: 'master',
    method: 'PUT',
    path: '/user/appointment',
    // Takes the whole record from the server's own store and changes two fields, so the request
    // looks like that of an app that edits an appointment it has loaded. It must be a function,
    // because the id isn't known when the table is built.
    body: () => ({
      ...t.server.context.held.get('appointment', Appointment, state.appointment!)!.record.toJson(),
      status: 'COMPLETED',
      health_issue_ids: ['issue-1'],
    }),
    reads: rec(Appointment),
    // The request asked for `COMPLETED`, but the status stays as it was while the health issue ids
    // are taken over. A client changes the status through the separate route in the next row.
    keep: (json) =>
      expect([json.status, json.health_issue_ids]).toEqual(['WAITING_FOR_DOCTOR_APPROVAL', ['issue-1']]),
  },
  {
    client: 'current',
    op: 'setAppointmentStatus',
    holder: 'master',
    method: 'PUT',
    // Built when the row runs; at load time `state.appointment` is still undefined and would end
    // up in the path as that word.
    path: () => `/user/appointment/${state.appointment}/CANCELED_BY_PATIENT`,
    body: '',
    reads: rec(Appointment),
    // The last segment of the path becomes the status of the record.
    keep: (json) => expect(json.status).toBe('CANCELED_BY_PATIENT'),
  },
  {
    client: 'current',
    op: 'getEncounter',
    holder: 'master',
    method: 'GET',
    path: `/user/encounter/${DEMO_RECORD_IDS.encounter}`,
    reads: rec(Encounter),
  },
  {
    client: 'master',
    op: 'confirmWithPinChild',
    holder: 'master',
    method: 'POST',
    path: `/user/child/${DEMO_IDS.pending}/approve/${DEFAULT_DEMO_PIN}`,
    reads: rec(User),
  },
  {
    client: 'current',
    op: 'addParent',
    holder: 'child',
    method: 'POST',
    path: '/user/parent',
    body: { email: DEMO_FAMILY_EMAIL },
    reads: rec(Parent),
    // Adding a parent makes a link that isn't accepted yet and comes with a six-digit PIN. The
    // digits aren't known in advance, so just their form is checked.
    keep: (json) =>
      expect([json.child_accepted, json.pin]).toEqual([false, expect.stringMatching(/^\d{6}$/)]),
  },
  {
    client: 'current',
    op: 'getParents',
    holder: 'child',
    method: 'GET',
    path: '/user/parent',
    reads: list(Parent),
    // The second parent is the family account that the row before has added. This row therefore
    // has to stand between `addParent` and `denyChildLink`, where the family account refuses the
    // link.
    keep: (json) => expect(json.map((p: { id: string }) => p.id)).toEqual([M, DEMO_IDS.canLogin]),
  },
  {
    client: 'current',
    op: 'denyChildLink',
    holder: 'family',
    method: 'POST',
    path: `/user/child/${DEMO_IDS.accepted}/deny`,
    reads: { none: true },
  },
  {
    client: 'current',
    op: 'uploadFile',
    holder: 'master',
    method: 'POST',
    path: '/user/photo/uploadFile',
    // The `downloadUserPhoto` row later expects exactly these bytes back for the master profile.
    form: () => fileForm('me.png', PNG),
    reads: { raw: true },
  },
  {
    client: 'current',
    op: 'getQuestionnaire',
    holder: 'master',
    method: 'GET',
    path: `/user/questionnaire/${CATALOGUE_IDS.questionnaire}`,
    reads: rec(QuestionnaireEntity),
  },
  {
    client: 'current',
    op: 'getVaccines',
    holder: 'master',
    method: 'GET',
    path: `/user/vaccination/schedules/${M}?country=BG&app=Tarvel`,
    reads: list(VaccineSchedule),
    // The names are compared in order, so the sequence of the schedules is part of what is
    // checked.
    keep: (json) => expect(json.map((s: { name: string }) => s.name)).toEqual(['BCG', 'MMR', 'Hepatitis A']),
  },
  {
    client: 'current',
    op: 'updateVaccine',
    holder: 'master',
    method: 'POST',
    path: '/user/vaccination/schedule?app=Tarvel',
    body: {
      id: CATALOGUE_IDS.bcg,
      user_id: M,
      name: 'BCG',
      category: 'MANDATORY',
      immunizationsList: [
        {
          id: 'bcg-0',
          immunization_date: 513648000000,
          scheduleUnit: 'BIRTH',
          scheduleStart: 1,
          scheduleEnd: 2,
        },
      ],
    },
    reads: rec(VaccineSchedule),
    // The request carries no `updated_timestamp`, so the server has to stamp the schedule with its
    // own clock, which still reads `START_MS`. The immunization date has to come back as it was
    // sent.
    keep: (json) =>
      expect([json.updated_timestamp, json.immunizationsList[0].immunization_date]).toEqual([
        START_MS,
        513648000000,
      ]),
  },
  {
    client: 'current',
    op: 'searchMedications',
    holder: 'master',
    method: 'GET',
    path: '/medication/search?searchText=biso&source=BG',
    reads: list(MedicationSearchInfo),
  },
  {
    client: 'current',
    op: 'getLaboratoryResults',
    holder: 'master',
    method: 'GET',
    path: `/logbook-api/laboratory-results/${M}?app=Tarvel&before_date_time=${LATER}&health_issue_id=issue-1&size=50`,
    reads: list(LaboratoryResult),
    // The request filters by `issue-1`. The demo result belongs to that issue through the link
    // that the `updateHealthIssuesData` row sent, so without that row this list would lose its
    // match.
    keep: (json) => expect(json.map((r: { id: string }) => r.id)).toEqual([DEMO_RECORD_IDS.laboratoryResult]),
  },
  {
    client: 'current',
    op: 'getLaboratoryValueChart',
    holder: 'master',
    method: 'GET',
    path: `/logbook-api/laboratory-results/valueChart/${M}?app=Tarvel&label=Glucose&unit=mmol%2FL&from_date_time=0&to_date_time=${LATER}&size=50`,
    reads: list(LaboratoryChartValue),
    // One stored value matches both the label and the unit, so the chart has a single point. The
    // slash in the unit is escaped as `%2F` in the query.
    keep: (json) => expect(json.map((v: { value: number }) => v.value)).toEqual([5.9]),
  },
  {
    client: 'current',
    op: 'saveLaboratoryResult',
    holder: 'master',
    method: 'PUT',
    path: `/logbook-api/laboratory-result?laboratory=${CATALOGUE_IDS.laboratory}`,
    body: { date: '2024-12-20', notes: null, microbiology: [], tests: [] },
    reads: rec(LaboratoryResult),
    // The server chooses the id of a new result. The rows that make a document from it and delete
    // it need that id.
    keep: (json) => (state.labResult = json.id),
  },
  {
    client: 'current',
    op: 'saveLaboratoryDocument',
    holder: 'master',
    method: 'POST',
    path: '/logbook-api/laboratory-result/document',
    // A function, since the result's id becomes known in the row before.
    body: () => ({
      laboratoryResultId: state.labResult,
      title: 'Blood test',
      category: 'Laboratory',
      timezone: 'Europe/Sofia',
    }),
    reads: rec(DocumentEntry),
    // The request names neither a file type nor an owner. The reply has to show a PDF filed under
    // `LAB_RESULTS` that belongs to the profile of the token.
    keep: (json) => {
      expect([json.type, json.mime_type, json.user_id]).toEqual(['LAB_RESULTS', 'application/pdf', M]);
      // Kept for the export test, which builds the name of the attachment from it.
      state.labDocument = json.id;
    },
  },
  {
    client: 'current',
    op: 'deleteLaboratoryResult',
    holder: 'master',
    method: 'DELETE',
    // Has to follow the row that makes the document. Deleting the result doesn't remove that
    // document: the export test still expects both its entry and its PDF.
    path: () => `/logbook-api/laboratory-result/${state.labResult}`,
    reads: { none: true },
  },

  // The public client.
  {
    client: 'public',
    op: 'login',
    holder: 'none',
    method: 'POST',
    path: '/auth/token',
    body: {
      app: 'Tarvel',
      device_hash: 'N/A',
      password: DEFAULT_DEMO_PASSWORD,
      username: DEMO_EMAIL,
      timezone: 'Europe/Sofia',
    },
    reads: rec(TokensResponse),
  },
  ...(['google', 'apple'] as const).map((p): Row => ({
    client: 'public',
    op: p === 'google' ? 'loginWithGoogle' : 'loginWithApple',
    holder: 'none',
    method: 'POST',
    path: `/auth/token/${p}`,
    body: {
      app: 'Tarvel',
      device_hash: 'N/A',
      code: null,
      id_token: `${p}-id-token`,
      timezone: 'Europe/Sofia',
    },
    reads: rec(TokensResponse),
  })),
  {
    client: 'public',
    op: 'refreshToken',
    holder: 'none',
    method: 'POST',
    path: '/auth/token/refresh',
    // Read when the row runs, because `beforeAll` fills the refresh token after the table is
    // built. The new tokens aren't stored, so the later rows go on with the old master token, and
    // refreshing must not end it.
    body: () => JSON.stringify({ refreshToken: tokens.refresh }),
    reads: rec(TokensResponse),
  },
  {
    client: 'public',
    op: 'createUser',
    holder: 'none',
    method: 'POST',
    path: '/public/user',
    body: {
      id: 'e1e1e1e1-1111-4222-8333-444444444444',
      email: 'new@tarvel.test',
      password: 'New#Pass123',
      birthday: 0,
    },
    reads: rec(User),
  },
  {
    client: 'public',
    op: 'getProvider',
    holder: 'none',
    method: 'GET',
    path: `/public/provider/${CATALOGUE_IDS.cardiologist}`,
    reads: rec(ProviderClinician),
  },
  {
    client: 'public',
    op: 'getProviders',
    holder: 'none',
    method: 'GET',
    path: `/public/provider/providers?city=&country=&name=&organization_id=${CATALOGUE_IDS.sofiaClinic}&specialty=`,
    reads: list(ProviderClinician),
    // The empty city, country, name and specialty must count as no filter. The organisation alone
    // narrows the list, to its two clinicians.
    keep: (json) => expect(json).toHaveLength(2),
  },
  {
    client: 'public',
    op: 'getHospitals',
    holder: 'none',
    method: 'GET',
    path: '/public/provider/hospitals?city=&country=&name=&specialty=PULMONOLOGY',
    reads: list(ProviderOrganization),
  },
  {
    client: 'public',
    op: 'getSpecialties',
    holder: 'none',
    method: 'GET',
    path: '/public/provider/specialties',
    reads: list(MedicalSpecialty),
  },
  ...(['timetables', 'first_available'] as const).map((which): Row => ({
    client: 'public',
    op: which === 'timetables' ? 'getProviderTimetables' : 'getProviderFirstAvailable',
    holder: 'none',
    method: 'GET',
    path: `/public/provider/appointment/${CATALOGUE_IDS.cardiologist}/${which}?organizationId=${CATALOGUE_IDS.sofiaClinic}&location=ON_SITE&priceId=${CATALOGUE_IDS.cardiologyVisit}&start_timestamp=${START_MS}&end_timestamp=${START_MS + 14 * DAY}&timezone=Europe%2FSofia`,
    reads: which === 'timetables' ? { map: ProviderSchedule } : rec(AppointmentHour),
  })),
  {
    client: 'public',
    op: 'searchICD10',
    holder: 'none',
    method: 'GET',
    path: '/public/provider/icd10/bg/search?q=%D0%B0%D1%81%D1%82%D0%BC%D0%B0',
    reads: list(ICD10Node),
  },
  {
    client: 'public',
    op: 'getLaboratories',
    holder: 'none',
    method: 'GET',
    path: '/public/logbook-api/laboratories',
    reads: list(Laboratory),
  },
  {
    client: 'public',
    op: 'getLaboratoryResultDates',
    holder: 'none',
    method: 'GET',
    path: `/public/logbook-api/laboratory/results/dates?lab=${CATALOGUE_IDS.laboratory}&username=${LAB_PORTAL_USERNAME}&password=${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`,
    reads: { texts: true },
  },
  {
    client: 'public',
    op: 'getLaboratoryResultData',
    holder: 'none',
    method: 'GET',
    path: `/public/logbook-api/laboratory/result?date=2024-11-05&lab=${CATALOGUE_IDS.laboratory}&username=${LAB_PORTAL_USERNAME}&password=${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`,
    reads: rec(LaboratoryResultData),
  },

  // Requests outside the catalogue.
  {
    client: 'outside',
    op: 'uploadDocumentWithAttachment',
    holder: 'master',
    method: 'POST',
    path: '/logbook-api/document/v2',
    // The document's data travels as JSON text in a form field beside the file.
    form: () => fileForm('xray.png', PNG, { document: JSON.stringify(uploadedDocument) }),
    reads: rec(DocumentEntry),
    // The upload had null for `updated_timestamp`, so the creation time takes its place. `size` is
    // the length of the file, 16 bytes.
    keep: (json) =>
      expect([json.updated_timestamp, json.size]).toEqual([uploadedDocument.created_timestamp, PNG.length]),
  },
  {
    client: 'outside',
    op: 'uploadDocumentWithAttachment',
    holder: 'master',
    method: 'PUT',
    path: '/logbook-api/document/v2',
    // Sends the same id with a new title and a later `updated_timestamp`. This has to replace the
    // first upload and not add a second document, and the export test confirms it by expecting one
    // chest X-ray under the new title.
    form: () =>
      fileForm('xray.png', PNG, {
        document: JSON.stringify({
          ...uploadedDocument,
          title: 'Chest X-ray, two views',
          updated_timestamp: START_MS,
        }),
      }),
    reads: rec(DocumentEntry),
    // This time the request has an update time of its own, and it is kept instead of the creation
    // time.
    keep: (json) =>
      expect([json.title, json.updated_timestamp]).toEqual(['Chest X-ray, two views', START_MS]),
  },
  {
    client: 'outside',
    op: 'downloadAttachment',
    holder: 'master',
    method: 'GET',
    path: `/logbook-api/document/attachment/${uploadedDocument.id}?app=Tarvel`,
    reads: { bytes: 'image/png', check: (r) => expect(r.bytes.equals(PNG)).toBe(true) },
  },
  {
    client: 'outside',
    op: 'downloadReport',
    holder: 'master',
    method: 'POST',
    path: '/reports/pdf?reportType=CardiacReport&lang=en',
    body: {
      reportTitle: 'Blood Pressure Report',
      patientName: 'Elena Demo',
      fromDate: '01/12/2024',
      toDate: '31/12/2024',
      datetime: '01/01/2025 10:00',
      data: { count: 0 },
    },
    reads: {
      bytes: 'application/pdf',
      // Comparing the list of problems with an empty one, rather than its length with zero, makes
      // a failure print the problems themselves.
      check: (r) => expect(pdfProblems(r.bytes)).toEqual([]),
    },
  },
  {
    client: 'outside',
    op: 'downloadUserData',
    holder: 'master',
    method: 'PUT',
    path: `/logbook-api/export/download/${M}`,
    body: { user: null, medicalProfile: null },
    reads: { bytes: 'application/zip' },
  },
  {
    client: 'outside',
    op: 'downloadUserPhoto',
    holder: 'master',
    method: 'GET',
    path: `/user/photo/downloadFile/${M}`,
    reads: { bytes: 'image/png', check: (r) => expect(r.bytes.equals(PNG)).toBe(true) },
  },
  {
    client: 'outside',
    op: 'getChatPhoto',
    holder: 'master',
    method: 'GET',
    path: `/user/chat/photo/${CATALOGUE_IDS.cardiologist}`,
    reads: { bytes: 'image/png' },
  },
  {
    client: 'outside',
    op: 'getOrganizationLogo',
    holder: 'none',
    method: 'GET',
    path: `/public/provider/hospital/logo/${CATALOGUE_IDS.plovdivCentre}`,
    reads: { bytes: 'image/png' },
  },

  // Last: the rows that end sessions, links and accounts.
  {
    client: 'current',
    op: 'removeParent',
    holder: 'child',
    method: 'DELETE',
    path: `/user/parent/${M}`,
    reads: { none: true },
  },
  {
    client: 'current',
    op: 'deleteChild',
    holder: 'master',
    method: 'DELETE',
    path: `/user/child/${DEMO_IDS.pending}`,
    reads: { none: true },
  },
  {
    client: 'current',
    op: 'logout',
    holder: 'spare',
    method: 'POST',
    path: '/user/logout',
    reads: { raw: true },
  },
  {
    client: 'current',
    op: 'deleteUser',
    holder: 'family',
    method: 'DELETE',
    path: '/user',
    reads: { none: true },
  },
  {
    client: 'master',
    op: 'updatePassword',
    holder: 'master',
    method: 'PUT',
    path: '/user/password',
    body: { password: 'Changed#2468' },
    reads: rec(TokensResponse),
  },
];

/**
 * Turns parsed JSON into the app's values as the row asks. The readers get a label, such as the
 * class name, `[0]` or a map key, that tells which part of the reply they were given. A map keeps
 * the key order of the reply, which the later comparison of texts depends on. Rows that expect no
 * body or plain bytes are finished before this is called.
 */
function readAll(reads: Reading, json: unknown): unknown {
  // Gives a clear error when the server answers with an object where a list belongs; calling `map`
  // on it would fail with a message about a missing function.
  const objects = (v: unknown): unknown[] => {
    if (!Array.isArray(v)) throw new Error('not a JSON array');
    return v;
  };
  if ('record' in reads) return reads.record.fromJsonAt(json, reads.record.name);
  if ('list' in reads) return objects(json).map((v, i) => reads.list.fromJsonAt(v, `[${i}]`));
  if ('map' in reads) {
    // `typeof` gives `object` for null and for arrays too, so both are ruled out by hand.
    // Otherwise `Object.entries` would turn an array into a map with the keys `0`, `1` and so on.
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new Error('not a JSON object');
    return new Map(Object.entries(json).map(([k, v]) => [k, reads.map.fromJsonAt(v, k)]));
  }
  // A plain list of strings has no record class, so the list and text readers are combined on the
  // spot. The result isn't written back and compared.
  if ('texts' in reads) return f.list(f.text()).read(json, 'texts');
  // What is left here is a `raw` row: the reply had to be JSON, and its shape isn't checked.
  return json;
}

describe('the endpoint catalogue', () => {
  // Each row becomes a test, run one after another in table order. They must not run concurrently
  // or be shuffled, and picking a single row can fail because the rows it builds on were skipped.
  it.each(TABLE)('$client $op: $method answers in its wire form', async (row) => {
    // Looked up now and not when the table is built, because the tokens are filled in `beforeAll`.
    const token = row.holder === 'none' ? undefined : tokens[row.holder];
    const path = typeof row.path === 'function' ? row.path() : row.path;
    const body = typeof row.body === 'function' ? row.body() : row.body;
    const r = await t.call(row.method, path, { token, body, form: row.form?.() });
    const reads = row.reads;
    if ('none' in reads) {
      // A reply without content must have status 204 and an empty text. The test returns here, so
      // a `keep` on such a row would not run.
      expect([r.status, r.text]).toEqual([204, '']);
      return;
    }
    // The second argument adds the first 300 characters of the reply to the failure message, so an
    // error text from the server can be seen beside the unexpected status.
    expect([r.status, r.contentType], r.text.slice(0, 300)).toEqual([
      200,
      'bytes' in reads ? reads.bytes : 'application/json',
    ]);
    if ('bytes' in reads) {
      // For rows without a `check`, such as the clinician's photo, this and the content type are
      // all that is verified.
      expect(r.bytes.length).toBeGreaterThan(0);
      // Byte rows use their own `check` in place of `keep`, because they return before `keep` is
      // reached.
      reads.check?.(r);
      return;
    }
    const read = readAll(reads, r.json);
    // An empty list would pass without its reader ever being used. The demo data or an earlier row
    // must therefore supply at least one element for each list row.
    if ('list' in reads) expect((read as unknown[]).length, 'an empty list').toBeGreaterThan(0);
    // The reply is exactly what the app's writer makes of the record: keys, order, floats.
    if (
      ('record' in reads || 'list' in reads || 'map' in reads) &&
      !('exact' in reads && reads.exact === false)
    )
      expect(encodeJson(read as never)).toBe(r.text);
    // Runs after the comparison and gets the parsed reply, not the record, so its checks are about
    // the names and values on the wire.
    row.keep?.(r.json);
  });

  it('has a row for every route of the three route tables', () => {
    // The route tables are built again from the context of the running server. No request is sent
    // in this test; it compares methods and paths.
    const ctx = t.server.context;
    // Turns a route into a pattern in which each parameter stands for exactly one segment:
    // `/a/:id/b` becomes `^/a/[^/]+/b$`. That matches `/a/7/b` but neither `/a/7/8/b` nor, because
    // of the anchors, `/a/7/b/c`.
    const pattern = (path: string): RegExp => new RegExp(`^${path.replace(/:[A-Za-z]+/g, '[^/]+')}$`);
    // Collects the routes that no row reaches, as method and path, so that a failure names the
    // rows to be added.
    const untested = [...masterRoutes(ctx), ...userRoutes(ctx), ...publicRoutes(ctx)]
      .filter(
        (route) =>
          !TABLE.some((row) => {
            // The query is cut off because the patterns end with the path. Path functions are
            // called once more here; even with an empty `state` they would give one segment, which
            // a parameter still matches.
            const path = (typeof row.path === 'function' ? row.path() : row.path).split('?')[0]!;
            return row.method === route.method && pattern(route.path).test(path);
          }),
      )
      .map((route) => `${route.method} ${route.path}`);
    expect(untested).toEqual([]);
  });

  it('exports the records of the profile in a zip that reads back', async () => {
    // Logs in afresh with the password that the last row of the table set, so this test needs the
    // whole table to have run. Both fields of the body are null, so the data in the zip has to
    // come from the server's records.
    const r = await t.call('PUT', `/logbook-api/export/download/${M}`, {
      token: (await t.login(DEMO_EMAIL, 'Changed#2468')).access_token,
      body: { user: null, medicalProfile: null },
    });
    const entries = readZip(r.bytes);
    // Both lists are sorted, so the order of the entries in the zip is left open. There are two
    // attachments: the uploaded image, and the PDF made from the laboratory result, whose name
    // still carries the result's date although the result is deleted.
    expect(entries.map((e) => e.name).sort()).toEqual(
      [
        `attachments/${uploadedDocument.id}-xray.png`,
        `attachments/${state.labDocument}-CIBALAB-2024-12-20.pdf`,
        'documents.json',
        'health-issue-links.json',
        'health-issues.json',
        'log-entries.json',
        'medical-profile.json',
        'medication-events.json',
        'medication-plans.json',
        'settings.json',
        'symptoms.json',
        'user.json',
      ].sort(),
    );
    // A missing entry makes this throw, so a check on its content can't pass by accident.
    const json = (name: string): unknown =>
      JSON.parse(entries.find((e) => e.name === name)!.data.toString('utf8'));
    // The blood pressure sent by the sync row and the reading of the import row.
    expect(
      (json('log-entries.json') as LogEntry[]).map((e) => [e.entry_type, e.systolic ?? e.peak_flow]).sort(),
    ).toEqual([
      ['BLOOD_PRESSURE', 128],
      ['PEAK_FLOW', 420],
    ]);
    // Three documents against two attachments: the referral came through the sync row without a
    // file. The old title `Chest X-ray` must be gone, since the second upload replaced it.
    expect((json('documents.json') as DocumentEntry[]).map((d) => d.title).sort()).toEqual([
      'Blood test',
      'Chest X-ray, two views',
      'Referral',
    ]);
  });
});
