/*
 * Every operation of the catalogue against the stand-in server: the request it sends (method, path, query,
 * the token of its client) as the server recorded it, and its reply read into the record.
 */
import { jwtDecode } from 'jwt-decode';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../../lib/json.ts';
import { AppointmentHour } from '../../records/appointment-slot.ts';
import { ActiveAppointmentResult, Appointment } from '../../records/appointment.ts';
import { DocumentEntry } from '../../records/document.ts';
import { Encounter } from '../../records/encounter.ts';
import { HealthIssue, HealthIssueData } from '../../records/health-issue.ts';
import { ICD10Node } from '../../records/icd10.ts';
import {
  Laboratory,
  LaboratoryChartValue,
  LaboratoryDocument,
  LaboratoryResult,
  LaboratoryResultData,
} from '../../records/laboratory.ts';
import { LogEntry } from '../../records/log-entry.ts';
import {
  DeviceInfo,
  GoogleFacebookAppleLoginRequest,
  LoginRequest,
  TokensResponse,
} from '../../records/login.ts';
import {
  MedicationEvent,
  MedicationSearchInfo,
  MedicationsIntakeSummary,
  StatsMedicationPlanAdherence,
} from '../../records/medication-event.ts';
import { MedicationPlan } from '../../records/medication-plan.ts';
import { ChatUser, Message, SendMessagePermission, VideoConnection } from '../../records/message.ts';
import {
  MedicalSpecialty,
  ProviderClinician,
  ProviderOrganization,
  ProviderSchedule,
} from '../../records/provider.ts';
import { QuestionnaireEntity } from '../../records/questionnaire.ts';
import { EntryStats, MenstruationDto, PeakFlowWeekData } from '../../records/statistics.ts';
import { SymptomsLogEntry } from '../../records/symptom.ts';
import {
  MedicalProfile,
  Parent,
  ParentRequest,
  PasswordRequest,
  PromoteProfileRequest,
  Settings,
  User,
  UserDetails,
} from '../../records/user.ts';
import { VaccineSchedule } from '../../records/vaccine.ts';
import { CATALOGUE_IDS, LAB_PORTAL_USERNAME } from '../../../devserver/catalogue.ts';
import { writePeakFlowSheet } from '../../../devserver/test-support/peak-flow-sheet.ts';
import { DEMO_RECORD_IDS } from '../../../devserver/demo/demo-records.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_IDS } from '../../../devserver/demo/seeds.ts';
import {
  PathArgumentError,
  ReplyFormatError,
  type ClientKind,
  type Endpoint,
  type HttpMethod,
} from '../endpoint.ts';
import { HttpFailure } from '../http-failure.ts';
import { ServerConnection, setHttpSettings } from '../server-connection.ts';
import { START_MS, startServerFixture, type ServerFixture } from '../test-support/server-fixture.ts';
import { masterAPI, publicAPI, userAPI } from './index.ts';
import type { DeltaReply } from './operation.ts';

const DAY = 86_400_000;
/**
 * An upper bound 365 days past `START_MS`. Paired with a lower bound of 0 it gives a wide range,
 * because `checkRead` refuses an empty list.
 */
const LATER = START_MS + 365 * DAY;
/**
 * Used both in the expected paths and as the `user_id` of the records sent, so the two agree.
 */
const M = DEMO_IDS.master;
/**
 * The slash matters to the expected queries: `queryComponent` encodes it, so the zone appears
 * there as `Europe%2FSofia`.
 */
const ZONE = 'Europe/Sofia';

/**
 * Assigned in `beforeAll`, so it is still undefined while `TABLE` is built at module load. Rows
 * that need it read it inside `args` or a `path` function, which run within a test.
 */
let fx: ServerFixture;
/** A one-reading sheet for the peak-flow import, made before the hooks (their time is limited). */
const peakFlowSheet = new Uint8Array(await writePeakFlowSheet([['2024-12-01', '08:00', 420]]));
// One fixture serves both describe blocks; each block calls `fx.fresh()` before it logs in.
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});

/**
 * The `never[]` parameters let classes with quite different constructors fit this type. That is
 * enough because the class is only compared with `instanceof` and never constructed through it.
 */
type RecordClass = (abstract new (...args: never[]) => unknown) & { readonly name: string };
/** How the reply is read: one record, a list, a delta exchange, a map, texts, as it is, or not at all. */
type Reads =
  | RecordClass
  | readonly [RecordClass]
  | { delta: RecordClass }
  | { map: RecordClass }
  | 'texts'
  | 'raw'
  | 'none';

/** Whose token the current-user client sends: a second session of the account, a family profile's own. */
type Current = 'spare' | 'child' | 'family';

/**
 * One operation with its arguments, the request expected from it and the way its reply is checked.
 * The input type is `never` so that endpoints with different inputs fit into one array; that `op`
 * and `args` belong together is therefore checked by `row`, not by this type.
 */
interface Row {
  op: Endpoint<never, unknown>;
  /**
   * A function, so that values made by the fixture or by an earlier row are read when the test
   * runs and not when the table is built.
   */
  args: () => unknown;
  client: ClientKind;
  method: HttpMethod;
  /**
   * As the server records it: with a leading slash, slots filled and encoded. The function form is
   * for paths holding a value known only at run time, such as `state.labResult`.
   */
  path: string | (() => string);
  /**
   * Written without the question mark and still encoded. When it is absent the request must carry
   * no query, since the test then compares with the empty text.
   */
  query?: string;
  reads: Reads;
  /**
   * Picks the login whose tokens become the current set, `spare` when absent. It changes the
   * expected token of `user` rows only; `master` and `public` rows ignore it.
   */
  as?: Current;
  /** What the reply must also hold. */
  keep?: (result: never) => void;
}

/**
 * Ids taken from the replies of earlier rows: `createAppointment` fills `appointment` and
 * `saveLaboratoryResult` fills `labResult`. The rows that read them depend on those having run, so
 * running such a row alone leaves its id undefined.
 */
const state: Record<string, string> = {};
/**
 * The access token of each login, filled in the second block's `beforeAll` and compared with the
 * token each request carried. The keys also type `responses`, so a new kind of login is added here
 * first.
 */
const sessions = { master: '', spare: '', child: '', family: '' };

/**
 * Keeps the types that `Row` gives up: `args` must return the input of `op`, and `keep` receives
 * that operation's own reply type. The casts come after this check, so a mismatched row is a type
 * error where it is written.
 */
const row = <A, R>(
  op: Endpoint<A, R>,
  args: () => A,
  expected: Omit<Row, 'op' | 'args' | 'keep'> & { keep?: (result: R) => void },
): Row => ({ op: op as Endpoint<never, unknown>, args, ...expected }) as Row;

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Shared by two rows: the plan is uploaded first, and the medication event sent after it names it
 * in `medicationPlanId`.
 */
const PLAN_ID = '6f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0';

/**
 * Builds a record through its own `fromJson`, adding the fields the sync rows have in common. The
 * number completes the first group of the id, so 3 gives `00000003-1111-4222-8333-444444444444`;
 * it must be a single digit to keep that group at eight characters, and a different one for each
 * record. `fields` is spread last, so it overrides a common field of the same name.
 */
function synced<T>(read: (json: unknown) => T, i: number, fields: Record<string, unknown>): T {
  return read({
    id: `0000000${i}-1111-4222-8333-444444444444`,
    user_id: M,
    updated_timestamp: START_MS - DAY,
    ...fields,
  });
}

/**
 * Input of the sync operations that take a list of records. `updateEntries` writes its input out
 * instead, because it takes `entries` as JSON text that is already encoded. The 0 given here comes
 * back as `modified_after=0` in the expected query.
 */
const deltaArgs = <T>(records: T[]) => ({ userId: M, modifiedAfter: 0, records });
/**
 * The expected query of the sync rows except `updateDocuments`, which sends no `app` member.
 */
const DELTA = 'app=Tarvel&modified_after=0';
const portal = {
  lab: CATALOGUE_IDS.laboratory,
  username: LAB_PORTAL_USERNAME,
  password: DEFAULT_DEMO_PASSWORD,
};
/**
 * The password stands here in its encoded form, so this text must change together with
 * `DEFAULT_DEMO_PASSWORD`. The laboratory id and the user name are inserted as they are, which is
 * right only while they hold no character the query encoding would change.
 */
const portalQuery = `lab=${CATALOGUE_IDS.laboratory}&username=${LAB_PORTAL_USERNAME}&password=Demo%232468`;
/**
 * Shared by the timetable row and the first-available row. `providerUserId` goes into the path and
 * the remaining members into `slotQuery`. The range covers 14 days, which is 14 × 86,400,000 =
 * 1,209,600,000 ms.
 */
const slot = {
  providerUserId: CATALOGUE_IDS.cardiologist,
  organizationId: CATALOGUE_IDS.sofiaClinic,
  locationType: 'ON_SITE',
  priceId: CATALOGUE_IDS.cardiologyVisit,
  start: START_MS,
  end: START_MS + 14 * DAY,
  zone: ZONE,
};
/**
 * The query is compared as one text, so the order of the members is part of the expectation. The
 * sent names differ from those of the input: `locationType` goes out as `location`, `start` as
 * `start_timestamp` and `zone` as `timezone`.
 */
const slotQuery =
  `organizationId=${CATALOGUE_IDS.sofiaClinic}&location=ON_SITE&priceId=${CATALOGUE_IDS.cardiologyVisit}` +
  `&start_timestamp=${START_MS}&end_timestamp=${START_MS + 14 * DAY}&timezone=Europe%2FSofia`;

/**
 * The rows run in this order against one server state, and several rely on it: `createChild` comes
 * before the `promoteProfile` that names its id, and `createAppointment` before the rows that
 * update and cancel that appointment. Put a new row after those that create its data and before
 * those that end the session it uses, and raise the count in the test that tables each operation
 * once.
 */
const TABLE: Row[] = [
  // With the master user's token.
  row(
    masterAPI.updateEntries,
    () => ({
      userId: M,
      modifiedAfter: 0,
      entries: encodeJson([
        synced((j) => LogEntry.fromJson(j), 0, {
          entry_type: 'BLOOD_PRESSURE',
          systolic: 128,
          diastolic: 82,
          pulse: 70,
          date_time: START_MS - DAY,
          timezone: ZONE,
        }),
      ]),
    }),
    { client: 'master', method: 'POST', path: `/logbook-api/${M}`, query: DELTA, reads: { delta: LogEntry } },
  ),
  row(
    masterAPI.updateMedicationPlans,
    () =>
      deltaArgs([
        MedicationPlan.fromJson({
          id: PLAN_ID,
          user_id: M,
          deleted: false,
          updated_timestamp: START_MS - DAY,
          name: 'Bisoprolol',
          dose: 1,
          unit: 'TABLET',
          scheduleType: 'DAILY',
          starts: START_MS - 5 * DAY,
          timezone: ZONE,
          remaining_meds: -1,
        }),
      ]),
    {
      client: 'master',
      method: 'POST',
      path: `/medication/plans/${M}`,
      query: DELTA,
      reads: { delta: MedicationPlan },
    },
  ),
  row(
    masterAPI.updateMedicationEvents,
    () =>
      deltaArgs([
        synced((j) => MedicationEvent.fromJson(j), 2, {
          medicationPlanId: PLAN_ID,
          dateTimePlanned: START_MS - DAY,
          status: 'CONFIRMED',
          timezone: ZONE,
        }),
      ]),
    {
      client: 'master',
      method: 'POST',
      path: `/medication/events/${M}`,
      query: DELTA,
      reads: { delta: MedicationEvent },
    },
  ),
  row(
    masterAPI.updateSymptoms,
    () =>
      deltaArgs([
        synced((j) => SymptomsLogEntry.fromJson(j), 3, {
          date_time: START_MS - DAY,
          symptoms: [{ nomenclature: 'R05', description: 'Cough', strength: 2 }],
        }),
      ]),
    {
      client: 'master',
      method: 'POST',
      path: `/logbook-api/symptoms-log/${M}`,
      query: DELTA,
      reads: { delta: SymptomsLogEntry },
    },
  ),
  row(
    masterAPI.updateHealthIssues,
    () =>
      deltaArgs([
        synced((j) => HealthIssue.fromJson(j), 4, {
          name: 'Hypertension',
          date_modified: '2024-12-30T10:00:00+0200',
          deleted: false,
        }),
      ]),
    {
      client: 'master',
      method: 'POST',
      path: `/user/health_issues/${M}`,
      query: DELTA,
      reads: { delta: HealthIssue },
    },
  ),
  row(
    masterAPI.updateHealthIssuesData,
    () =>
      deltaArgs([
        synced((j) => HealthIssueData.fromJson(j), 5, {
          issue_id: 'issue-1',
          object_id: DEMO_RECORD_IDS.laboratoryResult,
          object_type: 'LABORATORY_RESULT',
          date_updated: '2024-12-30T10:00:00.000',
          assigned_at: '2024-12-30T10:00:00+0200',
        }),
      ]),
    {
      client: 'master',
      method: 'POST',
      path: `/logbook-api/health-issue-data/${M}`,
      query: DELTA,
      reads: { delta: HealthIssueData },
    },
  ),
  row(
    masterAPI.updateDocuments,
    () =>
      deltaArgs([
        DocumentEntry.fromJson({
          id: 'd0c0d0c0-1111-4222-8333-444444444444',
          user_id: M,
          title: 'Referral',
          updated_timestamp: START_MS,
        }),
      ]),
    {
      client: 'master',
      method: 'POST',
      path: `/logbook-api/documents/${M}`,
      query: 'modified_after=0',
      reads: { delta: DocumentEntry },
    },
  ),
  row(masterAPI.getUser, () => ({ userId: M }), {
    client: 'master',
    method: 'GET',
    path: `/user/${M}`,
    reads: User,
  }),
  row(
    masterAPI.updateUser,
    () => ({
      user: User.fromJson({
        id: M,
        fullname: 'Elena Demo-Ivanova',
        gender: 'FEMALE',
        birthday: 513648000000,
      }),
    }),
    { client: 'master', method: 'PUT', path: '/user', reads: User },
  ),
  row(
    masterAPI.updateUserDetails,
    () => ({ details: new UserDetails({ fullname: 'Elena Demo', phone: '+359888000222' }) }),
    { client: 'master', method: 'PUT', path: '/user/details', reads: User },
  ),
  row(masterAPI.getMedicalProfile, () => ({ userId: M }), {
    client: 'master',
    method: 'GET',
    path: `/user/medical_profile/${M}`,
    query: 'app=Tarvel',
    reads: MedicalProfile,
  }),
  row(
    masterAPI.updateMedicalProfile,
    () => ({
      profile: MedicalProfile.fromJson({
        user_id: M,
        weight: 63.5,
        height: 168,
        chronic_conditions: [],
        allergies: [],
      }),
    }),
    {
      client: 'master',
      method: 'PUT',
      path: '/user/medical_profile',
      query: 'app=Tarvel',
      reads: MedicalProfile,
    },
  ),
  row(masterAPI.getSettings, () => ({ userId: M }), {
    client: 'master',
    method: 'GET',
    path: `/tarvel/settings/${M}`,
    reads: Settings,
  }),
  row(
    masterAPI.updateSettings,
    () => ({
      userId: M,
      settings: new Settings({ user_id: M, timestamp: START_MS - 7, unitsOfMeasurement: 'US' }),
    }),
    { client: 'master', method: 'PUT', path: `/tarvel/settings/${M}`, reads: Settings },
  ),
  row(
    masterAPI.sendDeviceInfo,
    () => ({ info: DeviceInfo.deviceInfo('push-token', '14', '1.0.0', 'Pixel', ZONE) }),
    { client: 'master', method: 'POST', path: '/user/device', reads: DeviceInfo },
  ),
  row(masterAPI.updateCommToken, () => ({ pushToken: 'push token/1' }), {
    client: 'master',
    method: 'PUT',
    path: '/user/device',
    query: 'commToken=push+token%2F1',
    reads: 'raw',
  }),
  row(masterAPI.getChildren, () => undefined, {
    client: 'master',
    method: 'GET',
    path: '/user/children',
    reads: [User],
  }),
  row(
    masterAPI.createChild,
    () => ({
      user: User.fromJson({
        id: 'c41d0000-1111-4222-8333-444444444444',
        fullname: 'Petar Demo',
        gender: 'MALE',
        birthday: 1600000000000,
      }),
    }),
    { client: 'master', method: 'POST', path: '/user/child', reads: User },
  ),
  row(masterAPI.loginChild, () => ({ childUserId: DEMO_IDS.accepted, request: LoginRequest.create(null) }), {
    client: 'master',
    method: 'POST',
    path: `/user/child/login/${DEMO_IDS.accepted}`,
    reads: TokensResponse,
  }),
  row(
    masterAPI.promoteProfile,
    () => ({
      request: new PromoteProfileRequest({
        childId: 'c41d0000-1111-4222-8333-444444444444',
        email: 'petar@tarvel.test',
        password: 'Petar#2468',
      }),
    }),
    {
      client: 'master',
      method: 'PUT',
      path: '/user/child_to_standalone',
      reads: User,
      // Being a `User` would not prove the promotion, so the new email and the ability to log in
      // are checked too. The child is the one the `createChild` row made under the same id.
      keep: (user) => expect([user.email, user.canLogin]).toEqual(['petar@tarvel.test', true]),
    },
  ),
  row(
    masterAPI.validatePassword,
    () => ({ request: new PasswordRequest({ password: DEFAULT_DEMO_PASSWORD }) }),
    {
      client: 'master',
      method: 'PUT',
      path: '/user/password/validate',
      reads: 'none',
    },
  ),
  row(
    masterAPI.createAppointment,
    () => ({
      userId: M,
      appointment: Appointment.fromJson({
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
    }),
    {
      client: 'master',
      method: 'POST',
      path: '/user/appointment',
      query: `userId=${M}`,
      reads: Appointment,
      // `void` drops the value of the assignment, so the arrow returns nothing.
      // `updateAppointment` and `setAppointmentStatus` need this id and fail when this row did not
      // get far enough to store it.
      keep: (appointment) => void (state.appointment = appointment.id!),
    },
  ),
  row(masterAPI.hasActiveAppointment, () => ({ userId: M, providerUserId: CATALOGUE_IDS.cardiologist }), {
    client: 'master',
    method: 'GET',
    path: '/user/appointment/has_active_appointment',
    query: `userId=${M}&providerId=${CATALOGUE_IDS.cardiologist}`,
    reads: ActiveAppointmentResult,
  }),
  row(
    masterAPI.attachEncounterDocuments,
    () => ({
      encounterId: DEMO_RECORD_IDS.encounter,
      userId: M,
      documentIds: ['d0c0d0c0-1111-4222-8333-444444444444'],
    }),
    {
      client: 'master',
      method: 'PUT',
      path: `/user/encounter/${DEMO_RECORD_IDS.encounter}`,
      query: `userId=${M}`,
      reads: Encounter,
      // The document is the one uploaded by the `updateDocuments` row, and the encounter must come
      // back naming exactly that id.
      keep: (encounter) => expect(encounter.document_ids).toEqual(['d0c0d0c0-1111-4222-8333-444444444444']),
    },
  ),
  row(masterAPI.getLatestMessages, () => undefined, {
    client: 'master',
    method: 'GET',
    path: '/user/chat/latest',
    reads: [Message],
  }),
  row(masterAPI.getLastActiveVideoMessage, () => undefined, {
    client: 'master',
    method: 'GET',
    path: '/user/chat/message/video/last',
    reads: Message,
  }),
  row(masterAPI.getChatUsers, () => undefined, {
    client: 'master',
    method: 'GET',
    path: '/user/chat/users',
    reads: [ChatUser],
  }),
  row(masterAPI.getChatMessages, () => ({ partnerUserId: CATALOGUE_IDS.cardiologist, before: LATER }), {
    client: 'master',
    method: 'GET',
    path: `/user/chat/${CATALOGUE_IDS.cardiologist}`,
    query: `size=50&before_date_time=${LATER}`,
    reads: [Message],
  }),
  row(masterAPI.canSendMessage, () => ({ partnerUserId: CATALOGUE_IDS.cardiologist }), {
    client: 'master',
    method: 'GET',
    path: `/user/chat/can_send_message_to/${CATALOGUE_IDS.cardiologist}`,
    reads: SendMessagePermission,
  }),
  row(masterAPI.markMessageAsRead, () => ({ messageId: DEMO_RECORD_IDS.textMessage }), {
    client: 'master',
    method: 'PUT',
    path: `/user/chat/message/read/${DEMO_RECORD_IDS.textMessage}`,
    reads: Message,
  }),
  row(
    masterAPI.sendMessage,
    () => ({
      message: Message.fromJson({
        to_user_id: CATALOGUE_IDS.cardiologist,
        message: 'Thank you!',
        type: 'TEXT',
      }),
    }),
    { client: 'master', method: 'POST', path: '/user/chat/message', reads: Message },
  ),
  row(masterAPI.getVideoSession, () => ({ roomName: `${DEMO_RECORD_IDS.upcomingAppointment}:appointment` }), {
    client: 'master',
    method: 'GET',
    path: `/user/chat/video/room/${DEMO_RECORD_IDS.upcomingAppointment}:appointment`,
    reads: VideoConnection,
    // The room name holds a colon that has to reach the server unencoded, which `pathSegment` sees
    // to. The reply must then name the same room.
    keep: (video) => expect(video.roomId).toBe(`${DEMO_RECORD_IDS.upcomingAppointment}:appointment`),
  }),
  row(masterAPI.getCardiacData, () => ({ userId: M, from: 0, to: LATER }), {
    client: 'master',
    method: 'GET',
    path: `/cardiac/stats/${M}`,
    query: `after_date_time=0&before_date_time=${LATER}`,
    reads: EntryStats,
  }),
  row(masterAPI.getMenstruationData, () => ({ userId: M, from: 0, to: LATER, zone: ZONE }), {
    client: 'master',
    method: 'GET',
    path: `/logbook-api/summary/menstruationDiary/${M}`,
    query: `fromDate=0&toDate=${LATER}&timezone=Europe%2FSofia`,
    reads: MenstruationDto,
  }),
  row(
    masterAPI.getPeakFlowWeekData,
    () => ({ userId: M, from: START_MS - 7 * DAY, to: START_MS, zone: ZONE }),
    {
      client: 'master',
      method: 'GET',
      path: `/logbook-api/summary/peakFlowDiary/${M}`,
      query: `fromDate=${START_MS - 7 * DAY}&toDate=${START_MS}&timezone=Europe%2FSofia`,
      reads: [PeakFlowWeekData],
    },
  ),
  row(masterAPI.getAdherenceStats, () => ({ userId: M, from: 0, to: LATER, zone: ZONE }), {
    client: 'master',
    method: 'GET',
    path: `/medications/adherenceStats/${M}`,
    query: `fromDate=0&toDate=${LATER}&timezone=Europe%2FSofia`,
    reads: [StatsMedicationPlanAdherence],
  }),
  row(masterAPI.getIntakeSummary, () => ({ userId: M, from: 0, to: LATER }), {
    client: 'master',
    method: 'GET',
    path: `/medications/intakeSummary/${M}`,
    query: `fromDate=0&toDate=${LATER}`,
    reads: MedicationsIntakeSummary,
  }),
  row(
    masterAPI.uploadBrontixFile,
    () => ({
      userId: M,
      file: { path: '/data/documents/peak-flow.xlsx', bytes: peakFlowSheet },
    }),
    {
      client: 'master',
      method: 'POST',
      path: `/logbook-api/import/brontix/${M}`,
      reads: 'raw',
      // `fileName` is the last part of the path given, without its directories, and `imported: 1`
      // matches the single reading in `peakFlowSheet`. The reply is not read into a record, so
      // this is the row's only check of its content.
      keep: (answer) =>
        expect(answer).toMatchObject({ fileName: 'peak-flow.xlsx', imported: 1, unreadable: 0 }),
    },
  ),

  // With the current profile's token.
  row(userAPI.getAppointment, () => ({ appointmentId: DEMO_RECORD_IDS.pastAppointment }), {
    client: 'user',
    method: 'GET',
    path: `/user/appointment/${DEMO_RECORD_IDS.pastAppointment}`,
    reads: Appointment,
  }),
  row(userAPI.getAppointments, () => ({ providerId: null, healthIssueId: null, before: LATER, after: 0 }), {
    client: 'user',
    method: 'GET',
    path: '/user/appointment',
    query: `before=${LATER}&after=0`,
    reads: [Appointment],
  }),
  row(userAPI.getNextAppointment, () => ({ userId: M }), {
    client: 'user',
    method: 'GET',
    path: '/user/appointment/next',
    query: `userId=${M}`,
    reads: Appointment,
  }),
  row(userAPI.getActiveConsultations, () => ({ providerId: null, userId: M }), {
    client: 'user',
    method: 'GET',
    path: '/user/appointment/consultations/active',
    query: `userId=${M}`,
    reads: [Appointment],
  }),
  row(
    userAPI.updateAppointment,
    () => ({
      appointment: fx.server.server.context.held.get('appointment', Appointment, state.appointment!)!.record,
    }),
    { client: 'user', method: 'PUT', path: '/user/appointment', reads: Appointment },
  ),
  row(
    userAPI.setAppointmentStatus,
    () => ({ appointmentId: state.appointment!, status: 'CANCELED_BY_PATIENT' }),
    {
      client: 'user',
      method: 'PUT',
      // Built late because `state.appointment` is not set while the table is made; a plain
      // template text would hold the word `undefined` in place of the id.
      path: () => `/user/appointment/${state.appointment}/CANCELED_BY_PATIENT`,
      reads: Appointment,
      // An appointment whose status had not changed would pass the class check as well, so the
      // status is compared on its own.
      keep: (appointment) => expect(appointment.status).toBe('CANCELED_BY_PATIENT'),
    },
  ),
  row(userAPI.getEncounter, () => ({ encounterId: DEMO_RECORD_IDS.encounter }), {
    client: 'user',
    method: 'GET',
    path: `/user/encounter/${DEMO_RECORD_IDS.encounter}`,
    reads: Encounter,
  }),
  row(masterAPI.confirmWithPinChild, () => ({ childUserId: DEMO_IDS.pending, pin: fx.demo.pin }), {
    client: 'master',
    method: 'POST',
    // The pin comes from the fixture, so reading it while the table is built would throw. The path
    // compared is the one the server received, which holds the real pin; masking by `secretSlots`
    // touches only the `logPath` of a request.
    path: () => `/user/child/${DEMO_IDS.pending}/approve/${fx.demo.pin}`,
    reads: User,
  }),
  row(userAPI.addParent, () => ({ request: new ParentRequest({ email: fx.demo.familyEmail }) }), {
    client: 'user',
    as: 'child',
    method: 'POST',
    path: '/user/parent',
    reads: Parent,
  }),
  row(userAPI.getParents, () => undefined, {
    client: 'user',
    as: 'child',
    method: 'GET',
    path: '/user/parent',
    reads: [Parent],
  }),
  row(userAPI.denyChildLink, () => ({ childUserId: DEMO_IDS.accepted }), {
    client: 'user',
    as: 'family',
    method: 'POST',
    path: `/user/child/${DEMO_IDS.accepted}/deny`,
    reads: 'none',
  }),
  row(userAPI.uploadFile, () => ({ file: { path: '/data/documents/photos/me.png', bytes: PNG } }), {
    client: 'user',
    method: 'POST',
    path: '/user/photo/uploadFile',
    reads: 'raw',
  }),
  row(userAPI.getQuestionnaire, () => ({ questionnaireId: CATALOGUE_IDS.questionnaire }), {
    client: 'user',
    method: 'GET',
    path: `/user/questionnaire/${CATALOGUE_IDS.questionnaire}`,
    reads: QuestionnaireEntity,
  }),
  row(userAPI.getVaccines, () => ({ userId: M, country: 'BG' }), {
    client: 'user',
    method: 'GET',
    path: `/user/vaccination/schedules/${M}`,
    query: 'country=BG&app=Tarvel',
    reads: [VaccineSchedule],
  }),
  row(
    userAPI.updateVaccine,
    () => ({
      schedule: VaccineSchedule.fromJson({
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
      }),
    }),
    {
      client: 'user',
      method: 'POST',
      path: '/user/vaccination/schedule',
      query: 'app=Tarvel',
      reads: VaccineSchedule,
    },
  ),
  row(userAPI.searchMedications, () => ({ text: 'biso', source: 'BG' }), {
    client: 'user',
    method: 'GET',
    path: '/medication/search',
    query: 'searchText=biso&source=BG',
    reads: [MedicationSearchInfo],
  }),
  row(
    userAPI.getLaboratoryResults,
    () => ({ userId: M, before: LATER, lab: null, healthIssueId: 'issue-1' }),
    {
      client: 'user',
      method: 'GET',
      path: `/logbook-api/laboratory-results/${M}`,
      query: `app=Tarvel&before_date_time=${LATER}&health_issue_id=issue-1&size=50`,
      reads: [LaboratoryResult],
    },
  ),
  row(
    userAPI.getLaboratoryValueChart,
    () => ({ userId: M, labs: [], labels: ['Glucose'], units: ['mmol/L'], from: 0, to: LATER }),
    {
      client: 'user',
      method: 'GET',
      path: `/logbook-api/laboratory-results/valueChart/${M}`,
      query: `app=Tarvel&label=Glucose&unit=mmol%2FL&from_date_time=0&to_date_time=${LATER}&size=50`,
      reads: [LaboratoryChartValue],
    },
  ),
  row(
    userAPI.saveLaboratoryResult,
    () => ({
      laboratory: CATALOGUE_IDS.laboratory,
      result: LaboratoryResultData.fromJson({ date: '2024-12-20', microbiology: [], tests: [] }),
    }),
    {
      client: 'user',
      method: 'PUT',
      path: '/logbook-api/laboratory-result',
      query: `laboratory=${CATALOGUE_IDS.laboratory}`,
      reads: LaboratoryResult,
      // The next two rows use this id: one attaches a document to the result, the other deletes
      // the result. They must stay in that order.
      keep: (result) => void (state.labResult = result.id!),
    },
  ),
  row(
    userAPI.saveLaboratoryDocument,
    () => ({
      document: new LaboratoryDocument({
        laboratoryResultId: state.labResult!,
        title: 'Blood test',
        category: 'Laboratory',
        timezone: ZONE,
      }),
    }),
    { client: 'user', method: 'POST', path: '/logbook-api/laboratory-result/document', reads: DocumentEntry },
  ),
  row(userAPI.deleteLaboratoryResult, () => ({ resultId: state.labResult! }), {
    client: 'user',
    method: 'DELETE',
    // Called after the operation has been sent, when `saveLaboratoryResult` has already stored the
    // id.
    path: () => `/logbook-api/laboratory-result/${state.labResult}`,
    reads: 'none',
  }),

  // Without a token.
  row(publicAPI.login, () => ({ request: LoginRequest.create(null, fx.demo.email, fx.demo.password) }), {
    client: 'public',
    method: 'POST',
    path: '/auth/token',
    reads: TokensResponse,
  }),
  ...(['google', 'apple'] as const).map((p) =>
    row(
      p === 'google' ? publicAPI.loginWithGoogle : publicAPI.loginWithApple,
      () => ({
        request: new GoogleFacebookAppleLoginRequest({
          app: 'Tarvel',
          device_hash: 'N/A',
          id_token: `${p}-id-token`,
          timezone: ZONE,
        }),
      }),
      { client: 'public', method: 'POST', path: `/auth/token/${p}`, reads: TokensResponse },
    ),
  ),
  row(
    publicAPI.refreshToken,
    () => ({
      body: `{"refreshToken": ${JSON.stringify(new ServerConnection().tokens.master!.refreshToken)}}`,
    }),
    { client: 'public', method: 'POST', path: '/auth/token/refresh', reads: TokensResponse },
  ),
  row(
    publicAPI.createUser,
    () => ({
      user: User.fromJson({
        id: 'e1e1e1e1-1111-4222-8333-444444444444',
        email: 'new@tarvel.test',
        password: 'New#Pass123',
        birthday: 0,
      }),
    }),
    { client: 'public', method: 'POST', path: '/public/user', reads: User },
  ),
  row(publicAPI.getProvider, () => ({ providerUserId: CATALOGUE_IDS.cardiologist }), {
    client: 'public',
    method: 'GET',
    path: `/public/provider/${CATALOGUE_IDS.cardiologist}`,
    reads: ProviderClinician,
  }),
  row(publicAPI.getProviders, () => ({ organizationId: CATALOGUE_IDS.sofiaClinic, specialty: '' }), {
    client: 'public',
    method: 'GET',
    path: '/public/provider/providers',
    query: `city=&country=&name=&organization_id=${CATALOGUE_IDS.sofiaClinic}&specialty=`,
    reads: [ProviderClinician],
  }),
  row(publicAPI.getHospitals, () => ({ specialty: 'PULMONOLOGY' }), {
    client: 'public',
    method: 'GET',
    path: '/public/provider/hospitals',
    query: 'city=&country=&name=&specialty=PULMONOLOGY',
    reads: [ProviderOrganization],
  }),
  row(publicAPI.getSpecialties, () => undefined, {
    client: 'public',
    method: 'GET',
    path: '/public/provider/specialties',
    reads: [MedicalSpecialty],
  }),
  row(publicAPI.getProviderTimetables, () => slot, {
    client: 'public',
    method: 'GET',
    path: `/public/provider/appointment/${CATALOGUE_IDS.cardiologist}/timetables`,
    query: slotQuery,
    reads: { map: ProviderSchedule },
  }),
  row(publicAPI.getProviderFirstAvailable, () => slot, {
    client: 'public',
    method: 'GET',
    path: `/public/provider/appointment/${CATALOGUE_IDS.cardiologist}/first_available`,
    query: slotQuery,
    reads: AppointmentHour,
  }),
  row(publicAPI.searchICD10, () => ({ language: 'bg', text: 'астма' }), {
    client: 'public',
    method: 'GET',
    path: '/public/provider/icd10/bg/search',
    query: 'q=%D0%B0%D1%81%D1%82%D0%BC%D0%B0',
    reads: [ICD10Node],
  }),
  row(publicAPI.getLaboratories, () => undefined, {
    client: 'public',
    method: 'GET',
    path: '/public/logbook-api/laboratories',
    reads: [Laboratory],
  }),
  row(publicAPI.getLaboratoryResultDates, () => portal, {
    client: 'public',
    method: 'GET',
    path: '/public/logbook-api/laboratory/results/dates',
    query: portalQuery,
    reads: 'texts',
  }),
  row(publicAPI.getLaboratoryResultData, () => ({ date: '2024-11-05', ...portal }), {
    client: 'public',
    method: 'GET',
    path: '/public/logbook-api/laboratory/result',
    query: `date=2024-11-05&${portalQuery}`,
    reads: LaboratoryResultData,
  }),

  // Last: the rows that end links, sessions and accounts.
  row(userAPI.removeParent, () => ({ parentUserId: M }), {
    client: 'user',
    as: 'child',
    method: 'DELETE',
    path: `/user/parent/${M}`,
    reads: 'none',
  }),
  row(userAPI.deleteChild, () => ({ childUserId: DEMO_IDS.pending }), {
    client: 'user',
    method: 'DELETE',
    path: `/user/child/${DEMO_IDS.pending}`,
    reads: 'none',
  }),
  row(userAPI.logout, () => undefined, {
    client: 'user',
    method: 'POST',
    path: '/user/logout',
    reads: 'raw',
  }),
  row(userAPI.deleteUser, () => undefined, {
    client: 'user',
    as: 'family',
    method: 'DELETE',
    path: '/user',
    reads: 'none',
  }),
  row(masterAPI.updatePassword, () => ({ request: new PasswordRequest({ password: 'Changed#2468' }) }), {
    client: 'master',
    method: 'PUT',
    path: '/user/password',
    reads: TokensResponse,
  }),
];

/**
 * Checks the form of a reply as the row's `reads` describes it. The three words are handled first,
 * then a one-element tuple for a list, then the objects with `delta` or `map`. A record class is a
 * function, so the `typeof` tests keep it out of those two branches and it reaches the last one.
 * Lists, deltas and maps must hold something, because a loop over no items would check nothing.
 */
function checkRead(reads: Reads, result: unknown): void {
  // An operation without a result must give undefined exactly, while `raw` takes any other value,
  // null included.
  if (reads === 'none') expect(result).toBeUndefined();
  else if (reads === 'raw') expect(result).not.toBeUndefined();
  else if (reads === 'texts') {
    // Needed beside the next check, because `every` is true for an empty list.
    expect((result as unknown[]).length).toBeGreaterThan(0);
    expect((result as unknown[]).every((t) => typeof t === 'string')).toBe(true);
  } else if (Array.isArray(reads)) {
    const list = result as unknown[];
    // The second argument is the message shown on failure. Without this check an empty list would
    // skip the loop below and pass.
    expect(list.length, 'an empty list').toBeGreaterThan(0);
    for (const item of list) expect(item).toBeInstanceOf(reads[0]);
  } else if (typeof reads === 'object' && 'delta' in reads) {
    const { records, failures } = result as DeltaReply<unknown>;
    // An element that cannot be read ends up in `failures` and does not make the call throw, so
    // looking at `records` alone would let a partly unreadable reply pass.
    expect(failures).toEqual([]);
    expect(records.length).toBeGreaterThan(0);
    for (const item of records) expect(item).toBeInstanceOf(reads.delta);
  } else if (typeof reads === 'object' && 'map' in reads) {
    const map = result as Map<string, unknown>;
    expect(map.size).toBeGreaterThan(0);
    // Only the values are records; the keys are not checked.
    for (const item of map.values()) expect(item).toBeInstanceOf(reads.map);
  } else {
    expect(result).toBeInstanceOf(reads);
  }
}

/**
 * Reads the `jti` claim, a JWT's own id, without verifying the signature. The recorded requests
 * expose a `tokenId`, so this is the form in which a sent token can be compared with the one of a
 * login.
 */
const jti = (token: string): string => jwtDecode<{ jti: string }>(token).jti;

describe('requests that are not formed, replies that are not read', () => {
  // Every test here starts from a new login, since the operations it calls go out with the master
  // user's token. The login is itself recorded by the server, as a request to `/auth/token`.
  beforeEach(async () => {
    await fx.fresh();
    await fx.loginDemo();
  });

  it('a path argument ".." fails before anything is sent; "a/b" arrives as one segment', async () => {
    const server = new ServerConnection();
    // `pathSegment` refuses the value while the request is being built, so the promise rejects
    // before there is anything to send.
    await expect(server.call(masterAPI.getUser, { userId: '..' })).rejects.toBeInstanceOf(PathArgumentError);
    // The slash is sent as `%2F` and does not split the path. The 404 is an answer of the server,
    // which shows that this call did go out.
    await expect(server.call(masterAPI.getUser, { userId: 'a/b' })).rejects.toMatchObject({ status: 404 });
    // Only the second call may have been recorded; an entry for `..` would mean the value was
    // refused too late. The login made in `beforeEach` is filtered out.
    expect((await fx.requests()).map((r) => r.path).filter((p) => p !== '/auth/token')).toEqual([
      '/user/a%2Fb',
    ]);
  });

  it('a delta reply with one unreadable element gives the others and the failure', async () => {
    // Gives a health issue that can be read, so that the element between two of these is the only
    // one to fail.
    const good = (id: string) => ({ id, user_id: M, name: 'Asthma', deleted: false });
    // Replaces the server's own answer for this path. The second element carries text in `deleted`
    // where the others have a boolean, and that is the member the error must name.
    await fx.fault({
      path: `/user/health_issues/${M}`,
      status: 200,
      times: 1,
      body: [good('i1'), { id: 'i2', user_id: M, deleted: 'maybe' }, good('i3')],
    });
    const reply = await new ServerConnection().updateHealthIssues(M, [], 0);
    // The readable elements close up in their original order; the failed one leaves no gap or null
    // behind.
    expect(reply.records.map((r) => r.id)).toEqual(['i1', 'i3']);
    // The index is the position in the reply counted from 0, so the second of the three elements
    // is 1. Its id is still reported although the element gave no record.
    expect(reply.failures.map((f) => [f.index, f.id])).toEqual([[1, 'i2']]);
    expect(reply.failures[0]!.error.message).toMatch(/deleted/);
  });

  it('a reply that is not JSON fails a record operation with a clear error', async () => {
    // Puts a function in place of the HTTP client's sending step, so the reply below is given
    // without the server. The setting is not tied to one connection, hence the reset in `finally`.
    setHttpSettings({
      // With status 200 the exchange counts as a success, so only the reading of the body is left
      // to fail.
      adapter: async (config) => ({
        data: '<html><body>Service unavailable</body></html>',
        status: 200,
        statusText: 'OK',
        headers: { 'content-type': 'text/html; charset=utf-8' },
        config,
      }),
    });
    try {
      // `catch` turns the rejection into a value, so several checks can look at the same failure.
      // If the call succeeded, `failure` would be the user and the next check would fail.
      const failure = await new ServerConnection().getUser(M).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ReplyFormatError);
      expect((failure as Error).message).toMatch(/not JSON \(Content-Type: text\/html/);
      // The server answered with a success status, so the error must not be of the class for HTTP
      // failures; a caller can tell an unreadable reply from a refused request.
      expect(failure).not.toBeInstanceOf(HttpFailure);
    } finally {
      // Runs even when an expectation above throws; otherwise the HTML reply would also be given
      // to the tests that follow.
      setHttpSettings({ adapter: undefined });
    }
  });
});

// Last: its final rows end sessions and change the account's password.
describe('every operation of the catalogue', () => {
  // The whole login answers are kept, because `getAccessTokens` needs the refresh token and the
  // expiry as well, where `sessions` holds the access tokens alone.
  let responses: Record<keyof typeof sessions, TokensResponse>;

  // Runs once for the whole table and not before each row, because later rows work on what earlier
  // ones created.
  beforeAll(async () => {
    await fx.fresh();
    const server = new ServerConnection();
    // Has to come before the other logins: `loginChild` is an operation of the master client and
    // needs a master token. The same account then logs in again as `spare`, so the logout row,
    // which uses the spare token, leaves the master token for the password change after it.
    const master = await fx.loginDemo();
    responses = {
      master,
      spare: await server.login(fx.demo.email, fx.demo.password),
      child: await server.loginChild(DEMO_IDS.accepted),
      family: await server.login(fx.demo.familyEmail, fx.demo.password),
    };
    // `Object.entries` gives its keys as plain text, so the cast restores the names that
    // `sessions` is typed with.
    for (const [who, tokens] of Object.entries(responses))
      sessions[who as keyof typeof sessions] = tokens.access_token;
    // Tells the server which account each identity token stands for. The texts must match those
    // the two provider login rows send: `google-id-token` and `apple-id-token`.
    for (const provider of ['google', 'apple'])
      await fx.server.call('PUT', '/__test/identity-tokens', {
        body: { provider, id_token: `${provider}-id-token`, email: `${provider}.user@tarvel.test` },
      });
  });

  // The two counts catch different slips. 80 rows with 79 distinct names mean that one was tabled
  // twice, while 79 rows with 78 names mean that a repeated row hides a dropped one. The client is
  // part of the name, so operations of the same name under two clients count separately. Adding an
  // operation means raising both numbers.
  it('tables each operation once', () => {
    const names = TABLE.map((r) => `${r.client}.${r.op.name}`);
    expect(new Set(names).size).toBe(79);
    expect(names).toHaveLength(79);
  });

  // `name` is copied out of `op` so that the title of each test can show it beside the client.
  it.each(TABLE.map((r) => ({ ...r, name: r.op.name })))(
    '$client $name',
    async ({ op, args, client, method, path, query = '', reads, as = 'spare', keep }) => {
      const server = new ServerConnection();
      // Makes the tokens of the chosen login the current set, so a `user` row sends them. This is
      // repeated for every row because the one before may have picked another login. It needs a
      // live session, as `loginDemo` leaves one: without a session `setCurrentTokensForUser`
      // returns without doing anything.
      await server.tokens.setCurrentTokensForUser(server.tokens.getAccessTokens(responses[as]));
      // Forgets what was recorded so far, so the list read after the call holds the traffic of
      // this operation alone.
      await fx.clearRequests();
      // `args()` is called only here, after the fixture is up and the earlier rows have filled
      // `state`. The cast is needed because the table has dropped the input type of each
      // operation.
      const result = await server.call(op, args() as never);
      const [request, ...more] = await fx.requests();
      // The operation must cost a single request; a token refresh or a repeated attempt would show
      // up in `more`. Comparing the paths with an empty list, not just a length, prints the
      // unexpected ones on failure.
      expect(
        more.map((r) => r.path),
        'one request',
      ).toEqual([]);
      // When nothing was recorded, `request` is undefined and this line throws, so a silent call
      // fails the row too. A `path` function is evaluated here, after the call, and so sees the
      // values the call itself used.
      expect([request!.method, request!.path, request!.query]).toEqual([
        method,
        typeof path === 'function' ? path() : path,
        query,
      ]);
      // A `user` row marked `child` expects the token in `sessions.child`, a `master` row expects
      // `sessions.master` whatever its `as` says, and a `public` row expects none.
      const token = { master: sessions.master, user: sessions[as], public: null }[client];
      // Both sides become null when there is no token, so a `public` row fails as soon as a token
      // id is recorded for it.
      expect(request!.authorization?.tokenId ?? null).toBe(token === null ? null : jti(token));
      // Holds for `public` rows as well, so the language does not depend on a token being sent.
      expect(request!.headers['accept-language']).toBe('en');
      // The form is checked before `keep` runs, so a reply of the wrong class fails here and its
      // id is not stored in `state` for later rows.
      checkRead(reads, result);
      keep?.(result as never);
    },
  );
});
