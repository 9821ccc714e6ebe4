// A second execution context on the same file, run in a worker thread: its own AppDatabase and connection.
import { parentPort, workerData } from 'node:worker_threads';
import { openNodeSqlite } from '../../platform/sqlite/node.ts';
import { AppDatabase } from '../app-database.ts';
import { makeRow } from '../rows.ts';
import { preferencesPersistence } from '../tables.ts';

const { path, task } = workerData as { path: string; task: 'open' | 'write' };
const db = new AppDatabase(() => openNodeSqlite(path));
parentPort!.postMessage({ started: true });
try {
  if (task === 'open') {
    parentPort!.postMessage({ outcome: await db.open() });
  } else {
    await db.open();
    // The listener is attached before "opened" is posted; a reply sent at once would otherwise
    // arrive with nobody waiting, and the write would never start.
    const go = new Promise((done) => parentPort!.once('message', done));
    parentPort!.postMessage({ opened: true });
    await go;
    parentPort!.postMessage({ writing: true });
    await db.upsert(
      preferencesPersistence,
      makeRow(preferencesPersistence, { userId: '', key: 'worker', intValue: 2 }),
    );
    parentPort!.postMessage({ written: true });
  }
} catch (error) {
  // Sent as text, so a failed open or write reaches the parent as an ordinary message instead of
  // ending the worker with an uncaught error.
  parentPort!.postMessage({ error: String(error) });
} finally {
  await db.close();
}
