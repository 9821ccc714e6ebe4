// A page for the browser tests of the SQLite driver and the store on it; built beside the app, not linked from it.
import { AppDatabase, DATABASE_FILE_NAME } from '../../src/db/app-database.ts';
import { makeRow } from '../../src/db/rows.ts';
import { SCHEMA_VERSION, logEntryPersistence, type LogEntryDao } from '../../src/db/tables.ts';
import { openBrowserSqlite } from '../../src/platform/sqlite/browser.ts';
import { isStorageUnavailable, type RawDriver } from '../../src/platform/sqlite/index.ts';
import { DRIVER_CHECKS } from '../../src/platform/sqlite/test-support/driver-checklist.ts';
import { STORE_CHECKS } from '../../src/db/test-support/store-checks.ts';

let checks: Promise<RawDriver> | null = null;
let storeChecks: Promise<RawDriver> | null = null;
const store = new AppDatabase(() => openBrowserSqlite(DATABASE_FILE_NAME));

function describeError(error: unknown): string {
  if (isStorageUnavailable(error)) return `unavailable: ${error.reason}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const harness = {
  /** Runs one check of the driver check list on its own file; null when it passes. */
  async runCheck(name: string): Promise<string | null> {
    const check = DRIVER_CHECKS.find((c) => c.name === name);
    if (!check) return `no check named ${name}`;
    try {
      checks ??= openBrowserSqlite('checks.sqlite');
      await check.run(await checks);
      return null;
    } catch (error) {
      return describeError(error);
    }
  },

  /** Runs one check of the store check list on a file of its own; null when it passes. */
  async runStoreCheck(name: string): Promise<string | null> {
    const check = STORE_CHECKS.find((c) => c.name === name);
    if (!check) return `no check named ${name}`;
    try {
      storeChecks ??= openBrowserSqlite('store-checks.sqlite');
      await check.run(await storeChecks);
      return null;
    } catch (error) {
      return describeError(error);
    }
  },

  /** Opens the store; "ok" or what went wrong. */
  async open(): Promise<string> {
    try {
      const outcome = await store.open();
      return outcome.to === SCHEMA_VERSION ? 'ok' : `version ${outcome.to}`;
    } catch (error) {
      return describeError(error);
    }
  },

  async writeEntry(id: string, notes: string): Promise<string> {
    try {
      await store.upsert(
        logEntryPersistence,
        makeRow(logEntryPersistence, {
          id,
          user_id: 'u1',
          entry_type: 'WEIGHT',
          weight: 72.5,
          notes,
          deleted: false,
        }),
      );
      return 'ok';
    } catch (error) {
      return describeError(error);
    }
  },

  async readEntry(id: string): Promise<LogEntryDao | null | string> {
    try {
      const rows = await store.selectRows(logEntryPersistence, (k) =>
        k.selectFrom('log_entry_persistence').selectAll().where('id', '=', id),
      );
      return rows[0] ?? null;
    } catch (error) {
      return describeError(error);
    }
  },
};

declare global {
  interface Window {
    sqliteHarness: typeof harness;
  }
}

window.sqliteHarness = harness;
document.getElementById('state')!.textContent = 'ready';
