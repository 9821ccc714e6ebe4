import { fromStored, toStored } from './rows.ts';
import { StoreFrame, type BatchWriteResult } from './store-frame.ts';
import {
  TABLES,
  documentEntryPersistence,
  healthIssueDataPersistence,
  healthIssuePersistence,
  logEntryPersistence,
  medicationEventPersistence,
  medicationPlanPersistence,
  preferencesPersistence,
  quote,
  symptomsLogEntryPersistence,
  userPersistence,
  type AnyTable,
  type DocumentEntryDao,
  type HealthIssueDao,
  type HealthIssueDataDao,
  type LogEntryDao,
  type MedicationEventDao,
  type MedicationPlanDao,
  type RowOf,
  type SymptomsLogEntryDao,
} from './tables.ts';

/** A merge's outcome: the batch write's, and which kept rows the server should be sent again. */
export interface MergeResult<T extends AnyTable> extends BatchWriteResult<T> {
  /**
   * The oldest app stamp (ms) among the stored rows kept over a server copy with a strictly older one;
   * null when there is none. Those rows must go to the server again.
   */
  readonly resendFrom: number | null;
}

/** A merge is written only while this holds (checked inside its transaction). */
export type MergeGuard = () => boolean;

/**
 * The DO UPDATE condition of a merge: the incoming row replaces the stored one only when its app stamp is
 * later, or when the stored row has none. An equal stamp, or an incoming row without one, keeps the
 * stored row. Fixed SQL over the table's own column names; the values are the bound ones.
 */
function laterStamp(table: AnyTable, column: string): string {
  const stored = `${quote(table.name)}.${quote(column)}`;
  return `${stored} IS NULL OR excluded.${quote(column)} > ${stored}`;
}

const MERGE_GUARD = {
  log: laterStamp(logEntryPersistence, 'updated_timestamp'),
  symptoms: laterStamp(symptomsLogEntryPersistence, 'updated_timestamp'),
  documents: laterStamp(documentEntryPersistence, 'updated_timestamp'),
  events: laterStamp(medicationEventPersistence, 'updated_timestamp'),
  plans: laterStamp(medicationPlanPersistence, 'updated_datetime'),
  // Date-time columns: both sides are whole seconds.
  issues: laterStamp(healthIssuePersistence, 'date_modified'),
  links: laterStamp(healthIssueDataPersistence, 'date_updated'),
};

/** The kinds of rows the synchronisation sends, named as the store's tables are. */
export type UnsentKind = 'log' | 'symptoms' | 'documents' | 'plans' | 'events' | 'issues' | 'links';

/** A profile's marks: its rows of each kind changed after the mark (ms) have not been sent. */
export interface UnsentRows {
  readonly userId: string;
  readonly since: Readonly<Record<UnsentKind, number>>;
}

/** Where each kind's change time is; issues and links keep whole seconds; documents never saved have none. */
const UNSENT_STAMPS = new Map<
  AnyTable,
  { kind: UnsentKind; column: string; seconds?: true; neverSent?: true }
>([
  [logEntryPersistence, { kind: 'log', column: 'updated_timestamp' }],
  [symptomsLogEntryPersistence, { kind: 'symptoms', column: 'updated_timestamp' }],
  [documentEntryPersistence, { kind: 'documents', column: 'updated_timestamp', neverSent: true }],
  [medicationPlanPersistence, { kind: 'plans', column: 'updated_datetime' }],
  [medicationEventPersistence, { kind: 'events', column: 'updated_timestamp' }],
  [healthIssuePersistence, { kind: 'issues', column: 'date_modified', seconds: true }],
  [healthIssueDataPersistence, { kind: 'links', column: 'date_updated', seconds: true }],
]);

/**
 * The tables that hold one profile's records, by the column that names the profile. The preferences table
 * holds only app-wide rows (empty user id), which stay.
 */
const PROFILE_TABLES = TABLES.filter((t) => t !== preferencesPersistence).map((t) => ({
  table: t,
  column: t === userPersistence ? 'id' : 'user_id',
}));

/**
 * What the synchronisation reads and writes: the rows of a profile changed since its last exchange
 * (soft-deleted ones included, which is how deletions reach the server), the batch writes of a server's
 * reply, and the store-wide removals.
 */
export abstract class SyncStore extends StoreFrame {
  getUpdatedLogEntries(userId: string, since: number): Promise<LogEntryDao[]> {
    return this.selectRows(logEntryPersistence, (k) =>
      k
        .selectFrom('log_entry_persistence')
        .selectAll()
        .where('user_id', '=', userId)
        .where('updated_timestamp', '>', since),
    );
  }

  getUpdatedSymptomsLogEntries(userId: string, since: number): Promise<SymptomsLogEntryDao[]> {
    return this.selectRows(symptomsLogEntryPersistence, (k) =>
      k
        .selectFrom('symptoms_log_entry_persistence')
        .selectAll()
        .where('user_id', '=', userId)
        .where('updated_timestamp', '>', since),
    );
  }

  /** Documents never saved (no update time) come at every exchange. */
  getUpdatedDocuments(userId: string, since: number): Promise<DocumentEntryDao[]> {
    return this.selectRows(documentEntryPersistence, (k) =>
      k
        .selectFrom('document_entry_persistence')
        .selectAll()
        .where('user_id', '=', userId)
        .where((eb) => eb.or([eb('updated_timestamp', 'is', null), eb('updated_timestamp', '>', since)])),
    );
  }

  getUpdatedMedicationPlans(userId: string, since: number): Promise<MedicationPlanDao[]> {
    return this.selectRows(medicationPlanPersistence, (k) =>
      k
        .selectFrom('medication_plan_persistence')
        .selectAll()
        .where('user_id', '=', userId)
        .where('updated_datetime', '>', since),
    );
  }

  getUpdatedMedicationEvents(userId: string, since: number): Promise<MedicationEventDao[]> {
    return this.selectRows(medicationEventPersistence, (k) =>
      k
        .selectFrom('medication_event_persistence')
        .selectAll()
        .where('user_id', '=', userId)
        .where('updated_timestamp', '>', since),
    );
  }

  /**
   * Issues modified in the second of `since` or later: the column keeps whole seconds, so a change in the
   * same second as the last exchange is sent again rather than lost.
   */
  getUpdatedHealthIssues(userId: string, since: number): Promise<HealthIssueDao[]> {
    const second = wholeSeconds(since);
    return this.selectRows(healthIssuePersistence, (k) =>
      k
        .selectFrom('health_issue_persistence')
        .selectAll()
        .where('user_id', '=', userId)
        .where('date_modified', '>=', second),
    );
  }

  /** Links updated in the second of `since` or later (see `getUpdatedHealthIssues`). */
  getUpdatedHealthIssuesData(userId: string, since: number): Promise<HealthIssueDataDao[]> {
    const second = wholeSeconds(since);
    return this.selectRows(healthIssueDataPersistence, (k) =>
      k
        .selectFrom('health_issue_data_persistence')
        .selectAll()
        .where('user_id', '=', userId)
        .where('date_updated', '>=', second),
    );
  }

  // Batch writes of a server's reply or an import: one transaction and multi-row upserts for the
  // batch; a stored row whose app stamp is later than (or equal to) the incoming one is kept; rows
  // that fail the integrity check are left out and reported, the others are stored. With a guard, the
  // batch is written only while it holds.

  mergeLogEntries(
    rows: readonly LogEntryDao[],
    guard?: MergeGuard,
    onStored?: (rows: number) => void,
  ): Promise<MergeResult<typeof logEntryPersistence>> {
    return this.mergeBatch(logEntryPersistence, rows, 'updated_timestamp', MERGE_GUARD.log, guard, onStored);
  }

  mergeSymptomsLogEntries(
    rows: readonly SymptomsLogEntryDao[],
    guard?: MergeGuard,
    onStored?: (rows: number) => void,
  ): Promise<MergeResult<typeof symptomsLogEntryPersistence>> {
    return this.mergeBatch(
      symptomsLogEntryPersistence,
      rows,
      'updated_timestamp',
      MERGE_GUARD.symptoms,
      guard,
      onStored,
    );
  }

  mergeDocuments(
    rows: readonly DocumentEntryDao[],
    guard?: MergeGuard,
    onStored?: (rows: number) => void,
  ): Promise<MergeResult<typeof documentEntryPersistence>> {
    return this.mergeBatch(
      documentEntryPersistence,
      rows,
      'updated_timestamp',
      MERGE_GUARD.documents,
      guard,
      onStored,
    );
  }

  mergeMedicationPlans(
    rows: readonly MedicationPlanDao[],
    guard?: MergeGuard,
    onStored?: (rows: number) => void,
  ): Promise<MergeResult<typeof medicationPlanPersistence>> {
    return this.mergeBatch(
      medicationPlanPersistence,
      rows,
      'updated_datetime',
      MERGE_GUARD.plans,
      guard,
      onStored,
    );
  }

  mergeMedicationEvents(
    rows: readonly MedicationEventDao[],
    guard?: MergeGuard,
    onStored?: (rows: number) => void,
  ): Promise<MergeResult<typeof medicationEventPersistence>> {
    return this.mergeBatch(
      medicationEventPersistence,
      rows,
      'updated_timestamp',
      MERGE_GUARD.events,
      guard,
      onStored,
    );
  }

  /** Compared in the whole seconds of `date_modified`. */
  mergeHealthIssues(
    rows: readonly HealthIssueDao[],
    guard?: MergeGuard,
    onStored?: (rows: number) => void,
  ): Promise<MergeResult<typeof healthIssuePersistence>> {
    return this.mergeBatch(
      healthIssuePersistence,
      rows,
      'date_modified',
      MERGE_GUARD.issues,
      guard,
      onStored,
    );
  }

  /** Compared in the whole seconds of `date_updated`. */
  mergeHealthIssuesData(
    rows: readonly HealthIssueDataDao[],
    guard?: MergeGuard,
    onStored?: (rows: number) => void,
  ): Promise<MergeResult<typeof healthIssueDataPersistence>> {
    return this.mergeBatch(
      healthIssueDataPersistence,
      rows,
      'date_updated',
      MERGE_GUARD.links,
      guard,
      onStored,
    );
  }

  /**
   * The guarded upsert of a batch, and in the same transaction the stored stamps of the rows it kept:
   * a kept row whose stamp is strictly later than the incoming copy's must reach the server again.
   */
  protected mergeBatch<T extends AnyTable>(
    table: T,
    rows: readonly RowOf<T>[],
    stampColumn: string,
    updateWhere: string,
    guard: MergeGuard | undefined,
    onStored?: (rows: number) => void,
  ): Promise<MergeResult<T>> {
    return this.atomically(async (scope: StoreFrame) => {
      const result = await scope.upsertMany(table, rows, {
        updateWhere,
        while: guard,
        ...(onStored ? { onStored } : {}),
      });
      return { ...result, resendFrom: await newerKept(scope, table, result.kept, stampColumn) };
    });
  }

  /** Empties all thirteen tables (logout) in one transaction: all of them, or on failure none. */
  async clearDatabase(): Promise<void> {
    await this.clearDatabaseKeeping([]);
  }

  /**
   * Empties every table but the given profiles' rows changed after their kind's mark (what the server has
   * not taken), in one transaction.
   */
  async clearDatabaseKeeping(kept: readonly UnsentRows[]): Promise<void> {
    await this.atomically(async (scope) => {
      for (const table of TABLES) {
        const stamp = UNSENT_STAMPS.get(table);
        if (!stamp || kept.length === 0) {
          await scope.run((k) => k.deleteFrom(table.name));
          continue;
        }
        const column = quote(stamp.column);
        const changed = stamp.seconds ? `${column} >= ?` : `${column} > ?`;
        const test = stamp.neverSent ? `(${column} IS NULL OR ${changed})` : changed;
        const params = kept.flatMap((k) => [
          k.userId,
          stamp.seconds ? wholeSeconds(k.since[stamp.kind]) : k.since[stamp.kind],
        ]);
        const keep = kept.map(() => `("user_id" = ? AND ${test})`).join(' OR ');
        await scope.exec(`DELETE FROM ${quote(table.name)} WHERE NOT (${keep})`, params);
      }
    });
  }

  /**
   * Removes a family profile's rows from every table that holds them (user, tokens, settings, medical
   * profile, entries, symptoms, documents, queued files, health issues and links, plans and events) in one
   * transaction. Returns the paths of the profile's queued files, which the caller deletes from disk.
   */
  async cleanupUserFromDatabase(userId: string): Promise<string[]> {
    return await this.atomically(async (scope) => {
      const { rows } = await scope.run((k) =>
        k
          .selectFrom('attachment_entry_persistence')
          .select('filename')
          .where('user_id', '=', userId)
          .where('filename', 'is not', null),
      );
      for (const { table, column } of PROFILE_TABLES) {
        await scope.exec(`DELETE FROM ${quote(table.name)} WHERE ${quote(column)} = ?`, [userId]);
      }
      return rows.map((r) => String(r['filename']));
    });
  }
}

/** Kept rows looked up per statement. */
const KEPT_PER_QUERY = 500;

/** The oldest stored stamp (as a row field, ms) among kept rows stored with a strictly later one. */
async function newerKept<T extends AnyTable>(
  scope: StoreFrame,
  table: T,
  kept: readonly RowOf<T>[],
  stampColumn: string,
): Promise<number | null> {
  if (kept.length === 0) return null;
  const column = table.column(stampColumn)!;
  const incoming = new Map<string, number>();
  for (const row of kept) {
    const fields = row as Record<string, unknown>;
    const stamp = toStored(column, fields[column.field]);
    if (typeof stamp === 'number') incoming.set(String(fields['id']), stamp);
  }
  let oldest: number | null = null;
  const ids = [...incoming.keys()];
  for (let at = 0; at < ids.length; at += KEPT_PER_QUERY) {
    const chunk = ids.slice(at, at + KEPT_PER_QUERY);
    const { rows } = await scope.exec(
      `SELECT "id", ${quote(stampColumn)} AS stamp FROM ${quote(table.name)} WHERE "id" IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    for (const r of rows) {
      const stored = r['stamp'];
      const given = incoming.get(String(r['id']));
      if (typeof stored !== 'number' || given === undefined || stored <= given) continue;
      const ms = fromStored(column, stored) as number;
      if (oldest === null || ms < oldest) oldest = ms;
    }
  }
  return oldest;
}

/** Epoch ms as the whole seconds the date-time columns hold. */
function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000) + 0;
}
