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
import type { WorkerFailure, WorkerRequest, WorkerResponse } from './worker-protocol.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

const scope = self as unknown as WorkerScope;

let sqlite3: Sqlite3Static | null = null;
let db: Database | null = null;
let statements: StatementCache<PreparedStatement> | null = null;

class Failure extends Error {
  constructor(readonly failure: WorkerFailure) {
    super(failure.message);
  }
}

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
    const rc = db.pointer ? sqlite3.capi.sqlite3_extended_errcode(db.pointer) : error.resultCode;
    return { code: sqlite3.capi.sqlite3_js_rc_str(rc) ?? `SQLITE_${rc}`, message: error.message };
  }
  return { code: MISUSE, message: describe(error) };
}

const utf8 = new TextEncoder();

/** The module's own binding calls, without the checks and conversions of their wrappers. */
interface RawBinding {
  sqlite3_bind_text(statement: number, index: number, text: number, bytes: number, dtor: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
}

/** SQLite reads a bound text in place, until the statement is reset. */
const SQLITE_STATIC = 0;

/**
 * Binds the values in order and gives the block of the module's memory that holds the texts (0 for
 * none), to be freed once the statement is reset. A batch of records binds tens of thousands of texts,
 * which the general binding encodes, allocates and copies one by one: here they are encoded straight
 * into one block and bound in place, and null and small integers are bound directly too; other values
 * go through `bind`.
 */
function bindAll(statement: PreparedStatement, params: readonly SqlValue[]): number {
  const { wasm } = sqlite3!;
  const raw = wasm.exports as unknown as RawBinding;
  const pointer = statement.pointer as number;
  let capacity = 0;
  let texts = false;
  for (const value of params) {
    if (typeof value !== 'string') continue;
    texts = true;
    capacity += value.length * 3;
  }
  const block = texts ? (wasm.alloc(capacity + 1) as number) : 0;
  try {
    let at = block;
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      let rc = 0;
      if (typeof value === 'string') {
        // The memory may have grown since the last text: a fresh view of it each time.
        const { written } = utf8.encodeInto(value, wasm.heap8u().subarray(at, block + capacity));
        rc = raw.sqlite3_bind_text(pointer, i + 1, at, written, SQLITE_STATIC);
        at += written;
      } else if (value === null) {
        rc = raw.sqlite3_bind_null(pointer, i + 1);
      } else if (typeof value === 'number' && (value | 0) === value) {
        rc = raw.sqlite3_bind_int(pointer, i + 1, value);
      } else {
        statement.bind(i + 1, value);
      }
      if (rc !== 0) db!.checkRc(rc);
    }
    return block;
  } catch (error) {
    statement.clearBindings();
    if (texts) wasm.dealloc(block);
    throw error;
  }
}

function step(statement: PreparedStatement, params: readonly SqlValue[]): ExecResult {
  const block = params.length > 0 ? bindAll(statement, params) : 0;
  try {
    const rows: SqlRow[] = [];
    if (statement.columnCount > 0) {
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
      return { rows, changes: 0 };
    }
    statement.step();
    return { rows, changes: db!.changes() as number };
  } finally {
    statement.reset(true);
    if (block !== 0) sqlite3!.wasm.dealloc(block);
  }
}

function connection(): { db: Database; statements: StatementCache<PreparedStatement> } {
  if (!db || !statements) throw new Failure({ code: MISUSE, message: 'The database is not open' });
  return { db, statements };
}

function exec(sql: string, params: readonly SqlValue[]): ExecResult {
  return step(connection().statements.get(sql), params);
}

function batch(list: readonly SqlStatement[]): ExecResult[] {
  const cache = connection().statements;
  const results: ExecResult[] = new Array(list.length);
  let lastSql: string | null = null;
  let prepared: PreparedStatement | null = null;
  for (let i = 0; i < list.length; i++) {
    const { sql, params = [] } = list[i]!;
    if (sql !== lastSql) {
      prepared = cache.get(sql);
      lastSql = sql;
    }
    results[i] = step(prepared!, params);
  }
  return results;
}

function close(): void {
  statements?.clear();
  db?.close();
  db = null;
  statements = null;
}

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
    scope.postMessage({ id: request.id, ok: false, failure: sqliteFailure(error) });
  }
};
