// The logbook's list against the bare page queries beneath it, on one profile with 20,000 entries over five
// years beside another with 5,000, a tenth of the entries linked to health issues: the first page, and a
// scroll through all 400 pages (with the last page against the first). Each prints its ratio.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { Config } from '../../config/config.ts';
import { memoryPorts } from '../../config/test-support/memory-ports.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { DateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { HealthIssue, HealthIssueData } from '../../records/health-issue.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { fullLogEntry } from '../../db/test-support/records.ts';
import { LOGBOOK_PAGE_SIZE, LogbookCubit, LogbookStatus } from './logbook-cubit.ts';

// Set before END is computed and before a cubit exists, so nothing that depends on the device zone
// varies with the machine's own setting.
setDeviceTimeZone('Europe/Sofia');

const USER = 'u-1';
const OTHER = 'u-other';
const OWN = 20_000;
const BESIDE = 5_000;
const PAGES = OWN / LOGBOOK_PAGE_SIZE;
const END = DateTime.local(2024, 12, 31, 23).epochMs;
/**
 * 1,826.25 days shared by 20,000 entries give 7,889,400 ms, about 2 h 11 min apart. That is some
 * 11 entries a day, so a page of 50 can end in the middle of one.
 */
const STEP = Math.round((5 * 365.25 * 86_400_000) / OWN);

const dir = mkdtempSync(join(tmpdir(), 'tarvel-logbook-bench-'));
Config.reset();
Config.setPorts(memoryPorts({ databasePath: join(dir, 'logbook.sqlite') }));
setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });

async function fill(): Promise<void> {
  await Config.initCore();
  const rows = Array.from({ length: OWN + BESIDE }, (_, i) => {
    const other = i >= OWN;
    // The second profile counts from 0 again, so its 5,000 entries fall on the same instants as
    // the newest 5,000 of the first: e-20000 has the time of e-0.
    const entry = fullLogEntry(`e-${i}`, END - (other ? i - OWN : i) * STEP);
    entry.user_id = other ? OTHER : USER;
    return LogEntryFactory.logEntry2Dao(entry);
  });
  await Config.db.mergeLogEntries(rows);
  const issues = [USER, OTHER].flatMap((user) =>
    [0, 1, 2].map((k) =>
      HealthIssueFactory.healthIssue2Dao(
        new HealthIssue({ id: `${user}-h${k}`, user_id: user, name: `Issue ${k}` }),
      ),
    ),
  );
  await Config.db.mergeHealthIssues(issues);
  // Rows 0, 10, 20 and so on give 2,500 links. The second index counts the rows kept, so the
  // issues take turns: e-0, e-10, e-20 and e-30 get h0, h1, h2 and h0 of their own profile.
  const links = rows
    .filter((_, i) => i % 10 === 0)
    .map((row, i) =>
      HealthIssueFactory.healthIssueData2Dao(
        new HealthIssueData({
          id: `l-${i}`,
          user_id: row.user_id,
          issue_id: `${row.user_id}-h${i % 3}`,
          object_id: row.id,
          object_type: 'LOG_ENTRY',
        }),
      ),
    );
  await Config.db.mergeHealthIssuesData(links);
}
/**
 * Started once at load; timed awaits it before its clock starts, so seeding is not counted in
 * runs.
 */
const ready = fill();

/**
 * Milliseconds per iteration, under keys such as "first page cubit". A key is missing until its
 * run phase begins, so warm-up times are not kept.
 */
const runs = new Map<string, number[]>();
const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(xs.length, 1);

function timed(key: string, fn: () => Promise<unknown>) {
  return async () => {
    await ready;
    // Collects earlier garbage outside the clock; gc exists when Node runs with --expose-gc and is
    // skipped otherwise.
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    await fn();
    runs.get(key)?.push(performance.now() - start);
  };
}

/**
 * With time 0 the iteration count decides the length: 30 for the first page, 3 for the long
 * scroll.
 */
function side(scenario: string, which: 'cubit' | 'bare', report: () => string = () => '') {
  const key = `${scenario} ${which}`;
  return {
    time: 0,
    iterations: scenario.startsWith('first') ? 30 : 3,
    warmupTime: 0,
    warmupIterations: 1,
    setup: (_task: unknown, mode: string) => {
      if (mode === 'run') runs.set(key, []);
    },
    // The bare half prints the ratio from times the cubit half left in runs, so the cubit's bench
    // has to come first in its describe.
    teardown: (_task: unknown, mode: string) => {
      if (which !== 'bare' || mode !== 'run') return;
      const cubit = mean(runs.get(`${scenario} cubit`) ?? []);
      const bare = mean(runs.get(key) ?? []);
      console.log(
        `${scenario}: LogbookCubit ${cubit.toFixed(1)} ms, bare getLogEntries ${bare.toFixed(1)} ms; ` +
          `${(cubit / bare).toFixed(2)}x (aim: within 2x)${report()}`,
      );
    },
  };
}

async function opened(): Promise<LogbookCubit> {
  const cubit = new LogbookCubit();
  // The constructor has already begun the first load, but ready comes after an await inside it, so
  // subscribing in the same turn cannot miss it.
  await new Promise<void>((done) => {
    const stop = cubit.subscribe((s) => {
      if (s.status === LogbookStatus.ready) {
        stop();
        done();
      }
    });
  });
  return cubit;
}

/**
 * Pages by offset alone, whereas the cubit also passes the last entry held as a cursor for further
 * pages.
 */
const bare = (offset: number) =>
  Config.db.getLogEntries(USER, null, { desc: true, offset, limit: LOGBOOK_PAGE_SIZE });

describe('the first page of the logbook', () => {
  const scenario = 'first page';
  bench(
    'LogbookCubit: created, first page listed',
    timed(`${scenario} cubit`, async () => {
      await (await opened()).close();
    }),
    side(scenario, 'cubit'),
  );
  bench(
    'bare getLogEntries of the same 50 rows',
    timed(`${scenario} bare`, () => bare(0)),
    side(scenario, 'bare'),
  );
});

describe('scrolling through all 400 pages', () => {
  const scenario = 'all 400 pages';
  let first: number[] = [];
  let last: number[] = [];
  bench(
    'LogbookCubit: list, then loadMore to the end',
    timed(`${scenario} cubit`, async () => {
      const t0 = performance.now();
      const cubit = await opened();
      first.push(performance.now() - t0);
      // Page 0 came with opening, which leaves 399 loads. Each is awaited because loadMore starts
      // nothing while another load runs.
      for (let page = 1; page < PAGES; page++) {
        const t = performance.now();
        await cubit.loadMore();
        if (page === PAGES - 1) last.push(performance.now() - t);
      }
      // A failed read also ends in ready without throwing, so the total is what shows that the
      // pages arrived.
      const held = cubit.state.list!.reduce((n, d) => n + d.entries.length, 0);
      if (held !== OWN) throw new Error(`held ${held} entries`);
      await cubit.close();
    }),
    {
      ...side(scenario, 'cubit'),
      // Replaces the setup from side, so it must start the runs list itself; emptying first and
      // last drops the warm-up's figures.
      setup: (_task: unknown, mode: string) => {
        if (mode !== 'run') return;
        runs.set(`${scenario} cubit`, []);
        first = [];
        last = [];
      },
    },
  );
  bench(
    'bare getLogEntries of every page',
    timed(`${scenario} bare`, async () => {
      for (let page = 0; page < PAGES; page++) await bare(page * LOGBOOK_PAGE_SIZE);
    }),
    side(scenario, 'bare', () => {
      const ratio = mean(last) / mean(first);
      return `; the last page ${mean(last).toFixed(1)} ms against the first ${mean(first).toFixed(1)} ms, ${ratio.toFixed(2)}x (aim: at most 3x)`;
    }),
  );
});
