/*
 * Stands in for the server in sync tests, keeping everything in memory and doing no network work.
 * A test seeds the records to be read, prepares replies and failures, runs a sync, then looks at
 * what was recorded. The list kinds share one recorder that notes the call before it can fail or
 * wait, while single records are read from maps and their updates are only logged. Document
 * uploads stay open until the test ends them.
 */
import type { DocumentEntry } from '../../../records/document.ts';
import type { HealthIssue, HealthIssueData } from '../../../records/health-issue.ts';
import type { LogEntry } from '../../../records/log-entry.ts';
import type { MedicationEvent } from '../../../records/medication-event.ts';
import type { MedicationPlan } from '../../../records/medication-plan.ts';
import type { SymptomsLogEntry } from '../../../records/symptom.ts';
import type { MedicalProfile, Settings, User } from '../../../records/user.ts';
import type { DeltaCall, DeltaReply, SyncServer } from '../sync-ports.ts';

export type DeltaOp =
  | 'updateLogEntries'
  | 'updateMedicationPlans'
  | 'updateMedicationEvents'
  | 'updateSymptomsLogEntries'
  | 'updateHealthIssues'
  | 'updateHealthIssuesData'
  | 'updateDocuments';

export interface DeltaCallRecord {
  readonly op: DeltaOp;
  readonly userId: string;
  readonly ids: (string | null)[];
  readonly after: number;
}

/** A server in memory: delta calls are recorded and answered from `replies`; failures set per call. */
export class FakeServer implements SyncServer {
  /**
   * Holds failed calls too, since a call is noted before its failure is thrown.
   */
  readonly calls: DeltaCallRecord[] = [];
  readonly sent: { op: string; record: unknown }[] = [];
  /** The answer of the next call of an op, per user id ("*" for any). */
  readonly replies = new Map<string, DeltaReply<unknown>>();
  /** A failure thrown by every call of an op ("op" or "op:userId"). */
  readonly fail = new Map<string, Error>();
  /** While set, delta calls wait for it after recording what they were sent. */
  gate: Promise<void> | null = null;
  /**
   * Seeded by the test and only read here: an update goes to `sent` and leaves these maps as they
   * were, so a later read still gives the seeded record.
   */
  readonly users = new Map<string, User>();
  readonly settings = new Map<string, Settings>();
  readonly profiles = new Map<string, MedicalProfile>();
  currentUserId = '';

  /** Alive unless a test ends it. */
  session: { alive: boolean } | null = { alive: true };

  async authorize(): Promise<void> {
    this.#check('authorize', '');
  }

  getCurrentUserId(): string {
    return this.currentUserId;
  }

  /**
   * The entry for one user wins over the one for the whole op: with both `getUser:u1` and
   * `getUser` set, u1 gets the first error and u2 the second. An entry stays until the test
   * removes it, so retries fail as well.
   */
  #check(op: string, userId: string): void {
    const error = this.fail.get(`${op}:${userId}`) ?? this.fail.get(op);
    if (error) throw error;
  }

  /**
   * The order matters: record, fail, wait, answer. A test can therefore see a call that is still
   * held at the gate, and can set its reply before opening the gate. A failing call never reaches
   * the gate and leaves the prepared reply for a later one.
   */
  #delta<R extends { id: string | null }>(op: DeltaOp): DeltaCall<R> {
    return async (userId, records, after) => {
      this.calls.push({ op, userId, ids: records.map((r) => r.id), after });
      this.#check(op, userId);
      if (this.gate) await this.gate;
      // A reply under `op:userId` goes before one under the bare op name. It serves a single call;
      // after that the op answers with no records and no failures.
      const reply = this.replies.get(`${op}:${userId}`) ?? this.replies.get(op);
      this.replies.delete(`${op}:${userId}`);
      this.replies.delete(op);
      return (reply as DeltaReply<R> | undefined) ?? { records: [], failures: [] };
    };
  }

  /**
   * Each field is an arrow function bound to this instance, so it keeps working when passed on
   * without its object.
   */
  updateLogEntries: DeltaCall<LogEntry> = this.#delta('updateLogEntries');
  updateMedicationPlans: DeltaCall<MedicationPlan> = this.#delta('updateMedicationPlans');
  updateMedicationEvents: DeltaCall<MedicationEvent> = this.#delta('updateMedicationEvents');
  updateSymptomsLogEntries: DeltaCall<SymptomsLogEntry> = this.#delta('updateSymptomsLogEntries');
  updateHealthIssues: DeltaCall<HealthIssue> = this.#delta('updateHealthIssues');
  updateHealthIssuesData: DeltaCall<HealthIssueData> = this.#delta('updateHealthIssuesData');
  updateDocuments: DeltaCall<DocumentEntry> = this.#delta('updateDocuments');

  /** The calls of one op, in order. */
  callsOf(op: DeltaOp, userId?: string): DeltaCallRecord[] {
    return this.calls.filter((c) => c.op === op && (userId === undefined || c.userId === userId));
  }

  #get<T>(map: Map<string, T>, op: string, id: string): T {
    this.#check(op, id);
    const value = map.get(id);
    // An unseeded record is an error rather than null, so a test has to seed each single record
    // its sync reads.
    if (value === undefined) throw new Error(`${op}: no record of ${id}`);
    return value;
  }

  async getUser(id: string): Promise<User> {
    return this.#get(this.users, 'getUser', id);
  }

  async updateUser(user: User): Promise<unknown> {
    this.sent.push({ op: 'updateUser', record: user });
    return user;
  }

  async getSettings(userId: string): Promise<Settings> {
    return this.#get(this.settings, 'getSettings', userId);
  }

  async updateSettings(settings: Settings): Promise<unknown> {
    this.sent.push({ op: 'updateSettings', record: settings });
    return settings;
  }

  async getMedicalProfile(userId: string): Promise<MedicalProfile> {
    return this.#get(this.profiles, 'getMedicalProfile', userId);
  }

  /** Uploads handed over, with the call that ends each. */
  readonly uploads: { id: string | null; put: boolean; end: (status?: number | null) => void }[] = [];

  async uploadDocumentWithAttachment(
    document: DocumentEntry,
    put: boolean,
    onEnd?: (status: number | null) => void,
  ): Promise<void> {
    // Resolves at once, with the upload still running. The test ends it: `end(503)` makes the sync
    // note a refusal to try again, `end(200)` does not, and `end()` passes null, an upload that
    // got no answer.
    this.uploads.push({ id: document.id, put, end: (status = null) => onEnd?.(status) });
  }

  /** The photo files uploaded, in order. */
  readonly photos: string[] = [];

  async uploadFile(path: string): Promise<void> {
    // Checked first, so `photos` lists only the files that went through. The path takes the place
    // of the user id in the failure key.
    this.#check('uploadFile', path);
    this.photos.push(path);
  }

  async updateMedicalProfile(profile: MedicalProfile): Promise<unknown> {
    this.sent.push({ op: 'updateMedicalProfile', record: profile });
    return profile;
  }
}
