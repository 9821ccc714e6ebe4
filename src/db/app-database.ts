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
import { StoreFrame, WriteRefusedError, type BatchWriteResult, type UpsertOptions } from './store-frame.ts';
import { EntryStore } from './entry-store.ts';
import { HealthIssueStore } from './health-issue-store.ts';
import { MedicationStore } from './medication-store.ts';
import { ProfileStore } from './profile-store.ts';
import { SyncStore } from './sync-store.ts';
import type { AnyTable, RowOf } from './tables.ts';

export type { BatchWriteResult, RejectedRow, UpsertOptions } from './store-frame.ts';
export { WriteRefusedError } from './store-frame.ts';

/** The store's file, directly in the app's documents directory. */
export const DATABASE_FILE_NAME = 'db.sqlite';

/** Opens the connection of this execution context; called at the first statement, and again after a failure. */
export type DriverOpener = () => RawDriver | Promise<RawDriver>;

/**
 * Every operation of the store over one executor: the public connection, or one transaction. Each record
 * family is a class of its own over the frame (generic rows and queries): ProfileStore (users, tokens,
 * preferences, settings, medical profile), EntryStore (logbook, symptoms, documents, queued files),
 * HealthIssueStore, MedicationStore and SyncStore (changed-since queries, batch writes of server replies,
 * wipes). Their operations are gathered here; no two families may share a name.
 */
// The interface of the same name tells the compiler of the operations gathered onto the class below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class StoreScope extends StoreFrame {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface StoreScope extends ProfileStore, EntryStore, HealthIssueStore, MedicationStore, SyncStore {}

for (const family of [ProfileStore, EntryStore, HealthIssueStore, MedicationStore, SyncStore]) {
  for (const name of Object.getOwnPropertyNames(family.prototype)) {
    if (name === 'constructor') continue;
    if (Object.hasOwn(StoreScope.prototype, name) || name in StoreFrame.prototype)
      throw new Error(`The store operation ${name} is defined twice`);
    Object.defineProperty(
      StoreScope.prototype,
      name,
      Object.getOwnPropertyDescriptor(family.prototype, name)!,
    );
  }
}

/**
 * The connection, opened at the first statement: statements issued before the opening completes wait for
 * it; a failed opening is tried again by the next statement.
 */
class OpeningExecutor implements SqlExecutor {
  #opening: Promise<RawDriver> | null = null;
  #closed = false;
  /** What the opening did, once it succeeded. */
  outcome: MigrationOutcome | null = null;

  constructor(private readonly opener: DriverOpener) {}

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

  ready(): Promise<RawDriver> {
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

  async close(): Promise<void> {
    this.#closed = true;
    const opening = this.#opening;
    this.#opening = null;
    if (opening) await (await opening.catch(() => null))?.close();
  }

  async #openAndMigrate(): Promise<RawDriver> {
    const driver = await this.opener();
    try {
      this.outcome = await driver.transaction(createOrUpgrade);
    } catch (error) {
      await driver.close().catch(() => {});
      throw error;
    }
    return driver;
  }
}

/**
 * The local store of one execution context. Making it does no input or output: the first statement opens
 * the connection and, in one transaction, creates or upgrades the schema to version 5. When that fails,
 * the statement fails and the next one tries again. Compose it as, for example,
 * `new AppDatabase(() => openNodeSqlite(join(documentsDir, DATABASE_FILE_NAME)))`.
 */
export class AppDatabase extends StoreScope {
  readonly #connection: OpeningExecutor;

  constructor(opener: DriverOpener) {
    const connection = new OpeningExecutor(opener);
    super(connection);
    this.#connection = connection;
  }

  /** Opens now (start-up uses it to report unavailable storage early) and tells what the opening did. */
  async open(): Promise<MigrationOutcome> {
    await this.#connection.ready();
    return this.#connection.outcome!;
  }

  /** Runs `fn` in one transaction (BEGIN IMMEDIATE); any failure rolls back all of it and is rethrown. */
  async transaction<R>(fn: (scope: StoreScope) => Promise<R>): Promise<R> {
    const driver = await this.#connection.ready();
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
    await this.#connection.close();
  }
}
