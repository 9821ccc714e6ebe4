import { Kysely, type Compilable } from 'kysely';
import type { ExecResult, SqlExecutor, SqlStatement, SqlValue } from '../platform/sqlite/index.ts';
import { RawDriverDialect } from '../platform/sqlite/kysely-dialect.ts';
import {
  InvalidDataError,
  checkUpsert,
  checkedUpsertParams,
  companionAssignments,
  companionText,
  readRow,
  rowText,
  upsertParams,
  type IntegrityFailure,
} from './rows.ts';
import type { AnyTable, CompanionOf, RowOf, StoredRowOf, Table, TarvelDatabase } from './tables.ts';

export interface UpsertOptions {
  /** A fixed SQL condition on the DO UPDATE branch (over `excluded` and the stored row); never a value. */
  readonly updateWhere?: string;
}

export interface RejectedRow<T extends Table> {
  readonly row: RowOf<T>;
  readonly error: InvalidDataError;
}

export interface BatchWriteResult<T extends Table> {
  /** Rows sent to the upsert (an `updateWhere` may still have left a stored row as it was). */
  readonly written: number;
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
   * Upserts many rows with one prepared statement in a single round trip (and, on AppDatabase, one
   * transaction). Rows that fail the check are left out and returned; the others are written.
   */
  async upsertMany<T extends AnyTable>(
    table: T,
    rows: readonly RowOf<T>[],
    options: UpsertOptions = {},
  ): Promise<BatchWriteResult<T>> {
    const sql = table.upsertSql(options.updateWhere);
    const statements: SqlStatement[] = [];
    const rejected: RejectedRow<T>[] = [];
    for (const row of rows) {
      const failures: IntegrityFailure[] = [];
      const params = checkedUpsertParams(table, row, failures);
      if (params !== null) statements.push({ sql, params });
      else rejected.push({ row, error: new InvalidDataError(subjectOf(table, row), failures) });
    }
    if (statements.length > 0) await this.executor.batch(statements);
    return { written: statements.length, rejected };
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

function subjectOf<T extends Table>(table: T, row: RowOf<T>): string {
  return table.writeStyle === 'overwrite-companion'
    ? companionText(table, row as CompanionOf<T>)
    : rowText(table, row);
}
