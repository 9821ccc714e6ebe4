// The dose queries on a file store holding a year of doses of 20 plans taken three times a day (about
// 22,000 events and 22,000 entries): (a) the day query on the days of the year's last three months, with
// those three months stored and with the whole year stored, whose mean should hardly grow with the
// history; (b) the next-dose search over seven days that are all marked, against one day query; (c) the
// expansion alone over a year for 10 and for 20 plans; (d) a page of the plans list (200 plans) with 50,000
// stored doses against none, and its fourth page against its first; (e) ten listings of the daily screen
// started together against one. Each prints its ratio.
import { bench, describe } from 'vitest';
import { Config } from '../../config/config.ts';
import { benchStores } from '../../config/test-support/bench-store.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { MedicationPlanFactory } from '../../db/factories/medication-plan-factory.ts';
import {
  logEntryPersistence,
  medicationEventPersistence,
  medicationPlanPersistence,
} from '../../db/tables.ts';
import { DateTime, TZDateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { FixedClock, setClock } from '../../platform/clock/index.ts';
import { LogEntry } from '../../records/log-entry.ts';
import type { MedicationEvent } from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { User } from '../../records/user.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { MedicationPlansListCubit } from './medication-plans-list-cubit.ts';
import { MedicationsCubit } from './medications-cubit.ts';
import { MedicationsManager } from './medications-manager.ts';
import { ScheduleFactory } from './schedule-factory.ts';
import { USER, ZONE, at, makeEvent, makePlan } from './test-support/doses.ts';

setDeviceTimeZone(ZONE);

const PLANS = 20;
const TIMES = [at(8), at(14), at(20)];
const YEAR = 2026;
const DAYS = 365;
const dayOf = (d: number) => DateTime.local(YEAR, 1, 1 + d);
/** The first day of the year's last three months. */
const LAST_QUARTER = DAYS - 91;
/** Every seventh day of the last three months: the days the day query is measured on. */
const SAMPLE = Array.from({ length: 13 }, (_, i) => dayOf(LAST_QUARTER + i * 7 + 3));

const plans = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    makePlan(`plan-${String(i).padStart(2, '0')}`, TIMES, { starts: dayOf(0).epochMs }),
  );

/** Every dose of the plans from day `from` to before day `to`, taken five minutes late, with its entry. */
function doses(
  of: readonly MedicationPlan[],
  from: number,
  to: number,
): { events: MedicationEvent[]; entries: LogEntry[] } {
  const events: MedicationEvent[] = [];
  const entries: LogEntry[] = [];
  for (let d = from; d < to; d++) {
    const day = dayOf(d);
    for (const plan of of) {
      for (const t of TIMES) {
        const planned = DateTime.local(day.year, day.month, day.day, t.hour, t.minute);
        const event = makeEvent(`${plan.id}-${d}-${t.hour}`, plan, planned);
        event.created_timestamp = planned.epochMs;
        events.push(event);
        const entry = LogEntry.createMedicationLogEntry(USER);
        entry.id = `entry-${event.id}`;
        entry.medicationEventId = event.id;
        entry.date_time = planned.epochMs + 300_000;
        entry.dose = 1;
        entries.push(entry);
      }
    }
  }
  return { events, entries };
}

const freshStore = benchStores('tarvel-doses-bench-', ZONE);

/** Makes the context's store a file holding the plans and their doses from day `from` to the year's end. */
async function storeWith(name: string, from: number): Promise<void> {
  await freshStore(name);
  await Config.db.updateUser(new User({ id: USER, fullname: USER, birthday: 0, canLogin: true }));
  const all = plans(PLANS);
  for (const plan of all) await Config.db.updateMedicationPlan(plan);
  const { events, entries } = doses(all, from, DAYS);
  await Config.db.upsertMany(
    medicationEventPersistence,
    events.map(MedicationPlanFactory.medicationEvent2Dao),
  );
  await Config.db.upsertMany(logEntryPersistence, entries.map(LogEntryFactory.logEntry2Dao));
}

const runs = new Map<string, number[]>();
/** The middle run: a run that a neighbour's work on the machine slowed does not move it. */
const median = (xs: readonly number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Times `fn` (divided over `per` calls) from a collected heap (npm run bench exposes gc). */
function timed(key: string, fn: () => Promise<unknown> | unknown, per = 1) {
  return async () => {
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    await fn();
    runs.get(key)?.push((performance.now() - start) / per);
  };
}

/** Options of one side: its own store, only measured runs count; the second side prints the ratio. */
function side(
  key: string,
  prepare: () => Promise<void>,
  ratio: { of: string; over: string; aim: number; what: string } | null,
  iterations = 5,
) {
  return {
    time: 0,
    iterations,
    warmupTime: 0,
    warmupIterations: 1,
    setup: async (_task: unknown, mode: string) => {
      await prepare();
      if (mode === 'run') runs.set(key, []);
    },
    teardown: (_task: unknown, mode: string) => {
      if (ratio === null || mode !== 'run') return;
      const of = median(runs.get(ratio.of) ?? []);
      const over = median(runs.get(ratio.over) ?? []);
      console.log(
        `${ratio.what}: ${of.toFixed(2)} ms against ${over.toFixed(2)} ms; ` +
          `ratio ${(of / over).toFixed(2)} (aim: at most ${ratio.aim})`,
      );
    },
  };
}

const pin = (ms: number) => setClock(new FixedClock(ms));

describe('(a) the day query as the history grows', () => {
  const dayQuery = async () => {
    for (const day of SAMPLE) await MedicationsManager.queryScheduledEvents(USER, day, false, false, false);
  };
  bench(
    '3 months stored',
    timed('a 3', dayQuery, SAMPLE.length),
    side('a 3', () => storeWith('a3.sqlite', LAST_QUARTER), null),
  );
  bench(
    '12 months stored',
    timed('a 12', dayQuery, SAMPLE.length),
    side('a 12', () => storeWith('a12.sqlite', 0), {
      of: 'a 12',
      over: 'a 3',
      aim: 1.3,
      what: 'mean day query, 12 months / 3 months stored',
    }),
  );
});

describe('(b) the next-dose search with nothing open for seven days', () => {
  const NOW = TZDateTime.of(ZONE, YEAR, 7, 1, 6).epochMs;
  const prepare = async () => {
    await storeWith('b.sqlite', 0);
    pin(NOW);
  };
  bench(
    'one day query',
    timed(
      'b day',
      () => MedicationsManager.queryScheduledEvents(null, DateTime.fromEpochMs(NOW), true, true, false),
      1,
    ),
    side('b day', prepare, null, 20),
  );
  bench(
    'next-dose search',
    timed('b next', async () => {
      const next = await MedicationsManager.getNextScheduledEvent(null, DateTime.fromEpochMs(NOW), true);
      if (next !== null) throw new Error('a dose was open');
    }),
    side(
      'b next',
      prepare,
      { of: 'b next', over: 'b day', aim: 2, what: 'next-dose search / one day query' },
      20,
    ),
  );
});

describe('(c) the expansion alone over a year', () => {
  /** Per day, the plans with that day's stored events and entries, as the day query hands them over. */
  function year(n: number) {
    const all = plans(n);
    const { events, entries } = doses(all, 0, DAYS);
    const perDay = Array.from({ length: DAYS }, (_, d) => ({
      events: all.map((_, p) => events.slice((d * n + p) * TIMES.length, (d * n + p + 1) * TIMES.length)),
      entries: all.map((_, p) => entries.slice((d * n + p) * TIMES.length, (d * n + p + 1) * TIMES.length)),
    }));
    return () => {
      for (let d = 0; d < DAYS; d++) {
        const day = perDay[d]!;
        ScheduleFactory.buildScheduledEvents(
          dayOf(d),
          false,
          all,
          day.events.map((list) => [...list]),
          day.entries,
        );
      }
    };
  }
  const ten = year(10);
  const twenty = year(20);
  bench(
    '10 plans',
    timed('c 10', ten),
    side('c 10', async () => pin(dayOf(0).epochMs), null, 9),
  );
  bench(
    '20 plans',
    timed('c 20', twenty),
    side(
      'c 20',
      async () => pin(dayOf(0).epochMs),
      {
        of: 'c 20',
        over: 'c 10',
        aim: 2.2,
        what: 'expansion of a year, 20 plans / 10 plans',
      },
      9,
    ),
  );
});

describe('(d) a page of the plans list', () => {
  const LIST_PLANS = 200;
  const LIST_EVENTS = 50_000;
  /** 200 plans, and when `withEvents` 250 stored doses of each (a fifth skipped). */
  async function listStore(name: string, withEvents: boolean): Promise<void> {
    await storeWith(name, DAYS);
    const all = Array.from({ length: LIST_PLANS }, (_, i) =>
      makePlan(`list-${String(i).padStart(3, '0')}`, TIMES, { starts: dayOf(0).epochMs + i * 60_000 }),
    );
    await Config.db.upsertMany(medicationPlanPersistence, all.map(MedicationPlanFactory.medicationPlan2Dao));
    if (!withEvents) return;
    const events: MedicationEvent[] = [];
    const perPlan = LIST_EVENTS / LIST_PLANS;
    for (const plan of all) {
      for (let k = 0; k < perPlan; k++) {
        const event = makeEvent(
          `${plan.id}-${k}`,
          plan,
          DateTime.fromEpochMs(dayOf(0).epochMs + k * 3_600_000),
          {
            status: k % 5 === 0 ? 'SKIPPED' : 'CONFIRMED',
          },
        );
        events.push(event);
      }
    }
    await Config.db.upsertMany(
      medicationEventPersistence,
      events.map(MedicationPlanFactory.medicationEvent2Dao),
    );
  }
  let cubit: MedicationPlansListCubit | null = null;
  /** Reads the page at `offset` with its issues and taken counts, through the list's holder. */
  const page = (offset: number) => async () => {
    await cubit!.list({ offset });
    if (cubit!.state.error || (cubit!.state.list?.length ?? 0) < 50) throw new Error('the page was not read');
  };
  const prepare = (name: string, withEvents: boolean) => async () => {
    await cubit?.close();
    await listStore(name, withEvents);
    setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });
    pin(dayOf(10).epochMs);
    cubit = new MedicationPlansListCubit();
    while (cubit.state.status !== 'initial') await new Promise((r) => setTimeout(r, 5));
  };
  bench(
    'first page, no doses stored',
    timed('d none', page(0)),
    side('d none', prepare('d0.sqlite', false), null, 9),
  );
  bench(
    'first page, 50,000 doses stored',
    timed('d events', page(0)),
    side(
      'd events',
      prepare('d1.sqlite', true),
      { of: 'd events', over: 'd none', aim: 1.3, what: 'a list page, 50,000 doses / none stored' },
      9,
    ),
  );
  bench(
    'fourth page, 50,000 doses stored',
    timed('d fourth', page(150)),
    side(
      'd fourth',
      prepare('d2.sqlite', true),
      { of: 'd fourth', over: 'd events', aim: 1.3, what: 'a list page, the fourth / the first' },
      9,
    ),
  );
});

describe('(e) the daily screen swiped through ten days at once', () => {
  let cubit: MedicationsCubit | null = null;
  const days = Array.from({ length: 10 }, (_, i) => dayOf(LAST_QUARTER + i));
  const prepare = (name: string) => async () => {
    await cubit?.close();
    await storeWith(name, 0);
    setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });
    pin(TZDateTime.of(ZONE, YEAR, 12, 31, 12).epochMs);
    cubit = new MedicationsCubit();
    while (cubit.state.status !== 'initial') await new Promise((r) => setTimeout(r, 5));
  };
  /** Lists the days one after another without waiting; done when the last one is shown. */
  const listings = (of: readonly DateTime[]) => async () => {
    await Promise.all(of.map((day) => cubit!.list(day)));
    const shown = cubit!.state.selectedDay;
    if (shown === null || !shown.isAtSameMomentAs(of.at(-1)!)) throw new Error('the last day is not shown');
  };
  bench(
    'one listing',
    timed('e one', listings(days.slice(-1))),
    side('e one', prepare('e1.sqlite'), null, 9),
  );
  bench(
    'ten listings started together',
    timed('e ten', listings(days)),
    side(
      'e ten',
      prepare('e10.sqlite'),
      { of: 'e ten', over: 'e one', aim: 2.2, what: 'ten listings at once / one listing' },
      9,
    ),
  );
});
