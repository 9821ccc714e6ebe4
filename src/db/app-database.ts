import {
  MISUSE,
  SqliteError,
  type ExecResult,
  type RawDriver,
  type SqlExecutor,
  type SqlStatement,
  type SqlValue,
} from '../platform/sqlite/index.ts';
import { createOrUpgrade, type MigrationOutcome } from './migration.ts';
import {
  WriteRefusedError,
  type BatchWriteResult,
  type StoreFrame,
  type UpsertOptions,
} from './store-frame.ts';
import { SyncStore } from './sync-store.ts';
import type { AnyTable, RowOf } from './tables.ts';

export type { BatchWriteResult, RejectedRow, UpsertOptions } from './store-frame.ts';
export { WriteRefusedError } from './store-frame.ts';

/** The store's file, directly in the app's documents directory. */
export const DATABASE_FILE_NAME = 'db.sqlite';

/** Opens the connection of this execution context; called at the first statement, and again after a failure. */
export type DriverOpener = () => RawDriver | Promise<RawDriver>;

/**
 * Every operation of the store over one executor: the public connection, or one transaction. The
 * operations come in layers, one per record family, each on top of the previous one:
 * StoreFrame (generic rows and queries) ← ProfileStore (users, tokens, preferences, settings, medical
 * profile) ← EntryStore (logbook, symptoms, documents, queued files) ← HealthIssueStore ← MedicationStore
 * ← SyncStore (changed-since queries, batch writes of server replies, wipes).
 */
export class StoreScope extends SyncStore {}

/** Statements issued before the opening completes wait for it; a failed opening is tried again. */
class OpeningExecutor implements SqlExecutor {
  constructor(private readonly ready: () => Promise<RawDriver>) {}

  async exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return await (await this.ready()).exec(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    return await (await this.ready()).batch(statements);
  }

  async getUserVersion(): Promise<number> {
    return await (await this.ready()).getUserVersion();
  }

  async setUserVersion(version: number): Promise<void> {
    return await (await this.ready()).setUserVersion(version);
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
    return await driver.transaction((tx) => fn(new StoreScope(tx)));
  }

  protected override atomically<R>(fn: (scope: StoreFrame) => Promise<R>): Promise<R> {
    return this.transaction(fn);
  }

  override upsertMany<T extends AnyTable>(
    table: T,
    rows: readonly RowOf<T>[],
    options: UpsertOptions = {},
  ): Promise<BatchWriteResult<T>> {
    return this.transaction((scope) => scope.upsertMany(table, rows, options));
  }

  /**
   * Runs `fn` in one transaction only while `alive()` holds: it is checked inside the transaction, right
   * before `fn` starts, so no write of an ended piece of work lands after whatever ended it. When it no
   * longer holds, nothing runs and the call fails with `WriteRefusedError`.
   */
  writeWhile<R>(alive: () => boolean, fn: (scope: StoreScope) => Promise<R>): Promise<R> {
    return this.transaction(async (scope) => {
      if (!alive()) throw new WriteRefusedError();
      return await fn(scope);
    });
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
