import type { SqlExecutor } from '../platform/sqlite/index.ts';
import { INDEXES, SCHEMA_VERSION, TABLES, UPGRADE_STEPS, createIndexSql, type Table } from './tables.ts';

export interface MigrationOutcome {
  /** The version the file had. */
  readonly from: number;
  /** The version it has now: 5, or a newer one left as it was. */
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

async function schemaNames(tx: SqlExecutor, type: 'table' | 'index'): Promise<Set<string>> {
  const { rows } = await tx.exec('SELECT "name" FROM sqlite_master WHERE "type" = ?', [type]);
  return new Set(rows.map((r) => String(r['name'])));
}

/**
 * Brings the file to version 5 inside the caller's transaction (so a failure leaves it as it was). Below
 * version 5 (0, a new file, included) every missing table is created whole and every table that was there
 * gains the later columns it lacks, whatever version an interrupted start or an older app left it at. At
 * version 5 the missing indexes are created. A newer file is left as it is, its version too.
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
