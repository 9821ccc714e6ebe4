/*
 * Runs a real `ChartsCubit` on a database opened for each test, under a pinned clock and zone, and
 * checks the states it emits and the slots and subtitle derived from them. A test stores its
 * entries, builds a filter with chosen kinds and a period, creates the cubit, whose constructor
 * already begins the first load, and waits for it to be ready. Later loads are then called
 * directly, some of them overlapping, to check which filter and period win. Entries and spies
 * meant for the first load must therefore be in place before the cubit is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import {
  FilterItem,
  FilterItemKind,
  FilterKeys,
  FilterPrefixes,
  type Filter,
} from '../../config/filter-item.ts';
import { DateIntervalPresets } from '../../config/filter-utils.ts';
import { memoryPorts } from '../../config/test-support/memory-ports.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { logEntryPersistence } from '../../db/tables.ts';
import { DateTime, TZDateTime } from '../../lib/date-time.ts';
import type { FixedClock } from '../../platform/clock/index.ts';
import { RecordingCrashReporter, setCrashReporter } from '../../platform/crash/index.ts';
import { LogEntry, type LogEntryType } from '../../records/log-entry.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { User } from '../../records/user.ts';
import { ChartsCubit, ChartsStatus, type ChartsState } from './charts-cubit.ts';
import { chartSlots, chartsSubtitle } from './charts-texts.ts';

const ZONE = 'Europe/Sofia';
const USER = 'u-1';
/** Thursday 10 December 2026, 12:00 in Sofia. */
const NOW_MS = TZDateTime.of(ZONE, 2026, 12, 10, 12).epochMs;
const HOUR = 3_600_000;

let clockNow: FixedClock;
let crashes: RecordingCrashReporter;

// The world is pinned first, so that everything after it sees the same time and zone; the ports
// are set before `initCore`, and the profile is written once the database is there. The crash
// reporter is new for each test, so a count of reports covers that test alone.
beforeEach(async () => {
  clockNow = pinWorld(ZONE, NOW_MS);
  Config.reset();
  Config.setPorts(memoryPorts({ zone: ZONE }));
  await Config.initCore();
  setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });
  crashes = new RecordingCrashReporter();
  setCrashReporter(crashes);
  await Config.db.updateUser(new User({ id: USER, gender: 'FEMALE' }));
});

// Spies go first, as some sit on `Config.db`; the database is closed while `Config` still holds
// it, before the reset.
afterEach(async () => {
  vi.restoreAllMocks();
  await Config.db.close();
  Config.reset();
  setUserIdSource(null);
  unpinWorld();
});

/**
 * Runs on across the tests, so no two entries share an id and none overwrites another when stored.
 */
let n = 0;
function entry(type: LogEntryType, atMs: number, fields: Partial<LogEntry> = {}): LogEntry {
  return new LogEntry({
    id: `e-${n++}`,
    user_id: USER,
    entry_type: type,
    date_time: atMs,
    weight: 70,
    ...fields,
  });
}

async function store(...entries: LogEntry[]): Promise<void> {
  for (const e of entries) await Config.db.updateLogEntries(LogEntryFactory.logEntry2Dao(e));
}

/** The stored filter, as the screen makes it. */
const storedFilter = (profile: User | null = null) => Config.makeChartsFilter('en', profile);

/** The filter with only these kinds ticked and the preset. */
function ticked(kinds: string[], preset: string = DateIntervalPresets.days7): Filter {
  // Built for no profile, so the menstruation item is there to tick even when the stored profile
  // is "MALE". Every check box is set, which also clears the default ticks. With the custom preset
  // the caller fills in both dates afterwards.
  const filter = storedFilter();
  for (const [key, item] of filter)
    if (item.kind === FilterItemKind.checkBox) item.value = kinds.includes(key);
  filter.get(FilterKeys.datePreset)!.value = preset;
  return filter;
}

/** Every state the cubit emits, from its creation on. */
function recorded(filter: Filter): { cubit: ChartsCubit; states: ChartsState[] } {
  // The constructor emits its 'loading' before anyone can subscribe, so the state at that moment
  // is pushed by hand; a plain first load then gives exactly 'loading', 'ready'.
  const states: ChartsState[] = [];
  const cubit = new ChartsCubit(filter);
  states.push(cubit.state);
  cubit.subscribe((s) => states.push(s));
  return { cubit, states };
}

async function ready(cubit: ChartsCubit): Promise<void> {
  // The constructor's load hands out no promise, hence the polling. A failed load ends as ready
  // too, so a test must also look at what was loaded.
  await vi.waitFor(() => expect(cubit.state.status).toBe(ChartsStatus.ready));
}

const day = (d: DateTime | null) => (d ? `${d.day}.${d.month} ${d.hour}:${d.minute}` : null);

describe('ChartsCubit', () => {
  it('first start: 7 days and the four default kinds in five slots', async () => {
    await store(entry('WEIGHT', NOW_MS - HOUR), entry('HYDRATION', NOW_MS - HOUR, { hydration: 200 }));
    const { cubit, states } = recorded(storedFilter());
    await ready(cubit);
    expect(states.map((s) => s.status)).toEqual(['loading', 'ready']);
    const state = cubit.state;
    // Today counts as one of the seven days: 4 to 10 December.
    expect([day(state.fromDate), day(state.toDate)]).toEqual(['4.12 0:0', '10.12 23:59']);
    expect([...state.type]).toEqual(['TEMPERATURE', 'BLOOD_PRESSURE', 'BLOOD_SUGAR', 'WEIGHT']);
    // Blood pressure fills two slots, 'bp' and 'bp-line', so four kinds make five.
    expect(chartSlots(state).map((s) => s.card)).toEqual(['line', 'bp', 'bp-line', 'line', 'line']);
    expect(state.entries.map((e) => e.entry_type)).toEqual(['WEIGHT']);
    expect(chartsSubtitle(state, 'en')).toBe('7 days');
    cubit.close();
  });

  it('a stored filter with nothing ticked: no slot and no query', async () => {
    await FilterItem.saveFilterItems(Config.preferences, FilterPrefixes.charts, ticked([]));
    const read = vi.spyOn(Config.db, 'getLogEntries');
    const { cubit } = recorded(storedFilter());
    await ready(cubit);
    expect(chartSlots(cubit.state)).toEqual([]);
    expect(read).not.toHaveBeenCalled();
    cubit.close();
  });

  it('a "MALE" profile: no menstruation slot, and no such item in its dialog', async () => {
    const male = new User({ id: USER, gender: 'MALE' });
    await Config.db.updateUser(male);
    const { cubit } = recorded(ticked(['MENSTRUATION', 'WEIGHT']));
    await ready(cubit);
    // The tick itself survives in the state; the slot is left out because of the profile's gender.
    expect(cubit.state.type.has('MENSTRUATION')).toBe(true);
    expect(chartSlots(cubit.state).map((s) => s.kind)).toEqual(['WEIGHT']);
    expect(storedFilter(male).has('MENSTRUATION')).toBe(false);
    expect(storedFilter(null).has('MENSTRUATION')).toBe(true);
    cubit.close();
  });

  it('1,200 entries in the period: the newest 1,000, oldest first', async () => {
    // Half-hourly from 11 November 00:00, the last of the 1,200 falls on 5 December 23:30, so all
    // lie in the period. The oldest 200 are to be cut: the first one kept is number 200, 100 hours
    // in.
    const start = DateTime.local(2026, 11, 11).epochMs;
    const many = Array.from({ length: 1200 }, (_, i) => entry('WEIGHT', start + i * (HOUR / 2)));
    await Config.db.upsertMany(
      logEntryPersistence,
      many.map((e) => LogEntryFactory.logEntry2Dao(e)),
    );
    const { cubit } = recorded(ticked(['WEIGHT'], DateIntervalPresets.days30));
    await ready(cubit);
    const times = cubit.state.entries.map((e) => e.date_time!);
    expect(times).toHaveLength(1000);
    expect(times[0]).toBe(many[200]!.date_time);
    expect(times.at(-1)).toBe(many.at(-1)!.date_time);
    expect(times.every((t, i) => i === 0 || t > times[i - 1]!)).toBe(true);
    // The cubit asks for 1,001 rows of a kind; the extra one only shows that there are more and is
    // cut off.
    expect([...cubit.state.limitedKinds]).toEqual(['WEIGHT']);
    cubit.close();
  });

  it('five years of daily blood pressure and weekly weight: the cap counts each kind alone', async () => {
    const from = DateTime.local(2021, 12, 11);
    const to = DateTime.local(2026, 12, 10, 23, 59);
    // 1,826 days, one of them a 29 February; the missing last minute is rounded away. That makes
    // 1,826 pressures and 261 weights.
    const days = Math.round((to.epochMs - from.epochMs) / (24 * HOUR));
    // The day of the month runs past its end and is carried, which keeps 08:00 on the wall clock
    // across clock changes, as adding 24 hours would not.
    const at = (d: number) => DateTime.local(2021, 12, 11 + d, 8).epochMs;
    const pressure = Array.from({ length: days }, (_, d) =>
      entry('BLOOD_PRESSURE', at(d), { systolic: 120, diastolic: 80 }),
    );
    const weight = Array.from({ length: Math.ceil(days / 7) }, (_, w) => entry('WEIGHT', at(7 * w) + HOUR));
    await Config.db.upsertMany(
      logEntryPersistence,
      [...pressure, ...weight].map((e) => LogEntryFactory.logEntry2Dao(e)),
    );
    const filter = ticked(['BLOOD_PRESSURE', 'WEIGHT'], DateIntervalPresets.custom);
    filter.get(FilterKeys.fromDate)!.value = from;
    filter.get(FilterKeys.toDate)!.value = to;
    const { cubit } = recorded(filter);
    await ready(cubit);
    const of = (kind: string) => cubit.state.entries.filter((e) => e.entry_type === kind);
    // One cap over both kinds, at eight entries a week, would reach back only 875 days and lose
    // the older weights.
    expect(of('WEIGHT')).toHaveLength(weight.length);
    expect(of('WEIGHT')[0]!.date_time! - from.epochMs).toBeLessThan(7 * 24 * HOUR);
    expect(of('BLOOD_PRESSURE').map((e) => e.id)).toEqual(pressure.slice(-1000).map((e) => e.id));
    expect([...cubit.state.limitedKinds]).toEqual(['BLOOD_PRESSURE']);
    const times = cubit.state.entries.map((e) => e.date_time!);
    expect(times.every((t, i) => i === 0 || t >= times[i - 1]!)).toBe(true);
    cubit.close();
  });

  it('the global-ready reload keeps kinds and period; the return from a drawer screen moves it to today', async () => {
    const { cubit } = recorded(ticked(['HYDRATION', 'MENSTRUATION']));
    await ready(cubit);
    // Spied on after the first load, so the single call expected below is the reload's.
    const stats = vi.spyOn((await import('../vitals/index.ts')).MenstruationUtils, 'getStats');
    clockNow.advanceMs(24 * HOUR);
    // 11 December 08:00: outside the period first loaded, inside the one that `applyFilter` works
    // out anew from the preset.
    await store(entry('HYDRATION', NOW_MS + 20 * HOUR, { hydration: 300 }));
    await cubit.loadData();
    expect([...cubit.state.type]).toEqual(['HYDRATION', 'MENSTRUATION']);
    expect([day(cubit.state.fromDate), day(cubit.state.toDate)]).toEqual(['4.12 0:0', '10.12 23:59']);
    expect(stats).toHaveBeenCalledTimes(1);
    await cubit.applyFilter();
    expect([day(cubit.state.fromDate), day(cubit.state.toDate)]).toEqual(['5.12 0:0', '11.12 23:59']);
    expect(cubit.state.entries.map((e) => e.hydration)).toEqual([300]);
    cubit.close();
  });

  it('a reload begun while an applied filter loads loads that filter, not the one shown before', async () => {
    const { cubit } = recorded(ticked(['WEIGHT']));
    await ready(cubit);
    // Not awaited one by one: each call records what it asks for before its first wait, so the two
    // reloads take over the new filter although the state still shows WEIGHT. Only the last of the
    // three emits 'ready'.
    const applied = cubit.applyFilter({ filter: ticked(['HYDRATION', 'MENSTRUATION']) });
    const reloadOnReady = cubit.applyFilter();
    const reloadOnReturn = cubit.loadData();
    await Promise.all([applied, reloadOnReady, reloadOnReturn]);
    expect([...cubit.state.type]).toEqual(['HYDRATION', 'MENSTRUATION']);
    cubit.close();
  });

  it('an overtaken load emits nothing; a failed read keeps the cards and is reported', async () => {
    const { cubit, states } = recorded(ticked(['WEIGHT']));
    await ready(cubit);
    await store(entry('WEIGHT', NOW_MS - HOUR));
    const first = cubit.applyFilter({ filter: ticked(['TEMPERATURE']) });
    const second = cubit.applyFilter({ filter: ticked(['WEIGHT']) });
    await Promise.all([first, second]);
    // Skips the first load's two states. Both new loads emit 'loading' at once with the kinds
    // still shown; the TEMPERATURE load, overtaken, adds no 'ready' of its own.
    const after = states.slice(2);
    expect(after.map((s) => [s.status, [...s.type].join()])).toEqual([
      ['loading', 'WEIGHT'],
      ['loading', 'WEIGHT'],
      ['ready', 'WEIGHT'],
    ]);

    // Fails one read only, which is enough as a single kind is ticked. The load does not reject:
    // it puts back the state from before, with the one WEIGHT entry stored above.
    vi.spyOn(Config.db, 'getLogEntries').mockRejectedValueOnce(new Error('disk'));
    await cubit.applyFilter({ filter: ticked(['TEMPERATURE']) });
    expect(cubit.state.status).toBe('ready');
    expect([...cubit.state.type]).toEqual(['WEIGHT']);
    expect(cubit.state.entries).toHaveLength(1);
    expect(crashes.reports).toHaveLength(1);
    cubit.close();
  });

  it('the subtitle of custom dates: "dd/MM/yyyy - dd/MM/yyyy"', async () => {
    const filter = ticked(['WEIGHT'], DateIntervalPresets.custom);
    filter.get(FilterKeys.fromDate)!.value = DateTime.local(2026, 11, 2);
    filter.get(FilterKeys.toDate)!.value = DateTime.local(2026, 11, 20);
    const { cubit } = recorded(filter);
    await ready(cubit);
    expect(chartsSubtitle(cubit.state, 'en')).toBe('02/11/2026 - 20/11/2026');
    cubit.close();
  });
});
