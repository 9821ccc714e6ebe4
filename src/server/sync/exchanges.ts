import { getLogger } from '../../lib/logger.ts';
import { clock } from '../../platform/clock/index.ts';
import { AttachmentEntry, type DocumentEntry } from '../../records/document.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { BatchWriteResult } from '../../db/app-database.ts';
import type { AppDatabase } from '../../db/app-database.ts';
import { DocumentEntryFactory } from '../../db/factories/document-entry-factory.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { MedicationPlanFactory } from '../../db/factories/medication-plan-factory.ts';
import { ProfileFactory } from '../../db/factories/profile-factory.ts';
import { SettingsFactory } from '../../db/factories/settings-factory.ts';
import { SymptomsLogEntryFactory } from '../../db/factories/symptoms-log-entry-factory.ts';
import type { Table } from '../../db/tables.ts';
import { Config } from '../../config/config.ts';
import { readLastSync, writeLastSync, type DeltaKind } from './last-sync.ts';
import type { DeltaCall, SyncServer } from './sync-ports.ts';
import { SingleSyncResult, failureText } from './sync-result.ts';

const log = getLogger('sync-exchanges');

/**
 * The new last-sync time, taken before the changed rows are read. One millisecond back, so that a row
 * stamped in the very millisecond the time was taken, but after the read, is still sent next time.
 */
function nextLastSync(): number {
  return clock.nowMs() - 1;
}

/** How one delta kind reads, sends and stores its records. */
interface DeltaSpec<R, Row> {
  readonly kind: DeltaKind;
  changedRows(db: AppDatabase, userId: string, since: number): Promise<Row[]>;
  toRecord(row: Row): R;
  call(server: SyncServer): DeltaCall<R>;
  /** The row of an answered record; null leaves it out. */
  toRow(record: R, since: number): Row | null;
  merge(db: AppDatabase, rows: Row[]): Promise<BatchWriteResult<Table>>;
  /** An answer with records means the dose alarm must be computed again. */
  readonly alarms: boolean;
  /** Logs what is sent (the medication doses). */
  logSent?(records: readonly R[]): void;
}

/**
 * Stores the answered records in one guarded batch (a stored row with a newer app stamp stays). A record
 * that does not convert or fails the integrity check is left out and its text returned; the rest are stored.
 */
async function storeReply<R, Row>(
  spec: DeltaSpec<R, Row>,
  db: AppDatabase,
  records: readonly R[],
  since: number,
  failures: string[],
): Promise<void> {
  const rows: Row[] = [];
  for (const record of records) {
    try {
      const row = spec.toRow(record, since);
      if (row !== null) rows.push(row);
    } catch (error) {
      failures.push(failureText(error));
    }
  }
  const { rejected } = await spec.merge(db, rows);
  for (const { error } of rejected) failures.push(error.message);
}

/**
 * One delta exchange: sends the profile's rows changed since the kind's last-sync time T (with T as
 * modified_after) and stores what the server answers. The new T is taken before the rows are read and
 * stored only when every record went through, so failures and rows saved meanwhile are sent again.
 */
async function deltaExchange<R, Row>(
  spec: DeltaSpec<R, Row>,
  server: SyncServer,
  userId: string,
): Promise<SingleSyncResult> {
  try {
    const db = Config.db;
    const since = readLastSync(spec.kind, userId);
    const next = nextLastSync();
    const records = (await spec.changedRows(db, userId, since)).map((row) => spec.toRecord(row));
    spec.logSent?.(records);
    const reply = await spec.call(server)(userId, records, since);
    const failures = reply.failures.map((f) => failureText(f.error));
    await storeReply(spec, db, reply.records, since, failures);
    const alarmsChanged = spec.alarms && reply.records.length > 0;
    if (failures.length > 0) {
      log.error(`${spec.kind} of ${userId}: ${failures.length} record(s) not stored:`, failures[0]);
      return SingleSyncResult.error(failures[0]!, alarmsChanged);
    }
    await writeLastSync(spec.kind, userId, next);
    return SingleSyncResult.ok(alarmsChanged);
  } catch (error) {
    log.error(`Synchronising ${spec.kind} of ${userId} failed:`, error);
    return SingleSyncResult.error(failureText(error));
  }
}

const logEntries: DeltaSpec<
  ReturnType<typeof LogEntryFactory.dao2LogEntry>,
  Parameters<typeof LogEntryFactory.dao2LogEntry>[0]
> = {
  kind: 'logEntries',
  changedRows: (db, userId, since) => db.getUpdatedLogEntries(userId, since),
  toRecord: (row) => LogEntryFactory.dao2LogEntry(row),
  call: (server) => server.updateLogEntries.bind(server),
  toRow: (record) => LogEntryFactory.logEntry2Dao(record),
  merge: (db, rows) => db.mergeLogEntries(rows),
  alarms: false,
};

const medicationPlans: DeltaSpec<
  ReturnType<typeof MedicationPlanFactory.dao2medicationPlan>,
  Parameters<typeof MedicationPlanFactory.dao2medicationPlan>[0]
> = {
  kind: 'medicationPlans',
  changedRows: (db, userId, since) => db.getUpdatedMedicationPlans(userId, since),
  toRecord: (row) => MedicationPlanFactory.dao2medicationPlan(row),
  call: (server) => server.updateMedicationPlans.bind(server),
  toRow: (record) => MedicationPlanFactory.medicationPlan2Dao(record),
  merge: (db, rows) => db.mergeMedicationPlans(rows),
  alarms: true,
};

const medicationEvents: DeltaSpec<
  ReturnType<typeof MedicationPlanFactory.dao2MedicationEvent>,
  Parameters<typeof MedicationPlanFactory.dao2MedicationEvent>[0]
> = {
  kind: 'medicationEvents',
  changedRows: (db, userId, since) => db.getUpdatedMedicationEvents(userId, since),
  toRecord: (row) => MedicationPlanFactory.dao2MedicationEvent(row),
  call: (server) => server.updateMedicationEvents.bind(server),
  toRow: (record) => MedicationPlanFactory.medicationEvent2Dao(record),
  merge: (db, rows) => db.mergeMedicationEvents(rows),
  alarms: true,
  logSent: (records) =>
    log.error(`${clock.nowMs()} MEDICATION EVENT SYNC ${records.map((r) => r.id).join(', ')}`),
};

const symptoms: DeltaSpec<
  ReturnType<typeof SymptomsLogEntryFactory.dao2SymptomsLogEntry>,
  Parameters<typeof SymptomsLogEntryFactory.dao2SymptomsLogEntry>[0]
> = {
  kind: 'symptoms',
  changedRows: (db, userId, since) => db.getUpdatedSymptomsLogEntries(userId, since),
  toRecord: (row) => SymptomsLogEntryFactory.dao2SymptomsLogEntry(row),
  call: (server) => server.updateSymptomsLogEntries.bind(server),
  toRow: (record) => SymptomsLogEntryFactory.symptomsLogEntry2Dao(record),
  merge: (db, rows) => db.mergeSymptomsLogEntries(rows),
  alarms: false,
};

const healthIssues: DeltaSpec<
  ReturnType<typeof HealthIssueFactory.dao2HealthIssue>,
  Parameters<typeof HealthIssueFactory.dao2HealthIssue>[0]
> = {
  kind: 'healthIssues',
  changedRows: (db, userId, since) => db.getUpdatedHealthIssues(userId, since),
  toRecord: (row) => HealthIssueFactory.dao2HealthIssue(row),
  call: (server) => server.updateHealthIssues.bind(server),
  // A profile's first exchange takes no issue the server holds as deleted.
  toRow: (record, since) =>
    since < 1 && record.deleted === true ? null : HealthIssueFactory.healthIssue2Dao(record),
  merge: (db, rows) => db.mergeHealthIssues(rows),
  alarms: false,
};

const healthIssuesData: DeltaSpec<
  ReturnType<typeof HealthIssueFactory.dao2HealthIssueData>,
  Parameters<typeof HealthIssueFactory.dao2HealthIssueData>[0]
> = {
  kind: 'healthIssuesData',
  changedRows: (db, userId, since) => db.getUpdatedHealthIssuesData(userId, since),
  toRecord: (row) => HealthIssueFactory.dao2HealthIssueData(row),
  call: (server) => server.updateHealthIssuesData.bind(server),
  toRow: (record) => HealthIssueFactory.healthIssueData2Dao(record),
  merge: (db, rows) => db.mergeHealthIssuesData(rows),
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

async function fileExists(path: string | null): Promise<boolean> {
  if (path === null || path === '') return false;
  return (await Config.ports.files.readFile(path)) !== null;
}

async function startUpload(server: SyncServer, document: DocumentEntry, put: boolean): Promise<void> {
  const id = document.id!;
  log.debug(`------> Syncing attachment ${document.filename ?? ''} to server`);
  runningUploads.add(id);
  try {
    await server.uploadDocumentWithAttachment(document, put, () => runningUploads.delete(id));
  } catch (error) {
    runningUploads.delete(id);
    throw error;
  }
}

/**
 * The documents' exchange: the changed documents less those with a queued file go as a delta; a
 * queued file whose local copy is gone leaves the queue; the others are uploaded (POST for a document
 * never saved, PUT otherwise), each once while its upload runs.
 */
export async function syncDocuments(server: SyncServer, userId: string): Promise<SingleSyncResult> {
  try {
    const db = Config.db;
    const since = readLastSync('documents', userId);
    const next = nextLastSync();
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
        db.deleteDocumentAttachment(id).catch((e: unknown) => log.error('Dropping a queued file failed:', e));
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
    const reply = await server.updateDocuments(userId, delta, since);
    const failures = reply.failures.map((f) => failureText(f.error));
    const rows = [];
    for (const document of reply.records) {
      try {
        document.prepareMetadata();
        rows.push(DocumentEntryFactory.documentEntry2Dao(document));
      } catch (error) {
        failures.push(failureText(error));
      }
    }
    const { rejected } = await db.mergeDocuments(rows);
    for (const { error } of rejected) failures.push(error.message);
    for (const document of uploadsNew) await startUpload(server, document, false);
    for (const document of uploadsReplace) await startUpload(server, document, true);
    if (failures.length > 0) {
      log.error(`documents of ${userId}: ${failures.length} record(s) not stored:`, failures[0]);
      return SingleSyncResult.error(failures[0]!);
    }
    await writeLastSync('documents', userId, next);
    return SingleSyncResult.ok();
  } catch (error) {
    log.error(`Synchronising documents of ${userId} failed:`, error);
    return SingleSyncResult.error(failureText(error));
  }
}

// ---------------------------------------------------------------------------------------------------
// The single records: the newer side wins

/** The user record; a newer server copy keeps the stored "canLogin". */
export async function syncUser(server: SyncServer, userId: string): Promise<SingleSyncResult> {
  try {
    const db = Config.db;
    const remote = await server.getUser(userId);
    const stored = await db.getUser(userId);
    const storedMs = stored?.date_modified?.epochMs ?? clock.nowMs();
    const remoteMs = remote.date_modified?.epochMs ?? null;
    if (stored === null || remoteMs === null || remoteMs > storedMs) {
      if (stored !== null) remote.canLogin = stored.canLogin;
      await db.updateUser(remote);
    } else if (remoteMs < storedMs) {
      await server.updateUser(stored);
    }
    return SingleSyncResult.ok();
  } catch (error) {
    log.error(`Synchronising the user ${userId} failed:`, error);
    return SingleSyncResult.error(failureText(error));
  }
}

/** The settings: the larger timestamp wins; the server's copy is stored with its own timestamp. */
export async function syncSettings(server: SyncServer, userId: string): Promise<SingleSyncResult> {
  try {
    const remote = await server.getSettings(userId);
    const stored = await Config.db.getSettings(userId);
    const storedTs = stored?.timestamp ?? 0;
    const remoteTs = remote.timestamp ?? 0;
    if (stored === null || storedTs < remoteTs) {
      await SettingsProvider.storeServerSettings(remote);
    } else if (storedTs > remoteTs) {
      await server.updateSettings(SettingsFactory.dao2Settings(stored));
    }
    return SingleSyncResult.ok();
  } catch (error) {
    log.error(`Synchronising the settings of ${userId} failed:`, error);
    return SingleSyncResult.error(failureText(error));
  }
}

/** The medical profile: the later "date_modified" wins. */
export async function syncMedicalProfile(server: SyncServer, userId: string): Promise<SingleSyncResult> {
  try {
    const db = Config.db;
    const remote = await server.getMedicalProfile(userId);
    const stored = await db.getMedicalProfile(userId);
    const storedMs = stored?.date_modified ?? clock.nowMs();
    const remoteMs = remote.date_modified?.epochMs ?? null;
    if (stored === null || remoteMs === null || remoteMs > storedMs) {
      await db.updateMedicalProfile(ProfileFactory.profile2Dao(remote));
    } else if (remoteMs < storedMs) {
      await server.updateMedicalProfile(ProfileFactory.dao2Profile(stored));
    }
    return SingleSyncResult.ok();
  } catch (error) {
    log.error(`Synchronising the medical profile of ${userId} failed:`, error);
    return SingleSyncResult.error(failureText(error));
  }
}
