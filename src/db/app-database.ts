import { Kysely, type Compilable } from 'kysely';
import {
  MISUSE,
  SqliteError,
  type ExecResult,
  type RawDriver,
  type SqlExecutor,
  type SqlStatement,
  type SqlValue,
} from '../platform/sqlite/index.ts';
import { RawDriverDialect } from '../platform/sqlite/kysely-dialect.ts';
import { createOrUpgrade, type MigrationOutcome } from './migration.ts';
import {
  InvalidDataError,
  checkUpsert,
  checkValues,
  companionAssignments,
  companionText,
  readRow,
  rowText,
  upsertParams,
} from './rows.ts';
import type { AnyTable, CompanionOf, RowOf, StoredRowOf, Table, TarvelDatabase } from './tables.ts';

/** The store's file, directly in the app's documents directory. */
export const DATABASE_FILE_NAME = 'db.sqlite';

/** Opens the connection of this execution context; called at the first statement, and again after a failure. */
export type DriverOpener = () => RawDriver | Promise<RawDriver>;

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

/** The store's operations over one executor: the public connection, or one transaction. */
export class StoreScope {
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
    return this.executor.exec(query.sql, query.parameters as readonly SqlValue[]);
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
      const failures = checkValues(table, row, true);
      if (failures.length === 0) statements.push({ sql, params: upsertParams(table, row) });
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
}

function subjectOf<T extends Table>(table: T, row: RowOf<T>): string {
  return table.writeStyle === 'overwrite-companion'
    ? companionText(table, row as CompanionOf<T>)
    : rowText(table, row);
}

/** Statements issued before the opening completes wait for it; a failed opening is tried again. */
class OpeningExecutor implements SqlExecutor {
  constructor(private readonly ready: () => Promise<RawDriver>) {}

  async exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return (await this.ready()).exec(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    return (await this.ready()).batch(statements);
  }

  async getUserVersion(): Promise<number> {
    return (await this.ready()).getUserVersion();
  }

  async setUserVersion(version: number): Promise<void> {
    return (await this.ready()).setUserVersion(version);
  }
}

/**
 * The local store of one execution context. Making it does no input or output: the first statement opens
 * the connection and, in one transaction, creates or upgrades the schema to version 5. When that fails,
 * the statement fails and the next one tries again. Compose it as, for example,
 * `new AppDatabase(() => openNodeSqlite(join(documentsDir, DATABASE_FILE_NAME)))`.
 */
export class AppDatabase extends StoreScope {
  readonly #opener: DriverOpener;
  #opening: Promise<RawDriver> | null = null;
  #outcome: MigrationOutcome | null = null;
  #closed = false;

  constructor(opener: DriverOpener) {
    const box: { self?: AppDatabase } = {};
    super(new OpeningExecutor(() => box.self!.#ready()));
    box.self = this;
    this.#opener = opener;
  }

  /** Opens now (start-up uses it to report unavailable storage early) and tells what the opening did. */
  async open(): Promise<MigrationOutcome> {
    await this.#ready();
    return this.#outcome!;
  }

  /** Runs `fn` in one transaction (BEGIN IMMEDIATE); any failure rolls back all of it and is rethrown. */
  async transaction<R>(fn: (scope: StoreScope) => Promise<R>): Promise<R> {
    const driver = await this.#ready();
    return driver.transaction((tx) => fn(new StoreScope(tx)));
  }

  override upsertMany<T extends AnyTable>(
    table: T,
    rows: readonly RowOf<T>[],
    options: UpsertOptions = {},
  ): Promise<BatchWriteResult<T>> {
    return this.transaction((scope) => scope.upsertMany(table, rows, options));
  }

  /** Closes the connection (tests; the app keeps its store for the life of the context). */
  async close(): Promise<void> {
    this.#closed = true;
    const opening = this.#opening;
    this.#opening = null;
    if (opening) await (await opening.catch(() => null))?.close();
  }

  #ready(): Promise<RawDriver> {
    if (this.#closed) return Promise.reject(new SqliteError(MISUSE, 'The store is closed'));
    if (this.#opening === null) {
      const attempt = this.#openAndMigrate();
      this.#opening = attempt;
      attempt.catch(() => {
        if (this.#opening === attempt) this.#opening = null;
      });
    }
    return this.#opening;
  }

  async #openAndMigrate(): Promise<RawDriver> {
    const driver = await this.#opener();
    try {
      this.#outcome = await driver.transaction(createOrUpgrade);
    } catch (error) {
      await driver.close().catch(() => {});
      throw error;
    }
    return driver;
  }
}
