/*
 * Checks that the proxied store puts off its loader until an operation is called, shares one load
 * between operations and loads again after a failure. Both cases run against a real store over
 * in-memory SQLite, with a mock loader that counts its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { openNodeSqlite } from '../platform/sqlite/node.ts';
import { AppDatabase } from './app-database.ts';
import { deferredDatabase } from './deferred-database.ts';

describe('a store whose code loads at its first operation', () => {
  it('loads once, at the first operation, and runs every operation on the loaded store', async () => {
    const load = vi.fn(async () => new AppDatabase(() => openNodeSqlite(':memory:')));
    const db = deferredDatabase(load);
    expect(load).not.toHaveBeenCalled();
    // Being awaited or handed on as a value loads nothing: the store is no promise.
    expect(await db).toBe(db);
    expect(load).not.toHaveBeenCalled();

    // Both operations start before the load has settled, so they must wait on the same promise; a
    // second load would bring a second store with its own in-memory database.
    const [user] = await Promise.all([db.getUser('nobody'), db.getAllUsers()]);
    expect(user).toBeNull();
    await db.transaction(async (scope) => {
      await scope.exec('CREATE TABLE t (x INTEGER)');
      await scope.exec('INSERT INTO t VALUES (?)', [5]);
    });
    const read = db.exec.bind(db);
    expect((await read('SELECT x FROM t')).rows).toEqual([{ x: 5 }]);
    expect(load).toHaveBeenCalledTimes(1);
    await db.close();
  });

  it('a failed load fails the operation and the next operation loads again', async () => {
    const load = vi
      .fn<() => Promise<AppDatabase>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(async () => new AppDatabase(() => openNodeSqlite(':memory:')));
    const db = deferredDatabase(load);
    await expect(db.getAllUsers()).rejects.toThrow('Failed to fetch');
    // The rejected promise has been dropped by now, so this call runs the loader again.
    await expect(db.getAllUsers()).resolves.toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
    await db.close();
  });
});
