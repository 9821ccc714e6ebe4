// The store against raw better-sqlite3 on the same rows: a sync reply of 10,000 logbook entries, and a
// year of one profile's logbook read day by day. Each scenario prints the store's time as a multiple of
// the raw one.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { bench, describe } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import { openNodeSqlite } from '../platform/sqlite/node.ts';
import { AppDatabase } from './app-database.ts';
import { DateTimeExtension } from '../records/date-time-utils.ts';
import { LogEntryFactory } from './factories/log-entry-factory.ts';
import { upsertParams } from './rows.ts';
import { logEntryPersistence, quote } from './tables.ts';
import { USER_ID, fullLogEntry } from './test-support/records.ts';

setDeviceTimeZone('Europe/Sofia');

const ENTRIES = 10_000;
const YEAR_START = DateTime.local(2024, 1, 1);
const DAYS = 366;
const STEP_MS = Math.floor((DAYS * 86_400_000) / ENTRIES);

/** A year of entries, about 27 a day, every value column set; as the records of a server's reply. */
const reply = Array.from({ length: ENTRIES }, (_, i) => {
  const entry = fullLogEntry(`e-${i}`, YEAR_START.epochMs + i * STEP_MS);
  entry.systolic = 100 + (i % 60);
  entry.updated_timestamp = YEAR_START.epochMs + i;
  return entry;
});
const days = Array.from({ length: DAYS }, (_, d) => DateTimeExtension.plusDays(YEAR_START, d));

const dir = mkdtempSync(join(tmpdir(), 'tarvel-bench-'));
const TABLE = quote(logEntryPersistence.name);
const INSERT =
  `INSERT INTO ${TABLE} (${logEntryPersistence.columns.map((c) => quote(c.name)).join(', ')}) ` +
  `VALUES (${logEntryPersistence.columns.map(() => '?').join(', ')})`;
const SELECT_DAY =
  `SELECT * FROM ${TABLE} WHERE "user_id" = ? AND ("deleted" IS NULL OR "deleted" = ?) ` +
  `AND "date_time" BETWEEN ? AND ? ORDER BY "date_time" ASC LIMIT ? OFFSET ?`;

function rawAt(name: string): Database.Database {
  const db = new Database(join(dir, name));
  db.exec(logEntryPersistence.createSql());
  return db;
}

function storeAt(name: string): AppDatabase {
  return new AppDatabase(() => openNodeSqlite(join(dir, name)));
}

/** Same rows in the stored form, bound by position. */
const rawRows = reply.map((e) => upsertParams(logEntryPersistence, LogEntryFactory.logEntry2Dao(e)));

/** Times of the measured runs of each side, for the ratio. */
const runs = new Map<string, number[]>();

function timed(key: string, fn: () => unknown | Promise<unknown>) {
  return async () => {
    const start = performance.now();
    await fn();
    runs.get(key)?.push(performance.now() - start);
  };
}

const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** Options of a side: only its measured runs count (not the warm-up); the raw side prints the ratio. */
function side(scenario: string, which: 'store' | 'raw', runsOf: { iterations: number; warmups: number }) {
  const key = `${scenario} ${which}`;
  return {
    time: 0,
    iterations: runsOf.iterations,
    warmupTime: 0,
    warmupIterations: runsOf.warmups,
    setup: (_task: unknown, mode: string) => {
      if (mode === 'run') runs.set(key, []);
    },
    teardown: (_task: unknown, mode: string) => {
      if (which !== 'raw' || mode !== 'run') return;
      const store = mean(runs.get(`${scenario} store`) ?? []);
      const raw = mean(runs.get(key) ?? []);
      console.log(
        `${scenario}: store ${store.toFixed(1)} ms, raw ${raw.toFixed(1)} ms per run; ` +
          `store / raw = ${(store / raw).toFixed(2)}x (aim: within 3x)`,
      );
    },
  };
}

describe('a sync reply of 10,000 logbook entries', () => {
  const scenario = 'storing 10,000 entries';
  const store = storeAt('write-store.sqlite');
  const raw = rawAt('write-raw.sqlite');
  const insert = raw.prepare(INSERT);
  const insertAll = raw.transaction((rows: unknown[][]) => {
    for (const row of rows) insert.run(...row);
  });

  bench(
    'store: convert and merge in one transaction',
    timed(`${scenario} store`, async () => {
      await store.exec(`DELETE FROM ${TABLE}`);
      const { rejected } = await store.mergeLogEntries(reply.map(LogEntryFactory.logEntry2Dao));
      if (rejected.length > 0) throw new Error('rows were refused');
    }),
    side(scenario, 'store', { iterations: 15, warmups: 3 }),
  );

  bench(
    'raw better-sqlite3: prepared insert in one transaction',
    timed(`${scenario} raw`, () => {
      raw.exec(`DELETE FROM ${TABLE}`);
      insertAll(rawRows);
    }),
    side(scenario, 'raw', { iterations: 15, warmups: 3 }),
  );
});

describe('a year of one profile read day by day', () => {
  const scenario = 'reading 366 days';
  const store = storeAt('read-store.sqlite');
  const raw = rawAt('read-raw.sqlite');
  const ready = store.mergeLogEntries(reply.map(LogEntryFactory.logEntry2Dao));
  raw.transaction(() => {
    const insert = raw.prepare(INSERT);
    for (const row of rawRows) insert.run(...row);
  })();
  const selectDay = raw.prepare(SELECT_DAY);
  const readYear = raw.transaction(() => {
    let n = 0;
    for (const day of days) {
      n += selectDay.all(
        USER_ID,
        0,
        DateTimeExtension.atStartOfDay(day).epochMs,
        DateTimeExtension.dayEndBound(day).epochMs,
        1000,
        0,
      ).length;
    }
    return n;
  });

  bench(
    'store: getLogEntries per day, as records',
    timed(`${scenario} store`, async () => {
      await ready;
      let n = 0;
      for (const day of days) {
        n += (await store.getLogEntries(USER_ID, null, { fromDate: day, toDate: day, limit: 1000 })).length;
      }
      if (n !== ENTRIES) throw new Error(`read ${n} entries`);
    }),
    side(scenario, 'store', { iterations: 5, warmups: 1 }),
  );

  bench(
    'raw better-sqlite3: prepared select per day in one transaction',
    timed(`${scenario} raw`, () => {
      if (readYear() !== ENTRIES) throw new Error('rows are missing');
    }),
    side(scenario, 'raw', { iterations: 5, warmups: 1 }),
  );
});
