// The store against raw better-sqlite3 on the same rows: a sync reply of 10,000 logbook entries, and a
// year of one profile's logbook read day by day; each prints the store's time as a multiple of the raw
// one. Then the store against itself with more years stored: a day and the first logbook page, and a
// day's doses of every plan; each prints the larger store's time as a multiple of the smaller one's.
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
import { MedicationPlanFactory } from './factories/medication-plan-factory.ts';
import { upsertParams } from './rows.ts';
import { INDEXES, createIndexSql, logEntryPersistence, quote, type MedicationEventDao } from './tables.ts';
import { USER_ID, fullEvent, fullLogEntry } from './test-support/records.ts';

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
  `AND "date_time" BETWEEN ? AND ? ORDER BY "date_time" ASC, "id" ASC LIMIT ? OFFSET ?`;

/** The logbook table with the store's indexes on it, so that both sides write and read the same schema. */
function rawAt(name: string): Database.Database {
  const db = new Database(join(dir, name));
  db.exec(logEntryPersistence.createSql());
  for (const index of INDEXES) if (index.table === logEntryPersistence) db.exec(createIndexSql(index));
  return db;
}

function storeAt(name: string): AppDatabase {
  return new AppDatabase(() => openNodeSqlite(join(dir, name)));
}

/** Same rows in the stored form, bound by position. */
const rawRows = reply.map((e) => upsertParams(logEntryPersistence, LogEntryFactory.logEntry2Dao(e)));

/** Times of the measured runs of each side, for the ratio. */
const runs = new Map<string, number[]>();

/** Times `fn` from a collected heap (npm run bench exposes gc), so no run pays for another's garbage. */
function timed(key: string, fn: () => unknown | Promise<unknown>) {
  return async () => {
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    await fn();
    runs.get(key)?.push(performance.now() - start);
  };
}

const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

const median = (xs: readonly number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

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
          `store / raw = ${(store / raw).toFixed(2)}x (aim: within 1.5x)`,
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

/** Options of one size of a scaling scenario; the larger size prints its median run against the smaller's. */
function size(scenario: string, which: 'larger' | 'smaller', perRun: number, sizes: string, unit = 'query') {
  const key = `${scenario} ${which}`;
  return {
    time: 0,
    iterations: 15,
    warmupTime: 0,
    warmupIterations: 2,
    setup: (_task: unknown, mode: string) => {
      if (mode === 'run') runs.set(key, []);
    },
    teardown: (_task: unknown, mode: string) => {
      if (which !== 'larger' || mode !== 'run') return;
      const smaller = median(runs.get(`${scenario} smaller`) ?? []) / perRun;
      const larger = median(runs.get(key) ?? []) / perRun;
      console.log(
        `${scenario}: ${larger.toFixed(3)} ms against ${smaller.toFixed(3)} ms per ${unit} (${sizes}); ` +
          `${(larger / smaller).toFixed(2)}x (aim: at most 1.3x)`,
      );
    },
  };
}

const LAST_DAY = DateTime.local(2024, 12, 31);
const YEAR_MS = 365.25 * 86_400_000;
/** The days each run reads: the last 30, stored in both sizes. */
const LAST_DAYS = Array.from({ length: 30 }, (_, d) => DateTime.local(2024, 12, 31 - d, 12));

/** `years` of one profile's logbook, 4,000 entries a year, ending on the last day; a quarter as many of another. */
function logbook(years: number): ReturnType<typeof LogEntryFactory.logEntry2Dao>[] {
  const own = years * 4000;
  const step = (years * YEAR_MS) / own;
  const end = LAST_DAY.epochMs + 23 * 3_600_000;
  return Array.from({ length: own + own / 4 }, (_, i) => {
    const other = i >= own;
    const entry = fullLogEntry(`e-${i}`, Math.round(end - (other ? (i - own) * 4 : i) * step));
    if (other) entry.user_id = 'u-other';
    return LogEntryFactory.logEntry2Dao(entry);
  });
}

describe('a day and the first logbook page, with 5 years stored against 1¼', () => {
  const sizes = '20,000 and 5,000 entries beside a quarter as many of another profile';
  const stores = {
    larger: storeAt('scale-5y.sqlite'),
    smaller: storeAt('scale-15m.sqlite'),
  };
  const ready = {
    larger: stores.larger.mergeLogEntries(logbook(5)),
    smaller: stores.smaller.mergeLogEntries(logbook(1.25)),
  };
  for (const which of ['smaller', 'larger'] as const) {
    bench(
      `${which}: getLogEntries of a day`,
      timed(`a day's entries ${which}`, async () => {
        await ready[which];
        for (const day of LAST_DAYS)
          await stores[which].getLogEntries(USER_ID, null, { fromDate: day, toDate: day });
      }),
      size(`a day's entries`, which, LAST_DAYS.length, sizes),
    );
  }
  for (const which of ['smaller', 'larger'] as const) {
    bench(
      `${which}: the first page of 50, newest first`,
      timed(`the first page ${which}`, async () => {
        await ready[which];
        for (let i = 0; i < LAST_DAYS.length; i++) {
          await stores[which].getLogEntries(USER_ID, null, { desc: true, limit: 50 });
        }
      }),
      size('the first page', which, LAST_DAYS.length, sizes),
    );
  }
});

/** `months` of three doses a day of each of 20 plans, ending on the last day. */
function doses(months: number): MedicationEventDao[] {
  const template = MedicationPlanFactory.medicationEvent2Dao(fullEvent());
  const days = Math.round((months * 365.25) / 12);
  const rows: MedicationEventDao[] = [];
  for (let d = 0; d < days; d++) {
    const day = DateTime.local(2024, 12, 31 - d);
    for (let plan = 0; plan < 20; plan++) {
      for (const hour of [8, 14, 20]) {
        const planned = day.epochMs + hour * 3_600_000;
        rows.push({
          ...template,
          id: `ev-${d}-${plan}-${hour}`,
          medicationPlanId: `p-${plan}`,
          dateTimePlanned: planned,
          dateTimeScheduled: hour === 14 ? planned + 1_800_000 : null,
        });
      }
    }
  }
  return rows;
}

describe("a day's doses of 20 plans, with 12 months stored against 3", () => {
  const sizes = '21,900 and 5,460 doses';
  const stores = {
    larger: storeAt('doses-12m.sqlite'),
    smaller: storeAt('doses-3m.sqlite'),
  };
  const ready = {
    larger: stores.larger.mergeMedicationEvents(doses(12)),
    smaller: stores.smaller.mergeMedicationEvents(doses(3)),
  };
  const week = LAST_DAYS.slice(0, 7);
  for (const which of ['smaller', 'larger'] as const) {
    bench(
      `${which}: queryMedicationEvents of every plan for a day`,
      timed(`a day's doses of every plan ${which}`, async () => {
        await ready[which];
        for (const day of week) {
          for (let plan = 0; plan < 20; plan++)
            await stores[which].queryMedicationEvents(`p-${plan}`, day, day);
        }
      }),
      size(`a day's doses of every plan`, which, week.length, sizes, 'day'),
    );
  }
});
