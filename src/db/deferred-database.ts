import type { AppDatabase } from './app-database.ts';

/**
 * A store whose code loads at its first operation, so a start that does not need the store (no one
 * signed in) does not fetch the query layer before its first screen. Every store operation gives a
 * promise: each waits for the store that `load` makes once, then runs on it. A failed load is tried
 * again by the next operation.
 */
export function deferredDatabase(load: () => Promise<AppDatabase>): AppDatabase {
  let loading: Promise<AppDatabase> | null = null;
  const ready = (): Promise<AppDatabase> => {
    if (loading === null) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
  const operations = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as AppDatabase, {
    get(_target, name) {
      // Not a promise itself, and no symbol-keyed members to forward.
      if (typeof name === 'symbol' || name === 'then') return undefined;
      let operation = operations.get(name);
      if (!operation) {
        operation = async (...args: unknown[]) => {
          const database = (await ready()) as unknown as Record<string, (...a: unknown[]) => unknown>;
          const member = database[name];
          if (typeof member !== 'function') throw new TypeError(`The store has no operation ${name}`);
          return await member.apply(database, args);
        };
        operations.set(name, operation);
      }
      return operation;
    },
  });
}
