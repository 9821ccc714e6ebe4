import type { Clock } from '../src/platform/clock/index.ts';
import { encodeJson } from '../src/lib/json.ts';
import type { RecordClassOf } from './api/bodies.ts';
import { DocumentEntry } from '../src/records/document.ts';
import { HealthIssue, HealthIssueData } from '../src/records/health-issue.ts';
import { LogEntry } from '../src/records/log-entry.ts';
import { MedicationEvent } from '../src/records/medication-event.ts';
import { MedicationPlan } from '../src/records/medication-plan.ts';
import { SymptomsLogEntry } from '../src/records/symptom.ts';
import type { DevDatabase } from './db.ts';

/** What every synchronised record has. */
export interface SyncRecord {
  id: string | null;
  user_id: string | null;
  toJson(): unknown;
}

/** One kind of record that the app synchronises by delta exchanges. */
export interface SyncKind<R extends SyncRecord = SyncRecord> {
  /** Its name in the table and in the export. */
  readonly name: string;
  readonly reader: RecordClassOf<R>;
  /** When the app last changed the record, in ms; null when it carries no such time. */
  appStamp(record: R): number | null;
  /** Sets the server's own stamps, on the kinds whose records carry them. */
  setServerStamps?(record: R, createdMs: number, updatedMs: number): void;
}

type Stamped = SyncRecord & {
  server_created_timestamp: number | null;
  server_updated_timestamp: number | null;
};

function serverStamps(record: Stamped, createdMs: number, updatedMs: number): void {
  record.server_created_timestamp = createdMs;
  record.server_updated_timestamp = updatedMs;
}

function kind<R extends SyncRecord>(k: SyncKind<R>): SyncKind<R> {
  return k;
}

/** The seven kinds, each under the name used in the table. */
export const SYNC_KINDS = {
  logEntries: kind<LogEntry>({
    name: 'log-entries',
    reader: LogEntry,
    appStamp: (r) => r.updated_timestamp,
    setServerStamps: serverStamps,
  }),
  // A plan's two times travel under the server's keys but are set by the app: the server keeps its
  // own stamps beside the record and leaves them alone.
  medicationPlans: kind<MedicationPlan>({
    name: 'medication-plans',
    reader: MedicationPlan,
    appStamp: (r) => r.updated_datetime,
  }),
  medicationEvents: kind<MedicationEvent>({
    name: 'medication-events',
    reader: MedicationEvent,
    appStamp: (r) => r.updated_timestamp,
    setServerStamps: serverStamps,
  }),
  symptoms: kind<SymptomsLogEntry>({
    name: 'symptoms',
    reader: SymptomsLogEntry,
    appStamp: (r) => r.updated_timestamp,
    setServerStamps: serverStamps,
  }),
  healthIssues: kind<HealthIssue>({
    name: 'health-issues',
    reader: HealthIssue,
    appStamp: (r) => r.date_modified?.epochMs ?? null,
  }),
  healthIssueLinks: kind<HealthIssueData>({
    name: 'health-issue-links',
    reader: HealthIssueData,
    appStamp: (r) => r.date_updated?.epochMs ?? null,
  }),
  documents: kind<DocumentEntry>({
    name: 'documents',
    reader: DocumentEntry,
    appStamp: (r) => r.updated_timestamp,
  }),
} as const;

export type SyncKindKey = keyof typeof SYNC_KINDS;

interface StoredRow {
  id: string;
  body: string;
  app_stamp_ms: number | null;
  server_created_ms: number;
  server_updated_ms: number;
}

/** The records the app synchronises, per kind and profile, with the server's stamps. */
export class SyncRecords {
  /** When on, a stored record stays when an incoming one carries an older app stamp. */
  keepNewerStored: boolean;

  constructor(
    private readonly db: DevDatabase,
    private readonly clock: Clock,
    keepNewerStored = true,
  ) {
    this.keepNewerStored = keepNewerStored;
  }

  /** Reads a request body of records of the kind; the text of the first fault when it does not read. */
  read<R extends SyncRecord>(kind: SyncKind<R>, body: unknown): R[] | string {
    if (!Array.isArray(body)) return `The request body must be a JSON array of ${kind.reader.name} objects`;
    const records: R[] = [];
    for (const [i, element] of body.entries()) {
      let record: R;
      try {
        record = kind.reader.fromJsonAt(element, `[${i}]`);
      } catch (e) {
        return `Element ${i} is not a ${kind.reader.name}: ${e instanceof Error ? e.message : String(e)}`;
      }
      if (record.id == null || record.id === '') return `Element ${i} has no "id"`;
      records.push(record);
    }
    return records;
  }

  /**
   * Stores each record as a whole for the profile (its `user_id` set to the profile), with the
   * server's stamps. Yields the ids of stored records kept over an incoming one with an older app stamp.
   */
  store<R extends SyncRecord>(kind: SyncKind<R>, userId: string, records: readonly R[]): string[] {
    const kept: string[] = [];
    const select = this.db.prepare('SELECT * FROM sync_records WHERE kind = ? AND user_id = ? AND id = ?');
    const upsert = this.db.prepare(
      `INSERT INTO sync_records (kind, user_id, id, body, app_stamp_ms, server_created_ms, server_updated_ms)
       VALUES (@kind, @user_id, @id, @body, @app_stamp_ms, @server_created_ms, @server_updated_ms)
       ON CONFLICT (kind, user_id, id) DO UPDATE SET body = excluded.body,
         app_stamp_ms = excluded.app_stamp_ms, server_updated_ms = excluded.server_updated_ms`,
    );
    this.db.transaction(() => {
      for (const record of records) {
        const id = record.id!;
        const stored = select.get(kind.name, userId, id) as StoredRow | undefined;
        const stamp = kind.appStamp(record);
        if (
          this.keepNewerStored &&
          stored?.app_stamp_ms != null &&
          stamp !== null &&
          stamp < stored.app_stamp_ms
        ) {
          if (!kept.includes(id)) kept.push(id);
          continue;
        }
        const now = this.clock.nowMs();
        const created = stored?.server_created_ms ?? now;
        record.user_id = userId;
        kind.setServerStamps?.(record, created, now);
        upsert.run({
          kind: kind.name,
          user_id: userId,
          id,
          body: encodeJson(record.toJson() as never),
          app_stamp_ms: stamp,
          server_created_ms: created,
          server_updated_ms: now,
        });
      }
    })();
    return kept;
  }

  /**
   * The JSON texts of the profile's records of the kind whose server stamp is `sinceMs` or later,
   * soft-deleted ones included, oldest change first; then those of `alsoIds` not among them.
   */
  changedSince(kind: SyncKind, userId: string, sinceMs: number, alsoIds: readonly string[] = []): string[] {
    const rows = this.db
      .prepare(
        `SELECT id, body FROM sync_records WHERE kind = ? AND user_id = ? AND server_updated_ms >= ?
         ORDER BY server_updated_ms, id`,
      )
      .all(kind.name, userId, sinceMs) as Pick<StoredRow, 'id' | 'body'>[];
    const seen = new Set(rows.map((r) => r.id));
    const one = this.db.prepare('SELECT body FROM sync_records WHERE kind = ? AND user_id = ? AND id = ?');
    const extra = alsoIds
      .filter((id) => !seen.has(id))
      .map((id) => (one.get(kind.name, userId, id) as { body: string }).body);
    return [...rows.map((r) => r.body), ...extra];
  }

  /** Every record of the kind for the profile. */
  all<R extends SyncRecord>(kind: SyncKind<R>, userId: string): R[] {
    return this.changedSince(kind, userId, Number.MIN_SAFE_INTEGER).map((text) =>
      kind.reader.fromJsonAt(JSON.parse(text), kind.reader.name),
    );
  }

  get<R extends SyncRecord>(kind: SyncKind<R>, userId: string, id: string): R | null {
    const row = this.db
      .prepare('SELECT body FROM sync_records WHERE kind = ? AND user_id = ? AND id = ?')
      .get(kind.name, userId, id) as { body: string } | undefined;
    return row ? kind.reader.fromJsonAt(JSON.parse(row.body), kind.reader.name) : null;
  }
}
