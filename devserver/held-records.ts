import type { Clock } from '../src/platform/clock/index.ts';
import { encodeJson } from '../src/lib/json.ts';
import type { RecordClassOf } from './api/bodies.ts';
import type { DevDatabase } from './db.ts';

/** Kinds of records that live on the server and that the app reads and edits one by one. */
export type HeldKind = 'appointment' | 'encounter' | 'vaccine-schedule' | 'laboratory-result';

export interface Held<R> {
  record: R;
  userId: string;
  createdMs: number;
  updatedMs: number;
}

interface HeldRow {
  id: string;
  user_id: string;
  body: string;
  created_ms: number;
  updated_ms: number;
}

/** Appointments, encounters, vaccination schedules and laboratory results, each owned by one profile. */
export class HeldRecords {
  constructor(
    private readonly db: DevDatabase,
    private readonly clock: Clock,
  ) {}

  get<R>(kind: HeldKind, reader: RecordClassOf<R>, id: string): Held<R> | null {
    const row = this.db.prepare('SELECT * FROM held_records WHERE kind = ? AND id = ?').get(kind, id) as
      HeldRow | undefined;
    return row ? this.#held(kind, reader, row) : null;
  }

  /** The profile's records of the kind, in the order they were first stored. */
  ofUser<R>(kind: HeldKind, reader: RecordClassOf<R>, userId: string): Held<R>[] {
    const rows = this.db
      .prepare('SELECT * FROM held_records WHERE kind = ? AND user_id = ? ORDER BY created_ms, rowid')
      .all(kind, userId) as HeldRow[];
    return rows.map((row) => this.#held(kind, reader, row));
  }

  /** Every record of the kind, of every profile. */
  all<R>(kind: HeldKind, reader: RecordClassOf<R>): Held<R>[] {
    const rows = this.db
      .prepare('SELECT * FROM held_records WHERE kind = ? ORDER BY created_ms, rowid')
      .all(kind) as HeldRow[];
    return rows.map((row) => this.#held(kind, reader, row));
  }

  /** Stores the record under its id for the profile; the creation time stays when it was stored before. */
  put(kind: HeldKind, id: string, userId: string, record: { toJson(): unknown }): void {
    const now = this.clock.nowMs();
    this.db
      .prepare(
        `INSERT INTO held_records (kind, id, user_id, body, created_ms, updated_ms) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (kind, id) DO UPDATE SET user_id = excluded.user_id, body = excluded.body,
           updated_ms = excluded.updated_ms`,
      )
      .run(kind, id, userId, encodeJson(record.toJson() as never), now, now);
  }

  delete(kind: HeldKind, id: string): boolean {
    return this.db.prepare('DELETE FROM held_records WHERE kind = ? AND id = ?').run(kind, id).changes > 0;
  }

  #held<R>(kind: HeldKind, reader: RecordClassOf<R>, row: HeldRow): Held<R> {
    return {
      record: reader.fromJsonAt(JSON.parse(row.body), kind),
      userId: row.user_id,
      createdMs: row.created_ms,
      updatedMs: row.updated_ms,
    };
  }
}
