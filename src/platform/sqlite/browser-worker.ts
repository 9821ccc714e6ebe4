// The module Worker that holds the browser's one SQLite connection, on the opfs-sahpool VFS.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import {
  MISUSE,
  STORAGE_UNAVAILABLE,
  type ExecResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './index.ts';
import { StatementCache } from './statement-cache.ts';
import { bindInPlace, releaseBound } from './wasm-binding.ts';
import type { WorkerFailure, WorkerRequest, WorkerResponse } from './worker-protocol.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

/**
 * The cast gives `self` the worker's one-argument `postMessage` and typed messages.
 */
const scope = self as unknown as WorkerScope;

/**
 * Survives `close`, so opening again in the same Worker skips loading the module.
 */
let sqlite3: Sqlite3Static | null = null;
let db: Database | null = null;
let statements: StatementCache<PreparedStatement> | null = null;

/**
 * Carries a finished answer through a throw; `sqliteFailure` passes it on unchanged.
 */
class Failure extends Error {
  constructor(readonly failure: WorkerFailure) {
    super(failure.message);
  }
}

/**
 * Looks for synchronous access handles as well as the directory, since the pool VFS works through
 * them.
 */
function hasOpfs(): boolean {
  const storage = (navigator as Navigator & { storage?: StorageManager }).storage;
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return (
    typeof storage?.getDirectory === 'function' && !!handle && 'createSyncAccessHandle' in handle.prototype
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function open(fileName: string): Promise<void> {
  if (!hasOpfs()) {
    throw new Failure({
      code: STORAGE_UNAVAILABLE,
      reason: 'no-opfs',
      message:
        'This browser offers no origin private file system, so the records cannot be kept on this device',
    });
  }
  sqlite3 ??= await sqlite3InitModule();
  let pool;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  } catch (error) {
    // Another tab holding the pool's files makes their access handles fail with NoModificationAllowedError.
    const inUse = /NoModificationAllowed|InvalidState|locked|in use/i.test(
      describe(error) + describe((error as Error)?.cause),
    );
    // The `reason` makes the page raise a StorageUnavailableError instead of a plain SqliteError.
    throw new Failure({
      code: STORAGE_UNAVAILABLE,
      reason: inUse ? 'in-use' : 'failed',
      message: inUse
        ? 'The records are open in another tab or window of this app; close it and try again'
        : `The records cannot be opened on this device (${describe(error)})`,
    });
  }
  const opened = new pool.OpfsSAHPoolDb(`/${fileName}`);
  // Deleted rows are overwritten, not left readable in the file's free pages (a logout empties it).
  opened.exec('PRAGMA secure_delete = ON');
  // A transaction's changed pages stay in memory until its commit writes them once: a first sync's one
  // transaction of years of records would otherwise spill pages to the file (and sync its journal) many
  // times over, which costs seconds on this file system.
  opened.exec('PRAGMA cache_spill = OFF');
  db = opened;
  statements = new StatementCache(
    200,
    (sql) => opened.prepare(sql),
    (s) => s.finalize(),
  );
}

function sqliteFailure(error: unknown): WorkerFailure {
  if (error instanceof Failure) return error.failure;
  if (db && sqlite3 && error instanceof sqlite3.SQLite3Error) {
    // The extended code is read from the live connection; once that is closed its pointer is gone
    // and the error's own code has to do. A code without a known name, say 9999, becomes
    // "SQLITE_9999". Errors from elsewhere are reported as MISUSE.
    const rc = db.pointer ? sqlite3.capi.sqlite3_extended_errcode(db.pointer) : error.resultCode;
    return { code: sqlite3.capi.sqlite3_js_rc_str(rc) ?? `SQLITE_${rc}`, message: error.message };
  }
  return { code: MISUSE, message: describe(error) };
}

/**
 * Runs one prepared statement to its end and leaves it ready for the next use, which is what
 * allows statements to be cached.
 */
function step(statement: PreparedStatement, params: readonly SqlValue[]): ExecResult {
  const block = params.length > 0 ? bindInPlace(sqlite3!, db!, statement, params) : 0;
  try {
    const rows: SqlRow[] = [];
    // A statement with result columns reports its rows and 0 changes, and that includes a write
    // with RETURNING.
    if (statement.columnCount > 0) {
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
      return { rows, changes: 0 };
    }
    statement.step();
    // The count belongs to the connection, so it must be read before another statement runs.
    return { rows, changes: db!.changes() as number };
  } finally {
    // In the finally block so that a failed step doesn't leave the cached statement half run.
    // Clearing the bindings comes before releasing the block, so the statement no longer refers to
    // it by then.
    statement.reset(true);
    releaseBound(sqlite3!, block);
  }
}

function connection(): { db: Database; statements: StatementCache<PreparedStatement> } {
  // `db` and `statements` are set and cleared together; this check also spares the callers their
  // null cases.
  if (!db || !statements) throw new Failure({ code: MISUSE, message: 'The database is not open' });
  return { db, statements };
}

function exec(sql: string, params: readonly SqlValue[]): ExecResult {
  return step(connection().statements.get(sql), params);
}

/**
 * Gives results in the order of the list. It opens no transaction itself: when a statement throws,
 * the rest are not run, no results are returned, and undoing the earlier ones is up to a
 * transaction the caller has begun.
 */
function batch(list: readonly SqlStatement[]): ExecResult[] {
  const cache = connection().statements;
  const results: ExecResult[] = new Array(list.length);
  let lastSql: string | null = null;
  let prepared: PreparedStatement | null = null;
  for (let i = 0; i < list.length; i++) {
    const { sql, params = [] } = list[i]!;
    // A run of equal SQL texts looks the statement up once: A, A, B takes two lookups, A, B, A
    // three. Reuse works because `step` has reset the statement by then.
    if (sql !== lastSql) {
      prepared = cache.get(sql);
      lastSql = sql;
    }
    results[i] = step(prepared!, params);
  }
  return results;
}

function close(): void {
  // Statements belong to their connection, so the cache is emptied before it closes. Closing twice
  // does nothing the second time.
  statements?.clear();
  db?.close();
  db = null;
  statements = null;
}

// Opening is the one operation that awaits; a request arriving meanwhile would find no connection,
// so the page sends others after the answer to "open". The rest run to their end within one
// message and can't interleave.
scope.onmessage = async (event) => {
  const request = event.data;
  try {
    switch (request.op) {
      case 'open':
        await open(request.fileName);
        scope.postMessage({ id: request.id, ok: true });
        break;
      case 'exec':
        scope.postMessage({ id: request.id, ok: true, result: exec(request.sql, request.params) });
        break;
      case 'batch':
        scope.postMessage({ id: request.id, ok: true, result: batch(request.statements) });
        break;
      case 'close':
        close();
        scope.postMessage({ id: request.id, ok: true });
        break;
    }
  } catch (error) {
    // Answers with the request's id, as the page keeps a promise waiting under it.
    scope.postMessage({ id: request.id, ok: false, failure: sqliteFailure(error) });
  }
};
