/*
 * Operations sent with the master user's token. {userId} is the profile the call concerns (the account or
 * one of its family profiles); {modifiedAfter} the kind's last synchronisation in ms (0 when never); {zone}
 * the device's zone name.
 */
import { ActiveAppointmentResult, Appointment } from '../../records/appointment.ts';
import { DocumentEntry } from '../../records/document.ts';
import { Encounter } from '../../records/encounter.ts';
import { HealthIssue, HealthIssueData } from '../../records/health-issue.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { APP_NAME, DeviceInfo, type LoginRequest, TokensResponse } from '../../records/login.ts';
import {
  MedicationEvent,
  MedicationsIntakeSummary,
  StatsMedicationPlanAdherence,
} from '../../records/medication-event.ts';
import { MedicationPlan } from '../../records/medication-plan.ts';
import { ChatUser, Message, SendMessagePermission, VideoConnection } from '../../records/message.ts';
import { EntryStats, MenstruationDto, PeakFlowWeekData } from '../../records/statistics.ts';
import { SymptomsLogEntry } from '../../records/symptom.ts';
import {
  MedicalProfile,
  type PasswordRequest,
  type PromoteProfileRequest,
  Settings,
  User,
  type UserDetails,
} from '../../records/user.ts';
import { arg, defineClient, op, reply, type DeltaReply, type LocalFile } from './operation.ts';

/**
 * Arguments of the delta exchanges that send their changes as records; `updateEntries` differs,
 * since its caller hands over finished JSON text. The field names are a contract with the
 * definitions: `requestOf` looks them up at run time from the path slot, the `arg` reference and
 * the body source. The compiler checks the last two against this type, but a path slot is plain
 * text, so renaming `userId` here without touching `{userId}` still compiles and leaves the slot
 * without a value. An empty `records` list is a valid body; only null or undefined is refused.
 */
interface Delta<T> {
  /**
   * In these exchanges it fills the path slot and appears nowhere else. An empty text, "." or ".."
   * cannot stand there: forming the request fails with a `PathArgumentError`.
   */
  userId: string;
  /**
   * Zero is an ordinary value here: `requestOf` tests for null and undefined, not for falsiness,
   * so a first synchronisation still sends `modified_after=0`. Null would throw a
   * `RequestFormError`, as none of these operations sets `dropNulls`.
   */
  modifiedAfter: number;
  /** The local records of the kind changed since then. */
  records: readonly T[];
}

/**
 * Shared by the delta exchanges other than `updateDocuments`, which spells out its own query.
 * `requestOf` walks the members with `Object.entries`, so the order written here is the order
 * sent: `modifiedAfter` 0 gives `app=Tarvel&modified_after=0`. The first member is fixed and the
 * second is looked up in the arguments of each call, so one constant serves operations with
 * different argument types. The compiler accepts it only for an operation whose arguments include
 * `modifiedAfter`. A member added here changes the request of all of them.
 */
const deltaQuery = { app: APP_NAME, modified_after: arg('modifiedAfter') } as const;

/**
 * Arguments of the reads over a span of time. The definitions give the two bounds their wire
 * names, and those differ: `getCardiacData` sends `after_date_time` and `before_date_time`, the
 * other reads send `fromDate` and `toDate`. `requestOf` copies each bound on its own without
 * comparing them, so keeping `from` no later than `to` is up to the caller.
 */
interface Period {
  userId: string;
  /**
   * Both bounds should be whole numbers: the request tests show a time of 1.5 refused with a
   * `RequestFormError`. Zero passes the null check and is sent.
   */
  from: number;
  to: number;
}

/**
 * `getIntakeSummary` takes the plain `Period` although it sends the same `fromDate` and `toDate`.
 * Handing it a zone as well would change nothing, because `requestOf` reads only the arguments a
 * definition names; the query needs a `timezone` member too.
 */
interface ZonedPeriod extends Period {
  /**
   * Travels as `timezone`. A null or undefined zone stops the request before it is formed, with an
   * error that names the operation and that query member.
   */
  zone: string;
}

/**
 * Each key becomes the operation's name, which `requestOf` puts in its error messages. No entry
 * here sets `dropNulls`, so a null query argument throws. Replies differ in strictness:
 * `reply.delta` returns unreadable elements beside the good ones, while `reply.list` throws at the
 * first bad element. `confirmWithPinChild` declares `secretSlots` because its PIN is part of the
 * path and would otherwise show in the logged path. The tests pin the number of operations, so
 * adding or removing one means changing the count there.
 */
export const masterAPI = defineClient('master', {
  updateEntries: op<{ userId: string; modifiedAfter: number; entries: string }, DeltaReply<LogEntry>>({
    method: 'POST',
    path: 'logbook-api/{userId}',
    query: deltaQuery,
    // The caller writes the list of entries as one JSON text.
    body: { jsonText: 'entries' },
    reply: reply.delta(LogEntry),
  }),
  updateMedicationPlans: op<Delta<MedicationPlan>, DeltaReply<MedicationPlan>>({
    method: 'POST',
    path: 'medication/plans/{userId}',
    query: deltaQuery,
    body: { json: 'records' },
    reply: reply.delta(MedicationPlan),
  }),
  updateMedicationEvents: op<Delta<MedicationEvent>, DeltaReply<MedicationEvent>>({
    method: 'POST',
    path: 'medication/events/{userId}',
    query: deltaQuery,
    body: { json: 'records' },
    reply: reply.delta(MedicationEvent),
  }),
  updateSymptoms: op<Delta<SymptomsLogEntry>, DeltaReply<SymptomsLogEntry>>({
    method: 'POST',
    path: 'logbook-api/symptoms-log/{userId}',
    query: deltaQuery,
    body: { json: 'records' },
    reply: reply.delta(SymptomsLogEntry),
  }),
  updateHealthIssues: op<Delta<HealthIssue>, DeltaReply<HealthIssue>>({
    method: 'POST',
    path: 'user/health_issues/{userId}',
    query: deltaQuery,
    body: { json: 'records' },
    reply: reply.delta(HealthIssue),
  }),
  updateHealthIssuesData: op<Delta<HealthIssueData>, DeltaReply<HealthIssueData>>({
    method: 'POST',
    path: 'logbook-api/health-issue-data/{userId}',
    query: deltaQuery,
    body: { json: 'records' },
    reply: reply.delta(HealthIssueData),
  }),
  updateDocuments: op<Delta<DocumentEntry>, DeltaReply<DocumentEntry>>({
    method: 'POST',
    path: 'logbook-api/documents/{userId}',
    // The one delta exchange without `app`.
    query: { modified_after: arg('modifiedAfter') },
    body: { json: 'records' },
    reply: reply.delta(DocumentEntry),
  }),
  getUser: op<{ userId: string }, User>({
    method: 'GET',
    path: 'user/{userId}',
    reply: reply.record(User),
  }),
  updateUser: op<{ user: User }, User>({
    method: 'PUT',
    path: 'user',
    body: { json: 'user' },
    reply: reply.record(User),
  }),
  updateUserDetails: op<{ details: UserDetails }, User>({
    method: 'PUT',
    path: 'user/details',
    body: { json: 'details' },
    reply: reply.record(User),
  }),
  getMedicalProfile: op<{ userId: string }, MedicalProfile>({
    method: 'GET',
    path: 'user/medical_profile/{userId}',
    query: { app: APP_NAME },
    reply: reply.record(MedicalProfile),
  }),
  updateMedicalProfile: op<{ profile: MedicalProfile }, MedicalProfile>({
    method: 'PUT',
    path: 'user/medical_profile',
    query: { app: APP_NAME },
    body: { json: 'profile' },
    reply: reply.record(MedicalProfile),
  }),
  getSettings: op<{ userId: string }, Settings>({
    method: 'GET',
    path: 'tarvel/settings/{userId}',
    reply: reply.record(Settings),
  }),
  updateSettings: op<{ userId: string; settings: Settings }, Settings>({
    method: 'PUT',
    path: 'tarvel/settings/{userId}',
    body: { json: 'settings' },
    reply: reply.record(Settings),
  }),
  sendDeviceInfo: op<{ info: DeviceInfo }, DeviceInfo>({
    method: 'POST',
    path: 'user/device',
    body: { json: 'info' },
    reply: reply.record(DeviceInfo),
  }),
  updateCommToken: op<{ pushToken: string }, unknown>({
    method: 'PUT',
    path: 'user/device',
    query: { commToken: arg('pushToken') },
    reply: reply.raw,
  }),
  getChildren: op<void, User[]>({
    method: 'GET',
    path: 'user/children',
    reply: reply.list(User),
  }),
  createChild: op<{ user: User }, User>({
    method: 'POST',
    path: 'user/child',
    body: { json: 'user' },
    reply: reply.record(User),
  }),
  /** Sent with the master set, so it also works while a family profile is current. */
  confirmWithPinChild: op<{ childUserId: string; pin: string }, User>({
    method: 'POST',
    path: 'user/child/{childUserId}/approve/{pin}',
    reply: reply.record(User),
    secretSlots: ['pin'],
  }),
  loginChild: op<{ childUserId: string; request: LoginRequest }, TokensResponse>({
    method: 'POST',
    path: 'user/child/login/{childUserId}',
    body: { json: 'request' },
    reply: reply.record(TokensResponse),
  }),
  promoteProfile: op<{ request: PromoteProfileRequest }, User>({
    method: 'PUT',
    path: 'user/child_to_standalone',
    body: { json: 'request' },
    reply: reply.record(User),
  }),
  validatePassword: op<{ request: PasswordRequest }, void>({
    method: 'PUT',
    path: 'user/password/validate',
    body: { json: 'request' },
    reply: reply.none,
  }),
  updatePassword: op<{ request: PasswordRequest }, TokensResponse>({
    method: 'PUT',
    path: 'user/password',
    body: { json: 'request' },
    reply: reply.record(TokensResponse),
  }),
  createAppointment: op<{ userId: string; appointment: Appointment }, Appointment>({
    method: 'POST',
    path: 'user/appointment',
    query: { userId: arg('userId') },
    body: { json: 'appointment' },
    reply: reply.record(Appointment),
  }),
  hasActiveAppointment: op<{ userId: string; providerUserId: string }, ActiveAppointmentResult>({
    method: 'GET',
    path: 'user/appointment/has_active_appointment',
    query: { userId: arg('userId'), providerId: arg('providerUserId') },
    reply: reply.record(ActiveAppointmentResult),
  }),
  attachEncounterDocuments: op<
    { encounterId: string; userId: string; documentIds: readonly string[] },
    Encounter
  >({
    method: 'PUT',
    path: 'user/encounter/{encounterId}',
    query: { userId: arg('userId') },
    body: { json: 'documentIds' },
    reply: reply.record(Encounter),
  }),
  getLatestMessages: op<void, Message[]>({
    method: 'GET',
    path: 'user/chat/latest',
    reply: reply.list(Message),
  }),
  getLastActiveVideoMessage: op<void, Message>({
    method: 'GET',
    path: '/user/chat/message/video/last',
    reply: reply.record(Message),
  }),
  getChatUsers: op<void, ChatUser[]>({
    method: 'GET',
    path: 'user/chat/users',
    reply: reply.list(ChatUser),
  }),
  getChatMessages: op<{ partnerUserId: string; before: number }, Message[]>({
    method: 'GET',
    path: 'user/chat/{partnerUserId}',
    query: { size: 50, before_date_time: arg('before') },
    reply: reply.list(Message),
  }),
  canSendMessage: op<{ partnerUserId: string }, SendMessagePermission>({
    method: 'GET',
    path: '/user/chat/can_send_message_to/{partnerUserId}',
    reply: reply.record(SendMessagePermission),
  }),
  markMessageAsRead: op<{ messageId: string }, Message>({
    method: 'PUT',
    path: 'user/chat/message/read/{messageId}',
    reply: reply.record(Message),
  }),
  sendMessage: op<{ message: Message }, Message>({
    method: 'POST',
    path: 'user/chat/message',
    body: { json: 'message' },
    reply: reply.record(Message),
  }),
  getVideoSession: op<{ roomName: string }, VideoConnection>({
    method: 'GET',
    // The room name holds ":" ("<id>:appointment"), which travels as it is.
    path: 'user/chat/video/room/{roomName}',
    reply: reply.record(VideoConnection),
  }),
  getCardiacData: op<Period, EntryStats>({
    method: 'GET',
    path: 'cardiac/stats/{userId}',
    query: { after_date_time: arg('from'), before_date_time: arg('to') },
    reply: reply.record(EntryStats),
  }),
  getMenstruationData: op<ZonedPeriod, MenstruationDto>({
    method: 'GET',
    path: '/logbook-api/summary/menstruationDiary/{userId}',
    query: { fromDate: arg('from'), toDate: arg('to'), timezone: arg('zone') },
    reply: reply.record(MenstruationDto),
  }),
  getPeakFlowWeekData: op<ZonedPeriod, PeakFlowWeekData[]>({
    method: 'GET',
    path: '/logbook-api/summary/peakFlowDiary/{userId}',
    query: { fromDate: arg('from'), toDate: arg('to'), timezone: arg('zone') },
    reply: reply.list(PeakFlowWeekData),
  }),
  getAdherenceStats: op<ZonedPeriod, StatsMedicationPlanAdherence[]>({
    method: 'GET',
    path: 'medications/adherenceStats/{userId}',
    query: { fromDate: arg('from'), toDate: arg('to'), timezone: arg('zone') },
    reply: reply.list(StatsMedicationPlanAdherence),
  }),
  getIntakeSummary: op<Period, MedicationsIntakeSummary>({
    method: 'GET',
    path: 'medications/intakeSummary/{userId}',
    query: { fromDate: arg('from'), toDate: arg('to') },
    reply: reply.record(MedicationsIntakeSummary),
  }),
  uploadBrontixFile: op<{ userId: string; file: LocalFile }, unknown>({
    method: 'POST',
    path: 'logbook-api/import/brontix/{userId}',
    body: { multipart: 'file' },
    reply: reply.raw,
  }),
});
