// Opening the choosing list of documents to attach (both reads, the offered list, its first 50 rows)
// against the bare store read of the profile's 10,000 documents; prints the ratio of the median runs.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { Config } from '../../../config/config.ts';
import { memoryPorts } from '../../../config/test-support/memory-ports.ts';
import { DocumentEntryFactory } from '../../../db/factories/document-entry-factory.ts';
import { setDeviceTimeZone } from '../../../lib/date-time.ts';
import { DocumentEntry } from '../../../records/document.ts';
import { setUserIdSource } from '../../../records/user-ids.ts';
import { OFFERED_DOCUMENTS_LIMIT, readOfferedDocuments } from './attached-documents-cubit.ts';

setDeviceTimeZone('Europe/Sofia');

const USER = 'u-1';
const COUNT = 10_000;
/** The rows the list builds at first. */
const FIRST_ROWS = 50;

const dir = mkdtempSync(join(tmpdir(), 'tarvel-attach-bench-'));
Config.reset();
// The ports have to be set before `fill()` runs, since it calls `Config.initCore()` as soon as the
// module loads.
Config.setPorts(memoryPorts({ databasePath: join(dir, 'documents.sqlite') }));
// The offered list is read for the current profile, so this id must match the `user_id` of the
// stored rows.
setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });

async function fill(): Promise<void> {
  await Config.initCore();
  // Each row is an hour older than the one before, so `d-00000` is the newest; the count equals
  // `OFFERED_DOCUMENTS_LIMIT`, so neither side's read is cut short.
  const rows = Array.from({ length: COUNT }, (_, i) => {
    const document = new DocumentEntry({
      id: `d-${String(i).padStart(5, '0')}`,
      user_id: USER,
      date_time: 1_700_000_000_000 - i * 3_600_000,
      type: i % 3 === 0 ? 'REFERRAL' : 'LAB_RESULTS',
      title: `Document ${i}`,
      filename: `scan-${i}.pdf`,
      size: 10_000 + i,
    });
    document.prepareMetadata();
    return DocumentEntryFactory.documentEntry2Dao(document);
  });
  await Config.db.mergeDocuments(rows);
}
/**
 * Started once and shared; each timed run awaits it before its clock starts, so filling the store
 * is not measured.
 */
const ready = fill();

/**
 * Gives `d-00000`, `d-00037` up to `d-00703`: 20 ids, under the limit of 30 and none of them the
 * clinician's, so 9,998 documents are offered.
 */
const attached = new Set(Array.from({ length: 20 }, (_, i) => `d-${String(i * 37).padStart(5, '0')}`));
const provider = new Set(['d-00001', 'd-00002']);

const runs = new Map<string, number[]>();
/**
 * Sorts a copy; an even count averages the middle two, so 4, 1, 3, 2 gives 2.5, and no runs give
 * 0.
 */
const median = (xs: readonly number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length === 0 ? 0 : sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function timed(key: string, fn: () => Promise<unknown>) {
  return async () => {
    await ready;
    const start = performance.now();
    await fn();
    // Until `setup` has made the array for the measured runs there is nothing to push to, so
    // warm-up times are dropped.
    runs.get(key)?.push(performance.now() - start);
  };
}

function side(which: 'list' | 'bare') {
  return {
    time: 0,
    iterations: 20,
    warmupTime: 0,
    warmupIterations: 2,
    setup: (_task: unknown, mode: string) => {
      if (mode === 'run') runs.set(which, []);
    },
    // Prints only after the bare side, which is registered second, when both sides have their
    // times; swapping the two benches would leave the list's median at 0.
    teardown: (_task: unknown, mode: string) => {
      if (which !== 'bare' || mode !== 'run') return;
      const list = median(runs.get('list') ?? []);
      const bare = median(runs.get('bare') ?? []);
      console.log(
        `choosing list over ${COUNT} documents ${list.toFixed(2)} ms, bare read ${bare.toFixed(2)} ms; ` +
          `${(list / bare).toFixed(2)}x (aim: at most 1.5x)`,
      );
    },
  };
}

describe('attach documents', () => {
  bench(
    'choosing list',
    timed('list', async () => {
      const offered = await readOfferedDocuments(attached, provider);
      // The texts of the first rows the list draws.
      offered.slice(0, FIRST_ROWS).map((d) => `${d.date_time} ${d.type} ${d.title} ${d.filename} ${d.size}`);
    }),
    side('list'),
  );
  // Returns the store's rows as they are, so the ratio shows what the second read, the conversion
  // to entries and the filtering add.
  bench(
    'bare read',
    timed('bare', () => Config.db.getDocumentEntries(USER, OFFERED_DOCUMENTS_LIMIT)),
    side('bare'),
  );
});
