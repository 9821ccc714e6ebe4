// The documents list against the bare page reads beneath it (the page of documents and the one links query
// of its ids), on one profile with 2,000 documents over five years, a tenth of them linked to health issues:
// the first page, and the last of the 40 pages reached by scrolling (against the bare reads of that page,
// and against the first page). Each prints the ratio of the median runs.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { Config } from '../../config/config.ts';
import { memoryPorts } from '../../config/test-support/memory-ports.ts';
import { DocumentEntryFactory } from '../../db/factories/document-entry-factory.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { DateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { DocumentEntry } from '../../records/document.ts';
import { HealthIssue, HealthIssueData } from '../../records/health-issue.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { DOCUMENTS_PAGE_SIZE, DocumentsListCubit, DocumentsListStatus } from './documents-list-cubit.ts';

// Set before anything reads a date: the cubit groups documents by local day, so a fixed zone gives
// the same day cards on every machine.
setDeviceTimeZone('Europe/Sofia');

const USER = 'u-1';
const COUNT = 2_000;
/**
 * 2,000 / 50 = 40 with no remainder, so the last page is a full one and its timing compares fairly
 * with the first page's.
 */
const PAGES = COUNT / DOCUMENTS_PAGE_SIZE;
const END = DateTime.local(2024, 12, 31, 23).epochMs;
/**
 * 78,894,000 ms, about 21.9 hours, so a local day gets one or two documents and a page of 50
 * spreads over some 46 day cards, which makes the grouping work hard.
 */
const STEP = Math.round((5 * 365.25 * 86_400_000) / COUNT);

const dir = mkdtempSync(join(tmpdir(), 'tarvel-documents-bench-'));
Config.reset();
Config.setPorts(memoryPorts({ databasePath: join(dir, 'documents.sqlite') }));
setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });

async function fill(): Promise<void> {
  await Config.initCore();
  const rows = Array.from({ length: COUNT }, (_, i) => {
    // The index runs against time: `d-00000` is the newest and `d-01999` the oldest. Page n,
    // counted from 0, therefore holds the indexes 50n to 50n + 49.
    const document = new DocumentEntry({
      id: `d-${String(i).padStart(5, '0')}`,
      user_id: USER,
      date_time: END - i * STEP,
      type: i % 3 === 0 ? 'REFERRAL' : 'LAB_RESULTS',
      title: `Document ${i}`,
      filename: `scan-${i}.pdf`,
      mime_type: 'application/pdf',
      size: 10_000 + i,
      notes: i % 2 === 0 ? 'Notes of the visit' : null,
    });
    document.prepareMetadata();
    return DocumentEntryFactory.documentEntry2Dao(document);
  });
  await Config.db.mergeDocuments(rows);
  await Config.db.mergeHealthIssues(
    [0, 1, 2].map((k) =>
      HealthIssueFactory.healthIssue2Dao(new HealthIssue({ id: `h${k}`, user_id: USER, name: `Issue ${k}` })),
    ),
  );
  // The second `i` counts the kept rows, not the documents: `d-00010` gets link `l-1` to issue
  // `h1`. That makes 200 links, five on each page.
  const links = rows
    .filter((_, i) => i % 10 === 0)
    .map((row, i) =>
      HealthIssueFactory.healthIssueData2Dao(
        new HealthIssueData({
          id: `l-${i}`,
          user_id: USER,
          issue_id: `h${i % 3}`,
          object_id: row.id,
          object_type: 'DOCUMENT',
        }),
      ),
    );
  await Config.db.mergeHealthIssuesData(links);
}
/**
 * Filling starts once, at load, and both groups share it. Every benchmark awaits it before
 * starting its clock.
 */
const ready = fill();

/** The two reads a page takes: its documents, then the issues linked to them. */
async function bare(query: Parameters<typeof Config.db.getDocumentEntries>[2] = {}): Promise<void> {
  const rows = await Config.db.getDocumentEntries(USER, DOCUMENTS_PAGE_SIZE, query);
  await Config.db.getHealthIssuesForObjects(
    USER,
    rows.map((r) => r.id),
  );
}

/**
 * Milliseconds by key, such as "first page cubit". A key exists only once `setup` has run in the
 * "run" mode, so the `?.push` calls drop the warm-up samples.
 */
const runs = new Map<string, number[]>();
/** The middle run: one run slowed by the shared machine moves it less than it moves a mean. */
const median = (xs: readonly number[]): number => {
  // Sorts a copy, because `sort` works in place and would reorder the stored samples.
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // With 40 samples `mid` is 20, and the result is the mean of the 20th and 21st values. No
  // samples give 0.
  return sorted.length === 0 ? 0 : sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function timed(key: string, fn: () => Promise<unknown>) {
  return async () => {
    await ready;
    // `gc` exists only when Node runs with `--expose-gc`; elsewhere this does nothing. Collecting
    // before the clock starts keeps the garbage of earlier runs out of this one.
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    await fn();
    runs.get(key)?.push(performance.now() - start);
  };
}

function side(scenario: string, which: 'cubit' | 'bare', report: () => string = () => '') {
  const key = `${scenario} ${which}`;
  return {
    time: 0,
    iterations: 40,
    warmupTime: 0,
    warmupIterations: 2,
    setup: (_task: unknown, mode: string) => {
      if (mode === 'run') runs.set(key, []);
    },
    // Only the bare side prints, as it is declared second in each group and the cubit's samples
    // are complete by then.
    teardown: (_task: unknown, mode: string) => {
      if (which !== 'bare' || mode !== 'run') return;
      const cubit = median(runs.get(`${scenario} cubit`) ?? []);
      const bare = median(runs.get(key) ?? []);
      console.log(
        `${scenario}: DocumentsListCubit ${cubit.toFixed(2)} ms, bare reads ${bare.toFixed(2)} ms; ` +
          `${(cubit / bare).toFixed(2)}x (aim: within 1.5x)${report()}`,
      );
    },
  };
}

async function opened(): Promise<DocumentsListCubit> {
  const cubit = new DocumentsListCubit();
  // The constructor has already begun the load, but ready comes only after an awaited read.
  // Subscribing straight away is thus early enough, and `stop` is assigned before the listener
  // calls it.
  await new Promise<void>((done) => {
    const stop = cubit.subscribe((s) => {
      if (s.status === DocumentsListStatus.ready) {
        stop();
        done();
      }
    });
  });
  return cubit;
}

/** A cubit scrolled to the page before the last. */
async function nearTheEnd(): Promise<DocumentsListCubit> {
  const cubit = await opened();
  // 38 loads on top of the first page hold 39 pages, 1,950 documents. Each is awaited because
  // `loadMore` returns at once while another load runs.
  for (let page = 1; page < PAGES - 1; page++) await cubit.loadMore();
  return cubit;
}

describe('the first page of the documents', () => {
  const scenario = 'first page';
  bench(
    'DocumentsListCubit: created, first page listed',
    timed(`${scenario} cubit`, async () => {
      await (await opened()).close();
    }),
    side(scenario, 'cubit'),
  );
  bench(
    'bare reads of the same 50 rows and their links',
    timed(`${scenario} bare`, () => bare()),
    side(scenario, 'bare'),
  );
});

describe('the last of the 40 pages', () => {
  const scenario = 'last page';
  // Takes its own time instead of using `timed`, which would count the scrolling too. The runner's
  // own figure for this benchmark does include it, so the printed report is the one to read.
  bench(
    'DocumentsListCubit: loadMore of the last page (the 38 before it untimed)',
    async () => {
      await ready;
      const cubit = await nearTheEnd();
      (globalThis as { gc?: () => void }).gc?.();
      const start = performance.now();
      await cubit.loadMore();
      runs.get(`${scenario} cubit`)?.push(performance.now() - start);
      // Checked after the clock stops: a load that failed or returned early would otherwise pass
      // for a fast one.
      const held = cubit.state.list!.reduce((n, d) => n + d.entries.length, 0);
      await cubit.close();
      if (held !== COUNT) throw new Error(`held ${held} documents`);
    },
    side(scenario, 'cubit'),
  );
  // The cursor names the last document of page 39, index 2,000 - 50 - 1 = 1,949, so the read
  // returns the indexes 1,950 to 1,999, as the cubit's last `loadMore` does.
  bench(
    'bare reads of the same page and its links',
    timed(`${scenario} bare`, () =>
      bare({
        after: {
          dateTime: END - (COUNT - DOCUMENTS_PAGE_SIZE - 1) * STEP,
          id: `d-${String(COUNT - DOCUMENTS_PAGE_SIZE - 1).padStart(5, '0')}`,
        },
      }),
    ),
    side(scenario, 'bare', () => {
      // Uses the samples left in `runs` by the group above, so that group has to run first.
      const first = median(runs.get('first page cubit') ?? []);
      const last = median(runs.get(`${scenario} cubit`) ?? []);
      return `; the last page ${last.toFixed(2)} ms against the first ${first.toFixed(2)} ms, ${(last / first).toFixed(2)}x (aim: within 1.3x)`;
    }),
  );
});
