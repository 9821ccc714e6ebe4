/*
 * Tests that drive the home cubit against an in-memory store, with the clock pinned to one morning
 * and the network reported as absent. Setup builds a fresh store with two profiles, and the
 * helpers write entries, plans and events straight into it. A test then creates a cubit with
 * `start: false`, so that the load it awaits is the one it started itself. Being offline, a load
 * ends after its single emit of local data. The shared `current` variable decides whose data a
 * load reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import { memoryPorts } from '../../config/test-support/memory-ports.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { MedicationPlanFactory } from '../../db/factories/medication-plan-factory.ts';
import { TZDateTime, type DateTime } from '../../lib/date-time.ts';
import { LocalNotificationsService } from '../../messaging/local-notifications-service.ts';
import type { FixedClock } from '../../platform/clock/index.ts';
import { setIds } from '../../platform/ids/index.ts';
import { MemoryNotifications, setLocalNotifications } from '../../platform/notifications/index.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { Message } from '../../records/message.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { SettingsKeys, SettingsProvider } from '../../records/settings-provider.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { User } from '../../records/user.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import {
  CountingIds,
  USER,
  ZONE,
  at,
  local,
  makeEvent,
  makePlan,
} from '../medications/test-support/doses.ts';
import { HomeCubit, HomeState, HOME_CHART_KEY, unreadConversations, type HomeStatus } from './home-cubit.ts';

const OTHER = 'u-2';
/** Friday 18 December 2026, 10:00 in Sofia. */
const NOW_MS = TZDateTime.of(ZONE, 2026, 12, 18, 10).epochMs;

let clock: FixedClock;
/**
 * Read through the closure given to `setUserIdSource`, so assigning it in the middle of a test
 * switches the profile for the next lookup, while the master user stays `USER`.
 */
let current = USER;

/**
 * Gathers the states emitted from here on in a live array. Subscribe before the load under test,
 * or its emit is missed.
 */
function seen(cubit: HomeCubit): HomeState[] {
  const out: HomeState[] = [];
  cubit.subscribe((s) => out.push(s));
  return out;
}

async function addUser(id: string, canLogin: boolean, gender: 'MALE' | 'FEMALE' = 'FEMALE'): Promise<void> {
  await Config.db.updateUser(new User({ id, fullname: id, birthday: 0, canLogin, gender }));
}

async function entry(
  kind: string,
  at: DateTime,
  fields: Partial<LogEntry> = {},
  userId = USER,
): Promise<LogEntry> {
  const e = LogEntry._newEntry();
  // `fields` is spread last, so a test can override even the user, kind or time set here.
  Object.assign(e, { user_id: userId, entry_type: kind, date_time: at.epochMs, ...fields });
  await Config.db.updateLogEntries(LogEntryFactory.logEntry2Dao(e));
  return e;
}

async function storePlan(plan: MedicationPlan): Promise<void> {
  await Config.db.updateMedicationPlan(plan);
}

beforeEach(async () => {
  clock = pinWorld(ZONE, NOW_MS);
  setIds(new CountingIds());
  Config.reset();
  Config.setPorts(memoryPorts({ zone: ZONE }));
  setLocalNotifications(new MemoryNotifications());
  LocalNotificationsService.resetInstance();
  await Config.initCore();
  SettingsProvider.initialize(null, null);
  current = USER;
  setUserIdSource({ currentUserId: () => current, masterUserId: () => USER });
  // Makes `isOffline()` true: `init` returns right after its local emit and `loadMessages` gives
  // `[null, null]`, so neither calls the server.
  Config.connectivityResult = 'none';
  await addUser(USER, true);
  await addUser(OTHER, false);
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A load starts the alarms question without awaiting it, and that question reads the store.
  // Those reads have to end before the database is closed below.
  await storeSettled();
  await Config.db.close();
  Config.reset();
  setUserIdSource(null);
  setLocalNotifications(null);
  LocalNotificationsService.resetInstance();
  unpinWorld();
});

describe('the chart', () => {
  it('defaults to the medications chart, and a choice is stored before the load reads', async () => {
    const cubit = new HomeCubit({ start: false });
    expect(cubit.state.chart).toBe('MEDICATIONS_DAILY_INTAKE');
    let storedWhenRead: string | null = null;
    // Bound before the spy is installed. Looking the method up inside the mock would find the mock
    // itself and recurse without end.
    const read = Config.db.getLogEntries.bind(Config.db);
    vi.spyOn(Config.db, 'getLogEntries').mockImplementation((...args) => {
      storedWhenRead = Config.preferences!.getString(HOME_CHART_KEY);
      return read(...args);
    });
    await cubit.init({ chart: 'WEIGHT_MEASUREMENTS' });
    expect(storedWhenRead).toBe('WEIGHT_MEASUREMENTS');
    // A state built without a chart falls back to the stored preference, so this checks what a new
    // cubit would start with.
    expect(new HomeState().chart).toBe('WEIGHT_MEASUREMENTS');
  });

  it('spans from 00:00 seven days ago and holds the newest fifteen in time order', async () => {
    // The span starts on 11 December at 00:00 (18 - 7), so this entry is too old. The next one
    // lies inside the span but is pushed out by the limit: 21 entries qualify and the newest
    // fifteen are i = 5 to 19, systolic 105 to 119.
    await entry('BLOOD_PRESSURE', local(2026, 12, 10, 23, 30), { systolic: 1 });
    await entry('BLOOD_PRESSURE', local(2026, 12, 11, 0, 30), { systolic: 2 });
    for (let i = 0; i < 20; i++)
      await entry('BLOOD_PRESSURE', local(2026, 12, 12, 8, i), { systolic: 100 + i });
    // Newer than every entry of `USER`, so it would show up as 200 if the query ignored the
    // profile. The weight entry below does the same for the entry kind.
    await entry('BLOOD_PRESSURE', local(2026, 12, 17), { systolic: 200 }, OTHER);
    await entry('WEIGHT', local(2026, 12, 17), { weight: 70 });
    const cubit = new HomeCubit({ start: false });
    await cubit.init({ chart: 'BLOOD_PRESSURE_CATEGORY' });
    expect(cubit.state.entries.map((e) => e.systolic)).toEqual(Array.from({ length: 15 }, (_, i) => 105 + i));

    const few = new HomeCubit({ start: false });
    await few.init({ chart: 'PEAK_FLOW_DAILY_MEASUREMENTS' });
    expect(few.state.entries).toEqual([]);
    // With only two entries the limit of fifteen plays no part, so the start of the span alone has
    // to drop the 300 from the evening before.
    await entry('PEAK_FLOW', local(2026, 12, 11, 0, 30), { peak_flow: 400 });
    await entry('PEAK_FLOW', local(2026, 12, 10, 23, 30), { peak_flow: 300 });
    // No chart is passed: the load keeps the one chosen by the earlier `init`.
    await few.init();
    expect(few.state.entries.map((e) => e.peak_flow)).toEqual([400]);
  });

  it('reads five years of menstruation, and another chart keeps the old statistics', async () => {
    await entry('MENSTRUATION', local(2021, 12, 20), { menstruationFlow: 2 });
    // Five years back from 18 December 2026 is 18 December 2021, so this entry falls one day
    // outside the range and the one on the 20th falls inside.
    await entry('MENSTRUATION', local(2021, 12, 17), { menstruationFlow: 2 });
    await entry('MENSTRUATION', local(2026, 12, 10), { menstruationFlow: 2 });
    const cubit = new HomeCubit({ start: false });
    await cubit.init({ chart: 'MENSTRUATION' });
    const stats = cubit.state.menstruationStats!;
    expect(stats.periodStarts.map((d) => `${d.year}-${d.month}-${d.day}`)).toEqual([
      '2021-12-20',
      '2026-12-10',
    ]);
    expect(cubit.state.entries).toEqual([]);
    await cubit.init({ chart: 'BLOOD_PRESSURE_CATEGORY' });
    // `toBe` checks for the same object: a load of another chart starts from the statistics in the
    // state and passes them on without computing them again.
    expect(cubit.state.menstruationStats).toBe(stats);
  });
});

describe('the seven dose days', () => {
  it.each([
    { name: 'across the spring change', today: [2026, 3, 31] as const },
    { name: 'on the spring change', today: [2026, 3, 29] as const },
    { name: 'across the autumn change', today: [2026, 10, 27] as const },
    { name: 'the day after the autumn change', today: [2026, 10, 26] as const },
  ])('$name are seven different dates ending today', async ({ today: [y, m, d] }) => {
    // Half an hour past midnight, a one-hour shift is enough to land on the wrong date. On 31
    // March, going back 6 × 24 hours gives 24 March 23:30, not the 25th. In autumn, 24-hour steps
    // from 21 October 00:00 reach 25 October twice, at 00:00 and at 23:00. Counting calendar days
    // avoids both.
    clock.setMs(TZDateTime.of(ZONE, y, m, d, 0, 30).epochMs);
    await storePlan(makePlan('a', [at(0, 10)]));
    const cubit = new HomeCubit({ start: false });
    await cubit.init();
    // The plan has one dose a day, so each day should give exactly one slot, carrying that day's
    // own date.
    const days = cubit.state.lastMedicationEvents!.map((slots) => slots.map((s) => s.dateTime!.day));
    const expected = Array.from({ length: 7 }, (_, i) => local(y, m, d - 6 + i).day);
    expect(days).toEqual(expected.map((day) => [day]));
  });
});

describe('today’s passed open doses', () => {
  it.each([
    { name: 'before the 08:00 dose', hour: 7, inactive: false, status: 'UNKNOWN' as const, warn: false },
    { name: 'after the 08:00 dose', hour: 9, inactive: false, status: 'UNKNOWN' as const, warn: true },
    { name: 'after the dose, taken', hour: 9, inactive: false, status: 'CONFIRMED' as const, warn: false },
    {
      name: 'after the dose of an inactive plan',
      hour: 9,
      inactive: true,
      status: 'UNKNOWN' as const,
      warn: false,
    },
  ])('$name', async ({ hour, inactive, status, warn }) => {
    // Set before the load because the clock is used twice: for choosing the seven days, and later
    // for comparing each slot's time with now. At 7 the 08:00 dose is still ahead, at 9 it has
    // passed.
    clock.setMs(TZDateTime.of(ZONE, 2026, 12, 18, hour).epochMs);
    const plan = makePlan('a', [at(8)], { inactive });
    await storePlan(plan);
    // An open dose needs no stored event; the plan alone yields its slot. Only a marked dose is
    // written, at the planned 08:00.
    if (status !== 'UNKNOWN') {
      await Config.db.updateMedicationEvent(
        MedicationPlanFactory.medicationEvent2Dao(makeEvent('e', plan, local(2026, 12, 18, 8), { status })),
      );
    }
    const cubit = new HomeCubit({ start: false });
    await cubit.init();
    expect(cubit.state.isTodayPassedUnknownMedications()).toBe(warn);
  });
});

describe('unread conversations', () => {
  // The defaults describe an unread message from another person, so each case below changes just
  // the fields that matter to it.
  const msg = (id: string, fields: Partial<Message>) =>
    new Message({ id, from_user_id: 'doc', to_user_id: USER, date_time: 1_000, ...fields });

  it('leave out own, seen, the running call and finished calls; newest first, no time last', () => {
    const list = [
      msg('own', { from_user_id: USER, to_user_id: 'doc' }),
      msg('seen', { seen: true }),
      msg('video', {}),
      msg('done', { video_status: 'completed' }),
      msg('untimed', { date_time: null }),
      msg('old', { date_time: 500 }),
      msg('new', { date_time: 2_000 }),
      msg('unseen', { seen: false }),
    ];
    // The running call is dropped by its id, 'video', and not by its status. The rest sort by
    // time: 2,000, 1,000, 500, then the one without a time.
    expect(unreadConversations(list, USER, 'video').map((m) => m.id)).toEqual([
      'new',
      'unseen',
      'old',
      'untimed',
    ]);
    // The untimed message is passed first, so leaving the input order alone would fail. A null
    // call id excludes nothing.
    expect(
      unreadConversations([msg('untimed', { date_time: null }), msg('a', {})], USER, null).map((m) => m.id),
    ).toEqual(['a', 'untimed']);
  });
});

describe('loads', () => {
  it('offline, load the local parts', async () => {
    await storePlan(makePlan('a', [at(12)]));
    const cubit = new HomeCubit({ start: false });
    await cubit.init();
    expect(cubit.state.status).toBe('ready');
    expect(cubit.state.nextScheduledMedicationsEvent?.dateTime?.hour).toBe(12);
    expect([cubit.state.appointment, cubit.state.videoMessage, cubit.state.messages]).toEqual([
      null,
      null,
      [],
    ]);
    expect(cubit.state.usersMap?.get(OTHER)?.fullname).toBe(OTHER);
  });

  it('drop a load overtaken by a later one, so a profile switch never shows the old profile', async () => {
    await entry('WEIGHT', local(2026, 12, 17), { weight: 70 });
    await entry('WEIGHT', local(2026, 12, 17), { weight: 90 }, OTHER);
    const cubit = new HomeCubit({ start: false });
    const states = seen(cubit);
    const before = cubit.init({ chart: 'WEIGHT_MEASUREMENTS' });
    current = OTHER;
    // This call raises the load counter to 2 before the first load can resume. The first then
    // finds its number outdated and returns without emitting, hence the single 'ready'. The weight
    // chart still applies here, since the choice is remembered before any state is emitted.
    const after = cubit.init();
    await Promise.all([before, after]);
    expect(states.map((s) => s.status)).toEqual(['ready']);
    expect(cubit.state.entries.map((e) => e.weight)).toEqual([90]);
  });

  it.each([
    { name: 'with the menu open keeps it open', open: true, status: 'menuOpened' },
    { name: 'after the menu closed is ready', open: false, status: 'ready' },
  ] satisfies { name: string; open: boolean; status: HomeStatus }[])(
    'ending $name',
    async ({ open, status }) => {
      const cubit = new HomeCubit({ start: false });
      const load = cubit.init();
      // Toggled while the load is still pending: the load picks its status when it emits, not when
      // it starts.
      cubit.toggleMenu(true);
      if (!open) cubit.toggleMenu(false);
      await load;
      expect(cubit.state.status).toBe(status);
      // Message refreshes emit too, even offline, and must respect the open menu in the same way.
      await cubit.refreshMessages();
      expect(cubit.state.status).toBe(status);
    },
  );
});

describe('the alarms question', () => {
  it.each([
    {
      name: 'comes 200 ms after the first load when never answered and alarms lie ahead',
      stored: null,
      alarm: true,
      asked: true,
    },
    { name: 'does not come once answered', stored: false, alarm: true, asked: false },
    { name: 'does not come without alarms ahead', stored: null, alarm: false, asked: false },
    // The socket's first connect reads the messages, which may show before the first load.
    {
      name: 'comes too when the messages showed before the first load',
      stored: null,
      alarm: true,
      asked: true,
      messagesFirst: true,
    },
  ])('$name', async ({ stored, alarm, asked, messagesFirst = false }) => {
    // Only `setTimeout` is faked, so the promises behind the store reads still settle by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    if (stored !== null) await Config.preferences!.setBool(SettingsKeys.medicationsAlarms, stored);
    await storePlan(makePlan('a', [at(12)], { hasAlarm: alarm }));
    const cubit = new HomeCubit({ start: false });
    const states = seen(cubit);
    if (messagesFirst) await cubit.refreshMessages();
    const early = messagesFirst ? ['ready'] : [];
    await cubit.init();
    // The 200 ms timer is set only after the question's store reads, which `init` does not await.
    // Moving the time earlier would advance past a timer that does not exist yet.
    await storeSettled();
    vi.advanceTimersByTime(199);
    expect(states.map((s) => s.status)).toEqual([...early, 'ready']);
    vi.advanceTimersByTime(1);
    // A second load replaces the question with 'ready'. The 1,000 ms after it would reveal a
    // repeated question, which the cubit's once-only flag prevents.
    await cubit.init();
    vi.advanceTimersByTime(1_000);
    expect(states.map((s) => s.status)).toEqual(
      asked ? [...early, 'ready', 'configureAlarms', 'ready'] : [...early, 'ready', 'ready'],
    );
  });

  it('answered "No" stores false, and the question is not asked again', async () => {
    await storePlan(makePlan('a', [at(12)]));
    const cubit = new HomeCubit({ start: false });
    await cubit.enableAlarms(false);
    expect(Config.preferences!.getBool(SettingsKeys.medicationsAlarms)).toBe(false);
    // A stored false counts as an answer, which is what makes later loads stop before looking for
    // alarms.
    expect(SettingsProvider.isMedicationsAlarmsConfigured()).toBe(true);
    expect(cubit.state.status).toBe('ready');
  });
});

/** Lets the question's store reads finish before the timer is moved. */
async function storeSettled(): Promise<void> {
  // The question's promise is out of reach from here, so repeated awaited reads give its chained
  // steps time to run. The count is a margin, not a signal that the work has ended.
  for (let i = 0; i < 20; i++) await Config.db.getUsers();
}

describe('dose actions', () => {
  it('take leaves a dose already marked alone and reloads with messages', async () => {
    const plan = makePlan('a', [at(8)]);
    await storePlan(plan);
    const taken = makeEvent('e', plan, local(2026, 12, 18, 8), { status: 'SKIPPED' });
    await Config.db.updateMedicationEvent(MedicationPlanFactory.medicationEvent2Dao(taken));
    const cubit = new HomeCubit({ start: false });
    // The spy still calls through. Offline, `init` calls `loadMessages` once to learn that there
    // are none, so one call shows that the reload included messages.
    const messages = vi.spyOn(cubit, 'loadMessages');
    const medication = LogEntry.createMedicationLogEntry(USER);
    await cubit.onTake(null, [plan], [taken], [medication], local(2026, 12, 18, 9));
    expect((await Config.db.getMedicationEvent('e'))?.status).toBe('SKIPPED');
    expect(messages).toHaveBeenCalledTimes(1);
  });
});

describe('the chart choices', () => {
  it.each([
    { name: 'a female profile is offered menstruation', gender: 'FEMALE' as const, offered: true },
    {
      name: 'a male profile is not, yet keeps a stored menstruation chart',
      gender: 'MALE' as const,
      offered: false,
    },
  ])('$name', async ({ gender, offered }) => {
    // Stores the profile again under the same id with the gender under test; setup had saved it as
    // female.
    await addUser(USER, true, gender);
    await Config.preferences!.setString(HOME_CHART_KEY, 'MENSTRUATION');
    const cubit = new HomeCubit({ start: false });
    // The gender comes from the users map, which is null until a load fills it, so the choices
    // depend on the profile only after this.
    await cubit.init();
    expect(cubit.state.chartChoices().includes('MENSTRUATION')).toBe(offered);
    // The gender limits what the selector offers, not what is shown: the stored chart passes
    // through the load unchanged.
    expect(cubit.state.chart).toBe('MENSTRUATION');
  });
});
