import type { SqlExecutor } from '../platform/sqlite/index.ts';
import { INDEXES, SCHEMA_VERSION, TABLES, UPGRADE_STEPS, createIndexSql, type Table } from './tables.ts';

export interface MigrationOutcome {
  /** The version the file had. */
  readonly from: number;
  /** The version it has now: 6, or a newer one left as it was. */
  readonly to: number;
  /** The table creations and column additions that ran. */
  readonly statements: readonly string[];
  /** The index creations that ran (none when the file had them all). */
  readonly indexes: readonly string[];
}

async function columnNames(tx: SqlExecutor, table: Table): Promise<Set<string>> {
  const { rows } = await tx.exec('SELECT "name" FROM pragma_table_info(?)', [table.name]);
  return new Set(rows.map((r) => String(r['name'])));
}

/** The file's schema cannot be brought to version 6 (an object of another kind holds a table's name). */
export class SchemaMismatchError extends Error {
  override readonly name = 'SchemaMismatchError';
}

/**
 * Fails unless every table of version 6 is a table holding all its columns: what a later write needs.
 * Run inside the opening's transaction, so a failure leaves the file as it was.
 */
async function checkTables(tx: SqlExecutor): Promise<void> {
  const { rows } = await tx.exec('SELECT "name", "type" FROM sqlite_master');
  const kinds = new Map(rows.map((r) => [String(r['name']), String(r['type'])]));
  for (const table of TABLES) {
    const kind = kinds.get(table.name);
    if (kind !== 'table')
      throw new SchemaMismatchError(`"${table.name}" is ${kind === undefined ? 'missing' : `a ${kind}`}`);
    const names = await columnNames(tx, table);
    const missing = table.columns.filter((c) => !names.has(c.name)).map((c) => c.name);
    if (missing.length > 0)
      throw new SchemaMismatchError(`"${table.name}" lacks the columns ${missing.join(', ')}`);
  }
}

async function schemaNames(tx: SqlExecutor, type: 'table' | 'index'): Promise<Set<string>> {
  const { rows } = await tx.exec('SELECT "name" FROM sqlite_master WHERE "type" = ?', [type]);
  return new Set(rows.map((r) => String(r['name'])));
}

/**
 * Brings the file to version 6 inside the caller's transaction (so a failure leaves it as it was). Below
 * version 6 (0, a new file, included) every missing table is created whole and every table that was there
 * gains the later columns it lacks, whatever version an interrupted start or an older app left it at. At
 * version 6 the missing indexes are created. Then every table must be a table with all its columns (a
 * view of a table's name, say, makes `CREATE TABLE IF NOT EXISTS` pass and every write fail): otherwise
 * the opening fails with `SchemaMismatchError` and the file stays as it was. A newer file is left as it
 * is, its version too.
 */
export async function createOrUpgrade(tx: SqlExecutor): Promise<MigrationOutcome> {
  const from = await tx.getUserVersion();
  if (from > SCHEMA_VERSION) return { from, to: from, statements: [], indexes: [] };
  const statements: string[] = [];
  const run = async (sql: string) => {
    await tx.exec(sql);
    statements.push(sql);
  };
  if (from < SCHEMA_VERSION) {
    const present = await schemaNames(tx, 'table');
    for (const table of TABLES) if (!present.has(table.name)) await run(table.createSql());
    const existing = new Map<Table, Set<string>>();
    for (const step of UPGRADE_STEPS) {
      if (!present.has(step.table.name)) continue;
      let names = existing.get(step.table);
      if (names === undefined) existing.set(step.table, (names = await columnNames(tx, step.table)));
      if (names.has(step.column.name)) continue;
      await run(step.table.addColumnSql(step.column));
      names.add(step.column.name);
    }
    await tx.setUserVersion(SCHEMA_VERSION);
  }
  await checkTables(tx);
  const present = await schemaNames(tx, 'index');
  const indexes: string[] = [];
  for (const index of INDEXES) {
    if (present.has(index.name)) continue;
    const sql = createIndexSql(index);
    await tx.exec(sql);
    indexes.push(sql);
  }
  return { from, to: SCHEMA_VERSION, statements, indexes };
}
