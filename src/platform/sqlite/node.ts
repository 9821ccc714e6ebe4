import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import {
  MISUSE,
  SqliteError,
  type ExecResult,
  type RawDriver,
  type SqlRow,
  type SqlStatement,
} from './index.ts';
import { createSerialDriver, type SqlEngine, type TransactionScope } from './serial-driver.ts';
import { StatementCache } from './statement-cache.ts';

/** How long a statement waits for another connection's lock on the file before SQLITE_BUSY. */
const BUSY_TIMEOUT_MS = 5000;

function normalise(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  if (error instanceof Database.SqliteError)
    return new SqliteError(error.code, error.message, { cause: error });
  const message = error instanceof Error ? error.message : String(error);
  return new SqliteError(MISUSE, message, { cause: error });
}

const asyncLocalScope = (): TransactionScope => {
  const current = new AsyncLocalStorage<number>();
  return {
    run: (token, fn) => current.run(token, fn),
    isInside: (token) => current.getStore() === token,
  };
};

/** Blobs as plain Uint8Array views, as every driver gives them (better-sqlite3 reads Buffers). */
function plainBytes(rows: SqlRow[]): SqlRow[] {
  for (const row of rows) {
    for (const key in row) {
      const value = row[key];
      if (value instanceof Buffer)
        row[key] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    }
  }
  return rows;
}

class NodeEngine implements SqlEngine {
  readonly #db: Database.Database;
  readonly #statements: StatementCache<Database.Statement>;

  constructor(db: Database.Database) {
    this.#db = db;
    this.#statements = new StatementCache(200, (sql) => db.prepare(sql));
  }

  exec(sql: string, params: readonly unknown[]): ExecResult {
    try {
      return this.#step(this.#statements.get(sql), params);
    } catch (error) {
      throw normalise(error);
    }
  }

  batch(statements: readonly SqlStatement[]): ExecResult[] {
    const results: ExecResult[] = new Array(statements.length);
    let lastSql: string | null = null;
    let prepared: Database.Statement | null = null;
    try {
      for (let i = 0; i < statements.length; i++) {
        const { sql, params = [] } = statements[i]!;
        if (sql !== lastSql) {
          prepared = this.#statements.get(sql);
          lastSql = sql;
        }
        results[i] = this.#step(prepared!, params);
      }
    } catch (error) {
      throw normalise(error);
    }
    return results;
  }

  close(): void {
    this.#statements.clear();
    this.#db.close();
  }

  #step(statement: Database.Statement, params: readonly unknown[]): ExecResult {
    if (statement.reader) return { rows: plainBytes(statement.all(...params) as SqlRow[]), changes: 0 };
    return { rows: [], changes: statement.run(...params).changes };
  }
}

/**
 * Opens (and creates, with any missing parent directories) the SQLite file at `path` on better-sqlite3.
 * ':memory:' gives a private in-memory database for tests. One connection per execution context; a second
 * context on the same file belongs in its own worker thread, where it waits for the file lock.
 * The transaction scope defaults to async-local storage; tests pass the browser's stack scope.
 */
export function openNodeSqlite(path: string, options: { scope?: TransactionScope } = {}): RawDriver {
  let db: Database.Database;
  try {
    if (path !== ':memory:' && path !== '') mkdirSync(dirname(path), { recursive: true });
    db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
    // Deleted rows are overwritten, not left readable in the file's free pages (a logout empties it).
    db.pragma('secure_delete = ON');
  } catch (error) {
    throw normalise(error);
  }
  return createSerialDriver(new NodeEngine(db), options.scope ?? asyncLocalScope());
}
