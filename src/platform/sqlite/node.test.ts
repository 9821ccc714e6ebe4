/*
 * Runs the shared driver checks against the better-sqlite3 driver on real files, then adds cases
 * that need Node: persistence across connections, the raw bytes left in the file, an unopenable
 * path and a closed driver. Each shared check gets a fresh database in its own temporary
 * directory, so tables made by one check never meet those of another. The helpers record what they
 * create in two module-level arrays, and the hook after each test empties both, closing
 * connections before it removes their directories.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MISUSE, SqliteError, type RawDriver } from './index.ts';
import { openNodeSqlite } from './node.ts';
import { asyncStackScope, type TransactionScope } from './serial-driver.ts';
import { DRIVER_CHECKS } from './test-support/driver-checklist.ts';

const dirs: string[] = [];
const drivers: RawDriver[] = [];

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvel-sqlite-'));
  dirs.push(dir);
  return dir;
}

function open(path: string, scope?: TransactionScope): RawDriver {
  const driver = openNodeSqlite(path, { scope });
  drivers.push(driver);
  return driver;
}

afterEach(async () => {
  // splice(0) hands over the list and empties it, so the next test starts with none. Closing a
  // driver that its test has already closed returns at once.
  for (const d of drivers.splice(0)) await d.close().catch(() => {});
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('the Node driver', () => {
  it.each(DRIVER_CHECKS)('$name', async (check) => {
    await check.run(open(join(tempDir(), 'checks.sqlite')));
  });

  // Selection is by check name: only names containing "inside" run again with the stack scope, so
  // rewording a name can drop a check from this run.
  it.each(DRIVER_CHECKS.filter((c) => c.name.includes('inside')))(
    'with the async-stack scope: $name',
    async (check) => {
      await check.run(open(join(tempDir(), 'checks.sqlite'), asyncStackScope));
    },
  );

  it('creates the file and its missing parent directories, and keeps data across connections', async () => {
    const path = join(tempDir(), 'a', 'b', 'db.sqlite');
    const first = open(path);
    await first.exec('CREATE TABLE "t" ("v" TEXT NULL)');
    await first.exec('INSERT INTO "t" VALUES (?)', ['kept']);
    await first.close();
    expect((await open(path).exec('SELECT "v" FROM "t"')).rows).toEqual([{ v: 'kept' }]);
  });

  it('leaves no deleted text readable in the file', async () => {
    const path = join(tempDir(), 'db.sqlite');
    const db = open(path);
    await db.exec('CREATE TABLE "t" ("v" TEXT NULL)');
    for (let i = 0; i < 50; i++) await db.exec('INSERT INTO "t" VALUES (?)', [`elena.demo-${i}@mail.test`]);
    await db.exec('DELETE FROM "t"');
    await db.close();
    // Searches the raw bytes of the file, after the close, for the prefix shared by all 50 deleted
    // values.
    expect(readFileSync(path).includes('elena.demo')).toBe(false);
  });

  it('reports a file that cannot be opened with its SQLite code', () => {
    const error = (() => {
      try {
        // The path is an existing directory, so creating its parent succeeds and the failure comes
        // from opening the database.
        openNodeSqlite(tempDir());
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as SqliteError).code).toBe('SQLITE_CANTOPEN');
  });

  it('refuses every call once closed', async () => {
    const driver = open(':memory:');
    await driver.close();
    await expect(driver.exec('SELECT 1')).rejects.toMatchObject({ code: MISUSE });
    await expect(driver.transaction(async () => {})).rejects.toMatchObject({ code: MISUSE });
  });
});
