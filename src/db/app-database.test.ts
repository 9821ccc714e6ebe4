/*
 * Drives the store against real SQLite files through the Node driver: creating and upgrading a
 * file, keeping rows intact, batch writes, transactions, and two execution contexts sharing one
 * file. A typical test takes a path, works on it through a store, and then looks at the file
 * through a separate raw connection, so that the store's own reading cannot hide a wrong schema or
 * version. Failures, delays and call logs come from wrapping the driver that the store's opener
 * returns. The tests with a second context let the two sides overlap by holding a transaction open
 * on a promise and releasing it once the other side has had time to run.
 */
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import {
  MISUSE,
  StorageUnavailableError,
  type RawDriver,
  type SqlExecutor,
} from '../platform/sqlite/index.ts';
import { openNodeSqlite } from '../platform/sqlite/node.ts';
import { asyncStackScope } from '../platform/sqlite/serial-driver.ts';
import { WriteRefusedError, type AppDatabase } from './app-database.ts';
import { STORED_PART_ROWS } from './store-frame.ts';
import { makeRow, readRow, rowsEqual, toStored } from './rows.ts';
import {
  INDEXES,
  TABLES,
  UPGRADE_STEPS,
  columnsAtVersion,
  createIndexSql,
  documentEntryPersistence,
  healthIssuePersistence,
  logEntryPersistence,
  medicalProfilePersistence,
  medicationEventPersistence,
  preferencesPersistence,
  settingsPersistence,
  userPersistence,
  userTokensPersistence,
  type AnyTable,
  type RowOf,
} from './tables.ts';
import { EXPECTED_TABLES, olderDdl } from './test-support/expected-schema.ts';
import { STORE_CHECKS } from './test-support/store-checks.ts';
import { cleanup, rawAt, sampleRow, storeAt, tempDbPath } from './test-support/temp-store.ts';

// Registered for the whole file, so it also runs after a failed test; many tests here leave their
// stores and raw connections open when they end.
afterEach(cleanup);

/**
 * Declared SQL type for each column kind. Three kinds share INTEGER, so the type alone cannot tell
 * a truth column from a number; the test of a new file therefore also looks for the CHECK in the
 * table's SQL.
 */
const SQL_TYPES = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
  blob: 'BLOB',
};

async function tableInfo(raw: SqlExecutor, table: string) {
  const { rows } = await raw.exec(
    'SELECT "name", "type", "notnull", "pk" FROM pragma_table_info(?) ORDER BY "cid"',
    [table],
  );
  return rows;
}

async function columnNames(raw: SqlExecutor, table: string): Promise<string[]> {
  return (await tableInfo(raw, table)).map((r) => String(r['name']));
}

/**
 * Names of the indexes made by explicit statements. SQLite builds the sqlite_autoindex ones itself
 * for key and unique constraints, so they are left out.
 */
async function indexNames(raw: SqlExecutor): Promise<string[]> {
  const { rows } = await raw.exec(
    `SELECT "name" FROM sqlite_master WHERE "type" = 'index' AND "name" NOT LIKE 'sqlite_autoindex_%' ORDER BY "name"`,
  );
  return rows.map((r) => String(r['name']));
}

/** A file as an app of `version` left it, with one row in every table. */
async function fileAtVersion(version: number): Promise<string> {
  // Creates the tables with the columns of that version and no indexes at all. A store that opens
  // the file must therefore make the indexes itself, and a file it leaves alone still has none.
  const path = tempDbPath();
  const raw = rawAt(path);
  for (const table of TABLES) {
    const columns = columnsAtVersion(table, version);
    await raw.exec(table.createSql(columns));
    const row = sampleRow(table) as Record<string, unknown>;
    // Column names, placeholders and values all come from the same `columns` array, so their
    // positions agree; toStored turns each field into the value that SQLite holds.
    await raw.exec(
      `INSERT INTO "${table.name}" (${columns.map((c) => `"${c.name}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => toStored(c, row[c.field])),
    );
  }
  await raw.setUserVersion(version);
  // Closed before the path is handed out, so this connection holds no lock when the store under
  // test opens the file.
  await raw.close();
  return path;
}

/** The driver with a hook on every statement of its transactions (a test's way to make a step fail). */
function hooked(driver: RawDriver, onStatement: (sql: string) => void | Promise<void>): RawDriver {
  // Spreading an object copies its own properties and not methods that live on a prototype, so the
  // methods are also forwarded one by one. Calling them on `driver` keeps their `this`.
  return {
    ...driver,
    exec: (sql, params) => driver.exec(sql, params),
    batch: (statements) => driver.batch(statements),
    getUserVersion: () => driver.getUserVersion(),
    setUserVersion: (v) => driver.setUserVersion(v),
    close: () => driver.close(),
    // The hook sees statements sent through the transaction's `exec` and its reads of the version;
    // batches, setUserVersion and calls outside a transaction bypass it. An error thrown by the
    // hook rejects inside `fn` and so makes the transaction fail, while a hook that waits keeps
    // the transaction open.
    transaction: (fn) =>
      driver.transaction((tx) =>
        fn({
          ...tx,
          exec: async (sql, params) => {
            // Awaited before the statement is passed on, so a hook that throws keeps it from
            // reaching SQLite.
            await onStatement(sql);
            return await tx.exec(sql, params);
          },
          getUserVersion: async () => {
            // Here the read comes first and the hook second: a hook that waits holds the
            // transaction at the point where the version is already known but nothing has been
            // done about it yet.
            const version = await tx.getUserVersion();
            await onStatement('PRAGMA user_version');
            return version;
          },
          setUserVersion: (v) => tx.setUserVersion(v),
          batch: (s) => tx.batch(s),
        }),
      ),
  };
}

describe('opening a new file', () => {
  it('creates the directory, the thirteen tables in order with their columns, and version 6', async () => {
    const path = tempDbPath();
    const outcome = await storeAt(path).open();
    // A file SQLite has just created reports user version 0, which is where `from` gets its value.
    expect(outcome).toMatchObject({ from: 0, to: 6 });
    expect(outcome.statements).toEqual(TABLES.map((t) => t.createSql()));
    const raw = rawAt(path);
    expect(await raw.getUserVersion()).toBe(6);
    // Rows enter sqlite_master as objects are created, so ordering by rowid makes the comparisons
    // below check the order of creation and not just the set of names.
    const schema = (await raw.exec('SELECT "type", "name", "sql" FROM sqlite_master ORDER BY rowid')).rows;
    expect(schema.filter((o) => o['type'] === 'table').map((o) => o['name'])).toEqual(
      EXPECTED_TABLES.map((t) => t.name),
    );
    expect(outcome.indexes).toEqual(INDEXES.map(createIndexSql));
    expect(
      schema
        .filter((o) => o['type'] !== 'table' && !String(o['name']).startsWith('sqlite_autoindex_'))
        .map((o) => o['name']),
    ).toEqual(INDEXES.map((i) => i.name));
    for (const expected of EXPECTED_TABLES) {
      // `pk` is the one-based place of a column in the primary key, and 0 outside it. With a key
      // of two columns, indexOf gives 0 and 1, hence 1 and 2; a column not in the key gives -1,
      // hence 0.
      expect(await tableInfo(raw, expected.name)).toEqual(
        expected.columns.map((c) => ({
          name: c.name,
          type: SQL_TYPES[c.kind],
          notnull: c.notNull ? 1 : 0,
          pk: expected.key.indexOf(c.name) + 1,
        })),
      );
      const sql = String(schema.find((o) => o['name'] === expected.name)!['sql']);
      for (const c of expected.columns.filter((c) => c.kind === 'boolean')) {
        expect(sql).toContain(`"${c.name}" INTEGER NULL CHECK ("${c.name}" IN (0, 1))`);
      }
    }
  });

  it('lets the CHECK of a truth column refuse 2 and pass NULL', async () => {
    const db = storeAt();
    // An UPDATE that matches no row evaluates no CHECK, so without this row the refusal below
    // could not happen.
    await db.upsert(logEntryPersistence, sampleRow(logEntryPersistence));
    await expect(db.exec('UPDATE "log_entry_persistence" SET "arrhythmia" = ?', [2])).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_CHECK',
    });
    // `NULL IN (0, 1)` yields NULL, and SQLite refuses a row only when the CHECK is false, so an
    // unknown truth value can be stored.
    await db.exec('UPDATE "log_entry_persistence" SET "arrhythmia" = ?', [null]);
  });

  it('runs the opening once for statements issued together, and nothing more at version 6', async () => {
    const path = tempDbPath();
    let opened = 0;
    const db = storeAt(path, () => {
      opened++;
      return openNodeSqlite(path);
    });
    // All three calls start before the opening can finish. The first to reach the connection
    // stores its promise and the others wait on that same one, so the opener runs once.
    await Promise.all([
      db.exec('SELECT 1'),
      db.selectRows(userPersistence, (k) => k.selectFrom('user_persistence').selectAll()),
      db.open(),
    ]);
    expect(opened).toBe(1);
    await db.close();
    // A second store on the now current file still runs its opening transaction but finds nothing
    // to do, so both lists are empty.
    expect(await storeAt(path).open()).toEqual({ from: 6, to: 6, statements: [], indexes: [] });
  });
});

describe('upgrading an older file', () => {
  it.each([1, 2, 3, 4, 5])(
    'from version %i adds the later columns in order, keeping rows and NULL in new columns',
    async (version) => {
      const path = await fileAtVersion(version);
      // The steps a file still lacks are those above its own version; a file at 4 takes the steps
      // of versions 5 and 6.
      const steps = UPGRADE_STEPS.filter((s) => s.version > version);
      const outcome = await storeAt(path).open();
      expect(outcome).toMatchObject({ from: version, to: 6 });
      expect(outcome.statements).toEqual(steps.map((s) => s.table.addColumnSql(s.column)));
      // The line above draws both sides from the step list, so it would also pass with a step
      // missing from that list. These counts are written out to catch that: version 1 takes index
      // 0, which is 11 steps, and version 5 takes index 4, which is 4.
      expect(outcome.statements).toHaveLength([11, 10, 9, 7, 4][version - 1]!);
      const raw = rawAt(path);
      expect(await raw.getUserVersion()).toBe(6);
      for (const table of TABLES) {
        const added = steps.filter((s) => s.table === table).map((s) => s.column.name);
        // ALTER TABLE appends, so added columns stand after the old ones in the order of the
        // steps. Code that reads this file must go by column name, since the order can differ from
        // that of a newly created table.
        expect(await columnNames(raw, table.name)).toEqual([
          ...columnsAtVersion(table, version).map((c) => c.name),
          ...added,
        ]);
        const [stored] = (await raw.exec(`SELECT * FROM "${table.name}"`)).rows;
        const sample = sampleRow(table) as Record<string, unknown>;
        // A column added by the upgrade must read as null for the row that was there before; every
        // other field must still hold its sample value.
        const expected = Object.fromEntries(
          table.columns.map((c) => [c.field, added.includes(c.name) ? null : sample[c.field]]),
        );
        expect(readRow(table, stored!)).toEqual(expected);
      }
      if (version === 1) {
        expect((await columnNames(raw, 'log_entry_persistence')).slice(-2)).toEqual([
          'peak_flow_symptoms',
          'peak_flow_norm',
        ]);
      }
    },
  );

  // Both cases have a version number that does not tell what the file holds. Tables that exist at
  // version 0 must be extended and not created again, and a missing table is created whole. The
  // second list leaves out the later steps of the documents table because its CREATE statement
  // already contains those columns.
  it.each([
    {
      name: 'version 0 holding the tables of version 1 (a first start cut short)',
      version: 0,
      ddl: olderDdl(1),
      statements: UPGRADE_STEPS.map((s) => s.table.addColumnSql(s.column)),
    },
    {
      name: 'version 2 without the documents table',
      version: 2,
      ddl: olderDdl(2).filter((sql) => !sql.includes('"document_entry_persistence"')),
      statements: [
        documentEntryPersistence.createSql(),
        ...UPGRADE_STEPS.filter((s) => s.version > 2 && s.table !== documentEntryPersistence).map((s) =>
          s.table.addColumnSql(s.column),
        ),
      ],
    },
  ])(
    'a file of $name opens whole at 6 and takes writes to every column',
    async ({ version, ddl, statements }) => {
      const path = tempDbPath();
      const raw = rawAt(path);
      for (const sql of ddl) await raw.exec(sql);
      await raw.setUserVersion(version);
      await raw.close();
      const db = storeAt(path);
      const outcome = await db.open();
      expect(outcome).toMatchObject({ from: version, to: 6, statements });
      expect(outcome.indexes).toHaveLength(INDEXES.length);
      for (const table of TABLES) {
        // Writing a full sample row fails if any column is still missing, so this proves the
        // repaired schema complete beyond the list of statements.
        await db.upsert(table, sampleRow(table));
        expect(await stored(db, table)).toEqual([sampleRow(table)]);
      }
      expect(await rawAt(path).getUserVersion()).toBe(6);
    },
  );

  it('opens a version-3 file that already has the profile peak-flow norm and ends at version 6', async () => {
    const path = await fileAtVersion(3);
    const raw = rawAt(path);
    await raw.exec(
      medicalProfilePersistence.addColumnSql(medicalProfilePersistence.column('peak_flow_norm')!),
    );
    await raw.close();
    const outcome = await storeAt(path).open();
    // An untouched version 3 file takes 9 steps. One of its columns is already there, which leaves
    // 8, and the profile table needs nothing else.
    expect(outcome.statements).toHaveLength(8);
    expect(outcome.statements.join()).not.toContain('"medical_profile_persistence"');
    expect(await rawAt(path).getUserVersion()).toBe(6);
  });

  it.each([
    { name: "a view holds a table's name, below version 6", version: 5, view: true },
    { name: "a view holds a table's name, at version 6", version: 6, view: true },
    { name: 'a table at version 6 lacks a column', version: 6, view: false },
  ])('an open that cannot repair fails and keeps the file as it was: $name', async ({ version, view }) => {
    // fileAtVersion makes no indexes, so the case at version 6 starts from a version 5 file and
    // lets the store itself upgrade it. The damage is then done to a file as a finished opening
    // leaves it.
    const path = await fileAtVersion(version === 6 ? 5 : version);
    let raw = rawAt(path);
    if (version === 6) {
      await raw.close();
      await storeAt(path).open();
      raw = rawAt(path);
    }
    await raw.exec('DROP TABLE "preferences_persistence"');
    await raw.exec(
      view
        ? 'CREATE VIEW "preferences_persistence" AS SELECT 1 AS "key"'
        : 'CREATE TABLE "preferences_persistence" ("key" TEXT PRIMARY KEY)',
    );
    // Taken after the damage and before the store sees the file, so equality later shows that the
    // failed opening left no table, column or index behind.
    const before = (await raw.exec('SELECT "name", "type", "sql" FROM sqlite_master ORDER BY "name"')).rows;
    await raw.close();
    const db = storeAt(path);
    await expect(db.open()).rejects.toThrow(/preferences_persistence/);
    raw = rawAt(path);
    expect(await raw.getUserVersion()).toBe(version);
    expect((await raw.exec('SELECT "name", "type", "sql" FROM sqlite_master ORDER BY "name"')).rows).toEqual(
      before,
    );
  });

  it('leaves a file of version 7 as it is, its version too', async () => {
    const path = await fileAtVersion(7);
    // Both numbers are 7: a version above the one this store knows is neither lowered nor
    // repaired. The file has no indexes, and the check below confirms that none were added.
    expect(await storeAt(path).open()).toEqual({ from: 7, to: 7, statements: [], indexes: [] });
    const raw = rawAt(path);
    expect(await raw.getUserVersion()).toBe(7);
    expect(await indexNames(raw)).toEqual([]);
  });

  it('undoes an upgrade that fails half-way, and opens the file at the next statement', async () => {
    const path = await fileAtVersion(1);
    let fail = true;
    const db = storeAt(path, () =>
      hooked(openNodeSqlite(path), (sql) => {
        // `fail` is read at each statement, so clearing it later lets the same store succeed
        // through the same opener. The error hits inside the opening transaction, before the
        // matching statement runs.
        if (fail && sql.includes('"user_flags"')) throw new Error('disk went away');
      }),
    );
    await expect(db.exec('SELECT 1')).rejects.toThrow('disk went away');
    // A separate connection sees committed data, so version 1 and the missing column show that the
    // rollback covered the whole upgrade.
    const raw = rawAt(path);
    expect(await raw.getUserVersion()).toBe(1);
    expect(await columnNames(raw, 'log_entry_persistence')).not.toContain('peak_flow_symptoms');
    await raw.close();
    fail = false;
    expect((await db.exec('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
    expect(await rawAt(path).getUserVersion()).toBe(6);
  });

  it('tries a failed opening again at the next statement', async () => {
    const path = tempDbPath();
    // Holds a single failure: the first call of the opener shifts it out and throws, the second
    // finds the list empty and opens the file. It works only because a failed opening is forgotten
    // and not kept as a rejected promise.
    const failures = [new StorageUnavailableError('in-use', 'held by another tab')];
    const db = storeAt(path, () => {
      const failure = failures.shift();
      if (failure) throw failure;
      return openNodeSqlite(path);
    });
    await expect(db.exec('SELECT 1')).rejects.toBeInstanceOf(StorageUnavailableError);
    expect((await db.open()).to).toBe(6);
  });
});

/**
 * Reads back through the store's own decoding, so the result compares directly with the row
 * objects given to a write; `rawAt` and `db.exec` show the stored values instead.
 */
async function stored<T extends AnyTable>(db: AppDatabase, table: T): Promise<RowOf<T>[]> {
  return await db.selectRows(table, (k) => k.selectFrom(table.name).selectAll());
}

describe('rows in the store', () => {
  it.each(TABLES.map((t) => [t.name, t] as const))(
    '%s keeps a row with every column set exactly',
    async (_name, table) => {
      const db = storeAt();
      const row = sampleRow(table);
      await db.upsert(table, row);
      const [back] = await stored(db, table);
      expect(rowsEqual(table, back!, row)).toBe(true);
      expect(back).toEqual(row);
    },
  );

  const log = sampleRow(logEntryPersistence);
  const user = sampleRow(userPersistence);
  const settings = sampleRow(settingsPersistence);
  const issue = sampleRow(healthIssuePersistence);
  const preference = makeRow(preferencesPersistence, {
    userId: '',
    key: 'SCHEDULED_ALARM_ID',
    stringValue: 'text',
  });

  // Shows what a null in a second write of the same key means, which differs by table. Log entries
  // and health issues take the null and clear the value; users, settings and preferences keep what
  // is stored. A preference holding 'text' that is then written with a null text and the integer 7
  // ends up with both.
  const WRITE_STYLES = [
    {
      what: "clearing a log entry's pulse sticks",
      table: logEntryPersistence,
      first: log,
      second: { ...log, pulse: null, notes: null },
      expected: { ...log, pulse: null, notes: null },
    },
    {
      what: 'a user without photo keeps the stored photo',
      table: userPersistence,
      first: user,
      second: { ...user, photo: null, canLogin: null, fullname: 'New' },
      expected: { ...user, fullname: 'New' },
    },
    {
      what: 'settings with a null 24-hour flag keep the stored flag',
      table: settingsPersistence,
      first: settings,
      second: { ...settings, time24hour: null },
      expected: settings,
    },
    {
      what: "a health issue's null name clears it",
      table: healthIssuePersistence,
      first: issue,
      second: { ...issue, name: null },
      expected: { ...issue, name: null },
    },
    {
      what: 'a preference with only an integer keeps the text beside it',
      table: preferencesPersistence,
      first: preference,
      second: { ...preference, stringValue: null, intValue: 7 },
      expected: { ...preference, intValue: 7 },
    },
  ] as const;

  it.each(WRITE_STYLES)('$what', async ({ table, first, second, expected }) => {
    const db = storeAt();
    // The list mixes row types of several tables, which the compiler cannot pair with `table`; the
    // casts drop that check, so each case must keep its rows and its table in step.
    await db.upsert(table as AnyTable, first as never);
    await db.upsert(table as AnyTable, second as never);
    expect(await stored(db, table as AnyTable)).toEqual([expected]);
  });

  it('writes NULL into every column a new row leaves empty', async () => {
    const db = storeAt();
    const bare = makeRow(logEntryPersistence, {
      id: 'e1',
      user_id: 'u1',
      entry_type: 'WEIGHT',
      weight: 80.5,
    });
    await db.upsert(logEntryPersistence, bare);
    // Read with plain SQL, so the names and values are those of the table itself. Four columns
    // were given and exactly four are not NULL, so no default such as 0 or an empty text has
    // slipped in.
    const [row] = (await db.exec('SELECT * FROM "log_entry_persistence"')).rows;
    expect(Object.entries(row!).filter(([, v]) => v !== null)).toEqual([
      ['id', 'e1'],
      ['user_id', 'u1'],
      ['entry_type', 'WEIGHT'],
      ['weight', 80.5],
    ]);
  });

  it('refuses a bad row before any SQL and keeps the stored one', async () => {
    const db = storeAt();
    await db.upsert(userPersistence, user);
    await expect(db.upsert(userPersistence, { ...user, country: 'BGR' })).rejects.toThrow(
      '• country: Must at most be 2 characters long.',
    );
    expect(await stored(db, userPersistence)).toEqual([user]);
  });

  it('stores a realistic encrypted token', async () => {
    const db = storeAt();
    // A token of about 900 characters, encrypted and encoded: about 1,240.
    const encrypted = Buffer.from(new Uint8Array(930).map((_, i) => (i * 37) % 256)).toString('base64');
    // 930 bytes are 310 groups of three, and each group becomes four base64 characters: 1,240 in
    // all, without padding.
    expect(encrypted.length).toBeGreaterThan(1200);
    const tokens = makeRow(userTokensPersistence, {
      userId: 'u1',
      accessToken: encrypted,
      refreshToken: encrypted,
      expires: 1,
    });
    await db.upsert(userTokensPersistence, tokens);
    expect(await stored(db, userTokensPersistence)).toEqual([tokens]);
  });

  it('fails a query whose result lacks a NOT NULL column', async () => {
    const db = storeAt();
    await db.upsert(settingsPersistence, settings);
    // The query itself is valid SQL and finds the row; it is the decoding that fails, because a
    // row without a required column cannot be turned into a full row object.
    await expect(
      db.selectRows(settingsPersistence, (k) =>
        k.selectFrom('settings_persistence').select(['user_id', 'timestamp']),
      ),
    ).rejects.toThrow('"units_of_measurement"');
  });
});

describe('many rows and partial updates', () => {
  /** A store whose driver notes its transactions and batches (with their statement counts). */
  /** A store that logs its calls; with `failFrom`, every batch of a transaction from that one on fails. */
  function spiedStore(calls: string[], failFrom = Infinity): AppDatabase {
    const path = tempDbPath();
    return storeAt(path, () => {
      const driver = openNodeSqlite(path);
      return {
        ...driver,
        exec: driver.exec.bind(driver),
        getUserVersion: driver.getUserVersion.bind(driver),
        setUserVersion: driver.setUserVersion.bind(driver),
        close: driver.close.bind(driver),
        batch: (s) => {
          calls.push(`batch ${s.length}`);
          return driver.batch(s);
        },
        transaction: (fn) => {
          calls.push('transaction');
          // Counted anew for each transaction, so `failFrom` refers to the position of a batch
          // within its own transaction.
          let batches = 0;
          return driver.transaction((tx) =>
            fn({
              ...tx,
              exec: (sql, p) => (calls.push('exec'), tx.exec(sql, p)),
              batch: (s) => {
                calls.push(`tx batch ${s.length}`);
                // The batch is logged before this test, so a failing one still shows in `calls`
                // although it never reaches SQLite. With `failFrom` at 2, the first batch passes
                // and the second and later ones reject.
                if (++batches >= failFrom) return Promise.reject(new Error(`batch ${batches} failed`));
                return tx.batch(s);
              },
            }),
          );
        },
      };
    });
  }

  it('writes a batch in one transaction and one round trip, leaving out and reporting refused rows', async () => {
    const calls: string[] = [];
    const db = spiedStore(calls);
    await db.open();
    // Emptied in place because the spy holds this very array; it drops the transaction that the
    // opening logged.
    calls.length = 0;
    const rows = Array.from({ length: 300 }, (_, i) => ({
      ...sampleRow(logEntryPersistence, i),
      id: `e${i}`,
    }));
    rows[7] = { ...rows[7]!, notes: 'n'.repeat(1025) };
    rows[200] = { ...rows[200]!, entry_type: 'e'.repeat(65) };
    // Rows 7 and 200 are one character over their limits and drop out, which leaves 298: eleven
    // full statements of 25 and one of 23, so a single batch of 12.
    const result = await db.upsertMany(logEntryPersistence, rows);
    // 298 rows in statements of 25.
    expect(calls).toEqual(['transaction', 'tx batch 12']);
    expect(result.written).toBe(298);
    expect(result.kept).toEqual([]);
    expect(result.rejected.map((r) => [r.row.id, r.error.failures.map((f) => f.field)])).toEqual([
      ['e7', ['notes']],
      ['e200', ['entry_type']],
    ]);
    // Named by its key only: the refused text itself stays out of the message (and the logs).
    expect(result.rejected[0]!.error.message).toBe(
      'Sorry, LogEntryDao(id: e7) cannot be used for that because: \n• notes: Must at most be 1024 characters long.\n',
    );
    const ids = (await stored(db, logEntryPersistence)).map((r) => r.id);
    expect(ids).toHaveLength(298);
    expect(ids).not.toContain('e7');
  });

  it('checks and sends a batch told in parts part by part in one transaction; a refusal writes nothing', async () => {
    const calls: string[] = [];
    const db = spiedStore(calls);
    await db.open();
    calls.length = 0;
    // Two full parts and a short one of 100 rows. The two bad rows fall into the first and the
    // second part, so each of these loses one.
    const rows = Array.from({ length: 2 * STORED_PART_ROWS + 100 }, (_, i) => ({
      ...sampleRow(logEntryPersistence, i),
      id: `e${i}`,
    }));
    rows[7] = { ...rows[7]!, notes: 'n'.repeat(1025) };
    rows[STORED_PART_ROWS + 100] = { ...rows[STORED_PART_ROWS + 100]!, notes: 'n'.repeat(1025) };
    const told: number[] = [];
    const result = await db.upsertMany(logEntryPersistence, rows, { onStored: (n) => told.push(n) });
    // Each part's rows less the refused one, in statements of 25.
    expect(calls).toEqual(['transaction', 'tx batch 20', 'tx batch 20', 'tx batch 4']);
    // Parts are cut from the input before refused rows are taken out, so a part is not filled up
    // from the next one: the counts are one short twice, then 100.
    expect(told).toEqual([STORED_PART_ROWS - 1, STORED_PART_ROWS - 1, 100]);
    expect(result.written).toBe(rows.length - 2);
    expect(result.rejected.map((r) => r.row.id)).toEqual(['e7', `e${STORED_PART_ROWS + 100}`]);
    expect(await stored(db, logEntryPersistence)).toHaveLength(rows.length - 2);

    // New ids, so any row that got through would raise the count. Since `while` returns false, the
    // call must reject and the count stay as it was.
    const others = rows.map((r) => ({ ...r, id: `other-${r.id}` }));
    await expect(
      db.upsertMany(logEntryPersistence, others, { onStored: () => {}, while: () => false }),
    ).rejects.toBeInstanceOf(WriteRefusedError);
    expect(await stored(db, logEntryPersistence)).toHaveLength(rows.length - 2);
  });

  it('rolls back a batch told in parts when a part fails while the next is on its way', async () => {
    const calls: string[] = [];
    const db = spiedStore(calls, 2);
    await db.open();
    calls.length = 0;
    const rows = Array.from({ length: 3 * STORED_PART_ROWS }, (_, i) => ({
      ...sampleRow(logEntryPersistence, i),
      id: `e${i}`,
    }));
    const told: number[] = [];
    // The third part, sent before the second's failure was heard, fails unheard: no unhandled rejection.
    await expect(db.upsertMany(logEntryPersistence, rows, { onStored: (n) => told.push(n) })).rejects.toThrow(
      'batch 2 failed',
    );
    expect(calls).toEqual(['transaction', 'tx batch 20', 'tx batch 20', 'tx batch 20']);
    // The first part was reported as stored and still vanished with the rollback. A report through
    // `onStored` therefore tells of progress inside the open transaction; the rows are lasting
    // only once the call itself resolves.
    expect(told).toEqual([STORED_PART_ROWS]);
    expect(await stored(db, logEntryPersistence)).toHaveLength(0);
  });

  it('keeps a stored row that the DO UPDATE condition protects', async () => {
    const db = storeAt();
    const event = { ...sampleRow(medicationEventPersistence), updated_timestamp: 200, status: 'CONFIRMED' };
    await db.upsert(medicationEventPersistence, event);
    // Raw SQL for the upsert's condition, in which `excluded` stands for the incoming row. A write
    // at 100 against a stored 200 is false and changes nothing, while one at 300 passes.
    const newer = 'excluded."updated_timestamp" > "medication_event_persistence"."updated_timestamp"';
    const older = { ...event, updated_timestamp: 100, status: 'SKIPPED' };
    const fresh = { ...sampleRow(medicationEventPersistence, 9), id: 'new-event' };
    const result = await db.upsertMany(medicationEventPersistence, [older, fresh], { updateWhere: newer });
    // The fresh event meets no stored row, so the condition does not apply and it counts as
    // written; the older one is handed back in `kept`, apart from rows refused as invalid.
    expect([result.written, result.kept]).toEqual([1, [older]]);
    expect((await stored(db, medicationEventPersistence)).find((r) => r.id === event.id)!.status).toBe(
      'CONFIRMED',
    );
    await expect(
      db.upsertMany(medicationEventPersistence, [fresh], { while: () => false }),
    ).rejects.toBeInstanceOf(WriteRefusedError);
    await db.upsert(
      medicationEventPersistence,
      { ...event, updated_timestamp: 300, status: 'SKIPPED' },
      { updateWhere: newer },
    );
    expect((await stored(db, medicationEventPersistence))[0]!.status).toBe('SKIPPED');
  });

  it('marks rows deleted through a two-member companion and changes no other column', async () => {
    const db = storeAt();
    const entries = [1, 2, 3].map((i) => ({
      ...sampleRow(logEntryPersistence, i),
      id: `e${i}`,
      deleted: false,
      medicationEventId: i < 3 ? 'ev' : 'other',
    }));
    await db.upsertMany(logEntryPersistence, entries);
    // The first object names just the columns to change; `update` passes them on as `set`, and the
    // callback adds the table and the condition. e1 and e2 carry 'ev', so the count is 2 and e3
    // stays as it was.
    const changed = await db.update(
      logEntryPersistence,
      { deleted: true, updated_timestamp: 999 },
      (k, set) => k.updateTable('log_entry_persistence').set(set).where('medication_event_id', '=', 'ev'),
    );
    expect(changed).toBe(2);
    expect(await stored(db, logEntryPersistence)).toEqual([
      { ...entries[0], deleted: true, updated_timestamp: 999 },
      { ...entries[1], deleted: true, updated_timestamp: 999 },
      entries[2],
    ]);
  });
});

describe('transactions', () => {
  it('roll back as a whole on failure', async () => {
    const db = storeAt();
    const failure = new Error('half-way');
    await expect(
      db.transaction(async (scope) => {
        await scope.upsert(userPersistence, sampleRow(userPersistence));
        // The scope's query builder runs in the same transaction as its upserts, so this deletion
        // is part of what must be undone.
        await scope.kysely.deleteFrom('user_persistence').execute();
        await scope.upsert(settingsPersistence, sampleRow(settingsPersistence));
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await stored(db, userPersistence)).toEqual([]);
    expect(await stored(db, settingsPersistence)).toEqual([]);
  });

  it('refuse at once a call of the store itself from inside the callback', async () => {
    const db = storeAt();
    // A call that waited for its turn here would wait for the transaction, which in turn waits for
    // this callback. The immediate MISUSE error prevents that deadlock, and the callback must use
    // its `scope` instead.
    await db.transaction(async () => {
      await expect(db.exec('SELECT 1')).rejects.toMatchObject({ code: MISUSE });
      await expect(db.kysely.selectFrom('user_persistence').selectAll().execute()).rejects.toMatchObject({
        code: MISUSE,
      });
    });
  });
});

describe('the store checks of every driver', () => {
  it.each(STORE_CHECKS)('$name', async (check) => {
    await check.run(rawAt(tempDbPath()));
  });

  it.each(STORE_CHECKS)('with the async-stack scope: $name', async (check) => {
    // Opened directly because the scope is an option of the driver; the same checks then run with
    // a different way of telling calls inside a transaction from those outside.
    const driver = openNodeSqlite(tempDbPath(), { scope: asyncStackScope });
    try {
      await check.run(driver);
    } finally {
      await driver.close();
    }
  });
});

describe('two execution contexts on one file', () => {
  // Messages of the worker. Kinds are told apart by which key is present, so a key must be left
  // out, not set to undefined, when it does not apply.
  interface Message {
    started?: true;
    opened?: true;
    writing?: true;
    written?: true;
    outcome?: { from: number; to: number; statements: string[]; indexes: string[] };
    error?: string;
  }

  // Starts a worker thread that opens the same file with a connection of its own, so that the two
  // sides meet at SQLite's file lock and not in shared JavaScript state.
  function secondContext(path: string, task: 'open' | 'write') {
    const worker = new Worker(new URL('./test-support/ts-worker.mjs', import.meta.url), {
      workerData: { module: new URL('./test-support/second-context.ts', import.meta.url).href, path, task },
    });
    // Messages are kept until asked for, so one that arrives before its `next` call is not lost.
    const messages: Message[] = [];
    const waiters: (() => void)[] = [];
    worker.on('message', (m: Message) => {
      messages.push(m);
      // The list is emptied before the waiters are called; each one searches the messages again
      // and registers anew if its own is not there yet.
      waiters.splice(0).forEach((w) => w());
    });
    const next = async (key: keyof Message): Promise<Message> => {
      for (;;) {
        // An error matches whatever key is awaited, so a failing worker ends the wait with its own
        // message instead of a timeout. It is not removed, so later calls fail with it too.
        const found = messages.find((m) => key in m || 'error' in m);
        if (found) {
          if (found.error) throw new Error(found.error);
          messages.splice(messages.indexOf(found), 1);
          return found;
        }
        await new Promise<void>((done) => waiters.push(done));
      }
    };
    return { worker, next, has: (key: keyof Message) => messages.some((m) => key in m) };
  }

  const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

  it('upgrade an old file once: the second reads the version only after the first has committed', async () => {
    const path = await fileAtVersion(1);
    // The promise constructor runs its callback at once, so `release` is set by the next line; the
    // `!` is there because the compiler cannot see that.
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    const first = storeAt(path, () =>
      hooked(openNodeSqlite(path), async (sql) => {
        // Holds the first opening inside its transaction, after it has read version 1 and before
        // it upgrades. Its promise is not awaited yet, since it cannot settle until the gate
        // opens.
        if (sql === 'PRAGMA user_version') await gate;
      }),
    );
    const firstOpening = first.open();
    const second = secondContext(path, 'open');
    try {
      await second.next('started');
      // Gives the second context time to go wrong: without the lock it would read version 1 and
      // report an outcome within this pause.
      await pause(200);
      expect(second.has('outcome')).toBe(false);
      release();
      expect((await firstOpening).statements).toHaveLength(11);
      // The second reads version 6 and has nothing to run. Had it read the version before the
      // commit, it would have tried the same 11 steps again.
      expect((await second.next('outcome')).outcome).toEqual({ from: 6, to: 6, statements: [], indexes: [] });
    } finally {
      await second.worker.terminate();
    }
  });

  it("wait for the other context's transaction, then write", async () => {
    const path = tempDbPath();
    const db = storeAt(path);
    await db.open();
    const second = secondContext(path, 'write');
    try {
      // Must come before the transaction below: the worker's own opening also runs in a
      // transaction and would otherwise be what waits, not its write.
      await second.next('opened');
      let release!: () => void;
      const gate = new Promise<void>((done) => (release = done));
      let inside!: () => void;
      const started = new Promise<void>((done) => (inside = done));
      const transaction = db.transaction(async (scope) => {
        await scope.upsert(
          preferencesPersistence,
          makeRow(preferencesPersistence, { userId: '', key: 'main', intValue: 1 }),
        );
        // Signalled after the upsert, so the write lock is surely held when the worker is told to
        // go.
        inside();
        await gate;
      });
      await started;
      second.worker.postMessage('go');
      await second.next('writing');
      await pause(200);
      // The worker has announced its write but cannot finish it while this transaction is open.
      // After the release both rows are there, so the wait ended in a write and not in a busy
      // error.
      expect(second.has('written')).toBe(false);
      release();
      await transaction;
      await second.next('written');
      expect((await stored(db, preferencesPersistence)).map((p) => [p.key, p.intValue])).toEqual([
        ['main', 1],
        ['worker', 2],
      ]);
    } finally {
      // Runs on failure too; a worker still waiting for a message or a lock would otherwise
      // outlive the test.
      await second.worker.terminate();
    }
  });
});
