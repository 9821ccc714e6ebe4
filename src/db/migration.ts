import type { SqlExecutor } from '../platform/sqlite/index.ts';
import { SCHEMA_VERSION, TABLES, UPGRADE_STEPS, type Table } from './tables.ts';

export interface MigrationOutcome {
  /** The version the file had. */
  readonly from: number;
  /** The version it has now: 5, or a newer one left as it was. */
  readonly to: number;
  /** The creation and column-addition statements that ran. */
  readonly statements: readonly string[];
}

async function columnNames(tx: SqlExecutor, table: Table): Promise<Set<string>> {
  const { rows } = await tx.exec('SELECT "name" FROM pragma_table_info(?)', [table.name]);
  return new Set(rows.map((r) => String(r['name'])));
}

/**
 * Brings the file to version 5 inside the caller's transaction (so a failure leaves it as it was): a new
 * file (version 0) gets the thirteen tables, an older one the columns added since its version, skipping a
 * column that is already there. A newer file is left as it is, its version too.
 */
export async function createOrUpgrade(tx: SqlExecutor): Promise<MigrationOutcome> {
  const from = await tx.getUserVersion();
  if (from >= SCHEMA_VERSION) return { from, to: from, statements: [] };
  const statements: string[] = [];
  const run = async (sql: string) => {
    await tx.exec(sql);
    statements.push(sql);
  };
  if (from === 0) {
    for (const table of TABLES) await run(table.createSql());
  } else {
    const existing = new Map<Table, Set<string>>();
    for (const step of UPGRADE_STEPS) {
      if (step.version <= from) continue;
      let names = existing.get(step.table);
      if (names === undefined) existing.set(step.table, (names = await columnNames(tx, step.table)));
      if (names.has(step.column.name)) continue;
      await run(step.table.addColumnSql(step.column));
      names.add(step.column.name);
    }
  }
  await tx.setUserVersion(SCHEMA_VERSION);
  return { from, to: SCHEMA_VERSION, statements };
}
