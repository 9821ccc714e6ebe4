/*
 * Drives DocumentsListCubit over a database set up again for each test and checks which documents
 * its state lists, in what order and under which status. A test stores records through the
 * factories, opens a cubit, waits for ready, then calls `loadMore`, `list` or the filter methods
 * and reads ids and days back from the state. Configuration, user ids, clock and crash reporter
 * are shared by the whole process, so the hooks install them before each test. Spies on
 * `Config.db` count a query, hold it back or make it fail, which is how overlapping loads and the
 * error path are reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import { FilterKeys, type Filter } from '../../config/filter-item.ts';
import { memoryPorts } from '../../config/test-support/memory-ports.ts';
import { DocumentEntryFactory } from '../../db/factories/document-entry-factory.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { DateTime, TZDateTime } from '../../lib/date-time.ts';
import { RecordingCrashReporter, setCrashReporter } from '../../platform/crash/index.ts';
import { DocumentEntry, type DocumentType } from '../../records/document.ts';
import { HealthIssue, HealthIssueData } from '../../records/health-issue.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import {
  ALL_HEALTH_ISSUES,
  DOCUMENTS_TYPE,
  DocumentsListCubit,
  DocumentsListStatus,
  makeDocumentsFilter,
  type DocumentsListState,
} from './documents-list-cubit.ts';

const ZONE = 'Europe/Sofia';
const USER = 'u-1';
/** Thursday 10 December 2026, 12:00 in Sofia. */
const NOW_MS = TZDateTime.of(ZONE, 2026, 12, 10, 12).epochMs;
const at = (month: number, day: number, hour = 12, minute = 0, second = 0) =>
  TZDateTime.of(ZONE, 2026, month, day, hour, minute, second).epochMs;

let crashes: RecordingCrashReporter;

beforeEach(async () => {
  pinWorld(ZONE, NOW_MS);
  // The order matters: the reset clears what an earlier test configured, and the ports must be in
  // place before `initCore` builds on them.
  Config.reset();
  Config.setPorts(memoryPorts({ zone: ZONE }));
  await Config.initCore();
  setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });
  crashes = new RecordingCrashReporter();
  setCrashReporter(crashes);
});

afterEach(async () => {
  // Spies come off `Config.db` first, then the database is closed while `Config` can still reach
  // it, and only then is `Config` reset.
  vi.restoreAllMocks();
  await Config.db.close();
  Config.reset();
  setUserIdSource(null);
  unpinWorld();
});

/**
 * `fields` is spread last, so it can override the defaults, as the test with a document of `u-2`
 * does.
 */
function doc(id: string, atMs: number, type: DocumentType = 'REFERRAL', fields: Partial<DocumentEntry> = {}) {
  return new DocumentEntry({ id, user_id: USER, date_time: atMs, type, filename: `${id}.pdf`, ...fields });
}

async function store(...documents: DocumentEntry[]): Promise<void> {
  for (const d of documents) await Config.db.updateDocument(DocumentEntryFactory.documentEntry2Dao(d));
}

/**
 * An empty `objectIds` stores the issue alone, which gives an issue without documents.
 */
async function link(issueId: string, objectIds: string[]): Promise<void> {
  await Config.db.updateHealthIssue(
    HealthIssueFactory.healthIssue2Dao(new HealthIssue({ id: issueId, user_id: USER, name: issueId })),
  );
  for (const objectId of objectIds) {
    await Config.db.updateHealthIssueData(
      HealthIssueFactory.healthIssueData2Dao(
        new HealthIssueData({
          id: `${issueId}-${objectId}`,
          user_id: USER,
          issue_id: issueId,
          object_id: objectId,
          object_type: 'DOCUMENT',
        }),
      ),
    );
  }
}

/**
 * The constructor starts the first load itself, so this only waits for it. Ready also follows a
 * failed read, so the tests still check the ids.
 */
async function opened(filter: Filter = new Map()): Promise<DocumentsListCubit> {
  const cubit = new DocumentsListCubit(filter);
  await vi.waitFor(() => expect(cubit.state.status).toBe(DocumentsListStatus.ready));
  return cubit;
}

/**
 * A list that is still null counts as empty here; tests that care about the difference look at
 * `state.list` itself.
 */
const ids = (s: DocumentsListState) => (s.list ?? []).flatMap((d) => d.entries.map((e) => e.id));
const days = (s: DocumentsListState) => (s.list ?? []).map((d) => `${d.date.day}.${d.date.month}`);

describe('paging', () => {
  // 120 documents over three days, 40 a day, a minute apart; ids sort as their times do.
  const seed = () =>
    store(
      ...[8, 9, 10].flatMap((day) =>
        Array.from({ length: 40 }, (_, i) =>
          doc(`d${String(day).padStart(2, '0')}-${String(i).padStart(2, '0')}`, at(12, day, 8, i)),
        ),
      ),
    );

  it('reads 50, 100, 120 newest first; a day split over pages is one card; one more load changes nothing', async () => {
    await seed();
    const cubit = await opened();
    const seen: DocumentsListState[] = [];
    // Subscribed after the first page is ready, so `seen` holds only what the further loads emit:
    // two states for each.
    cubit.subscribe((s) => seen.push(s));
    // The first page takes all 40 documents of the 10th and 10 of the 9th, hence two cards. The
    // second brings the other 30 of the 9th, which must join the card already held, and 20 of the
    // 8th.
    expect(ids(cubit.state)).toHaveLength(50);
    expect(ids(cubit.state)[0]).toBe('d10-39');
    expect(days(cubit.state)).toEqual(['10.12', '9.12']);

    await cubit.loadMore();
    expect(ids(cubit.state)).toHaveLength(100);
    await cubit.loadMore();
    const all = ids(cubit.state);
    expect(all).toHaveLength(120);
    // Holds because the ids are zero-padded: their reversed text order is the order newest first.
    expect(all).toEqual([...all].sort().reverse());
    expect(days(cubit.state)).toEqual(['10.12', '9.12', '8.12']);
    expect(cubit.state.list!.map((d) => d.entries.length)).toEqual([40, 40, 40]);
    // A further page keeps the list shown, with a spinner at its end.
    expect(seen.map((s) => [s.status, s.loadingMore, s.list !== null])).toEqual([
      [DocumentsListStatus.loading, true, true],
      [DocumentsListStatus.ready, false, true],
      [DocumentsListStatus.loading, true, true],
      [DocumentsListStatus.ready, false, true],
    ]);

    const last = cubit.state.list;
    await cubit.loadMore();
    // `toBe` asks for the same object: an empty page must hand back the list held, not an equal
    // copy.
    expect(cubit.state.list).toBe(last);
  });

  it('one load at a time; each page reads its links in one query', async () => {
    await seed();
    // One link falls on each page: `d10-39` is the very first document, `d09-00` the 80th.
    await link('asthma', ['d10-39', 'd09-00']);
    const cubit = await opened();
    // Spied on only after the first page is in, so the count covers the second page alone.
    const links = vi.spyOn(Config.db, 'getHealthIssuesForObjects');
    // The first call raises the in-flight count before it first awaits, so the second finds a load
    // running and returns without reading.
    await Promise.all([cubit.loadMore(), cubit.loadMore()]);
    expect(new Set(ids(cubit.state)).size).toBe(100);
    expect(links).toHaveBeenCalledTimes(1);
    const byId = new Map(cubit.state.list!.flatMap((d) => d.entries).map((e) => [e.id, e.healthIssues]));
    expect(byId.get('d10-39')?.map((i) => i.name)).toEqual(['asthma']);
    expect(byId.get('d09-00')?.map((i) => i.name)).toEqual(['asthma']);
    // A document without links carries null, not an empty array. Had it been missing from the map,
    // the value would be undefined and this would fail.
    expect(byId.get('d10-38')).toBeNull();
  });

  it('a further page overtaken by a full reload is dropped', async () => {
    await seed();
    const cubit = await opened();
    const read = Config.db.getDocumentEntries.bind(Config.db);
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    vi.spyOn(Config.db, 'getDocumentEntries')
      .mockImplementationOnce(async (...args) => {
        await held;
        return read(...args);
      })
      .mockImplementation(read);
    // With no health issue chosen nothing is awaited before the documents query, so this load is
    // sure to take the held read and the reload below the free one.
    const more = cubit.loadMore();
    // `list` does not wait for a running load as `loadMore` does. A full reload raises the
    // generation, which makes the held page outdated.
    await cubit.list({ healthIssueId: ALL_HEALTH_ISSUES, offset: 0 });
    release();
    await more;
    // 50, not 100: the late page finds a newer generation and returns without emitting.
    expect(ids(cubit.state)).toHaveLength(50);
    expect(cubit.state.status).toBe(DocumentsListStatus.ready);
  });

  it('a failing read ends in ready with what was shown, and is reported', async () => {
    await seed();
    const cubit = await opened();
    const shown = cubit.state.list;
    // Fails one read only. The error is caught inside `list`, so `loadMore` still resolves and the
    // await below does not throw.
    vi.spyOn(Config.db, 'getDocumentEntries').mockRejectedValueOnce(new Error('disk I/O error'));
    await cubit.loadMore();
    expect([cubit.state.status, cubit.state.list, cubit.state.loadingMore]).toEqual([
      DocumentsListStatus.ready,
      shown,
      false,
    ]);
    expect(crashes.reports.map((r) => (r.error as Error).message)).toEqual(['disk I/O error']);
  });
});

describe('filter and health issue', () => {
  function filter(dates: { from?: number; to?: number }, type?: string): Filter {
    // Null preferences keep saved values out, so each case starts from the defaults and sets only
    // what it names.
    const f = makeDocumentsFilter('en', null);
    if (dates.from !== undefined) f.get(FilterKeys.fromDate)!.value = DateTime.fromEpochMs(dates.from);
    if (dates.to !== undefined) f.get(FilterKeys.toDate)!.value = DateTime.fromEpochMs(dates.to);
    if (type !== undefined) f.get(DOCUMENTS_TYPE)!.value = type;
    return f;
  }

  it.each([
    // Whole days: the bounds' own times do not matter.
    { name: 'from 3 to 5 March', dates: { from: at(3, 3, 18), to: at(3, 5, 8) }, want: ['late5', 'start3'] },
    { name: 'from 3 March alone', dates: { from: at(3, 3, 18) }, want: ['start6', 'late5', 'start3'] },
    { name: 'to 5 March alone', dates: { to: at(3, 5, 8) }, want: ['late5', 'start3', 'end2'] },
  ])('$name', async ({ dates, want }) => {
    // The documents sit at the edges of the days. With both bounds the upper one is the last
    // millisecond of 5 March, taken inclusively; alone it is 00:00 on 6 March, exclusive. Either
    // way `late5` is in and `start6` is out.
    await store(
      doc('end2', at(3, 2, 23, 59, 59)),
      doc('start3', at(3, 3, 0, 0)),
      doc('late5', at(3, 5, 23, 59, 30)),
      doc('start6', at(3, 6, 0, 0)),
    );
    const cubit = await opened(filter(dates));
    expect(ids(cubit.state)).toEqual(want);
  });

  it('"NONE" lists every type, "REFERRAL" only referrals; deleted and other profiles never', async () => {
    await store(
      doc('ref', at(12, 9), 'REFERRAL'),
      doc('none', at(12, 8), 'NONE'),
      doc('epi', at(12, 7), 'EPICRISIS'),
      doc('gone', at(12, 6), 'REFERRAL', { deleted: true }),
      doc('theirs', at(12, 5), 'REFERRAL', { user_id: 'u-2' }),
    );
    // "NONE" is both a type a document can have and the choice that restricts nothing. As a filter
    // it means the latter, so `ref` and `epi` are listed too.
    const cubit = await opened(filter({}, 'NONE'));
    expect(ids(cubit.state)).toEqual(['ref', 'none', 'epi']);
    // No offset means a full reload, so the result replaces the three documents held.
    await cubit.list({ filter: filter({}, 'REFERRAL') });
    expect(ids(cubit.state)).toEqual(['ref']);
  });

  it('an issue lists its documents; one without any lists none; "NONE" lifts it', async () => {
    await store(doc('a', at(12, 9)), doc('b', at(12, 8)));
    await link('asthma', ['b']);
    await link('empty', []);
    const cubit = await opened();
    await cubit.list({ healthIssueId: 'asthma' });
    expect(ids(cubit.state)).toEqual(['b']);
    await cubit.list({ healthIssueId: 'empty' });
    // An empty array, not null: the load has ended and found nothing. An issue without links must
    // not be taken for no restriction, which would list both documents.
    expect(cubit.state.list).toEqual([]);
    // Lifting the issue takes this explicit value, since an absent or null `healthIssueId` keeps
    // the one in force.
    await cubit.list({ healthIssueId: ALL_HEALTH_ISSUES });
    expect(ids(cubit.state)).toEqual(['a', 'b']);
  });

  it('an applied filter holds on the next opening; a cleared one does not', async () => {
    await store(doc('ref', at(12, 9), 'REFERRAL'), doc('epi', at(12, 8), 'EPICRISIS'));
    const ready = async (cubit: DocumentsListCubit) => {
      await vi.waitFor(() => expect(cubit.state.status).toBe(DocumentsListStatus.ready));
      return cubit;
    };
    const first = await ready(DocumentsListCubit.withSavedFilter('en'));
    const referrals = first.filterForDialog('en');
    referrals.get(DOCUMENTS_TYPE)!.value = 'REFERRAL';
    // Resolves once both the saving and the new listing are done, so the next cubit can already
    // read the saved filter.
    await first.applyFilter(referrals);
    expect(ids(first.state)).toEqual(['ref']);
    const second = await ready(DocumentsListCubit.withSavedFilter('en'));
    expect(ids(second.state)).toEqual(['ref']);
    // Removes only the mark that the filter is in force; the saved items stay.
    await second.clearFilter();
    expect(ids(second.state)).toEqual(['ref', 'epi']);
    const third = await ready(DocumentsListCubit.withSavedFilter('en'));
    // The third list starts with an empty filter, while its dialog still offers the saved
    // "REFERRAL".
    expect([third.state.filter.size, third.filterForDialog('en').get(DOCUMENTS_TYPE)!.value]).toEqual([
      0,
      'REFERRAL',
    ]);
  });
});
