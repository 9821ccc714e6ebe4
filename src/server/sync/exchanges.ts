import { getLogger } from '../../lib/logger.ts';
import { timeSlices } from '../../lib/page-turns.ts';
import { clock } from '../../platform/clock/index.ts';
import { AttachmentEntry, type DocumentEntry } from '../../records/document.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { AppDatabase } from '../../db/app-database.ts';
import type { MergeGuard, UnsentRows } from '../../db/sync-store.ts';
import { DocumentEntryFactory } from '../../db/factories/document-entry-factory.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { MedicationPlanFactory } from '../../db/factories/medication-plan-factory.ts';
import { ProfileFactory } from '../../db/factories/profile-factory.ts';
import { SettingsFactory } from '../../db/factories/settings-factory.ts';
import { SymptomsLogEntryFactory } from '../../db/factories/symptoms-log-entry-factory.ts';
import { Config } from '../../config/config.ts';
import { SessionEndedError } from '../session.ts';
import { queuedPhoto, sendQueuedPhoto } from '../photo-queue.ts';
import {
  readLastSync,
  readSentStamp,
  readServerMark,
  writeMarks,
  writeSentStamp,
  type DeltaKind,
  type SingleKind,
} from './last-sync.ts';
import type { DeltaCall, DeltaReply, SyncServer } from './sync-ports.ts';
import { beginStoring } from './sync-progress.ts';
import { SingleSyncResult, SyncResult, failureText } from './sync-result.ts';

const log = getLogger('sync-exchanges');

/**
 * The new local mark, taken before the changed rows are read. One millisecond back, so that a row
 * stamped in the very millisecond the time was taken, but after the read, is still sent next time.
 */
function nextLocalMark(): number {
  return clock.nowMs() - 1;
}

/**
 * The server mark is the server's time of the reply less this overlap: records the server stamped just
 * before its reply (another device's write in flight) come again, and merging them again is harmless.
 */
export const SERVER_MARK_OVERLAP_MS = 60_000;

/** What an exchange needs of a merge's outcome. */
interface Merged {
  readonly rejected: readonly { readonly error: Error }[];
  readonly resendFrom: number | null;
}

/** How one delta kind reads, sends and stores its records. */
interface DeltaSpec<R, Row> {
  readonly kind: DeltaKind;
  /** The record class's name, as failures name an element. */
  readonly recordName: string;
  changedRows(db: AppDatabase, userId: string, since: number): Promise<Row[]>;
  toRecord(row: Row): R;
  call(server: SyncServer): DeltaCall<R>;
  /** The row of an answered record; null leaves it out. `since` is the local mark. */
  toRow(record: R, since: number): Row | null;
  merge(db: AppDatabase, rows: Row[], guard: MergeGuard, onStored: (rows: number) => void): Promise<Merged>;
  /** The server's own update stamp of a record; absent for kinds whose records carry none. */
  serverStamp?(record: R): number | null;
  /** An answer with records means the dose alarm must be computed again. */
  readonly alarms: boolean;
  /** Logs what is sent (the medication doses). */
  logSent?(records: readonly R[]): void;
}

/** While the connection's session lives; a run without one ends at once with `SessionEndedError`. */
function sessionGuard(server: SyncServer): () => boolean {
  const session = server.session;
  if (session === null) throw new SessionEndedError();
  return () => session.alive;
}

/**
 * Why an answered record is not stored: it has no id, or it names a profile other than the one
 * exchanged. Null when it may be stored. The message names the element, never its values.
 */
function elementFault(recordName: string, record: unknown, index: number, userId: string): string | null {
  const { id, user_id } = record as { id?: unknown; user_id?: unknown };
  if (typeof id !== 'string' || id === '') return `${recordName}[${index}] has no "id"`;
  if (typeof user_id === 'string' && user_id !== '' && user_id !== userId)
    return `${recordName}(id: ${id}) belongs to another profile`;
  return null;
}

/** The server mark after a successful reply (see `SERVER_MARK_OVERLAP_MS`). */
function serverMarkAfter<R>(
  spec: { serverStamp?(record: R): number | null },
  reply: DeltaReply<R>,
  previous: number | null,
): number | null {
  const date = reply.serverDateMs ?? null;
  if (date !== null) return date - SERVER_MARK_OVERLAP_MS;
  if (spec.serverStamp === undefined) return clock.nowMs() - SERVER_MARK_OVERLAP_MS;
  let newest: number | null = null;
  for (const record of reply.records) {
    const stamp = spec.serverStamp(record);
    if (stamp !== null && (newest === null || stamp > newest)) newest = stamp;
  }
  return newest === null ? previous : newest - SERVER_MARK_OVERLAP_MS;
}

/** How many answered records are converted between two looks at the time (`timeSlices`). */
const CONVERT_STEP = 100;

/**
 * Stores the answered records in one guarded batch (a stored row with a newer app stamp stays), sent in
 * parts that tell the sync progress. A record that does not convert, has no id, names another profile or
 * fails the integrity check is left out and its text returned; the rest are stored.
 */
async function storeReply<R, Row>(
  spec: DeltaSpec<R, Row>,
  db: AppDatabase,
  records: readonly R[],
  since: number,
  userId: string,
  failures: string[],
  guard: MergeGuard,
): Promise<Merged> {
  if (records.length === 0) return spec.merge(db, [], guard, () => {});
  const progress = beginStoring(records.length);
  try {
    const rows: Row[] = [];
    let left = 0;
    const pause = timeSlices();
    for (let i = 0; i < records.length; i++) {
      if (i > 0 && i % CONVERT_STEP === 0) await pause();
      const record = records[i]!;
      const fault = elementFault(spec.recordName, record, i, userId);
      if (fault !== null) {
        failures.push(fault);
        left++;
        continue;
      }
      try {
        const row = spec.toRow(record, since);
        if (row !== null) rows.push(row);
        else left++;
      } catch (error) {
        failures.push(failureText(error));
        left++;
      }
    }
    progress.advance(left);
    const merged = await spec.merge(db, rows, guard, (n) => progress.advance(n));
    for (const { error } of merged.rejected) failures.push(error.message);
    return merged;
  } finally {
    progress.end();
  }
}

/** The local mark to keep: lowered below the oldest stored row the server must be sent again. */
function localMarkAfter(mark: number, resendFrom: number | null): number {
  return resendFrom === null ? mark : Math.min(mark, resendFrom - 1);
}

/**
 * One delta exchange: sends the profile's rows changed since the kind's local mark, asks for the
 * server's changes since its server mark, and stores what the server answers. The new local mark is
 * taken before the rows are read; both marks are stored only when every record went through, so failures
 * and rows saved meanwhile are sent again. Nothing is written once the run's session has ended.
 */
async function deltaExchange<R, Row>(
  spec: DeltaSpec<R, Row>,
  server: SyncServer,
  userId: string,
): Promise<SingleSyncResult> {
  try {
    const alive = sessionGuard(server);
    const db = Config.db;
    const since = readLastSync(spec.kind, userId);
    const serverMark = readServerMark(spec.kind, userId);
    const next = nextLocalMark();
    const records = (await spec.changedRows(db, userId, since)).map((row) => spec.toRecord(row));
    spec.logSent?.(records);
    const reply = await spec.call(server)(userId, records, serverMark ?? 0);
    const failures = reply.failures.map((f) => failureText(f.error));
    const merged = await storeReply(spec, db, reply.records, since, userId, failures, alive);
    const alarmsChanged = spec.alarms && reply.records.length > 0;
    if (failures.length > 0) {
      // The server mark stays; rows kept over older server copies still go out next time.
      if (merged.resendFrom !== null && merged.resendFrom - 1 < since)
        await writeMarks(spec.kind, userId, { local: merged.resendFrom - 1 }, alive);
      log.error(`${spec.kind} of ${userId}: ${failures.length} record(s) not stored:`, failures[0]);
      return new SyncResult(alarmsChanged, false, failures[0]!, reply.failures[0]?.error ?? null);
    }
    await writeMarks(
      spec.kind,
      userId,
      { local: localMarkAfter(next, merged.resendFrom), server: serverMarkAfter(spec, reply, serverMark) },
      alive,
    );
    return SingleSyncResult.ok(alarmsChanged);
  } catch (error) {
    log.error(`Synchronising ${spec.kind} of ${userId} failed:`, error);
    return SingleSyncResult.failed(error);
  }
}

const logEntries: DeltaSpec<
  ReturnType<typeof LogEntryFactory.dao2LogEntry>,
  Parameters<typeof LogEntryFactory.dao2LogEntry>[0]
> = {
  kind: 'logEntries',
  recordName: 'LogEntry',
  changedRows: (db, userId, since) => db.getUpdatedLogEntries(userId, since),
  toRecord: (row) => LogEntryFactory.dao2LogEntry(row),
  call: (server) => server.updateLogEntries.bind(server),
  toRow: (record) => LogEntryFactory.logEntry2Dao(record),
  merge: (db, rows, guard, onStored) => db.mergeLogEntries(rows, guard, onStored),
  serverStamp: (record) => record.server_updated_timestamp,
  alarms: false,
};

const medicationPlans: DeltaSpec<
  ReturnType<typeof MedicationPlanFactory.dao2medicationPlan>,
  Parameters<typeof MedicationPlanFactory.dao2medicationPlan>[0]
> = {
  kind: 'medicationPlans',
  recordName: 'MedicationPlan',
  changedRows: (db, userId, since) => db.getUpdatedMedicationPlans(userId, since),
  toRecord: (row) => MedicationPlanFactory.dao2medicationPlan(row),
  call: (server) => server.updateMedicationPlans.bind(server),
  toRow: (record) => MedicationPlanFactory.medicationPlan2Dao(record),
  merge: (db, rows, guard, onStored) => db.mergeMedicationPlans(rows, guard, onStored),
  alarms: true,
};

const medicationEvents: DeltaSpec<
  ReturnType<typeof MedicationPlanFactory.dao2MedicationEvent>,
  Parameters<typeof MedicationPlanFactory.dao2MedicationEvent>[0]
> = {
  kind: 'medicationEvents',
  recordName: 'MedicationEvent',
  changedRows: (db, userId, since) => db.getUpdatedMedicationEvents(userId, since),
  toRecord: (row) => MedicationPlanFactory.dao2MedicationEvent(row),
  call: (server) => server.updateMedicationEvents.bind(server),
  toRow: (record) => MedicationPlanFactory.medicationEvent2Dao(record),
  merge: (db, rows, guard, onStored) => db.mergeMedicationEvents(rows, guard, onStored),
  serverStamp: (record) => record.server_updated_timestamp,
  alarms: true,
  logSent: (records) =>
    log.error(`${clock.nowMs()} MEDICATION EVENT SYNC ${records.map((r) => r.id).join(', ')}`),
};

const symptoms: DeltaSpec<
  ReturnType<typeof SymptomsLogEntryFactory.dao2SymptomsLogEntry>,
  Parameters<typeof SymptomsLogEntryFactory.dao2SymptomsLogEntry>[0]
> = {
  kind: 'symptoms',
  recordName: 'SymptomsLogEntry',
  changedRows: (db, userId, since) => db.getUpdatedSymptomsLogEntries(userId, since),
  toRecord: (row) => SymptomsLogEntryFactory.dao2SymptomsLogEntry(row),
  call: (server) => server.updateSymptomsLogEntries.bind(server),
  toRow: (record) => SymptomsLogEntryFactory.symptomsLogEntry2Dao(record),
  merge: (db, rows, guard, onStored) => db.mergeSymptomsLogEntries(rows, guard, onStored),
  serverStamp: (record) => record.server_updated_timestamp,
  alarms: false,
};

const healthIssues: DeltaSpec<
  ReturnType<typeof HealthIssueFactory.dao2HealthIssue>,
  Parameters<typeof HealthIssueFactory.dao2HealthIssue>[0]
> = {
  kind: 'healthIssues',
  recordName: 'HealthIssue',
  changedRows: (db, userId, since) => db.getUpdatedHealthIssues(userId, since),
  toRecord: (row) => HealthIssueFactory.dao2HealthIssue(row),
  call: (server) => server.updateHealthIssues.bind(server),
  // A profile's first exchange (by the local mark) takes no issue the server holds as deleted.
  toRow: (record, since) =>
    since < 1 && record.deleted === true ? null : HealthIssueFactory.healthIssue2Dao(record),
  merge: (db, rows, guard, onStored) => db.mergeHealthIssues(rows, guard, onStored),
  alarms: false,
};

const healthIssuesData: DeltaSpec<
  ReturnType<typeof HealthIssueFactory.dao2HealthIssueData>,
  Parameters<typeof HealthIssueFactory.dao2HealthIssueData>[0]
> = {
  kind: 'healthIssuesData',
  recordName: 'HealthIssueData',
  changedRows: (db, userId, since) => db.getUpdatedHealthIssuesData(userId, since),
  toRecord: (row) => HealthIssueFactory.dao2HealthIssueData(row),
  call: (server) => server.updateHealthIssuesData.bind(server),
  toRow: (record) => HealthIssueFactory.healthIssueData2Dao(record),
  merge: (db, rows, guard, onStored) => db.mergeHealthIssuesData(rows, guard, onStored),
  alarms: false,
};

const DELTA_SPECS = {
  logEntries,
  medicationPlans,
  medicationEvents,
  symptoms,
  healthIssues,
  healthIssuesData,
} as const;

export type ListKind = keyof typeof DELTA_SPECS;

/** The delta exchange of one list kind (documents have their own, with the pending files). */
export function syncList(kind: ListKind, server: SyncServer, userId: string): Promise<SingleSyncResult> {
  return deltaExchange(DELTA_SPECS[kind] as DeltaSpec<unknown, unknown>, server, userId);
}

// ---------------------------------------------------------------------------------------------------
// Documents

/** Documents whose file upload was handed over and has not ended. */
const runningUploads = new Set<string>();
/** Profiles with a file whose upload ended without the server taking it, to go with their next sync. */
const failedUploads = new Set<string>();

/** A file of the profile waits to be uploaded again. */
export function hasFailedUpload(userId: string): boolean {
  return failedUploads.has(userId);
}

/** Who waits for the end of a running upload, by document. */
const uploadWaiters = new Map<string, (() => void)[]>();

function uploadEnded(id: string): void {
  runningUploads.delete(id);
  const waiters = uploadWaiters.get(id) ?? [];
  uploadWaiters.delete(id);
  for (const wake of waiters) wake();
}

/** Once the document's running upload has ended, however it ended; at once when none runs. */
export function uploadSettled(documentId: string): Promise<void> {
  if (!runningUploads.has(documentId)) return Promise.resolve();
  return new Promise((resolve) => {
    uploadWaiters.set(documentId, [...(uploadWaiters.get(documentId) ?? []), resolve]);
  });
}

/** Once every upload running now has ended. */
export function uploadsSettled(): Promise<void> {
  return Promise.all([...runningUploads].map((id) => uploadSettled(id))).then(() => {});
}

async function fileExists(path: string | null): Promise<boolean> {
  if (path === null || path === '') return false;
  return (await Config.ports.files.readFile(path)) !== null;
}

/** Told how each upload the exchange handed over ended: its status, null without an answer. */
export type UploadEndListener = (status: number | null) => void;

async function startUpload(
  server: SyncServer,
  document: DocumentEntry,
  put: boolean,
  onEnd: UploadEndListener | undefined,
): Promise<void> {
  const id = document.id!;
  const userId = document.user_id ?? '';
  log.debug(`------> Syncing attachment ${document.filename ?? ''} to server`);
  runningUploads.add(id);
  try {
    await server.uploadDocumentWithAttachment(document, put, (status) => {
      if (status !== 200 && status !== 201) failedUploads.add(userId);
      uploadEnded(id);
      onEnd?.(status ?? null);
    });
  } catch (error) {
    uploadEnded(id);
    throw error;
  }
}

/**
 * The documents' exchange: the changed documents less those with a queued file go as a delta; a
 * queued file whose local copy is gone leaves the queue; the others are uploaded (POST for a document
 * never saved, PUT otherwise), each once while its upload runs.
 */
export async function syncDocuments(
  server: SyncServer,
  userId: string,
  onUploadEnd?: UploadEndListener,
): Promise<SingleSyncResult> {
  failedUploads.delete(userId);
  try {
    const alive = sessionGuard(server);
    const db = Config.db;
    const since = readLastSync('documents', userId);
    const serverMark = readServerMark('documents', userId);
    const next = nextLocalMark();
    let delta = (await db.getUpdatedDocuments(userId, since)).map((row) =>
      DocumentEntryFactory.dao2DocumentEntry(row),
    );
    const uploadsNew: DocumentEntry[] = [];
    const uploadsReplace: DocumentEntry[] = [];
    for (const pending of await db.getAttachments(userId)) {
      const id = pending.document_id;
      if (runningUploads.has(id)) {
        delta = delta.filter((d) => d.id !== id);
        continue;
      }
      if (!(await fileExists(pending.filename ?? null))) {
        db.writeWhile(alive, (scope) => scope.deleteDocumentAttachment(id)).catch((e: unknown) =>
          log.error('Dropping a queued file failed:', e),
        );
        continue;
      }
      const document = await db.getDocument(id);
      if (document === null) continue;
      document.attachment = new AttachmentEntry({
        document_id: id,
        user_id: pending.userId,
        mime_type: pending.mime_type ?? null,
        filename: pending.filename ?? null,
      });
      delta = delta.filter((d) => d.id !== id);
      (document.updated_timestamp == null ? uploadsNew : uploadsReplace).push(document);
    }
    const reply = await server.updateDocuments(userId, delta, serverMark ?? 0);
    const failures = reply.failures.map((f) => failureText(f.error));
    const rows = [];
    for (let i = 0; i < reply.records.length; i++) {
      const document = reply.records[i]!;
      const fault = elementFault('DocumentEntry', document, i, userId);
      if (fault !== null) {
        failures.push(fault);
        continue;
      }
      try {
        document.prepareMetadata();
        rows.push(DocumentEntryFactory.documentEntry2Dao(document));
      } catch (error) {
        failures.push(failureText(error));
      }
    }
    const merged = await db.mergeDocuments(rows, alive);
    for (const { error } of merged.rejected) failures.push(error.message);
    for (const document of uploadsNew) await startUpload(server, document, false, onUploadEnd);
    for (const document of uploadsReplace) await startUpload(server, document, true, onUploadEnd);
    if (failures.length > 0) {
      if (merged.resendFrom !== null && merged.resendFrom - 1 < since)
        await writeMarks('documents', userId, { local: merged.resendFrom - 1 }, alive);
      log.error(`documents of ${userId}: ${failures.length} record(s) not stored:`, failures[0]);
      return new SyncResult(false, false, failures[0]!, reply.failures[0]?.error ?? null);
    }
    await writeMarks(
      'documents',
      userId,
      { local: localMarkAfter(next, merged.resendFrom), server: serverMarkAfter({}, reply, serverMark) },
      alive,
    );
    return SingleSyncResult.ok();
  } catch (error) {
    log.error(`Synchronising documents of ${userId} failed:`, error);
    return SingleSyncResult.failed(error);
  }
}

// ---------------------------------------------------------------------------------------------------
// The single records: the newer side wins. Once both sides agree, the stamp of the stored copy is kept as
// sent (`writeSentStamp`): a copy stamped later was changed here since.

/**
 * The user record; a newer server copy keeps the stored "canLogin". Then the profile's photo that a save
 * could not upload, when the profile is the current one.
 */
export async function syncUser(server: SyncServer, userId: string): Promise<SingleSyncResult> {
  try {
    const alive = sessionGuard(server);
    const db = Config.db;
    const remote = await server.getUser(userId);
    const stored = await db.getUser(userId);
    const storedMs = stored?.date_modified?.epochMs ?? clock.nowMs();
    const remoteMs = remote.date_modified?.epochMs ?? null;
    if (stored === null || remoteMs === null || remoteMs > storedMs) {
      if (stored !== null) remote.canLogin = stored.canLogin;
      await db.writeWhile(alive, (scope) => scope.updateUser(remote));
      await writeSentStamp('user', userId, remoteMs, alive);
    } else {
      if (remoteMs < storedMs) await server.updateUser(stored);
      await writeSentStamp('user', userId, stored.date_modified?.epochMs ?? null, alive);
    }
    if (alive()) await sendQueuedPhoto(server, userId);
    return SingleSyncResult.ok();
  } catch (error) {
    log.error(`Synchronising the user ${userId} failed:`, error);
    return SingleSyncResult.failed(error);
  }
}

/** The settings: the larger timestamp wins; the server's copy is stored with its own timestamp. */
export async function syncSettings(server: SyncServer, userId: string): Promise<SingleSyncResult> {
  try {
    const alive = sessionGuard(server);
    const remote = await server.getSettings(userId);
    const stored = await Config.db.getSettings(userId);
    const storedTs = stored?.timestamp ?? 0;
    const remoteTs = remote.timestamp ?? 0;
    if (stored === null || storedTs < remoteTs) {
      if (!alive()) throw new SessionEndedError();
      await SettingsProvider.storeServerSettings(remote);
      await writeSentStamp('settings', userId, remote.timestamp ?? null, alive);
    } else {
      if (storedTs > remoteTs) await server.updateSettings(SettingsFactory.dao2Settings(stored));
      await writeSentStamp('settings', userId, stored.timestamp ?? null, alive);
    }
    return SingleSyncResult.ok();
  } catch (error) {
    log.error(`Synchronising the settings of ${userId} failed:`, error);
    return SingleSyncResult.failed(error);
  }
}

/** The medical profile: the later "date_modified" wins. */
export async function syncMedicalProfile(server: SyncServer, userId: string): Promise<SingleSyncResult> {
  try {
    const alive = sessionGuard(server);
    const db = Config.db;
    const remote = await server.getMedicalProfile(userId);
    const stored = await db.getMedicalProfile(userId);
    const storedMs = stored?.date_modified ?? clock.nowMs();
    const remoteMs = remote.date_modified?.epochMs ?? null;
    // A server copy never modified (a new account's) does not replace a profile edited here.
    const editedHere = stored?.date_modified != null;
    if (stored === null || (remoteMs === null && !editedHere) || (remoteMs !== null && remoteMs > storedMs)) {
      const row = ProfileFactory.profile2Dao(remote);
      await db.writeWhile(alive, (scope) => scope.updateMedicalProfile(row));
      await writeSentStamp('medicalProfile', userId, remoteMs, alive);
    } else {
      if (remoteMs === null || remoteMs < storedMs)
        await server.updateMedicalProfile(ProfileFactory.dao2Profile(stored));
      await writeSentStamp('medicalProfile', userId, stored.date_modified ?? null, alive);
    }
    return SingleSyncResult.ok();
  } catch (error) {
    log.error(`Synchronising the medical profile of ${userId} failed:`, error);
    return SingleSyncResult.failed(error);
  }
}

/** 1 when the single record's stored copy was changed here after the last exchange both sides agreed on. */
function changedSinceSent(kind: SingleKind, userId: string, stamp: number | null | undefined): number {
  const sent = readSentStamp(kind, userId);
  return sent !== null && stamp != null && stamp > sent ? 1 : 0;
}

/**
 * How many of the profile's rows the server has not taken yet: those changed since their kind's last
 * exchange, documents never saved included, the queued files, the queued photo and the single records
 * changed here since their last exchange.
 */
export async function unsentRows(userId: string): Promise<number> {
  const db = Config.db;
  let count = 0;
  for (const [kind, spec] of Object.entries(DELTA_SPECS) as [ListKind, DeltaSpec<unknown, unknown>][]) {
    count += (await spec.changedRows(db, userId, readLastSync(kind, userId))).length;
  }
  const documents = await db.getUpdatedDocuments(userId, readLastSync('documents', userId));
  const changed = new Set(documents.map((d) => d.id));
  // A queued file goes only with its upload, its document's row sent or not.
  const files = (await db.getAttachments(userId)).filter((a) => !changed.has(a.document_id)).length;
  const photo = (await queuedPhoto(userId)) === null ? 0 : 1;
  const singles =
    changedSinceSent('user', userId, (await db.getUser(userId))?.date_modified?.epochMs) +
    changedSinceSent('settings', userId, (await db.getSettings(userId))?.timestamp) +
    changedSinceSent('medicalProfile', userId, (await db.getMedicalProfile(userId))?.date_modified);
  return count + documents.length + files + photo + singles;
}

/** The marks below which each profile's rows have been taken by the server: what a forced logout keeps. */
export function unsentMarks(userIds: readonly string[]): UnsentRows[] {
  return userIds.map((userId) => ({
    userId,
    since: {
      log: readLastSync('logEntries', userId),
      symptoms: readLastSync('symptoms', userId),
      documents: readLastSync('documents', userId),
      plans: readLastSync('medicationPlans', userId),
      events: readLastSync('medicationEvents', userId),
      issues: readLastSync('healthIssues', userId),
      links: readLastSync('healthIssuesData', userId),
    },
  }));
}
