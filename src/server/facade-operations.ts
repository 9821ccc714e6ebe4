/*
 * The facade's operations over the catalogue: each checks the token set its client needs (through `call`),
 * fills the fixed values (the device zone, "ALL" as the empty text, the current profile) and hands back
 * the operation's result.
 */
import { encodeJson } from '../lib/json.ts';
import { clock } from '../platform/clock/index.ts';
import type { ActiveAppointmentResult, Appointment } from '../records/appointment.ts';
import type { AppointmentHour } from '../records/appointment-slot.ts';
import type { DocumentEntry } from '../records/document.ts';
import type { Encounter } from '../records/encounter.ts';
import type { HealthIssue, HealthIssueData } from '../records/health-issue.ts';
import type { ICD10Node } from '../records/icd10.ts';
import type {
  Laboratory,
  LaboratoryChartValue,
  LaboratoryDocument,
  LaboratoryResult,
  LaboratoryResultData,
} from '../records/laboratory.ts';
import type { LogEntry } from '../records/log-entry.ts';
import type { TokensResponse } from '../records/login.ts';
import type {
  MedicationEvent,
  MedicationSearchInfo,
  MedicationsIntakeSummary,
  StatsMedicationPlanAdherence,
} from '../records/medication-event.ts';
import type { MedicationPlan } from '../records/medication-plan.ts';
import type { ChatUser, Message, SendMessagePermission, VideoConnection } from '../records/message.ts';
import type {
  MedicalSpecialty,
  ProviderClinician,
  ProviderOrganization,
  ProviderSchedule,
} from '../records/provider.ts';
import type { QuestionnaireEntity } from '../records/questionnaire.ts';
import type { EntryStats, MenstruationDto, PeakFlowWeekData } from '../records/statistics.ts';
import type { SymptomsLogEntry } from '../records/symptom.ts';
import {
  type MedicalProfile,
  type Parent,
  ParentRequest,
  PasswordRequest,
  PromoteProfileRequest,
  type Settings,
  type User,
  type UserDetails,
} from '../records/user.ts';
import type { VaccineSchedule } from '../records/vaccine.ts';
import { Config } from '../config/config.ts';
import { getLogger } from '../lib/logger.ts';
import type { Endpoint } from './endpoint.ts';
import { masterAPI, publicAPI, userAPI, type DeltaReply } from './endpoints/index.ts';
import { writeSentStamp, type SingleKind } from './sync/last-sync.ts';

const log = getLogger('facade-operations');

/** `getAppointments` asks for every appointment up to this long after now. */
export const APPOINTMENTS_AHEAD_MS = 365 * 86_400_000;

/** The filter code that stands for any organisation or specialty. */
const ALL = 'ALL';

const orEmptyForAll = (code: string): string => (code === ALL ? '' : code);

/** What the operations need of the connection: sending with the token check, and the token sets. */
export abstract class FacadeOperations {
  /** The endpoint after the token check of its client. */
  abstract call<I, R>(ep: Endpoint<I, R>, input: I): Promise<R>;
  /** The profile whose records are shown; "" without a current token set. */
  abstract getCurrentUserId(): string;
  /** Stores a login's answer as both sets. */
  abstract initializeLoginInfo(tokens: TokensResponse): Promise<void>;
  /** Stores the master's new set; the current set too only while the master is current. */
  abstract initializeMasterTokens(tokens: TokensResponse): Promise<void>;
  /** Sends the stored push token. */
  abstract updateCommToken(): Promise<void>;
  /** The live session this connection works for; null once it has ended. */
  abstract get session(): { readonly alive: boolean } | null;

  // ------------------------------------------------------------------------------------------------
  // Profiles

  getUser(userId: string): Promise<User> {
    return this.call(masterAPI.getUser, { userId });
  }

  /** The server's copy, whose change stamp is kept as sent: a logout counts it as taken. */
  async updateUser(user: User): Promise<User> {
    const saved = await this.call(masterAPI.updateUser, { user });
    await this.#taken('user', saved.id, saved.date_modified?.epochMs ?? null);
    return saved;
  }

  /** The returned user can log in, whatever the server says. */
  async updateUserDetails(details: UserDetails): Promise<User> {
    const user = await this.call(masterAPI.updateUserDetails, { details });
    user.canLogin = true;
    return user;
  }

  /** The account's family profiles, in the server's order. */
  getChildren(): Promise<User[]> {
    return this.call(masterAPI.getChildren, undefined);
  }

  createChild(user: User): Promise<User> {
    return this.call(masterAPI.createChild, { user });
  }

  /** Registers a new account. */
  createUser(user: User): Promise<User> {
    return this.call(publicAPI.createUser, { user });
  }

  deleteUser(): Promise<void> {
    return this.call(userAPI.deleteUser, undefined);
  }

  deleteChild(childUserId: string): Promise<void> {
    return this.call(userAPI.deleteChild, { childUserId });
  }

  denyChildLink(childUserId: string): Promise<void> {
    return this.call(userAPI.denyChildLink, { childUserId });
  }

  /** Makes the current family profile an account of its own. */
  promoteProfile(email: string, password: string): Promise<User> {
    const request = new PromoteProfileRequest({ childId: this.getCurrentUserId(), email, password });
    return this.call(masterAPI.promoteProfile, { request });
  }

  getParents(): Promise<Parent[]> {
    return this.call(userAPI.getParents, undefined);
  }

  addParent(email: string): Promise<Parent> {
    return this.call(userAPI.addParent, { request: new ParentRequest({ email }) });
  }

  removeParent(parentUserId: string): Promise<void> {
    return this.call(userAPI.removeParent, { parentUserId });
  }

  validatePassword(password: string): Promise<void> {
    return this.call(masterAPI.validatePassword, { request: new PasswordRequest({ password }) });
  }

  /**
   * Sets the password; the new tokens replace the master's set (and the current one only while the
   * master is current, so a family profile stays current), and the push token is sent again.
   */
  async updatePassword(password: string): Promise<TokensResponse> {
    const tokens = await this.call(masterAPI.updatePassword, { request: new PasswordRequest({ password }) });
    await this.initializeMasterTokens(tokens);
    await this.updateCommToken();
    return tokens;
  }

  getSettings(userId: string): Promise<Settings> {
    return this.call(masterAPI.getSettings, { userId });
  }

  /** Under the settings' own profile. */
  updateSettings(settings: Settings): Promise<Settings> {
    return this.call(masterAPI.updateSettings, { userId: settings.user_id, settings });
  }

  getMedicalProfile(userId: string): Promise<MedicalProfile> {
    return this.call(masterAPI.getMedicalProfile, { userId });
  }

  /** The server's copy, whose change stamp is kept as sent: a logout counts it as taken. */
  async updateMedicalProfile(profile: MedicalProfile): Promise<MedicalProfile> {
    const saved = await this.call(masterAPI.updateMedicalProfile, { profile });
    await this.#taken('medicalProfile', saved.user_id, saved.date_modified?.epochMs ?? null);
    return saved;
  }

  async #taken(kind: SingleKind, userId: string | null, stamp: number | null): Promise<void> {
    const session = this.session;
    if (userId === null || session === null) return;
    try {
      await writeSentStamp(kind, userId, stamp, () => session.alive);
    } catch (error) {
      log.debug(`The sent stamp of ${kind} was not kept:`, error);
    }
  }

  // ------------------------------------------------------------------------------------------------
  // Delta exchanges: the local records changed since `after` (ms) go up, the server's changes come back,
  // each element read on its own.

  updateLogEntries(
    userId: string,
    entries: readonly LogEntry[],
    after: number,
  ): Promise<DeltaReply<LogEntry>> {
    return this.call(masterAPI.updateEntries, { userId, modifiedAfter: after, entries: encodeJson(entries) });
  }

  updateMedicationPlans(
    userId: string,
    plans: readonly MedicationPlan[],
    after: number,
  ): Promise<DeltaReply<MedicationPlan>> {
    return this.call(masterAPI.updateMedicationPlans, { userId, modifiedAfter: after, records: plans });
  }

  updateMedicationEvents(
    userId: string,
    events: readonly MedicationEvent[],
    after: number,
  ): Promise<DeltaReply<MedicationEvent>> {
    return this.call(masterAPI.updateMedicationEvents, { userId, modifiedAfter: after, records: events });
  }

  updateSymptomsLogEntries(
    userId: string,
    entries: readonly SymptomsLogEntry[],
    after: number,
  ): Promise<DeltaReply<SymptomsLogEntry>> {
    return this.call(masterAPI.updateSymptoms, { userId, modifiedAfter: after, records: entries });
  }

  updateHealthIssues(
    userId: string,
    issues: readonly HealthIssue[],
    after: number,
  ): Promise<DeltaReply<HealthIssue>> {
    return this.call(masterAPI.updateHealthIssues, { userId, modifiedAfter: after, records: issues });
  }

  updateHealthIssuesData(
    userId: string,
    links: readonly HealthIssueData[],
    after: number,
  ): Promise<DeltaReply<HealthIssueData>> {
    return this.call(masterAPI.updateHealthIssuesData, { userId, modifiedAfter: after, records: links });
  }

  updateDocuments(
    userId: string,
    documents: readonly DocumentEntry[],
    after: number,
  ): Promise<DeltaReply<DocumentEntry>> {
    return this.call(masterAPI.updateDocuments, { userId, modifiedAfter: after, records: documents });
  }

  // ------------------------------------------------------------------------------------------------
  // Appointments and care providers

  /** Every appointment from the epoch up to a year after now, of any provider and health issue. */
  getAppointments(): Promise<Appointment[]> {
    return this.call(userAPI.getAppointments, {
      providerId: null,
      healthIssueId: null,
      before: clock.nowMs() + APPOINTMENTS_AHEAD_MS,
      after: 0,
    });
  }

  getAppointment(appointmentId: string): Promise<Appointment> {
    return this.call(userAPI.getAppointment, { appointmentId });
  }

  createAppointment(userId: string, appointment: Appointment): Promise<Appointment> {
    return this.call(masterAPI.createAppointment, { userId, appointment });
  }

  updateAppointment(appointment: Appointment): Promise<Appointment> {
    return this.call(userAPI.updateAppointment, { appointment });
  }

  /** Cancels the appointment as the patient. */
  setAppointmentStatus(appointmentId: string): Promise<Appointment> {
    return this.call(userAPI.setAppointmentStatus, { appointmentId, status: 'CANCELED_BY_PATIENT' });
  }

  hasActiveAppointment(userId: string, providerUserId: string): Promise<ActiveAppointmentResult> {
    return this.call(masterAPI.hasActiveAppointment, { userId, providerUserId });
  }

  /** The current profile's next appointment. */
  getNextAppointment(): Promise<Appointment> {
    return this.call(userAPI.getNextAppointment, { userId: this.getCurrentUserId() });
  }

  /** The current profile's running consultations with any provider. */
  getActiveConsultations(): Promise<Appointment[]> {
    return this.call(userAPI.getActiveConsultations, { providerId: null, userId: this.getCurrentUserId() });
  }

  getEncounter(encounterId: string): Promise<Encounter> {
    return this.call(userAPI.getEncounter, { encounterId });
  }

  attachEncounterDocuments(
    encounterId: string,
    userId: string,
    documentIds: readonly string[],
  ): Promise<Encounter> {
    return this.call(masterAPI.attachEncounterDocuments, { encounterId, userId, documentIds });
  }

  getProvider(providerUserId: string): Promise<ProviderClinician> {
    return this.call(publicAPI.getProvider, { providerUserId });
  }

  /** "ALL" in either filter asks for any. */
  getProviders(organizationId: string, specialty: string): Promise<ProviderClinician[]> {
    return this.call(publicAPI.getProviders, {
      organizationId: orEmptyForAll(organizationId),
      specialty: orEmptyForAll(specialty),
    });
  }

  /** "ALL" asks for any specialty. */
  getHospitals(specialty: string): Promise<ProviderOrganization[]> {
    return this.call(publicAPI.getHospitals, { specialty: orEmptyForAll(specialty) });
  }

  getSpecialties(): Promise<MedicalSpecialty[]> {
    return this.call(publicAPI.getSpecialties, undefined);
  }

  /** The free slots of one price of the clinician in [start, end] ms, by organisation id. */
  getProviderTimetables(
    providerUserId: string,
    organizationId: string,
    locationType: string,
    priceId: string,
    start: number,
    end: number,
  ): Promise<Map<string, ProviderSchedule>> {
    return this.call(publicAPI.getProviderTimetables, {
      providerUserId,
      organizationId,
      locationType,
      priceId,
      start,
      end,
      zone: Config.timezone,
    });
  }

  getProviderFirstAvailable(
    providerUserId: string,
    organizationId: string,
    locationType: string,
    priceId: string,
    start: number,
    end: number,
  ): Promise<AppointmentHour> {
    return this.call(publicAPI.getProviderFirstAvailable, {
      providerUserId,
      organizationId,
      locationType,
      priceId,
      start,
      end,
      zone: Config.timezone,
    });
  }

  // ------------------------------------------------------------------------------------------------
  // Chat and video

  getChatUsers(): Promise<ChatUser[]> {
    return this.call(masterAPI.getChatUsers, undefined);
  }

  getLatestMessages(): Promise<Message[]> {
    return this.call(masterAPI.getLatestMessages, undefined);
  }

  /** The 50 messages with the partner before `before` (ms). */
  getChatMessages(partnerUserId: string, before: number): Promise<Message[]> {
    return this.call(masterAPI.getChatMessages, { partnerUserId, before });
  }

  canSendMessage(partnerUserId: string): Promise<SendMessagePermission> {
    return this.call(masterAPI.canSendMessage, { partnerUserId });
  }

  markMessageAsRead(messageId: string): Promise<Message> {
    return this.call(masterAPI.markMessageAsRead, { messageId });
  }

  sendMessage(message: Message): Promise<Message> {
    return this.call(masterAPI.sendMessage, { message });
  }

  getLastActiveVideoMessage(): Promise<Message> {
    return this.call(masterAPI.getLastActiveVideoMessage, undefined);
  }

  /** The room's connection; the room name keeps its ":". */
  getVideoSession(roomName: string): Promise<VideoConnection> {
    return this.call(masterAPI.getVideoSession, { roomName });
  }

  // ------------------------------------------------------------------------------------------------
  // Statistics; times in ms as the caller gives them

  getCardiacData(userId: string, after: number, before: number): Promise<EntryStats> {
    return this.call(masterAPI.getCardiacData, { userId, from: after, to: before });
  }

  getMenstruationData(userId: string, from: number, to: number): Promise<MenstruationDto> {
    return this.call(masterAPI.getMenstruationData, { userId, from, to, zone: Config.timezone });
  }

  getPeakFlowWeekData(userId: string, from: number, to: number): Promise<PeakFlowWeekData[]> {
    return this.call(masterAPI.getPeakFlowWeekData, { userId, from, to, zone: Config.timezone });
  }

  getAdherenceStats(userId: string, from: number, to: number): Promise<StatsMedicationPlanAdherence[]> {
    return this.call(masterAPI.getAdherenceStats, { userId, from, to, zone: Config.timezone });
  }

  getIntakeSummary(userId: string, from: number, to: number): Promise<MedicationsIntakeSummary> {
    return this.call(masterAPI.getIntakeSummary, { userId, from, to });
  }

  // ------------------------------------------------------------------------------------------------
  // Laboratory, vaccines, questionnaire, medicine search, ICD-10

  /** The 50 results before `before` (ms); a health issue "NONE" (or none) filters nothing. */
  getLaboratoryResults(
    userId: string,
    before: number,
    healthIssueId: string | null = null,
  ): Promise<LaboratoryResult[]> {
    return this.call(userAPI.getLaboratoryResults, {
      userId,
      before,
      lab: null,
      healthIssueId: healthIssueId === 'NONE' ? null : healthIssueId,
    });
  }

  getLaboratoryValueChart(
    userId: string,
    labs: readonly string[],
    labels: readonly string[],
    units: readonly string[],
    from: number,
    to: number,
  ): Promise<LaboratoryChartValue[]> {
    return this.call(userAPI.getLaboratoryValueChart, { userId, labs, labels, units, from, to });
  }

  saveLaboratoryResult(laboratory: string, result: LaboratoryResultData): Promise<LaboratoryResult> {
    return this.call(userAPI.saveLaboratoryResult, { laboratory, result });
  }

  saveLaboratoryDocument(document: LaboratoryDocument): Promise<DocumentEntry> {
    return this.call(userAPI.saveLaboratoryDocument, { document });
  }

  deleteLaboratoryResult(resultId: string): Promise<void> {
    return this.call(userAPI.deleteLaboratoryResult, { resultId });
  }

  getLaboratories(): Promise<Laboratory[]> {
    return this.call(publicAPI.getLaboratories, undefined);
  }

  /** The dates of the user's results at the partner laboratory's portal. */
  getLaboratoryResultDates(lab: string, username: string, password: string): Promise<string[]> {
    return this.call(publicAPI.getLaboratoryResultDates, { lab, username, password });
  }

  /** One result from the portal; without a date, the portal's choice. */
  getLaboratoryResultData(
    date: string | null,
    lab: string,
    username: string,
    password: string,
  ): Promise<LaboratoryResultData> {
    return this.call(publicAPI.getLaboratoryResultData, { date, lab, username, password });
  }

  getVaccines(userId: string, country: string): Promise<VaccineSchedule[]> {
    return this.call(userAPI.getVaccines, { userId, country });
  }

  updateVaccine(schedule: VaccineSchedule): Promise<VaccineSchedule> {
    return this.call(userAPI.updateVaccine, { schedule });
  }

  getQuestionnaire(questionnaireId: string): Promise<QuestionnaireEntity> {
    return this.call(userAPI.getQuestionnaire, { questionnaireId });
  }

  searchMedications(text: string, source: string): Promise<MedicationSearchInfo[]> {
    return this.call(userAPI.searchMedications, { text, source });
  }

  /** `language` is the UI language code in lower case. */
  searchICD10(language: string, text: string): Promise<ICD10Node[]> {
    return this.call(publicAPI.searchICD10, { language, text });
  }
}
