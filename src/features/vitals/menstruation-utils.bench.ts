// The home screen's menstruation statistics (five years back) over twenty years of entries, in a store
// that also holds 20,000 other entries, against the bare read of the same rows. Prints the ratio.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { Config } from '../../config/config.ts';
import { memoryPorts } from '../../config/test-support/memory-ports.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { DateTime, TZDateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { FixedClock, setClock } from '../../platform/clock/index.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { MenstruationUtils } from './menstruation-utils.ts';
import { USER, ZONE, menstruation } from './test-support/menstruation.ts';

setDeviceTimeZone(ZONE);
Config.reset();
// The database is a file in a fresh temporary directory, so each run starts with an empty store.
Config.setPorts(
  memoryPorts({ zone: ZONE, databasePath: join(mkdtempSync(join(tmpdir(), 'tarvel-bench-')), 'db.sqlite') }),
);
setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });

const YEARS = 20;
const OTHERS = 20_000;
const FIRST = TZDateTime.of(ZONE, 2007, 1, 5, 8);
const DAY_MS = 86_400_000;
/**
 * Twenty years of 365.25 days are 7,305 days, so the data runs from 5 January 2007 to 5 January
 * 2027.
 */
const SPAN_MS = YEARS * 365.25 * DAY_MS;

/** Five days every 28 days for twenty years: about 1,300 entries. */
const periods: LogEntry[] = [];
// Starts fall on days 0, 28 and so on up to 7,280, which makes 261 periods and 1,305 entries.
for (let start = 0; start * DAY_MS < SPAN_MS; start += 28) {
  for (let d = 0; d < 5; d++) {
    // The day number runs far past the end of the month and is rolled over into a real date, which
    // keeps each entry at 08:00 local time.
    const at = TZDateTime.of(ZONE, FIRST.year, FIRST.month, FIRST.day + start + d, 8);
    periods.push(menstruation(`m-${start}-${d}`, [at.year, at.month, at.day, 8]));
  }
}
/**
 * The other entries are spread evenly over the same span, one about every 8 hours 46 minutes, so
 * they lie between the periods in time.
 */
const others = Array.from({ length: OTHERS }, (_, i) => {
  const e = new LogEntry({
    id: `o-${i}`,
    entry_type: i % 2 === 0 ? 'BLOOD_PRESSURE' : 'WEIGHT',
    user_id: USER,
    timezone: ZONE,
    date_time: FIRST.epochMs + Math.floor((i * SPAN_MS) / OTHERS),
  });
  e.systolic = 120;
  e.diastolic = 80;
  e.weight = 70;
  return e;
});
await Config.db.mergeLogEntries([...periods, ...others].map(LogEntryFactory.logEntry2Dao));

const now = DateTime.fromEpochMs(FIRST.epochMs + SPAN_MS);
setClock(new FixedClock(now.epochMs));
/** As the home screen asks: from 00:00 five calendar years before today. */
const fiveYearsBack = DateTime.local(now.year - 5, now.month, now.day);

const runs = new Map<string, number[]>();

function timed(key: string, fn: () => Promise<unknown>) {
  return async () => {
    const start = performance.now();
    await fn();
    // No list exists under the key until `setup` sees the mode "run", so samples from the warm-up
    // are dropped here.
    runs.get(key)?.push(performance.now() - start);
  };
}

const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/**
 * With `time` at 0 the iteration counts alone decide how long each side runs: 5 warm-up rounds,
 * then 30 measured ones.
 */
function side(which: 'stats' | 'read') {
  return {
    time: 0,
    iterations: 30,
    warmupTime: 0,
    warmupIterations: 5,
    setup: (_task: unknown, mode: string) => {
      if (mode === 'run') runs.set(which, []);
    },
    teardown: (_task: unknown, mode: string) => {
      // The ratio is printed once, after the "read" side, so the "stats" benchmark has to stay
      // declared first; otherwise its list is empty and the mean is NaN.
      if (which !== 'read' || mode !== 'run') return;
      const stats = mean(runs.get('stats') ?? []);
      const read = mean(runs.get('read') ?? []);
      console.log(
        `menstruation statistics over ${periods.length} entries among ${OTHERS} others: ` +
          `getStats ${stats.toFixed(2)} ms, getLogEntries ${read.toFixed(2)} ms per run; ` +
          `ratio ${(stats / read).toFixed(2)}x (aim: below 2x)`,
      );
    },
  };
}

describe('menstruation statistics', () => {
  bench(
    'getStats from five years back',
    timed('stats', async () => {
      const stats = await MenstruationUtils.getStats(fiveYearsBack);
      // An empty result would be quick to compute and make the ratio meaningless, so it fails the
      // run.
      if (stats.entries.length === 0 || stats.nextPeriodDays.size === 0) throw new Error('no statistics');
    }),
    side('stats'),
  );

  bench(
    'getLogEntries of the same rows',
    timed('read', async () => {
      // The limit takes the newest 1,000 of the 1,305 entries, and the check below proves that the
      // read was a full one.
      const rows = await Config.db.getLogEntries(USER, ['MENSTRUATION'], { desc: true, limit: 1000 });
      if (rows.length !== 1000) throw new Error(`read ${rows.length} entries`);
    }),
    side('read'),
  );
});
