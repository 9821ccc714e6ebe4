import { Mutex } from 'async-mutex';
import {
  MISUSE,
  SqliteError,
  type ExecResult,
  type RawDriver,
  type SqlExecutor,
  type SqlStatement,
  type SqlValue,
} from './index.ts';

/** One connection without any ordering of its own; the serial driver puts the order on top. */
export interface SqlEngine {
  exec(sql: string, params: readonly SqlValue[]): ExecResult | Promise<ExecResult>;
  batch(statements: readonly SqlStatement[]): ExecResult[] | Promise<ExecResult[]>;
  close(): void | Promise<void>;
}

/** Tells whether a call comes from inside the callback of one transaction (by its token). */
export interface TransactionScope {
  run<T>(token: number, fn: () => Promise<T>): Promise<T>;
  isInside(token: number): boolean;
}

/**
 * Scope by the engine's async stack traces (V8: Node and Chromium), for contexts without async-local
 * storage. The callback runs under a function named after the transaction, and a call awaited from inside
 * it shows that name among its async frames. A call chained by `.then` instead of `await` is not seen; it
 * then waits for the lock like any other call.
 */
export const asyncStackScope: TransactionScope = {
  run<T>(token: number, fn: () => Promise<T>): Promise<T> {
    const name = stackMark(token);
    const named = { [name]: async (inner: () => Promise<T>) => await inner() }[name]!;
    return named(fn);
  },
  isInside(token: number): boolean {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = Infinity;
    try {
      return (new Error().stack ?? '').includes(stackMark(token));
    } finally {
      Error.stackTraceLimit = limit;
    }
  },
};

function stackMark(token: number): string {
  return `tarvelTransaction${token}_`;
}

function isSqlValue(value: unknown): value is SqlValue {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'bigint':
      return true;
    case 'object':
      return value === null || value instanceof Uint8Array;
    default:
      return false;
  }
}

function checkParams(params: readonly unknown[], sql: string): void {
  for (let i = 0; i < params.length; i++) {
    if (!isSqlValue(params[i])) {
      throw new SqliteError(
        MISUSE,
        `Parameter ${i + 1} of "${sql}" is not an SQL value (${typeof params[i]})`,
      );
    }
  }
}

/** Any failure as the driver's one error shape. */
export function asSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new SqliteError(MISUSE, message, { cause: error });
}

const MAX_USER_VERSION = 2 ** 31 - 1;

function userVersionOf(result: ExecResult): number {
  const value = result.rows[0]?.['user_version'];
  return typeof value === 'bigint' ? Number(value) : Number(value ?? 0);
}

function userVersionSql(version: number): string {
  // PRAGMA takes no bound parameter; the value is checked to be a plain integer instead.
  if (!Number.isSafeInteger(version) || version < -MAX_USER_VERSION - 1 || version > MAX_USER_VERSION) {
    throw new SqliteError(MISUSE, `user_version must be a 32-bit integer, not ${version}`);
  }
  return `PRAGMA user_version = ${version}`;
}

class SerialDriver implements RawDriver {
  readonly #engine: SqlEngine;
  readonly #scope: TransactionScope;
  readonly #lock = new Mutex();
  #openTransaction: number | null = null;
  #nextToken = 1;
  #closed = false;

  constructor(engine: SqlEngine, scope: TransactionScope) {
    this.#engine = engine;
    this.#scope = scope;
  }

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    this.#admit();
    checkParams(params, sql);
    return await this.#lock.runExclusive(() => this.#run(() => this.#engine.exec(sql, params)));
  }

  async batch(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    this.#admit();
    for (const s of statements) checkParams(s.params ?? [], s.sql);
    return await this.#lock.runExclusive(() => this.#run(() => this.#engine.batch(statements)));
  }

  async getUserVersion(): Promise<number> {
    return userVersionOf(await this.exec('PRAGMA user_version'));
  }

  async setUserVersion(version: number): Promise<void> {
    await this.exec(userVersionSql(version));
  }

  async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.#admit();
    return await this.#lock.runExclusive(async () => {
      const token = this.#nextToken++;
      await this.#run(() => this.#engine.exec('BEGIN IMMEDIATE', []));
      this.#openTransaction = token;
      let open = true;
      const engine = this.#engine;
      const inTransaction = async <R>(work: () => R | Promise<R>): Promise<R> => {
        if (!open) throw new SqliteError(MISUSE, 'This transaction has already ended');
        return await this.#run(work);
      };
      const tx: SqlExecutor = {
        exec: (sql, params = []) => {
          checkParams(params, sql);
          return inTransaction(() => engine.exec(sql, params));
        },
        batch: (statements) => {
          for (const s of statements) checkParams(s.params ?? [], s.sql);
          return inTransaction(() => engine.batch(statements));
        },
        getUserVersion: async () =>
          userVersionOf(await inTransaction(() => engine.exec('PRAGMA user_version', []))),
        setUserVersion: async (version) => {
          const sql = userVersionSql(version);
          await inTransaction(() => engine.exec(sql, []));
        },
      };
      try {
        const result = await this.#scope.run(token, () => fn(tx));
        open = false;
        await this.#run(() => engine.exec('COMMIT', []));
        return result;
      } catch (error) {
        open = false;
        try {
          await engine.exec('ROLLBACK', []);
        } catch {
          // SQLite may have rolled back already (for example after SQLITE_FULL); the first failure is the one to report.
        }
        throw error;
      } finally {
        this.#openTransaction = null;
      }
    });
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#admit();
    await this.#lock.runExclusive(async () => {
      this.#closed = true;
      await this.#run(() => this.#engine.close());
    });
  }

  /** Refuses calls on a closed driver and calls from inside the open transaction's own callback. */
  #admit(): void {
    if (this.#closed) throw new SqliteError(MISUSE, 'The database connection is closed');
    const open = this.#openTransaction;
    if (open !== null && this.#scope.isInside(open)) {
      throw new SqliteError(
        MISUSE,
        'The driver was called from inside its own transaction; use the executor given to the transaction callback',
      );
    }
  }

  async #run<R>(work: () => R | Promise<R>): Promise<R> {
    try {
      return await work();
    } catch (error) {
      throw asSqliteError(error);
    }
  }
}

/** The RawDriver over one engine: FIFO order, transactions that nothing else can enter, user_version. */
export function createSerialDriver(engine: SqlEngine, scope: TransactionScope = asyncStackScope): RawDriver {
  return new SerialDriver(engine, scope);
}
