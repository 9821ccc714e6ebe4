// Checks of the store over a real driver, written without a test runner so that they run in Node and in
// the browser (where a call from inside a transaction is told only by its async stack).
import { MISUSE, SqliteError, type RawDriver } from '../../platform/sqlite/index.ts';
import { AppDatabase } from '../app-database.ts';

export interface StoreCheck {
  readonly name: string;
  run(driver: RawDriver): Promise<void>;
}

class CheckFailure extends Error {}

const tick = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export const STORE_CHECKS: readonly StoreCheck[] = [
  {
    name: 'an operation of the store awaited inside its own transaction fails at once; the store goes on',
    async run(driver) {
      const db = new AppDatabase(() => driver);
      const inside = db.transaction(async (scope) => {
        await scope.exec('SELECT 1');
        try {
          await db.getUsers();
          return 'ran';
        } catch (error) {
          return error;
        }
      });
      // A store that waits for the lock its own transaction holds never settles; the guard turns that
      // into a failure of the check instead of a hang.
      const outcome = await Promise.race([inside, tick(5000).then(() => 'waited')]);
      if (!(outcome instanceof SqliteError) || outcome.code !== MISUSE) {
        throw new CheckFailure(`the inner call ${String(outcome)} instead of failing with ${MISUSE}`);
      }
      const users = await Promise.race([db.getUsers(), tick(5000).then(() => 'waited')]);
      if (!Array.isArray(users)) throw new CheckFailure(`the store after the transaction ${String(users)}`);
    },
  },
];
