import { Kysely, type Compilable } from 'kysely';
import type { ExecResult, SqlExecutor, SqlStatement, SqlValue } from '../platform/sqlite/index.ts';
import { RawDriverDialect } from '../platform/sqlite/kysely-dialect.ts';
import { nextTurn } from '../lib/page-turns.ts';
import {
  InvalidDataError,
  checkUpsert,
  checkedUpsertParamsInto,
  companionAssignments,
  readRow,
  rowKeyText,
  upsertParams,
  type IntegrityFailure,
} from './rows.ts';
import type { AnyTable, CompanionOf, RowOf, StoredRowOf, Table, TarvelDatabase } from './tables.ts';

export interface UpsertOptions {
  /** A fixed SQL condition on the DO UPDATE branch (over `excluded` and the stored row); never a value. */
  readonly updateWhere?: string;
  /**
   * Checked inside the write's transaction right before the first statement: when it no longer holds,
   * nothing is written and the batch fails with `WriteRefusedError`.
   */
  readonly while?: () => boolean;
  /**
   * Told the number of rows stored after each part of about `STORED_PART_ROWS`; the rows are checked in
   * such parts too, each while the store writes the part before, and the page gets a turn between the
   * parts, while the transaction stays open. Without it the batch is checked and sent in one part.
   */
  readonly onStored?: (rows: number) => void;
}

/** The rows of one part of a batch whose progress is told (`UpsertOptions.onStored`). */
export const STORED_PART_ROWS = 500;

/** A batch write whose condition (`UpsertOptions.while`) no longer held; nothing was written. */
export class WriteRefusedError extends Error {
  override readonly name = 'WriteRefusedError';
  constructor() {
    super('The write was refused: the work it belongs to has ended');
  }
}

/** Rows per multi-row upsert statement. */
export const ROWS_PER_STATEMENT = 25;
/** SQLite's limit of bound values per statement. */
const MAX_PARAMS = 32_766;

export interface RejectedRow<T extends Table> {
  readonly row: RowOf<T>;
  readonly error: InvalidDataError;
}

export interface BatchWriteResult<T extends Table> {
  /** Rows the upsert wrote (inserted, or updated where `updateWhere` allowed it). */
  readonly written: number;
  /** Rows that passed the check but were not written: `updateWhere` kept the stored row. */
  readonly kept: readonly RowOf<T>[];
  /** Rows refused by the integrity check, left out of the write, in input order. */
  readonly rejected: readonly RejectedRow<T>[];
}

/**
 * The store's generic operations over one executor (the public connection, or one transaction): typed
 * queries, row reads, checked upserts and companion updates. The record kinds' operations build on it.
 */
export class StoreFrame {
  /** Typed queries over the same executor; every value is bound as a parameter. */
  readonly kysely: Kysely<TarvelDatabase>;

  constructor(protected readonly executor: SqlExecutor) {
    this.kysely = new Kysely<TarvelDatabase>({ dialect: new RawDriverDialect(executor) });
  }

  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return this.executor.exec(sql, params);
  }

  /** Runs a Kysely query built on this scope and returns its raw result rows. */
  async run(build: (db: Kysely<TarvelDatabase>) => Compilable<unknown>): Promise<ExecResult> {
    const query = build(this.kysely).compile();
    return await this.executor.exec(query.sql, query.parameters as readonly SqlValue[]);
  }

  /**
   * The row records of a single-table query (build it with `selectAll()`); a NULL in a NOT NULL column fails
   * the whole query.
   */
  async selectRows<T extends AnyTable>(
    table: T,
    build: (db: Kysely<TarvelDatabase>) => Compilable<unknown>,
  ): Promise<RowOf<T>[]> {
    const { rows } = await this.run(build);
    return rows.map((r) => readRow(table, r));
  }

  /** Checks the row and upserts it by primary key in the table's write style; a refused row writes nothing. */
  async upsert<T extends AnyTable>(table: T, row: RowOf<T>, options: UpsertOptions = {}): Promise<void> {
    checkUpsert(table, row);
    await this.executor.exec(table.upsertSql(options.updateWhere), upsertParams(table, row));
  }

  /**
   * Upserts many rows in multi-row statements of up to `ROWS_PER_STATEMENT` rows, in a single round
   * trip (and, on AppDatabase, one transaction). Rows that fail the check are left out and returned (named
   * by their key only); the others are written, or kept as stored where `updateWhere` says so. With
   * `onStored` the rows are checked and sent part by part, the page getting a turn between the parts.
   */
  async upsertMany<T extends AnyTable>(
    table: T,
    rows: readonly RowOf<T>[],
    options: UpsertOptions = {},
  ): Promise<BatchWriteResult<T>> {
    const width = table.columns.length;
    const perStatement = Math.max(1, Math.min(ROWS_PER_STATEMENT, Math.floor(MAX_PARAMS / width)));
    const { onStored } = options;
    const partRows =
      onStored === undefined
        ? rows.length
        : Math.max(1, Math.round(STORED_PART_ROWS / perStatement)) * perStatement;
    const rejected: RejectedRow<T>[] = [];
    const accepted: RowOf<T>[] = [];
    const writtenKeys = new Set<string>();
    let written = 0;
    let guarded = false;
    const guard = (): void => {
      if (guarded) return;
      if (options.while !== undefined && !options.while()) throw new WriteRefusedError();
      guarded = true;
    };
    let failures: IntegrityFailure[] = [];
    // The part sent before and not yet answered: the next one is checked while the store writes it.
    let sending: Promise<void> | null = null;
    for (let from = 0; from < rows.length; from += partRows) {
      if (from > 0) await nextTurn();
      const statements: SqlStatement[] = [];
      let params: SqlValue[] = new Array<SqlValue>(perStatement * width);
      let inStatement = 0;
      const flush = (): void => {
        if (inStatement === 0) return;
        params.length = inStatement * width;
        statements.push({ sql: table.upsertManySql(inStatement, options.updateWhere), params });
        params = new Array<SqlValue>(perStatement * width);
        inStatement = 0;
      };
      const sentBefore = accepted.length;
      for (let i = from; i < Math.min(rows.length, from + partRows); i++) {
        const row = rows[i]!;
        if (checkedUpsertParamsInto(table, row, failures, params, inStatement * width)) {
          accepted.push(row);
          if (++inStatement === perStatement) flush();
        } else {
          rejected.push({ row, error: new InvalidDataError(rowKeyText(table, row), failures) });
          failures = [];
        }
      }
      flush();
      if (statements.length === 0) continue;
      guard();
      const told = accepted.length - sentBefore;
      const answered = this.executor.batch(statements).then((results) => {
        for (const result of results) {
          written += result.rows.length;
          for (const r of result.rows) writtenKeys.add(keyOf(table, r, true));
        }
        onStored?.(told);
      });
      // Awaited after the part before; a failure of that one leaves this one unawaited.
      answered.catch(() => {});
      if (sending !== null) await sending;
      sending = answered;
    }
    if (sending !== null) await sending;
    guard();
    const kept =
      written >= accepted.length ? [] : accepted.filter((row) => !writtenKeys.has(keyOf(table, row, false)));
    return { written, kept, rejected };
  }

  /**
   * An UPDATE that sets the companion's present members (checked as an update) on the rows the query
   * chooses; `set` holds them by SQL name in stored form. Returns the number of changed rows.
   */
  async update<T extends AnyTable>(
    table: T,
    companion: CompanionOf<T>,
    build: (db: Kysely<TarvelDatabase>, set: Partial<StoredRowOf<T>>) => Compilable<unknown>,
  ): Promise<number> {
    const set = companionAssignments(table, companion) as Partial<StoredRowOf<T>>;
    return (await this.run((db) => build(db, set))).changes;
  }

  /**
   * Runs `fn` as one unit: on AppDatabase in a transaction of its own, inside a transaction on the
   * transaction's own scope.
   */
  protected atomically<R>(fn: (scope: StoreFrame) => Promise<R>): Promise<R> {
    return fn(this);
  }
}

/** The key of a row record (by field) or of a result row (by column name), as one text. */
function keyOf(table: Table, row: object, stored: boolean): string {
  const fields = row as Record<string, unknown>;
  let key = '';
  for (let i = 0; i < table.key.length; i++) {
    const name = table.key[i]!;
    const value = fields[stored ? name : (table.column(name)?.field ?? name)];
    key += (i === 0 ? '' : '\u0000') + String(value);
  }
  return key;
}
