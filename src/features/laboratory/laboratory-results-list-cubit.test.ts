// The results list's holder against the stand-in server over loopback, on a real store.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { DateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { Sync } from '../../server/sync/sync.ts';
import { UsersManager } from '../account/index.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';
import {
  LaboratoryResultsListCubit,
  type LaboratoryResultsListState,
} from './laboratory-results-list-cubit.ts';
import { clearResults, oneRow, putResult } from './test-support/laboratory-world.ts';

// Checks how the results list loads, pages, filters and keeps its content when a request fails.
// Tests put their results on the server first and then call open() or loaded(), because
// constructing the cubit starts the first load. open() records the emitted states as short
// strings, loaded() also waits for the first list, and resultRequests() counts what paging asked
// for. The server and its results are reset before each test, so lengths such as 50 or 55 follow
// from that test's own data.
setDeviceTimeZone('Europe/Sofia');

let fx: ServerFixture;

beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
beforeEach(async () => {
  await fx.fresh();
  clearResults(fx);
  await UsersManager.login(fx.demo.email, fx.demo.password);
  // Drops the login's requests from the record.
  await fx.clearRequests();
});

/**
 * Counts days back from 2024-01-01 UTC, so a larger n is an older result: day(1) is 2023-12-31.
 * Seeding with rising n therefore goes from newest to oldest, the order the list shows.
 */
const day = (n: number) => DateTime.fromEpochMs(Date.UTC(2024, 0, 1) - n * 86_400_000, true);

/** Stores the demo account's issue "Asthma" (id "asthma") on the phone. */
async function storeAsthma(): Promise<void> {
  const issue = new HealthIssue({
    id: 'asthma',
    user_id: fx.demo.ids.master,
    name: 'Asthma',
    deleted: false,
  });
  await Config.db.updateHealthIssue(HealthIssueFactory.healthIssue2Dao(issue));
}

/** Opens the list and records what it emits as "status:length". */
function open(): { cubit: LaboratoryResultsListCubit; seen: string[] } {
  const seen: string[] = [];
  const cubit = new LaboratoryResultsListCubit();
  // A dash marks a list not loaded yet, which keeps it apart from a loaded empty list, shown as 0.
  const show = (s: LaboratoryResultsListState) => `${s.status}:${s.list?.length ?? '-'}`;
  // The state at construction is noted by hand, since the subscription begins after it.
  seen.push(show(cubit.state));
  cubit.subscribe((s) => seen.push(show(s)));
  return { cubit, seen };
}

async function loaded(): Promise<{ cubit: LaboratoryResultsListCubit; seen: string[] }> {
  const opened = open();
  // Waits for a list, not for a status, so a first load that fails ends in a timeout here.
  await vi.waitFor(() => expect(opened.cubit.state.list).not.toBeNull());
  return opened;
}

/**
 * The plural with its closing slash matches the list's page requests and leaves out saves, which
 * go to "/logbook-api/laboratory-result".
 */
const resultRequests = async () =>
  (await fx.requests()).filter((r) => r.path.startsWith('/logbook-api/laboratory-results/'));

describe('paging', () => {
  // Each later page asks from the last result's own date on, so it brings that result again: 49 new.
  it('120 results stored through the API come 50, 99, 120, then nothing more', async () => {
    const server = new ServerConnection();
    for (let n = 0; n < 120; n++) {
      const date = day(n).toIsoString().slice(0, 10);
      await server.saveLaboratoryResult('CIBALAB', oneRow(date));
    }
    const { cubit, seen } = await loaded();
    await cubit.loadMore();
    await cubit.loadMore();
    await cubit.loadMore();
    await cubit.loadMore();
    // The second page brings 49 new results, making 99, and the third the remaining 21, making
    // 120. The last two loadMore calls add no state.
    expect(seen).toEqual(['loading:-', 'initial:50', 'initial:99', 'initial:120']);
    const ids = cubit.state.list!.map((r) => r.id);
    expect(new Set(ids).size).toBe(120);
    const dates = cubit.state.list!.map((r) => r.result_date!.epochMs);
    // Compares with a sorted copy; sort works in place, so without the spread the list would be
    // compared with itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  // The first page holds the 48 daily results and two of the six from day 60. The next one starts
  // at that shared date and brings all six again with "oldest", so dropping the two known ids
  // leaves 5 new ones: 55.
  it('results sharing the boundary date each show once; two loadMore at once make one request', async () => {
    for (let n = 0; n < 48; n++) putResult(fx, `r-${n}`, day(n));
    for (let n = 0; n < 6; n++) putResult(fx, `same-${n}`, day(60));
    putResult(fx, 'oldest', day(90));
    const { cubit } = await loaded();
    expect(cubit.state.list).toHaveLength(50);
    await fx.clearRequests();
    // Both calls start before either reply, so the second must notice the page already under way.
    await Promise.all([cubit.loadMore(), cubit.loadMore()]);
    expect(await resultRequests()).toHaveLength(1);
    const ids = cubit.state.list!.map((r) => r.id);
    expect(ids).toHaveLength(55);
    expect(new Set(ids).size).toBe(55);
    expect(ids.filter((id) => id?.startsWith('same-'))).toHaveLength(6);
    expect(ids.at(-1)).toBe('oldest');
  });

  // The undated result is the 50th and closes the first page. The next page would start from its
  // date, so there is nothing to ask with, and "beyond" stays out of the list.
  it('a last result without a date ends the paging', async () => {
    for (let n = 0; n < 49; n++) putResult(fx, `r-${n}`, day(n));
    putResult(fx, 'undated', null);
    putResult(fx, 'beyond', DateTime.utc(1960, 1, 1));
    const { cubit } = await loaded();
    expect(cubit.state.list!.at(-1)!.id).toBe('undated');
    await fx.clearRequests();
    await cubit.loadMore();
    await cubit.loadMore();
    expect(await resultRequests()).toHaveLength(0);
    expect(cubit.state.list).toHaveLength(50);
  });

  it('a reload drops the page it overtook', async () => {
    for (let n = 0; n < 60; n++) putResult(fx, `r-${n}`, day(n));
    const { cubit } = await loaded();
    const paging = cubit.loadMore();
    // Started while the page is still on its way. Had the page's reply been added to the reloaded
    // list, the length would be 60 and not 50.
    const reload = cubit.list();
    await Promise.all([paging, reload]);
    expect(cubit.state.list).toHaveLength(50);
    expect(cubit.state.status).toBe('initial');
  });
});

describe('the page read', () => {
  it('reads a null result as "{}", a broken one as empty; issues null without links; unknown laboratories by code', async () => {
    putResult(fx, 'null-content', day(1), null);
    putResult(fx, 'broken', day(2), '{not json');
    putResult(fx, 'linked', day(3));
    putResult(fx, 'elsewhere', day(4), null, 'NOWHERE');
    await storeAsthma();
    await HealthIssuesManager.updateHealthIssuesDataForObject('linked', 'LABORATORY_RESULT', null, [
      'asthma',
    ]);
    const { cubit } = await loaded();
    // Looked up by id, so the checks do not lean on the order of the list.
    const byId = new Map(cubit.state.list!.map((r) => [r.id, r]));
    expect(byId.get('null-content')!.data!.toJson()).toEqual(
      expect.objectContaining({ tests: null, microbiology: null }),
    );
    expect(byId.get('broken')!.data!.tests).toBeNull();
    // Null and not an empty array: a result without links has no issue list.
    expect(byId.get('null-content')!.healthIssues).toBeNull();
    expect(byId.get('linked')!.healthIssues!.map((i) => i.name)).toEqual(['Asthma']);
    expect(byId.get('linked')!.data!.tests![0]!.groups![0]!.label).toBe('Panel');
    const elsewhere = byId.get('elsewhere')!;
    expect(cubit.state.laboratoryName(elsewhere)).toBe('NOWHERE');
    // A code that is not among the known laboratories still gives a Laboratory carrying that code,
    // so callers need no null case.
    expect(cubit.state.laboratoryOf(elsewhere).lab).toBe('NOWHERE');
    expect(cubit.state.laboratoryName(byId.get('linked')!)).toBe('Cibalab');
  });

  it('narrows to an issue once its links reached the server, and "NONE" lists all again', async () => {
    putResult(fx, 'a', day(1));
    putResult(fx, 'b', day(2));
    await storeAsthma();
    await HealthIssuesManager.updateHealthIssuesDataForObject('b', 'LABORATORY_RESULT', null, ['asthma']);
    // Narrowing is answered by the server, which knows the link only after this sync; without it
    // the filtered list would lack "b".
    await Sync.sync({ healthIssues: true });
    const { cubit, seen } = await loaded();
    await cubit.list({ healthIssueId: 'asthma' });
    expect(cubit.state.list!.map((r) => r.id)).toEqual(['b']);
    expect(cubit.state.healthIssueId).toBe('asthma');
    await cubit.list({ healthIssueId: 'NONE' });
    expect(cubit.state.list!.map((r) => r.id)).toEqual(['a', 'b']);
    // The previous list stays in place while the next loads, hence "loading:2" before the narrowed
    // "initial:1" and "loading:1" before the full list returns.
    expect(seen).toEqual(['loading:-', 'initial:2', 'loading:2', 'initial:1', 'loading:1', 'initial:2']);
  });

  it('an HTTP failure gives error and keeps the list', async () => {
    putResult(fx, 'a', day(1));
    const { cubit } = await loaded();
    // Set after the first load, so there is a list to keep when the reload fails.
    await fx.fault({ path: `/logbook-api/laboratory-results/${fx.demo.ids.master}`, status: 503 });
    await cubit.list();
    expect(cubit.state.status).toBe('error');
    expect(cubit.state.list!.map((r) => r.id)).toEqual(['a']);
  });
});
