// The charts screen's load of a 90-day period with every kind ticked, on a profile of 20,000 entries over
// five years, against the two bare reads beneath it: the period's entries and its menstruation statistics.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { Config } from '../../config/config.ts';
import { memoryPorts } from '../../config/test-support/memory-ports.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { fullLogEntry } from '../../db/test-support/records.ts';
import { DateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import type { LogEntryType } from '../../records/log-entry.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { User } from '../../records/user.ts';
import { MenstruationUtils } from '../vitals/index.ts';
import { CHARTS_ENTRY_LIMIT, ChartsCubit } from './charts-cubit.ts';

// Set before the constants below: `DateTime.local` reads wall-clock times in the device zone, so
// `END` and `FROM` would otherwise depend on the machine the bench runs on.
setDeviceTimeZone('Europe/Sofia');

const USER = 'u-1';
const OWN = 20_000;
const END = DateTime.local(2024, 12, 31, 23, 59);
const FROM = DateTime.local(2024, 10, 3);
/**
 * One entry every 7,889,400 ms, about 2 h 11 min, counted back from `END`. With 15 kinds in turn,
 * each recurs about every 33 hours: some 66 entries a kind in the 90 days, far below
 * `CHARTS_ENTRY_LIMIT`.
 */
const STEP = Math.round((5 * 365.25 * 86_400_000) / OWN);
const KINDS: readonly LogEntryType[] = [
  'TEMPERATURE',
  'BLOOD_PRESSURE',
  'BLOOD_SUGAR',
  'WEIGHT',
  'HEIGHT',
  'KETONES',
  'HYDRATION',
  'URINE_PH',
  'SATURATION',
  'RESPIRATORY_RATE',
  'MENSTRUATION',
  'CHOLESTEROL',
  'HBA1C',
  'PEAK_FLOW',
  'MEDICATION',
];
const TICKED = new Set(KINDS.filter((k) => k !== 'MEDICATION'));

const dir = mkdtempSync(join(tmpdir(), 'tarvel-charts-bench-'));
Config.reset();
Config.setPorts(memoryPorts({ databasePath: join(dir, 'charts.sqlite') }));
setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });

async function fill(): Promise<ChartsCubit> {
  await Config.initCore();
  await Config.db.updateUser(new User({ id: USER, gender: 'FEMALE' }));
  const rows = Array.from({ length: OWN }, (_, i) => {
    const entry = fullLogEntry(`e-${i}`, END.epochMs - i * STEP);
    entry.user_id = USER;
    entry.entry_type = KINDS[i % KINDS.length]!;
    return LogEntryFactory.logEntry2Dao(entry);
  });
  await Config.db.mergeLogEntries(rows);
  // Nothing ticked: the first load reads nothing.
  const cubit = new ChartsCubit(new Map());
  await cubit.loadData({ fromDate: FROM, toDate: END, type: TICKED });
  // `loadData` catches its own failures and ends as ready, so a failed read would otherwise be
  // timed as a very fast load of nothing.
  if (cubit.state.entries.length === 0) throw new Error('nothing loaded');
  return cubit;
}
const ready = fill();

/**
 * Samples in ms by key. A key has no list until its `setup` runs in mode 'run', so `?.` drops the
 * samples of the warm-up.
 */
const runs = new Map<string, number[]>();
const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(xs.length, 1);

function timed(key: string, fn: (cubit: ChartsCubit) => Promise<unknown>) {
  return async () => {
    // Waiting for the fill and collecting garbage come before `start`, so neither counts in
    // `runs`; `gc` exists only when the runtime exposes it.
    const cubit = await ready;
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    await fn(cubit);
    runs.get(key)?.push(performance.now() - start);
  };
}

function side(key: string, report = false) {
  return {
    time: 0,
    iterations: 20,
    warmupTime: 0,
    warmupIterations: 2,
    setup: (_task: unknown, mode: string) => {
      if (mode === 'run') runs.set(key, []);
    },
    teardown: (_task: unknown, mode: string) => {
      if (!report || mode !== 'run') return;
      // Needs the lists of all three benches, so the one declared last reports. Means of 13 ms for
      // the cubit and 8 + 2 ms for the reads print 1.30x.
      const cubit = mean(runs.get('cubit')!);
      const reads = mean(runs.get('entries')!) + mean(runs.get('stats')!);
      console.log(
        `charts load: ChartsCubit.loadData ${cubit.toFixed(1)} ms, the two bare reads ${reads.toFixed(1)} ms; ` +
          `${(cubit / reads).toFixed(2)}x (aim: at most 1.3x)`,
      );
    },
  };
}

describe('the charts of 90 days, every kind ticked', () => {
  bench(
    'ChartsCubit.loadData',
    timed('cubit', (cubit) => cubit.loadData({ fromDate: FROM, toDate: END, type: TICKED })),
    side('cubit'),
  );
  // One query for all 14 kinds, where the cubit runs one per kind. About 920 entries match, so the
  // shared limit of 1,000 cuts nothing and both sides read the same entries.
  bench(
    'bare getLogEntries of the period',
    timed('entries', () =>
      Config.db.getLogEntries(USER, [...TICKED], {
        fromDate: FROM,
        toDate: END,
        desc: true,
        limit: CHARTS_ENTRY_LIMIT,
      }),
    ),
    side('entries'),
  );
  bench(
    'bare MenstruationUtils.getStats of the period',
    timed('stats', () => MenstruationUtils.getStats(FROM, { toDate: END })),
    side('stats', true),
  );
});
