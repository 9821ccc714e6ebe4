import type { DocumentEntry } from '../../records/document.ts';
import type { HealthIssue, HealthIssueData } from '../../records/health-issue.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import type { MedicationEvent } from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import type { SymptomsLogEntry } from '../../records/symptom.ts';
import type { MedicalProfile, Settings, User } from '../../records/user.ts';

/** An element of a delta reply that did not read. */
export interface DeltaFailure {
  readonly error: Error;
}

/** A delta reply: the records that read, and the elements that did not. */
export interface DeltaReply<R> {
  readonly records: R[];
  readonly failures: readonly DeltaFailure[];
  /** The server's time of the reply (its Date header), epoch ms; absent or null when unknown. */
  readonly serverDateMs?: number | null;
}

/** The login a run works for: its writes are issued only while it is alive. */
export interface SyncSession {
  readonly alive: boolean;
}

/** A delta operation: the profile's user id, the changed records, and the last-sync time (modified_after). */
export type DeltaCall<R> = (
  userId: string,
  records: readonly R[],
  modifiedAfter: number,
) => Promise<DeltaReply<R>>;

/** The server calls the synchronisation makes; each authorised call makes its own token check. */
export interface SyncServer {
  /** The live session this connection works for; null once it has ended (or before any). */
  readonly session: SyncSession | null;
  /** The token check of the master set (one per run; refreshes under the connection's lock). */
  authorize(options: { isMaster: boolean }): Promise<void>;
  getCurrentUserId(): string;

  updateLogEntries: DeltaCall<LogEntry>;
  updateMedicationPlans: DeltaCall<MedicationPlan>;
  updateMedicationEvents: DeltaCall<MedicationEvent>;
  updateSymptomsLogEntries: DeltaCall<SymptomsLogEntry>;
  updateHealthIssues: DeltaCall<HealthIssue>;
  updateHealthIssuesData: DeltaCall<HealthIssueData>;
  updateDocuments: DeltaCall<DocumentEntry>;

  getUser(id: string): Promise<User>;
  updateUser(user: User): Promise<unknown>;
  getSettings(userId: string): Promise<Settings>;
  updateSettings(settings: Settings): Promise<unknown>;
  getMedicalProfile(userId: string): Promise<MedicalProfile>;
  updateMedicalProfile(profile: MedicalProfile): Promise<unknown>;
  /** The current profile's photo, from a file of the app. */
  uploadFile(path: string): Promise<void>;

  /**
   * Hands the document's queued file (its `attachment`) to the background uploader: PUT to replace, POST
   * for a new document. Completes once the upload is taken; `onEnd` runs when it has ended, however, with
   * the answer's status (null without an answer).
   */
  uploadDocumentWithAttachment(
    document: DocumentEntry,
    put: boolean,
    onEnd?: (status: number | null) => void,
  ): Promise<void>;
}
