/*
 * Drives a ReportsCubit against a server fixture and checks two sides of it: the states it emits
 * and the requests the server receives. A subclass pushes emitted states into one shared list,
 * emptied before each test, while a helper reads back the period sent on a tab's path. Most tests
 * open a cubit, wait for its automatic load of tab 0 to settle, then call `applyFilter` or
 * `saveFilter` and compare. Held, dropped and faulty replies are set up after that first load, so
 * they hit the load under test. Login has to come before opening, since the constructor starts a
 * load for the current user at once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import { FilterItem, FilterKeys, type Filter } from '../../config/filter-item.ts';
import { DateIntervalPresets } from '../../config/filter-utils.ts';
import { TZDateTime } from '../../lib/date-time.ts';
import { User } from '../../records/user.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { DEMO_IDS } from '../../../devserver/demo/seeds.ts';
import { ReportsCubit, type ReportsState } from './reports-cubit.ts';

const M: string = DEMO_IDS.master;
const CHILD: string = DEMO_IDS.accepted;
const ZONE = 'Europe/Sofia';
/**
 * Takes wall-clock parts in Sofia with months counted from 1, so expected bounds are local day
 * edges, not UTC ones: `ms(2025, 1, 1)` is 22:00 UTC on 31 December 2024.
 */
const ms = (y: number, m: number, d: number, h = 0, min = 0, s = 0, milli = 0) =>
  TZDateTime.of(ZONE, y, m, d, h, min, s, milli).epochMs;
/** Today on the server fixture's clock is 1 January 2025 in Sofia. */
const TODAY_END = ms(2025, 1, 1, 23, 59, 59, 999);
/**
 * The index is the tab number and the order must match the cubit's switch over tabs; `asked`
 * appends the profile id to the entry.
 */
const PATHS = [
  '/medications/intakeSummary/',
  '/medications/adherenceStats/',
  '/logbook-api/summary/peakFlowDiary/',
  '/cardiac/stats/',
  '/logbook-api/summary/menstruationDiary/',
];

let fx: ServerFixture;
/**
 * Kept at module level because the base constructor already emits: a field of `Watched` would not
 * be initialised yet at that moment.
 */
let seen: ReportsState[];
const cubits: ReportsCubit[] = [];

/** Records every state from the first, which the constructor emits. */
class Watched extends ReportsCubit {
  override emit(state: ReportsState): void {
    if (!this.isClosed) seen.push(state);
    super.emit(state);
  }
}

function open(): ReportsCubit {
  const cubit = new Watched(Config.makeReportsFiltersList('en'));
  cubits.push(cubit);
  return cubit;
}

/**
 * The constructor has emitted `loading` by the time `open` returns, so this cannot pass early on
 * `initial`. An `error` ends the wait too, so tests that need `ready` check it themselves.
 */
async function settled(cubit: ReportsCubit): Promise<void> {
  await expect.poll(() => cubit.state.status, { timeout: 5_000 }).not.toBe('loading');
}

/**
 * `fields` is spread last, so a test can replace the default name and birthday.
 */
async function storeUser(id: string, fields: Partial<User> = {}): Promise<void> {
  await Config.db.updateUser(new User({ id, fullname: `Profile ${id.slice(0, 4)}`, birthday: 0, ...fields }));
}

/** The period the server was asked for on the tab's path, as [from, to]. */
async function asked(tab: number, id = M): Promise<[number, number][]> {
  const requests = await fx.requests(`${PATHS[tab]}${id}`);
  return requests.map((r) => {
    const q = new URLSearchParams(r.query);
    // The endpoints name their bounds in two ways, so both pairs are tried. If neither were
    // present, `Number(null)` would give 0, which no expected period matches.
    const from = q.get('fromDate') ?? q.get('after_date_time');
    const to = q.get('toDate') ?? q.get('before_date_time');
    return [Number(from), Number(to)];
  });
}

/**
 * Holds just the date preset, which is enough for `applyFilter` to derive a period. Each call
 * makes a new Map, so tests can check by identity that the state keeps the very filter it was
 * given.
 */
function preset(code: string): Filter {
  return new Map([[FilterKeys.datePreset, FilterItem.datePreset('From', code)]]);
}

beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
beforeEach(async () => {
  await fx.fresh();
  await fx.loginDemo();
  seen = [];
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its cubits, so a later test does not close
  // them again.
  for (const cubit of cubits.splice(0)) await cubit.close();
});

describe('loading a tab', () => {
  it('opening loads tab 0 from 00:00 six days back to the end of today: loading, loading, ready', async () => {
    await storeUser(M);
    const cubit = open();
    await settled(cubit);
    // The first `loading` comes from the constructor, which sets the filters, and the second from
    // `loadData`.
    expect(seen.map((s) => [s.status, s.currentTab])).toEqual([
      ['loading', 0],
      ['loading', 0],
      ['ready', 0],
    ]);
    expect(seen[0]!.filter).toHaveLength(5);
    expect(await asked(0)).toEqual([[ms(2024, 12, 26), TODAY_END]]);
    const ready = cubit.state;
    // The state carries the end meant for display, 23:59:00.000, while the request above used the
    // day's last millisecond, 59 999 ms later.
    expect([ready.fromDate!.epochMs, ready.toDate!.epochMs, ready.reportUser?.id]).toEqual([
      ms(2024, 12, 26),
      ms(2025, 1, 1, 23, 59),
      M,
    ]);
    expect(ready.medicationsIntake).toEqual([]);
  });

  it('tab 4 with nothing stored covers a year; each tab keeps its applied filter and uses it on return', async () => {
    const cubit = open();
    await settled(cubit);
    await cubit.applyFilter({ tab: 4 });
    // The default period of this tab runs from 1 January 2024 to today, unlike the seven days of
    // tab 0.
    expect(await asked(4)).toEqual([[ms(2024, 1, 1), TODAY_END]]);
    expect(cubit.state.currentTab).toBe(4);

    const month = preset(DateIntervalPresets.days30);
    await cubit.applyFilter({ tab: 1, filter: month });
    await cubit.applyFilter({ tab: 0 });
    await cubit.applyFilter({ tab: 1 });
    expect(cubit.state.filter[1]).toBe(month);
    // Two equal requests, one for the explicit filter and one for the return without a filter. 3
    // to 31 December is 29 days and 1 January makes 30.
    expect(await asked(1)).toEqual([
      [ms(2024, 12, 3), TODAY_END],
      [ms(2024, 12, 3), TODAY_END],
    ]);
    // The last request of tab 0 still starts on 26 December, so tab 1's 30 days did not spill over
    // to it.
    expect((await asked(0)).at(-1)).toEqual([ms(2024, 12, 26), TODAY_END]);
    expect([cubit.state.status, cubit.state.currentTab]).toEqual(['ready', 1]);
  });

  it('a saved filter is stored under its tab before its load, and a fresh filter of the tab reads it back', async () => {
    const cubit = open();
    await settled(cubit);
    await fx.fault({ path: `${PATHS[3]}${M}`, action: 'hold' });
    const saving = cubit.saveFilter(3, preset(DateIntervalPresets.days30));
    // Once the server holds the request, the load has started but cannot finish. Reading the
    // preferences at this point shows that the filter was stored before the load, not after it.
    await expect.poll(async () => (await fx.server.call('GET', '/__test/held')).json.held.length).toBe(1);
    const storedWhenAsked = Config.makeReportsFilter('en', 3).get(FilterKeys.datePreset)?.value;
    // The release must precede `await saving`, which waits for the held reply.
    await fx.server.call('POST', '/__test/release');
    await saving;
    // Tab 0 still reads seven days, because filters are stored under a prefix per tab.
    expect([storedWhenAsked, cubit.filterForDialog('en', 0).get(FilterKeys.datePreset)?.value]).toEqual([
      DateIntervalPresets.days30,
      DateIntervalPresets.days7,
    ]);
    expect(await asked(3)).toEqual([[ms(2024, 12, 3), TODAY_END]]);
  });

  it('the latest load wins: a held tab 1 reply emits nothing once tab 2 was asked for, also after its release', async () => {
    const cubit = open();
    await settled(cubit);
    await fx.fault({ path: `${PATHS[1]}${M}`, action: 'hold' });
    const first = cubit.applyFilter({ tab: 1 });
    await expect.poll(async () => (await fx.server.call('GET', '/__test/held')).json.held.length).toBe(1);
    // This raises the cubit's load counter, so the held load of tab 1 is no longer the latest when
    // its reply arrives.
    await cubit.applyFilter({ tab: 2 });
    expect([cubit.state.status, cubit.state.currentTab]).toEqual(['ready', 2]);
    const count = seen.length;
    await fx.server.call('POST', '/__test/release');
    await first;
    expect(seen.length).toBe(count);
    // Holds for the `loading` state of tab 1 as well: `loadData` emits it with the previous
    // `currentTab` and changes the tab only in the state that ends a load.
    expect(seen.filter((s) => s.currentTab === 1)).toEqual([]);
  });

  it('a set peak-flow norm colours the marks', async () => {
    // Both rows must be stored before `open`, as its first load reads them to build `vitalsRange`.
    await storeUser(M, { birthday: ms(1980, 5, 1), gender: 'FEMALE' });
    await Config.db.updateMedicalProfile({
      user_id: M,
      weight: 60,
      height: 165,
      blood_type: null,
      peak_flow_norm: 300,
      date_created: null,
      date_modified: null,
      chronic_conditions: null,
      allergies: null,
    });
    const cubit = open();
    await settled(cubit);
    // 250 is above 80 % of the norm 300; the tables' norm for her (about 440) would make it yellow.
    expect(cubit.vitalsRange.getPeakFlowColor(250)).toBe(0xff3cad99);
    // 200 is about 67 % of 300, below the 80 % mark, so it gets the other colour.
    expect(cubit.vitalsRange.getPeakFlowColor(200)).toBe(0xffffcc1b);
  });
});

describe('failures', () => {
  // `answered` is true when the failure carries an HTTP status or the reply could not be read, and
  // false when no reply came.
  it.each<{ name: string; fault: Parameters<ServerFixture['fault']>[0]; answered: boolean }>([
    { name: 'a 500', fault: { path: `${PATHS[3]}${M}`, status: 500, times: 5 }, answered: true },
    {
      name: 'an unreadable reply',
      fault: { path: `${PATHS[3]}${M}`, status: 200, body: 'not statistics', times: 5 },
      answered: true,
    },
    { name: 'no answer', fault: { path: `${PATHS[3]}${M}`, action: 'drop', times: 5 }, answered: false },
  ])('$name ends in error with the earlier data, the tab and its period', async ({ fault, answered }) => {
    const cubit = open();
    await settled(cubit);
    // Tab 3 loads once without a fault so that there is earlier data to keep. Moving to tab 0
    // afterwards means the 3 in the error state must come from the failing load.
    await cubit.applyFilter({ tab: 3 });
    const data = cubit.state.cardiacData;
    expect(data).not.toBeNull();
    // The preset is 14 days: 19 to 31 December is 13 days and 1 January the last, hence the
    // expected start.
    const week = preset(DateIntervalPresets.days14);
    await cubit.applyFilter({ tab: 0 });
    await fx.fault(fault);
    await cubit.applyFilter({ tab: 3, filter: week });
    const state = cubit.state;
    expect([state.status, state.currentTab, state.answered, state.fromDate!.epochMs]).toEqual([
      'error',
      3,
      answered,
      ms(2024, 12, 19),
    ]);
    expect(state.cardiacData).toBe(data);
    expect(state.filter[3]).toBe(week);
  });

  it('a failed store read ends in error without an answer', async () => {
    const cubit = open();
    await settled(cubit);
    // The rejection applies to one call. Tab 0 has settled, so that call is the one made by tab
    // 2's load, which then ends before its pause and sends no request.
    vi.spyOn(Config.db, 'getUser').mockRejectedValueOnce(new Error('disk I/O error'));
    await cubit.applyFilter({ tab: 2 });
    expect([cubit.state.status, cubit.state.currentTab, cubit.state.answered]).toEqual(['error', 2, false]);
    expect(await asked(2)).toEqual([]);
  });

  it('closing during either pause emits nothing', async () => {
    const cubit = open();
    await settled(cubit);
    const before = seen.length;
    // Runs synchronously as far as emitting `loading`, so that state is recorded before the close.
    // The load then finds the cubit closed before it asks the server.
    const load = cubit.applyFilter({ tab: 3 });
    await cubit.close();
    await load;
    expect(await asked(3)).toEqual([]);

    const other = open();
    await settled(other);
    // Taken before the spy is installed, or the replacement would call itself. The spy sits on the
    // prototype because the cubit makes a new connection for each call, and it is a plain function
    // so that `this` is that connection.
    const original = ServerConnection.prototype.getCardiacData;
    vi.spyOn(ServerConnection.prototype, 'getCardiacData').mockImplementation(async function (
      this: ServerConnection,
      ...args
    ) {
      const reply = await original.apply(this, args);
      void other.close();
      return reply;
    });
    const count = seen.length;
    await other.applyFilter({ tab: 3 });
    // The single request belongs to the second cubit.
    expect(await asked(3)).toHaveLength(1);
    expect(seen.length).toBe(count + 1); // the loading state only
    expect(seen[before]!.status).toBe('loading');
  });
});

describe('the profile', () => {
  it('without a stored row the calls use the current id and no report user is set', async () => {
    // No user row is stored here, so the id in the request path comes from the connection rather
    // than from a `User`.
    const cubit = open();
    await settled(cubit);
    expect([cubit.state.status, cubit.state.reportUser]).toEqual(['ready', null]);
    expect(await asked(0)).toHaveLength(1);
  });

  it('the reload when the app is ready again loads the current tab for the profile now current', async () => {
    await storeUser(M);
    await storeUser(CHILD);
    const cubit = open();
    await settled(cubit);
    await cubit.applyFilter({ tab: 3 });
    const server = new ServerConnection();
    // The login must be complete before `applyFilter`, which reads the current user id as it
    // starts. The cubit uses connections of its own, so the new profile has to be visible across
    // instances.
    await server.tokens.initializeTokens(await server.loginChild(CHILD));
    await cubit.applyFilter();
    expect([cubit.state.status, cubit.state.currentTab, cubit.state.reportUser?.id]).toEqual([
      'ready',
      3,
      CHILD,
    ]);
    expect(await asked(3, CHILD)).toHaveLength(1);
  });

  it('a download marks the state; its end gives initial with the data kept', async () => {
    const cubit = open();
    await settled(cubit);
    const data = cubit.state.medicationsIntake;
    cubit.setDownloading(true);
    expect(cubit.state.status).toBe('downloading');
    // The end of a download does not restore `ready`: the status becomes `initial` whatever it was
    // before.
    cubit.setDownloading(false);
    expect([cubit.state.status, cubit.state.medicationsIntake]).toEqual(['initial', data]);
  });
});
