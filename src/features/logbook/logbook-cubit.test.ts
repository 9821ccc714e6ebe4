/*
 * Checks the logbook's paging, filtering and handling of overlapping or failing loads against the
 * database that Config opens on memory ports. Before each test the zone and clock are pinned,
 * Config is set up afresh, and the profile source and crash reporter are replaced; afterwards the
 * mocks, database, Config, profile source and pinned world are undone. A test stores entries,
 * creates a cubit, whose constructor starts the first load by itself, and waits for ready before
 * it acts. Results are mostly compared as flat entry ids, so order is checked along with content.
 * Spies on Config.db delay or fail a single call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import { FilterItem, FilterKeys, type Filter } from '../../config/filter-item.ts';
import { memoryPorts } from '../../config/test-support/memory-ports.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { DateTime, TZDateTime } from '../../lib/date-time.ts';
import { RecordingCrashReporter, setCrashReporter } from '../../platform/crash/index.ts';
import { HealthIssue, HealthIssueData } from '../../records/health-issue.ts';
import { LogEntry, type LogEntryType } from '../../records/log-entry.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { User } from '../../records/user.ts';
import { ALL_HEALTH_ISSUES, LogbookCubit, LogbookStatus, type LogbookState } from './logbook-cubit.ts';

const ZONE = 'Europe/Sofia';
const USER = 'u-1';
const CHILD = 'u-child';
/** Thursday 10 December 2026, 12:00 in Sofia. */
const NOW_MS = TZDateTime.of(ZONE, 2026, 12, 10, 12).epochMs;
/**
 * An instant in December 2026, in ZONE by name rather than in the device zone, so it can be used
 * before the world is pinned.
 */
const local = (day: number, hour = 12, minute = 0) =>
  TZDateTime.of(ZONE, 2026, 12, day, hour, minute).epochMs;

/**
 * Read through a closure at each lookup, so assigning it switches the profile under a cubit that
 * is already open.
 */
let current = USER;
let crashes: RecordingCrashReporter;

beforeEach(async () => {
  pinWorld(ZONE, NOW_MS);
  Config.reset();
  Config.setPorts(memoryPorts({ zone: ZONE }));
  await Config.initCore();
  current = USER;
  setUserIdSource({ currentUserId: () => current, masterUserId: () => USER });
  crashes = new RecordingCrashReporter();
  setCrashReporter(crashes);
});

// The mocks go first because they sit on Config.db, and the database is closed while Config still
// holds it.
afterEach(async () => {
  vi.restoreAllMocks();
  await Config.db.close();
  Config.reset();
  setUserIdSource(null);
  unpinWorld();
});

/**
 * The weight of 70 is set for every type, since these tests look at ids, times and kinds, not at
 * values.
 */
function entry(id: string, atMs: number, type: LogEntryType = 'WEIGHT', userId = USER): LogEntry {
  return new LogEntry({ id, user_id: userId, entry_type: type, date_time: atMs, weight: 70 });
}

async function store(...entries: LogEntry[]): Promise<void> {
  for (const e of entries) await Config.db.updateLogEntries(LogEntryFactory.logEntry2Dao(e));
}

/**
 * The link's id joins issue and object, so one entry can hang on two issues: bp8 gets asthma-bp8
 * and knee-bp8.
 */
async function link(issueId: string, name: string, objectIds: string[]): Promise<void> {
  await Config.db.updateHealthIssue(
    HealthIssueFactory.healthIssue2Dao(new HealthIssue({ id: issueId, user_id: USER, name })),
  );
  for (const objectId of objectIds) {
    await Config.db.updateHealthIssueData(
      HealthIssueFactory.healthIssueData2Dao(
        new HealthIssueData({
          id: `${issueId}-${objectId}`,
          user_id: USER,
          issue_id: issueId,
          object_id: objectId,
          object_type: 'LOG_ENTRY',
        }),
      ),
    );
  }
}

/** A cubit whose first load has ended. */
async function opened(filter: Filter = new Map()): Promise<LogbookCubit> {
  const cubit = new LogbookCubit(filter);
  // Ready also follows a failed read, so this wait shows that the load ended, not that it
  // succeeded.
  await vi.waitFor(() => expect(cubit.state.status).toBe(LogbookStatus.ready));
  return cubit;
}

const ids = (s: LogbookState) => (s.list ?? []).flatMap((d) => d.entries.map((e) => e.entry.id));
/**
 * Hour and minute are printed to show that a card's date is the start of its day: "10.12 0:0".
 */
const days = (s: LogbookState) =>
  (s.list ?? []).map((d) => `${d.date.day}.${d.date.month} ${d.date.hour}:${d.date.minute}`);

describe('paging', () => {
  // 120 entries over three days, 40 a day, a minute apart; ids sort as their times do.
  const seed = () =>
    store(
      ...[8, 9, 10].flatMap((day) =>
        Array.from({ length: 40 }, (_, i) =>
          entry(`d${String(day).padStart(2, '0')}-${String(i).padStart(2, '0')}`, local(day, 8, i)),
        ),
      ),
    );

  // The 120 entries split as 40 of the 10th and 10 of the 9th, then 30 of the 9th and 20 of the
  // 8th, then the last 20 of the 8th.
  it('reads 50, 100, 120 newest first; a day split over pages is one card; one more load changes nothing', async () => {
    await seed();
    const cubit = await opened();
    const seen: LogbookState[] = [];
    cubit.subscribe((s) => seen.push(s));
    expect(ids(cubit.state)).toHaveLength(50);
    expect(ids(cubit.state)[0]).toBe('d10-39');
    expect(days(cubit.state)).toEqual(['10.12 0:0', '9.12 0:0']);

    await cubit.loadMore();
    expect(cubit.state.offset).toBe(50);
    expect(ids(cubit.state)).toHaveLength(100);
    await cubit.loadMore();
    expect(cubit.state.offset).toBe(100);
    const all = ids(cubit.state);
    expect(all).toHaveLength(120);
    // The ids are zero-padded, so reverse alphabetical order is newest first.
    expect(all).toEqual([...all].sort().reverse());
    expect(days(cubit.state)).toEqual(['10.12 0:0', '9.12 0:0', '8.12 0:0']);
    // Each further page emits twice, and loadingMore tells its loading state from that of a full
    // reload.
    expect(seen.map((s) => [s.status, s.loadingMore])).toEqual([
      [LogbookStatus.loading, true],
      [LogbookStatus.ready, false],
      [LogbookStatus.loading, true],
      [LogbookStatus.ready, false],
    ]);

    const last = cubit.state.list;
    await cubit.loadMore();
    // An empty page passes the held list on as the same object, hence toBe. The offset still moves
    // to 120, the number held when the page was asked for.
    expect(cubit.state.list).toBe(last);
    expect(cubit.state.offset).toBe(120);
  });

  it('a full reload that keeps the held reads them all again in one read; a plain one reads a page', async () => {
    await seed();
    const cubit = await opened();
    await cubit.loadMore();
    // The limit becomes the larger of 50 and the 100 held, so one read brings them all back; the
    // offset returns to 0 as for any full reload.
    await cubit.list({ offset: 0, keepHeld: true });
    expect([ids(cubit.state).length, cubit.state.offset]).toEqual([100, 0]);
    // Paging on below them starts after the last one held.
    await cubit.loadMore();
    // The next offset is the number of entries held, 100, not something derived from state.offset,
    // which is 0 here.
    expect(ids(cubit.state)).toHaveLength(120);
    await cubit.list({ offset: 0 });
    expect(ids(cubit.state)).toHaveLength(50);
  });

  it('a page rebuilds only the days it touches: the others keep their objects', async () => {
    await seed();
    const cubit = await opened();
    // The first page holds all 40 entries of the 10th but 10 of the 9th. The second adds the other
    // 30, so the 9th gets a new object while the 10th is left alone.
    const [newest, split] = cubit.state.list!;
    await cubit.loadMore();
    expect(cubit.state.list![0]).toBe(newest);
    expect(cubit.state.list![1]).not.toBe(split);
    expect(cubit.state.list![1]!.entries).toHaveLength(40);
  });

  it('the page below asked for while the held entries are read again comes once that read ends', async () => {
    await seed();
    const cubit = await opened();
    // Not awaited on purpose: list raises its in-flight counters before its first await, so the
    // loadMore on the next line already finds the reread running.
    const reread = cubit.list({ offset: 0, keepHeld: true });
    // Resolves at once, having just noted the request. The reread's own promise covers the page
    // that follows, so awaiting that one is enough.
    await cubit.loadMore();
    await reread;
    expect(ids(cubit.state)).toHaveLength(100);
    expect(new Set(ids(cubit.state)).size).toBe(100);
  });

  it('a further load asked for while one runs is not started twice', async () => {
    await seed();
    const cubit = await opened();
    // The first call counts as in flight before the second is made. With no reread running the
    // second is forgotten, so 100 entries are held, not the 120 a remembered request would bring.
    await Promise.all([cubit.loadMore(), cubit.loadMore()]);
    expect(ids(cubit.state)).toHaveLength(100);
    expect(new Set(ids(cubit.state)).size).toBe(100);
  });

  it('groups by the local day of the device zone, not the stored zone', async () => {
    const late = entry('late', Date.UTC(2026, 11, 9, 22, 30)); // 00:30 on the 10th in Sofia
    late.timezone = 'UTC';
    // The entry of u-2 and the deleted one both fall on the 9th, so either would show up beside
    // noon if it were let through.
    await store(late, entry('noon', local(9)), entry('other-profile', local(9), 'WEIGHT', 'u-2'));
    const deleted = entry('deleted', local(9));
    deleted.deleted = true;
    await store(deleted);
    const cubit = await opened();
    expect((cubit.state.list ?? []).map((d) => [d.date.day, d.entries.map((e) => e.entry.id)])).toEqual([
      [10, ['late']],
      [9, ['noon']],
    ]);
  });
});

describe('filter and health issue', () => {
  const KINDS: LogEntryType[] = ['WEIGHT', 'BLOOD_PRESSURE', 'PEAK_FLOW'];

  // Each kind gets a box that is on unless the test turns it off; a date left out keeps its item
  // without a value set here.
  function filter(
    dates: { from?: number; to?: number },
    on: Partial<Record<LogEntryType, boolean>> = {},
  ): Filter {
    const f: Filter = new Map<string, FilterItem>([
      [FilterKeys.fromDate, FilterItem.date('From')],
      [FilterKeys.toDate, FilterItem.date('To')],
      [FilterKeys.selectAll, FilterItem.selectAll('All', KINDS)],
    ]);
    if (dates.from !== undefined) f.get(FilterKeys.fromDate)!.value = DateTime.fromEpochMs(dates.from);
    if (dates.to !== undefined) f.get(FilterKeys.toDate)!.value = DateTime.fromEpochMs(dates.to);
    for (const kind of KINDS) f.set(kind, FilterItem.checkBox(kind, on[kind] ?? true));
    return f;
  }

  // The weights sit one minute apart on both sides of a midnight: 6th to 7th for the from date,
  // 10th to 11th for the to date. The last two lie after the pinned noon of the 10th and are
  // listed all the same.
  const seed = () =>
    store(
      entry('w7-start', local(7, 0, 0)),
      entry('w6-end', local(6, 23, 59)),
      entry('bp8', local(8), 'BLOOD_PRESSURE'),
      entry('pf9', local(9), 'PEAK_FLOW'),
      entry('w10-end', local(10, 23, 59)),
      entry('w11', local(11, 0, 0)),
    );

  it('keeps an applied filter for the next opening; a cleared one is out of force but keeps its boxes', async () => {
    await seed();
    const all = ['w11', 'w10-end', 'pf9', 'bp8', 'w7-start', 'w6-end'];
    // opened calls the constructor itself, so cubits made by withSavedFilter need their own wait.
    const ready = async (cubit: LogbookCubit) => {
      await vi.waitFor(() => expect(cubit.state.status).toBe(LogbookStatus.ready));
      return cubit;
    };
    const first = await ready(LogbookCubit.withSavedFilter('en'));
    expect([first.state.filter.size, ids(first.state)]).toEqual([0, all]);
    // The dialog's filter has its boxes even though the one in force is empty.
    const bpOnly = first.filterForDialog('en');
    bpOnly.get('WEIGHT')!.value = false;
    bpOnly.get('PEAK_FLOW')!.value = false;
    // Waits for both the saving and the listing, so the next cubit is sure to find the filter
    // stored.
    await first.applyFilter(bpOnly);
    expect(ids(first.state)).toEqual(['bp8']);
    await first.close();

    // Another language on purpose: the items are looked up by keys such as WEIGHT, which do not
    // change with it.
    const second = await ready(LogbookCubit.withSavedFilter('bg'));
    expect(second.state.filter.get('WEIGHT')?.value).toBe(false);
    expect(ids(second.state)).toEqual(['bp8']);
    await second.clearFilter();
    expect([second.state.filter.size, ids(second.state)]).toEqual([0, all]);
    await second.close();

    const third = await ready(LogbookCubit.withSavedFilter('en'));
    expect([third.state.filter.size, ids(third.state)]).toEqual([0, all]);
    // Clearing emptied the filter in force, yet the box switched off earlier is still off for the
    // dialog.
    expect(third.filterForDialog('en').get('WEIGHT')?.value).toBe(false);
  });

  // The table is built while tests are collected, before beforeEach runs. The dates carry odd
  // hours to show the widening: from the 7th at 15:00 still lists w7-start at 00:00, and to the
  // 10th at 01:00 still lists w10-end at 23:59.
  it.each([
    { name: 'no filter', f: new Map(), ids: ['w11', 'w10-end', 'pf9', 'bp8', 'w7-start', 'w6-end'] },
    {
      name: 'a from date only: from 00:00 of its day',
      f: filter({ from: local(7, 15) }),
      ids: ['w11', 'w10-end', 'pf9', 'bp8', 'w7-start'],
    },
    {
      name: 'a to date only: to the end of its day',
      f: filter({ to: local(10, 1) }),
      ids: ['w10-end', 'pf9', 'bp8', 'w7-start', 'w6-end'],
    },
    {
      name: 'both dates: both days whole',
      f: filter({ from: local(7, 9), to: local(10, 9) }),
      ids: ['w10-end', 'pf9', 'bp8', 'w7-start'],
    },
    { name: 'blood pressure only', f: filter({}, { WEIGHT: false, PEAK_FLOW: false }), ids: ['bp8'] },
    {
      name: 'every kind off: nothing',
      f: filter({}, { WEIGHT: false, PEAK_FLOW: false, BLOOD_PRESSURE: false }),
      ids: [],
    },
  ])('$name', async ({ f, ids: expected }) => {
    await seed();
    const cubit = await opened(f);
    expect(ids(cubit.state)).toEqual(expected);
    expect(cubit.state.filter).toBe(f);
  });

  it('an issue lists only its linked entries, with their issues; "NONE" lists all again', async () => {
    await seed();
    await link('asthma', 'Asthma', ['pf9', 'bp8']);
    await link('knee', 'Knee', ['bp8']);
    const cubit = await opened();
    expect(cubit.state.list![0]!.entries[0]!.healthIssues).toBeNull();
    await cubit.list({ healthIssueId: 'asthma', offset: 0 });
    expect(ids(cubit.state)).toEqual(['pf9', 'bp8']);
    // The choice of asthma narrows the entries, not the issues shown on them, so bp8 carries Knee
    // as well.
    expect(cubit.state.list!.map((d) => d.entries.map((e) => e.healthIssues?.map((i) => i.name)))).toEqual([
      [['Asthma']],
      [['Asthma', 'Knee']],
    ]);
    // An issue without links gives an empty set of ids, which must match nothing rather than count
    // as no restriction.
    await cubit.list({ healthIssueId: 'no-such-issue', offset: 0 });
    expect(cubit.state.list).toEqual([]);
    // Has to be passed explicitly, because leaving healthIssueId out keeps the previous choice.
    await cubit.list({ healthIssueId: ALL_HEALTH_ISSUES, offset: 0 });
    expect(ids(cubit.state)).toHaveLength(6);
  });
});

describe('races and failures', () => {
  it('a page held while a newer full reload runs is dropped', async () => {
    await store(
      ...Array.from({ length: 60 }, (_, i) => entry(`w${String(i).padStart(2, '0')}`, local(9, 8, i))),
    );
    await store(entry('bp', local(10), 'BLOOD_PRESSURE'));
    // The first page takes bp and 49 weights, which leaves 11 for the page below. The spy comes
    // after it, so the first load is not held.
    const cubit = await opened();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the spy is installed, so the held call can still reach the real method.
    const real = Config.db.getHealthIssuesForObjects.bind(Config.db);
    vi.spyOn(Config.db, 'getHealthIssuesForObjects').mockImplementationOnce(async (...args) => {
      await gate;
      return real(...args);
    });
    const page = cubit.loadMore();
    // By now the page has read its entries under the old generation and waits at the gate;
    // reloading sooner would test a different moment.
    await vi.waitFor(() => expect(Config.db.getHealthIssuesForObjects).toHaveBeenCalled());
    const bpOnly: Filter = new Map([
      ['WEIGHT', FilterItem.checkBox('Weight', true)],
      ['BLOOD_PRESSURE', FilterItem.checkBox('Blood pressure', true)],
    ]);
    bpOnly.get('WEIGHT')!.value = false;
    // This raises the generation. The mock applied to one call, so the reload's own lookup goes
    // through while the older page is still held.
    await cubit.list({ filter: bpOnly, offset: 0 });
    release();
    // Lets the stale page run to its end before the check; it sees the newer generation and
    // returns without emitting.
    await page;
    expect(ids(cubit.state)).toEqual(['bp']);
    expect(cubit.state.status).toBe(LogbookStatus.ready);
  });

  it('a failing read ends in ready with what was held before, and is reported', async () => {
    await store(entry('a', local(9)));
    const cubit = await opened();
    const held = cubit.state;
    vi.spyOn(Config.db, 'getLogEntries').mockRejectedValueOnce(new Error('disk I/O error'));
    await cubit.list({ healthIssueId: 'asthma', offset: 0 });
    // The whole earlier state comes back, including the issue choice: NONE, not the asthma that
    // was asked for. The call itself resolves instead of rejecting.
    expect(cubit.state).toEqual({ ...held, status: LogbookStatus.ready });
    expect(crashes.reports.map((r) => (r.error as Error).message)).toEqual(['disk I/O error']);
  });

  it('every full reload builds the ranges of the profile then current', async () => {
    // On the pinned date the two profiles are 46 and 4 years old, far enough apart for their pulse
    // ranges to differ.
    await Config.db.updateUser(new User({ id: USER, birthday: Date.UTC(1980, 0, 1), gender: 'FEMALE' }));
    await Config.db.updateUser(new User({ id: CHILD, birthday: Date.UTC(2022, 0, 1), gender: 'MALE' }));
    const cubit = await opened();
    const adult = cubit.state.vitalsRange!.getPulseRange();
    current = CHILD;
    // Changing the profile does not touch the open cubit; a full reload looks up the user again
    // and builds new ranges, which a further page would not do.
    await cubit.list();
    expect(cubit.state.vitalsRange!.getPulseRange()).not.toEqual(adult);
  });

  it('the menu toggles between menuOpened and ready', async () => {
    const cubit = await opened();
    cubit.toggleMenu(true);
    expect(cubit.state.status).toBe(LogbookStatus.menuOpened);
    cubit.toggleMenu(false);
    expect(cubit.state.status).toBe(LogbookStatus.ready);
  });
});
