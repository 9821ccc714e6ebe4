/* Operations sent with the current profile's token: the server applies them to the profile shown. */
import { Appointment } from '../../records/appointment.ts';
import { DocumentEntry } from '../../records/document.ts';
import { Encounter } from '../../records/encounter.ts';
import {
  LaboratoryChartValue,
  type LaboratoryDocument,
  LaboratoryResult,
  type LaboratoryResultData,
} from '../../records/laboratory.ts';
import { APP_NAME } from '../../records/login.ts';
import { MedicationSearchInfo } from '../../records/medication-event.ts';
import { QuestionnaireEntity } from '../../records/questionnaire.ts';
import { Parent, type ParentRequest } from '../../records/user.ts';
import { VaccineSchedule } from '../../records/vaccine.ts';
import { arg, defineClient, op, reply, type LocalFile } from './operation.ts';

/**
 * Maps each operation name to the HTTP request that carries it out and to the way its reply is
 * read. The two type arguments of op give what the caller passes and what comes back. A caller's
 * field reaches the server by name: through a {placeholder} in the path, through arg() in the
 * query, or as the body named under json or multipart. Operations with nullable query fields set
 * dropNulls. The paths don't all begin with user/: the medication search and the laboratory
 * operations lie elsewhere, so the client's name is no guide to the address.
 */
export const userAPI = defineClient('user', {
  logout: op<void, unknown>({
    method: 'POST',
    path: 'user/logout',
    reply: reply.raw,
  }),
  deleteUser: op<void, void>({
    method: 'DELETE',
    path: 'user',
    reply: reply.none,
  }),
  getAppointment: op<{ appointmentId: string }, Appointment>({
    method: 'GET',
    path: 'user/appointment/{appointmentId}',
    reply: reply.record(Appointment),
  }),
  getAppointments: op<
    { providerId: string | null; healthIssueId: string | null; before: number; after: number },
    Appointment[]
  >({
    method: 'GET',
    path: 'user/appointment',
    query: {
      providerId: arg('providerId'),
      healthIssueId: arg('healthIssueId'),
      before: arg('before'),
      after: arg('after'),
    },
    dropNulls: true,
    reply: reply.list(Appointment),
  }),
  getNextAppointment: op<{ userId: string | null }, Appointment>({
    method: 'GET',
    path: 'user/appointment/next',
    query: { userId: arg('userId') },
    dropNulls: true,
    reply: reply.record(Appointment),
  }),
  getActiveConsultations: op<{ providerId: string | null; userId: string | null }, Appointment[]>({
    method: 'GET',
    path: 'user/appointment/consultations/active',
    query: { providerId: arg('providerId'), userId: arg('userId') },
    dropNulls: true,
    reply: reply.list(Appointment),
  }),
  updateAppointment: op<{ appointment: Appointment }, Appointment>({
    method: 'PUT',
    path: 'user/appointment',
    body: { json: 'appointment' },
    reply: reply.record(Appointment),
  }),
  setAppointmentStatus: op<{ appointmentId: string; status: string }, Appointment>({
    method: 'PUT',
    path: 'user/appointment/{appointmentId}/{status}',
    body: { emptyText: true },
    reply: reply.record(Appointment),
  }),
  getEncounter: op<{ encounterId: string }, Encounter>({
    method: 'GET',
    path: 'user/encounter/{encounterId}',
    reply: reply.record(Encounter),
  }),
  denyChildLink: op<{ childUserId: string }, void>({
    method: 'POST',
    path: 'user/child/{childUserId}/deny',
    reply: reply.none,
  }),
  deleteChild: op<{ childUserId: string }, void>({
    method: 'DELETE',
    path: 'user/child/{childUserId}',
    reply: reply.none,
  }),
  getParents: op<void, Parent[]>({
    method: 'GET',
    path: 'user/parent',
    reply: reply.list(Parent),
  }),
  addParent: op<{ request: ParentRequest }, Parent>({
    method: 'POST',
    path: 'user/parent',
    body: { json: 'request' },
    reply: reply.record(Parent),
  }),
  removeParent: op<{ parentUserId: string }, void>({
    method: 'DELETE',
    path: 'user/parent/{parentUserId}',
    reply: reply.none,
  }),
  uploadFile: op<{ file: LocalFile }, unknown>({
    method: 'POST',
    path: 'user/photo/uploadFile',
    body: { multipart: 'file' },
    reply: reply.raw,
  }),
  getQuestionnaire: op<{ questionnaireId: string }, QuestionnaireEntity>({
    method: 'GET',
    path: 'user/questionnaire/{questionnaireId}',
    reply: reply.record(QuestionnaireEntity),
  }),
  getVaccines: op<{ userId: string; country: string }, VaccineSchedule[]>({
    method: 'GET',
    path: 'user/vaccination/schedules/{userId}',
    query: { country: arg('country'), app: APP_NAME },
    reply: reply.list(VaccineSchedule),
  }),
  updateVaccine: op<{ schedule: VaccineSchedule }, VaccineSchedule>({
    method: 'POST',
    path: 'user/vaccination/schedule',
    query: { app: APP_NAME },
    body: { json: 'schedule' },
    reply: reply.record(VaccineSchedule),
  }),
  searchMedications: op<{ text: string; source: string }, MedicationSearchInfo[]>({
    method: 'GET',
    path: 'medication/search',
    query: { searchText: arg('text'), source: arg('source') },
    reply: reply.list(MedicationSearchInfo),
  }),
  getLaboratoryResults: op<
    { userId: string; before: number; lab: string | null; healthIssueId: string | null },
    LaboratoryResult[]
  >({
    method: 'GET',
    path: 'logbook-api/laboratory-results/{userId}',
    query: {
      app: APP_NAME,
      before_date_time: arg('before'),
      lab: arg('lab'),
      health_issue_id: arg('healthIssueId'),
      size: 50,
    },
    dropNulls: true,
    reply: reply.list(LaboratoryResult),
  }),
  getLaboratoryValueChart: op<
    {
      /**
       * Fills {userId} in the path and so has no arg() entry in the query. The two names have to
       * stay equal if either is changed.
       */
      userId: string;
      /**
       * Goes out under its own name, while the two lists after it are sent under singular keys.
       * The keys on the left of the query belong to the server's interface, the strings inside
       * arg() to this type.
       */
      labs: readonly string[];
      /**
       * Sent as label: renaming this field means changing arg('labels') too, but not the query key
       * beside it.
       */
      labels: readonly string[];
      /**
       * Sent as unit. None of the fields here can be null, which is why this operation does
       * without the dropNulls that getLaboratoryResults needs for lab and healthIssueId.
       */
      units: readonly string[];
      /**
       * Start of the period, sent as from_date_time. getLaboratoryResults has only an upper bound,
       * before, so the two operations don't take the same range arguments.
       */
      from: number;
      /**
       * End of the period, sent as to_date_time. The request also carries a fixed size of 50 that
       * no argument can change, so a caller can adjust the period but not that number.
       */
      to: number;
    },
    LaboratoryChartValue[]
  >({
    method: 'GET',
    path: 'logbook-api/laboratory-results/valueChart/{userId}',
    query: {
      app: APP_NAME,
      labs: arg('labs'),
      label: arg('labels'),
      unit: arg('units'),
      from_date_time: arg('from'),
      to_date_time: arg('to'),
      size: 50,
    },
    reply: reply.list(LaboratoryChartValue),
  }),
  saveLaboratoryResult: op<{ laboratory: string; result: LaboratoryResultData }, LaboratoryResult>({
    method: 'PUT',
    path: 'logbook-api/laboratory-result',
    query: { laboratory: arg('laboratory') },
    body: { json: 'result' },
    reply: reply.record(LaboratoryResult),
  }),
  saveLaboratoryDocument: op<{ document: LaboratoryDocument }, DocumentEntry>({
    method: 'POST',
    path: 'logbook-api/laboratory-result/document',
    body: { json: 'document' },
    reply: reply.record(DocumentEntry),
  }),
  deleteLaboratoryResult: op<{ resultId: string }, void>({
    method: 'DELETE',
    path: 'logbook-api/laboratory-result/{resultId}',
    reply: reply.none,
  }),
});
