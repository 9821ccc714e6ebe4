/*
 * Hands out temporary directories, raw connections and stores to tests, and builds filled rows for
 * a given table. Directories and connections are noted in two module-wide lists as they are handed
 * out, and cleanup() empties both, closing connections before deleting the directories under them.
 * Errors while closing are swallowed, so one failed close does not stop the rest.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openNodeSqlite } from '../../platform/sqlite/node.ts';
import type { RawDriver } from '../../platform/sqlite/index.ts';
import { AppDatabase, DATABASE_FILE_NAME } from '../app-database.ts';
import { makeRow } from '../rows.ts';
import type { RowOf, Table } from '../tables.ts';

const dirs: string[] = [];
const closers: (() => Promise<void>)[] = [];

export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvel-db-'));
  dirs.push(dir);
  return dir;
}

export function tempDbPath(): string {
  return join(tempDir(), 'documents', DATABASE_FILE_NAME);
}

/** A raw connection closed by cleanup(). */
export function rawAt(path: string): RawDriver {
  const driver = openNodeSqlite(path);
  closers.push(() => driver.close().catch(() => {}));
  return driver;
}

/** An AppDatabase over the file at `path` (a fresh one when absent), closed by cleanup(). */
export function storeAt(
  path: string = tempDbPath(),
  open: () => RawDriver = () => openNodeSqlite(path),
): AppDatabase {
  const db = new AppDatabase(open);
  closers.push(() => db.close().catch(() => {}));
  return db;
}

export async function cleanup(): Promise<void> {
  // splice(0) empties the list up front, so a repeated cleanup() closes nothing twice; the newest
  // connection goes first.
  for (const close of closers.splice(0).reverse()) await close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** A row with a value in every column, each of its column's kind and within its bound. */
export function sampleRow<T extends Table>(table: T, seed = 1): RowOf<T> {
  const fields: Record<string, unknown> = {};
  table.columns.forEach((c, i) => {
    switch (c.kind) {
      case 'text':
        // The seed leads so that it survives the cut: seed 1 with a bound of 2 turns country into
        // "1c".
        fields[c.field] = `${seed}${c.field}`.slice(0, c.maxLength ?? undefined);
        break;
      case 'integer':
        fields[c.field] = 1_700_000_000_000 + seed * 100 + i;
        break;
      case 'real':
        fields[c.field] = i + seed + 0.25;
        break;
      case 'boolean':
        fields[c.field] = (i + seed) % 2 === 0;
        break;
      case 'dateTime':
        fields[c.field] = 1_600_000_000_000 + (seed * 100 + i) * 1000;
        break;
      case 'blob':
        fields[c.field] = new Uint8Array([i, seed, 255]);
        break;
    }
  });
  return makeRow(table, fields as never);
}
