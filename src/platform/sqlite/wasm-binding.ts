// Binding values to a statement of the WebAssembly SQLite (the browser's store).
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './index.ts';

const utf8 = new TextEncoder();

/** The module's own binding calls, without the checks and conversions of their wrappers. */
interface RawBinding {
  sqlite3_bind_text(statement: number, index: number, text: number, bytes: number, dtor: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
}

const INT64_END = 2 ** 63;

/** SQLite reads a bound text in place, until the statement is reset. */
const SQLITE_STATIC = 0;

/**
 * Binds the values in order and gives the block of the module's memory that holds the texts (0 for
 * none), to be freed once the statement is reset. A batch of records binds tens of thousands of texts,
 * which the general binding encodes, allocates and copies one by one: here they are encoded straight
 * into one block and bound in place, and null and numbers are bound directly too; other values go
 * through `bind`.
 */
export function bindInPlace(
  sqlite3: Sqlite3Static,
  db: Database,
  statement: PreparedStatement,
  params: readonly SqlValue[],
): number {
  const { wasm } = sqlite3;
  const raw = wasm.exports as unknown as RawBinding;
  const pointer = statement.pointer as number;
  const int64 = (wasm as unknown as { bigIntEnabled?: boolean }).bigIntEnabled === true;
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
      } else if (typeof value === 'number') {
        // As the general binding: a 32-bit integer, else a 64-bit one, else a double.
        if ((value | 0) === value) rc = raw.sqlite3_bind_int(pointer, i + 1, value);
        else if (int64 && Number.isInteger(value) && value >= -INT64_END && value < INT64_END)
          rc = raw.sqlite3_bind_int64(pointer, i + 1, BigInt(value));
        else rc = raw.sqlite3_bind_double(pointer, i + 1, value);
      } else {
        statement.bind(i + 1, value);
      }
      if (rc !== 0) db.checkRc(rc);
    }
    return block;
  } catch (error) {
    statement.clearBindings();
    if (texts) wasm.dealloc(block);
    throw error;
  }
}

/** Frees the texts' block of `bindInPlace` once its statement has been reset. */
export function releaseBound(sqlite3: Sqlite3Static, block: number): void {
  if (block !== 0) sqlite3.wasm.dealloc(block);
}
