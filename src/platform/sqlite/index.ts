/** A value as SQLite stores it: NULL, INTEGER (number or bigint), REAL, TEXT or BLOB. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** One result row, keyed by column name (or alias). */
export type SqlRow = Record<string, SqlValue>;

export interface ExecResult {
  readonly rows: SqlRow[];
  /** Rows inserted, updated or deleted by the statement; 0 for a query. */
  readonly changes: number;
}

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** Runs statements on one connection; every value is a bound parameter. */
export interface SqlExecutor {
  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  /**
   * Runs the statements one after another in a single round trip; each distinct SQL text is prepared once
   * and reused. The first failure stops the batch and is thrown; statements before it stay in effect
   * unless the batch runs inside a transaction.
   */
  batch(statements: readonly SqlStatement[]): Promise<ExecResult[]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

/**
 * One connection of this execution context. Calls run one at a time in the order issued, and never inside
 * another caller's open transaction.
 */
export interface RawDriver extends SqlExecutor {
  /**
   * BEGIN IMMEDIATE, the callback, COMMIT; on any failure ROLLBACK and rethrow. The callback gets an
   * executor that is valid only until it settles; a call of this driver from inside the callback fails at
   * once instead of waiting for the lock the callback itself holds.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Codes of failures that do not come from the SQLite engine. */
export const MISUSE = 'SQLITE_MISUSE';
export const STORAGE_UNAVAILABLE = 'STORAGE_UNAVAILABLE';

/** The one shape of every driver failure: `code` is SQLite's name of the (extended) result code. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export type StorageUnavailableReason = 'no-opfs' | 'in-use' | 'failed';

/**
 * The file cannot be kept on this device (no origin private file system, or another tab holds it). The app
 * must tell the user; nothing pretends that an in-memory database keeps data.
 */
export class StorageUnavailableError extends SqliteError {
  constructor(
    readonly reason: StorageUnavailableReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(STORAGE_UNAVAILABLE, message, options);
  }
}

export function isStorageUnavailable(error: unknown): error is StorageUnavailableError {
  return error instanceof SqliteError && error.code === STORAGE_UNAVAILABLE;
}
