// The symptoms log's load against the bare read beneath it, on a profile with 2,000 entries over five and a
// half years, a tenth of them linked to health issues: the holder reads the entries, their links in one
// query and groups them by day; the bare side, run first, reads and converts the same rows. It prints
// the ratio of the medians.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { Config } from '../../config/config.ts';
import { memoryPorts } from '../../config/test-support/memory-ports.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { SymptomsLogEntryFactory } from '../../db/factories/symptoms-log-entry-factory.ts';
import { DateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { HealthIssue, HealthIssueData } from '../../records/health-issue.ts';
import { Symptom, SymptomsLogEntry } from '../../records/symptom.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { SymptomsCubit, SymptomsStatus } from './symptoms-cubit.ts';

// Set before `END` is computed, because local times and the grouping by day follow the device
// zone.
setDeviceTimeZone('Europe/Sofia');

const USER = 'u-1';
const ENTRIES = 2_000;
const END = DateTime.local(2024, 12, 31, 20).epochMs;
/**
 * 5.5 years are 2,008.875 days; split over 2,000 entries that is 86,783,400 ms, about 24 h 6 min,
 * so nearly every entry opens a day of its own.
 */
const STEP = Math.round((5.5 * 365.25 * 86_400_000) / ENTRIES);
/**
 * One millisecond past the newest entry, so the bare read's upper limit leaves none out.
 */
const NOW = DateTime.fromEpochMs(END + 1);

const dir = mkdtempSync(join(tmpdir(), 'tarvel-symptoms-bench-'));
// The ports and the user must be in place before `fill()` runs `initCore`. The user has to be the
// one the rows are stored under, or the cubit would list nothing.
Config.reset();
Config.setPorts(memoryPorts({ databasePath: join(dir, 'symptoms.sqlite') }));
setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });

function symptom(type: string, strength: number): Symptom {
  const s = Symptom.fromNomenclature('2.1', type, type.toLowerCase());
  s.strength = strength;
  s.selectable = true;
  s.searchText = `breathing ${type.toLowerCase()}`;
  return s;
}

/**
 * Stores the entries, then three issues, then the links between them. Entry 0 is the newest and
 * each further one lies a step earlier.
 */
async function fill(): Promise<void> {
  await Config.initCore();
  const rows = Array.from({ length: ENTRIES }, (_, i) =>
    SymptomsLogEntryFactory.symptomsLogEntry2Dao(
      new SymptomsLogEntry({
        id: `s-${i}`,
        user_id: USER,
        date_time: END - i * STEP,
        timezone: 'Europe/Sofia',
        created_timestamp: END - i * STEP,
        updated_timestamp: END - i * STEP,
        deleted: false,
        notes: i % 7 === 0 ? 'A note of the day' : '',
        symptoms: [symptom('COUGH', 1 + (i % 3)), symptom('WHEEZING', 1 + (i % 2))],
      }),
    ),
  );
  await Config.db.mergeSymptomsLogEntries(rows);
  await Config.db.mergeHealthIssues(
    [0, 1, 2].map((k) =>
      HealthIssueFactory.healthIssue2Dao(new HealthIssue({ id: `h${k}`, user_id: USER, name: `Issue ${k}` })),
    ),
  );
  // Keeps entries 0, 10, 20 and so on, 200 in all. The second index counts the kept rows, so links
  // run from l-0 to l-199 and take the three issues in turn.
  await Config.db.mergeHealthIssuesData(
    rows
      .filter((_, i) => i % 10 === 0)
      .map((row, i) =>
        HealthIssueFactory.healthIssueData2Dao(
          new HealthIssueData({
            id: `l-${i}`,
            user_id: USER,
            issue_id: `h${i % 3}`,
            object_id: row.id,
            object_type: 'SYMPTOMS_ENTRY',
          }),
        ),
      ),
  );
}
/**
 * Started once on loading the module; every timed run awaits the same promise before its clock
 * starts.
 */
const ready = fill();

const runs = new Map<string, number[]>();
/**
 * The divisor is at least 1, so an empty list gives 0 instead of NaN.
 */
const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(xs.length, 1);
/**
 * Sorts a copy to leave the samples in order. An even count takes the upper middle value: of 1, 2,
 * 3, 4 it gives 3.
 */
const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/**
 * Times `fn` alone. Warm-up runs leave no sample, because the list for the key exists only once
 * `setup` has seen the "run" mode.
 */
function timed(key: string, fn: () => Promise<unknown>) {
  return async () => {
    await ready;
    // `gc` exists only when Node exposes it; collecting here keeps the previous run's garbage out
    // of this measurement.
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    await fn();
    runs.get(key)?.push(performance.now() - start);
  };
}

/**
 * With `time` at 0 the iteration count alone ends the run, giving 30 samples a side.
 */
function side(which: 'cubit' | 'bare') {
  return {
    time: 0,
    iterations: 30,
    warmupTime: 0,
    warmupIterations: 5,
    setup: (_task: unknown, mode: string) => {
      if (mode === 'run') runs.set(which, []);
    },
    teardown: (_task: unknown, mode: string) => {
      // Only the cubit's side prints, and it needs the bare samples already taken. In the other
      // order the bare median would be 0 and the ratio meaningless.
      if (which !== 'cubit' || mode !== 'run') return;
      const cubit = runs.get('cubit') ?? [];
      const bare = runs.get('bare') ?? [];
      console.log(
        `the symptoms log of ${ENTRIES} entries: SymptomsCubit median ${median(cubit).toFixed(1)} ms ` +
          `(mean ${mean(cubit).toFixed(1)}), bare getSymptomsLogEntries with conversion median ` +
          `${median(bare).toFixed(1)} ms (mean ${mean(bare).toFixed(1)}); ` +
          `${(median(cubit) / median(bare)).toFixed(2)}x (aim: within 1.5x)`,
      );
    },
  };
}

/** The clock stays the host's: every entry lies before the end of 2024, so all are listed. */
async function loaded(): Promise<void> {
  // The constructor starts the load itself. Subscribing in the same turn comes before any read can
  // finish, so the ready state is not missed.
  const cubit = new SymptomsCubit();
  await new Promise<void>((done) => {
    const stop = cubit.subscribe((s) => {
      if (s.status !== SymptomsStatus.ready) return;
      stop();
      // Adds up the entries over all days, so that a load which held fewer rows does not pass for
      // a fast one.
      const held = s.list!.reduce((n, d) => n + d.entries.length, 0);
      if (held !== ENTRIES) throw new Error(`held ${held} entries`);
      done();
    });
  });
  await cubit.close();
}

describe('the symptoms log', () => {
  // Must stay ahead of the cubit's bench, whose teardown reads these samples.
  bench(
    'bare getSymptomsLogEntries of the same rows, converted',
    timed('bare', async () =>
      (await Config.db.getSymptomsLogEntries(USER, NOW)).map(SymptomsLogEntryFactory.dao2SymptomsLogEntry),
    ),
    side('bare'),
  );
  bench('SymptomsCubit: created, every entry listed with its issues', timed('cubit', loaded), side('cubit'));
});
