// The checks every RawDriver passes, written without a test runner so that they run in Node and in the browser.
import { MISUSE, SqliteError, type RawDriver, type SqlExecutor } from '../index.ts';

/**
 * A check passes when run resolves and fails when it rejects. The checks create their tables
 * without IF NOT EXISTS and leave them behind, so the database must not hold those tables yet.
 */
export interface DriverCheck {
  readonly name: string;
  run(driver: RawDriver): Promise<void>;
}

class CheckFailure extends Error {}

function assert(condition: boolean, message: string): asserts condition {
  if (!condition) throw new CheckFailure(message);
}

/**
 * Compares JSON text, so the order of keys counts as well as their values. JSON.stringify throws
 * on a bigint, which is why counts go through Number first.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual, bytesAsArray);
  const e = JSON.stringify(expected, bytesAsArray);
  assert(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Without this replacer a Uint8Array would serialise as an object with index keys; here the bytes
 * 1 and 2 become {"bytes":[1,2]}, which cannot be mistaken for a plain array.
 */
function bytesAsArray(_key: string, value: unknown): unknown {
  return value instanceof Uint8Array ? { bytes: Array.from(value) } : value;
}

/**
 * Turns an expected rejection into a value the check can inspect. The final throw stands outside
 * the try, so an unexpected success is not caught and returned as if it were the awaited error.
 */
async function failure(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new CheckFailure('expected a failure, but the call succeeded');
}

/**
 * The assertion also narrows the type, which is what lets the code be read from an unknown value.
 */
function sqliteCode(error: unknown): string {
  assert(error instanceof SqliteError, `expected a SqliteError, got ${String(error)}`);
  return error.code;
}

const tick = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * An identifier cannot be a bound parameter, so the table name goes into the SQL text; callers
 * pass only fixed names.
 */
async function count(driver: RawDriver, table: string): Promise<number> {
  return Number((await driver.exec(`SELECT count(*) AS n FROM "${table}"`)).rows[0]!['n']);
}

export const DRIVER_CHECKS: readonly DriverCheck[] = [
  {
    name: 'an upsert inserts a new key and updates the stored row, values keeping their kinds',
    async run(driver) {
      await driver.exec(
        'CREATE TABLE "c1" ("id" TEXT NOT NULL, "n" INTEGER NULL, "r" REAL NULL, "b" BLOB NULL, PRIMARY KEY ("id"))',
      );
      // In the conflict branch, excluded names the row the insert proposed, so the second write of
      // 'a' replaces all three stored values with its own.
      const upsert =
        'INSERT INTO "c1" ("id", "n", "r", "b") VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT ("id") DO UPDATE SET "n" = excluded."n", "r" = excluded."r", "b" = excluded."b"';
      const first = await driver.exec(upsert, ['a', 1, 1.5, new Uint8Array([1, 2])]);
      same(first.changes, 1, 'changes of the insert');
      // 0 and 255 are the two ends of a byte's range, and 36.6 has no exact binary form, so it
      // must come back as the same double.
      await driver.exec(upsert, ['a', 2, 36.6, new Uint8Array([0, 255])]);
      await driver.exec(upsert, ['b', null, null, null]);
      const rows = (await driver.exec('SELECT * FROM "c1" ORDER BY "id"')).rows;
      same(
        rows.map((r) => ({ ...r, b: r['b'] === null ? null : Array.from(r['b'] as Uint8Array) })),
        [
          { id: 'a', n: 2, r: 36.6, b: [0, 255] },
          { id: 'b', n: null, r: null, b: null },
        ],
        'rows after the upserts',
      );
      // The number needs more than 32 bits, so a driver that narrowed integers to 32 bits would
      // return a different value.
      const big = await driver.exec('SELECT ? AS t, ? AS e', [1_700_000_000_123, '']);
      same(big.rows, [{ t: 1_700_000_000_123, e: '' }], 'epoch ms and the empty text');
    },
  },
  {
    name: 'a CHECK constraint refuses a value with the SQLite code, NULL passes, the table stays as it was',
    async run(driver) {
      await driver.exec(
        'CREATE TABLE "c2" ("id" TEXT NOT NULL, "f" INTEGER NULL CHECK ("f" IN (0, 1)), PRIMARY KEY ("id"))',
      );
      await driver.exec('INSERT INTO "c2" VALUES (?, ?)', ['a', 1]);
      // 2 is outside the allowed 0 and 1, so the update is refused and row 'a' keeps its 1, as the
      // query below confirms.
      const error = await failure(driver.exec('UPDATE "c2" SET "f" = ? WHERE "id" = ?', [2, 'a']));
      same(sqliteCode(error), 'SQLITE_CONSTRAINT_CHECK', 'code of the refused value');
      // NULL IN (0, 1) evaluates to NULL, and a CHECK refuses a row only when its expression is
      // false.
      await driver.exec('INSERT INTO "c2" VALUES (?, ?)', ['b', null]);
      same(
        (await driver.exec('SELECT "f" FROM "c2" ORDER BY "id"')).rows,
        [{ f: 1 }, { f: null }],
        'stored flags',
      );
      same(sqliteCode(await failure(driver.exec('SELEC 1'))), 'SQLITE_ERROR', 'code of a syntax error');
    },
  },
  {
    name: 'a failing transaction rolls back as a whole and rethrows the failure unchanged',
    async run(driver) {
      await driver.exec('CREATE TABLE "c3" ("id" TEXT NOT NULL, PRIMARY KEY ("id"))');
      // Held in a variable so that the rethrown error can be compared by identity: a wrapped copy
      // with the same message would not pass.
      const thrown = new Error('stop');
      const error = await failure(
        driver.transaction(async (tx) => {
          await tx.exec('INSERT INTO "c3" VALUES (?)', ['a']);
          await tx.batch([{ sql: 'INSERT INTO "c3" VALUES (?)', params: ['b'] }]);
          throw thrown;
        }),
      );
      assert(error === thrown, 'the callback failure is rethrown as it is');
      same(await count(driver, 'c3'), 0, 'rows after the failed callback');

      // Here the failure comes from the engine instead of the callback: the second 'c' breaks the
      // primary key, and the first must vanish with it.
      const duplicate = await failure(
        driver.transaction(async (tx) => {
          await tx.exec('INSERT INTO "c3" VALUES (?)', ['c']);
          await tx.exec('INSERT INTO "c3" VALUES (?)', ['c']);
        }),
      );
      same(sqliteCode(duplicate), 'SQLITE_CONSTRAINT_PRIMARYKEY', 'code of the failed statement');
      same(await count(driver, 'c3'), 0, 'rows after the failed statement');

      // Outside a transaction the first 'd' would stay in effect after the second failed; inside
      // one the rollback removes it too.
      const batch = await failure(
        driver.transaction((tx) =>
          tx.batch([
            { sql: 'INSERT INTO "c3" VALUES (?)', params: ['d'] },
            { sql: 'INSERT INTO "c3" VALUES (?)', params: ['d'] },
          ]),
        ),
      );
      same(sqliteCode(batch), 'SQLITE_CONSTRAINT_PRIMARYKEY', 'code of the failed batch');
      same(await count(driver, 'c3'), 0, 'rows after the failed batch');

      // Also shows that three failed transactions left the driver usable. Their rows were all
      // rolled back, so 'e' is the only row and the count is 1.
      const value = await driver.transaction(async (tx) => {
        await tx.exec('INSERT INTO "c3" VALUES (?)', ['e']);
        return 'done';
      });
      same([value, await count(driver, 'c3')], ['done', 1], 'result and rows of a committed transaction');
    },
  },
  {
    name: "a statement issued during another caller's transaction waits until it has committed",
    async run(driver) {
      await driver.exec('CREATE TABLE "c4" ("id" TEXT NOT NULL, PRIMARY KEY ("id"))');
      const events: string[] = [];
      let release!: () => void;
      // Two promises steer the interleaving: this one holds the transaction open until release is
      // called, and the next one tells the check that the first insert has run.
      const gate = new Promise<void>((done) => (release = done));
      let started!: () => void;
      const inside = new Promise<void>((done) => (started = done));
      const transaction = driver
        .transaction(async (tx) => {
          await tx.exec('INSERT INTO "c4" VALUES (?)', ['a']);
          started();
          await gate;
          await tx.exec('INSERT INTO "c4" VALUES (?)', ['b']);
          events.push('transaction done');
        })
        .then(() => events.push('committed'));
      await inside;
      // Not awaited here, because the statement can finish only after the release below; awaiting
      // it now would hang the check.
      const other = driver.exec('SELECT count(*) AS n FROM "c4"').then((r) => {
        events.push('other statement');
        return Number(r.rows[0]!['n']);
      });
      // Gives a statement that ignored the lock time to finish and record its event before the
      // list is compared.
      await tick(50);
      same(events, [], 'events while the transaction is open');
      release();
      const seen = await other;
      await transaction;
      same(events, ['transaction done', 'committed', 'other statement'], 'order of completion');
      // The count was issued when only 'a' was inserted, yet it sees 2 because it runs after the
      // commit that includes 'b'.
      same(seen, 2, 'rows seen by the waiting statement');
    },
  },
  {
    name: 'a call of the driver from inside its own transaction fails at once; the executor ends with it',
    async run(driver) {
      // Carries the executor out of the callback so that it can be called after the transaction
      // has ended.
      const kept: { tx?: SqlExecutor } = {};
      const outcome = await driver.transaction(async (tx) => {
        kept.tx = tx;
        // The await makes the driver call below run in a resumed callback, where the scope must
        // still recognise it as coming from inside the transaction.
        await tx.exec('SELECT 1');
        const call = driver.exec('SELECT 2');
        // A driver that queued the inner call would deadlock, with the callback waiting for the
        // call and the call for the callback's lock. The timer turns that into 'waited'. The
        // rejection is returned as a value, so the transaction itself still commits.
        const result = await Promise.race([
          call.then(
            () => 'ran',
            (e: unknown) => e,
          ),
          tick(2000).then(() => 'waited'),
        ]);
        return result;
      });
      assert(
        outcome !== 'waited' && outcome !== 'ran',
        `the inner call ${String(outcome)} instead of failing`,
      );
      same(sqliteCode(outcome), MISUSE, 'code of the inner call');
      same(
        sqliteCode(await failure(kept.tx!.exec('SELECT 3'))),
        MISUSE,
        'code of a call on the ended executor',
      );
      // Succeeds only if the lock was released and the refused inner call left no lasting state
      // behind.
      same((await driver.exec('SELECT 4 AS v')).rows, [{ v: 4 }], 'the driver after the transaction');
    },
  },
  {
    name: 'deleted rows are overwritten in the file (secure delete is on)',
    async run(driver) {
      same((await driver.exec('PRAGMA secure_delete')).rows, [{ secure_delete: 1 }], 'secure_delete');
    },
  },
  {
    name: 'user_version is read and written, inside a transaction too, and only as an integer',
    async run(driver) {
      // Remembered so that the last step can put it back, leaving the database with the version it
      // had.
      const before = await driver.getUserVersion();
      assert(Number.isInteger(before), 'the stored version is an integer');
      await driver.setUserVersion(7);
      same(await driver.getUserVersion(), 7, 'version after writing 7');
      // SQLite keeps user_version in the database file, so a write to it belongs to the
      // transaction: 9 is visible inside, and 7 is back after the rollback.
      await failure(
        driver.transaction(async (tx) => {
          same(await tx.getUserVersion(), 7, 'version read inside a transaction');
          await tx.setUserVersion(9);
          same(await tx.getUserVersion(), 9, 'version written inside the transaction');
          throw new Error('roll back');
        }),
      );
      same(await driver.getUserVersion(), 7, 'version after a rolled-back write');
      same(sqliteCode(await failure(driver.setUserVersion(5.5))), MISUSE, 'code of a fractional version');
      await driver.setUserVersion(before);
    },
  },
  {
    name: 'a batch runs its statements in order and returns each result',
    async run(driver) {
      await driver.exec('CREATE TABLE "c7" ("id" INTEGER NOT NULL, "t" TEXT NULL, PRIMARY KEY ("id"))');
      const insert = 'INSERT INTO "c7" ("id", "t") VALUES (?, ?)';
      // Results line up with statements by index: 0 to 19 are the inserts, 20 is the update and 21
      // is the query, 22 in all.
      const results = await driver.batch([
        ...Array.from({ length: 20 }, (_, i) => ({ sql: insert, params: [i, `row ${i}`] })),
        { sql: 'UPDATE "c7" SET "t" = ? WHERE "id" < ?', params: ['low', 3] },
        { sql: 'SELECT "id", "t" FROM "c7" WHERE "id" IN (?, ?) ORDER BY "id"', params: [2, 19] },
      ]);
      same(results.length, 22, 'number of results');
      same(results[0]!.changes, 1, 'changes of one insert');
      // The ids start at 0, so "id" < 3 matches 0, 1 and 2.
      same(results[20]!.changes, 3, 'changes of the update');
      // Row 2 shows the update, which proves that it ran before the query, while row 19 lies
      // outside its range and keeps the inserted text.
      same(
        results[21]!.rows,
        [
          { id: 2, t: 'low' },
          { id: 19, t: 'row 19' },
        ],
        'rows of the closing query',
      );
      // The cast gets an object past the type checker. The serial driver checks the parameters of
      // the whole batch before taking the lock, so no statement runs.
      same(
        sqliteCode(await failure(driver.batch([{ sql: insert, params: [{} as never, 'x'] }]))),
        MISUSE,
        'a bad value',
      );
    },
  },
];
