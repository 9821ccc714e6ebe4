/*
 * Exercises the medication service over in-memory ports: how plans and stored doses become a day's
 * slots, which slot gets the single pending alarm, and what happens when that alarm fires or the
 * user logs out. Each test starts from a fresh store with two profiles and reminders switched on,
 * at a pinned time and with counted ids. It stores plans and doses, moves the clock if needed and
 * calls MedicationsManager. Results are read back from the fake alarms, the shown notifications,
 * the written files and the two preference rows that hold the armed id and time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferenceKeys, AppPreferences } from '../../config/app-preferences.ts';
import { Config } from '../../config/config.ts';
import { memoryPorts, type MemoryPorts } from '../../config/test-support/memory-ports.ts';
import { LogEntryFactory } from '../../db/factories/log-entry-factory.ts';
import { MedicationPlanFactory } from '../../db/factories/medication-plan-factory.ts';
import { TZDateTime, setDeviceTimeZone, type DateTime } from '../../lib/date-time.ts';
import { LocalNotificationsService } from '../../messaging/local-notifications-service.ts';
import { MemoryAlarms, setExactAlarms, type AlarmCallback } from '../../platform/alarms/index.ts';
import type { FixedClock } from '../../platform/clock/index.ts';
import { setIds } from '../../platform/ids/index.ts';
import { MemoryNotifications, setLocalNotifications } from '../../platform/notifications/index.ts';
import { LogEntry } from '../../records/log-entry.ts';
import type { MedicationEvent, MedicationScheduledEvent } from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { SettingsKeys, SettingsProvider } from '../../records/settings-provider.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { User } from '../../records/user.ts';
import { MEDICATION_ALARM_CALLBACK, MedicationsManager } from './medications-manager.ts';
import { CountingIds, USER, ZONE, at, hhmm, local, makeEvent, makePlan } from './test-support/doses.ts';

// The tables below are built when the file loads, in the zone the tests pin.
setDeviceTimeZone(ZONE);

/**
 * The second profile, stored without a login and without a photo; its doses test the own-reminders
 * switch and the notification without picture.
 */
const FAMILY = 'u-2';
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/** Friday 18 December 2026, 07:00 in Sofia. */
const NOW_MS = TZDateTime.of(ZONE, 2026, 12, 18, 7).epochMs;

/**
 * Assigned anew before each test, so tables built while the file loads may touch these only inside
 * functions that run later.
 */
let ports: MemoryPorts;
let notifications: MemoryNotifications;
let clock: FixedClock;

async function addUser(id: string, canLogin: boolean, photo: Uint8Array | null = null): Promise<void> {
  const user = new User({ id, fullname: id, birthday: 0, canLogin });
  user.photo = photo;
  await Config.db.updateUser(user);
}

/**
 * Storing a plan a second time under its id updates it, which is how a test marks a plan as
 * deleted.
 */
async function store(...plans: MedicationPlan[]): Promise<void> {
  for (const plan of plans) await Config.db.updateMedicationPlan(plan);
}

/**
 * Stores a dose and, when a time is given, the log entry that belongs to it. The entry points to
 * the dose through medicationEventId and has its own time, so a dose planned for 08:00 can have an
 * entry at 08:05. With null the dose has no entry.
 */
async function storeEvent(event: MedicationEvent, entryAtMs: number | null = null): Promise<void> {
  await Config.db.updateMedicationEvent(MedicationPlanFactory.medicationEvent2Dao(event));
  if (entryAtMs === null) return;
  const entry = LogEntry.createMedicationLogEntry(event.user_id!);
  entry.id = `entry-${event.id}`;
  entry.medicationEventId = event.id;
  entry.date_time = entryAtMs;
  await Config.db.updateLogEntries(LogEntryFactory.logEntry2Dao(entry));
}

async function setSwitch(key: string, on: boolean): Promise<void> {
  await Config.preferences!.setBool(key, on);
}

/** The pending alarms as "id at HH:mm on the day". */
async function pending(): Promise<string[]> {
  // An alarm for 18 December 08:00 reads "1218260800 18.12 08:00". The day is part of the text
  // because an alarm may lie up to six days ahead.
  return (await ports.alarms.pending()).map((a) => {
    const t = TZDateTime.fromEpochMs(ZONE, a.atMs);
    return `${a.id} ${t.day}.${t.month} ${hhmm(t.toLocal())}`;
  });
}

/**
 * The id and time the service keeps beside the alarm, both expected to be null when none has been
 * armed.
 */
async function rows(): Promise<[number | null, number | null]> {
  return [
    await AppPreferences.getInt(AppPreferenceKeys.scheduledAlarmId),
    await AppPreferences.getInt(AppPreferenceKeys.scheduledAlarmDateTime),
  ];
}

// The order matters: the clock, the ids and the ports are in place before initCore runs, and the
// switch and the users are written only after it, when the store can be used.
beforeEach(async () => {
  clock = pinWorld(ZONE, NOW_MS);
  setIds(new CountingIds());
  Config.reset();
  ports = memoryPorts({ zone: ZONE });
  Config.setPorts(ports);
  notifications = new MemoryNotifications();
  setLocalNotifications(notifications);
  LocalNotificationsService.resetInstance();
  await Config.initCore();
  SettingsProvider.initialize(null, null);
  // Alarms are armed only with this switch on; the tests of the off state turn it off themselves.
  await setSwitch(SettingsKeys.medicationsAlarms, true);
  await addUser(USER, true, PHOTO);
  await addUser(FAMILY, false);
});

// The database is closed before Config is reset, while Config still holds it. Mocks are restored
// first, so a spy set by one test does not reach the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await Config.db.close();
  Config.reset();
  setLocalNotifications(null);
  LocalNotificationsService.resetInstance();
  unpinWorld();
});

describe('MedicationsManager.queryScheduledEvents', () => {
  // Writes a slot as "HH:mm plan:event". Each plan of a slot must have an event under its id, or
  // the lookup throws and the test fails.
  const slotsOf = async (userId: string | null, day: DateTime) =>
    (await MedicationsManager.queryScheduledEvents(userId, day, false, false, false)).map(
      (s) => `${hhmm(s.dateTime)} ${s.plans.map((p) => `${p.id}:${s.events.get(p.id!)!.id}`).join(' ')}`,
    );

  // The plan has doses at 00:00 and 08:00, and both bounds are compared to the minute. An end at
  // 00:00 on the 18th keeps the 00:00 dose and drops 08:00; an end one minute earlier drops both.
  // The ids run new-1, new-3 because a new slot uses up two numbers of the counter.
  it.each([
    {
      name: 'a plan starting at 00:00 shows all its doses that day',
      fields: { starts: local(2026, 12, 18).epochMs },
      slots: ['00:00 a:new-1', '08:00 a:new-3'],
    },
    {
      name: 'a plan ending at 00:00 is still taken for that day, with its 00:00 dose only',
      fields: { starts: local(2026, 12, 1).epochMs, ends: local(2026, 12, 18).epochMs },
      slots: ['00:00 a:new-1'],
    },
    {
      name: 'a plan ending the day before is not',
      fields: { starts: local(2026, 12, 1).epochMs, ends: local(2026, 12, 17, 23, 59).epochMs },
      slots: [],
    },
    {
      name: 'a plan starting at 23:59 of the day shows nothing before it',
      fields: { starts: local(2026, 12, 18, 23, 59).epochMs },
      slots: [],
    },
  ])('$name', async ({ fields, slots }) => {
    await store(makePlan('a', [at(0), at(8)], fields));
    // The day is passed as 15:00 and the 00:00 dose is still expected, so the query must cover the
    // whole calendar day and not start at the given time.
    expect(await slotsOf(USER, local(2026, 12, 18, 15))).toEqual(slots);
  });

  it('a dose moved from Monday 23:00 to Tuesday 00:30 shows on Tuesday only; the alarm rings for it there', async () => {
    const plan = makePlan('a', [at(23)]);
    await store(plan);
    // The dose keeps its planned time, Monday 23:00, next to the time it was moved to. The planned
    // time takes up Monday's slot, so no new dose appears there, and the moved time decides where
    // it shows.
    const moved = makeEvent('ev-1', plan, local(2026, 12, 14, 23), {
      status: 'UNKNOWN',
      moved: local(2026, 12, 15, 0, 30),
    });
    await storeEvent(moved);
    expect(await slotsOf(USER, local(2026, 12, 15))).toEqual(['00:30 a:ev-1', '23:00 a:new-1']);
    expect(await slotsOf(USER, local(2026, 12, 14))).toEqual([]);
    // Monday 22:00 lies before both times, so an alarm that ignored the move would ring at 23:00
    // instead of 00:30.
    clock.setMs(local(2026, 12, 14, 22).epochMs);
    await MedicationsManager.setAlarms();
    expect(await pending()).toEqual(['1215260030 15.12 00:30']);
  });

  it("matches a stored dose with its entry of the day; no profile mixes every profile's doses", async () => {
    const own = makePlan('own', [at(8)]);
    const family = makePlan('family', [at(8)], { user_id: FAMILY });
    await store(own, family);
    await storeEvent(makeEvent('ev-own', own, local(2026, 12, 18, 8)), local(2026, 12, 18, 8, 5).epochMs);
    // Both plans are due at 08:00, so they share one slot, and events and entries are looked up in
    // it by plan id. A null user id leaves the profiles unfiltered.
    const [slot] = await MedicationsManager.queryScheduledEvents(
      null,
      local(2026, 12, 18),
      false,
      false,
      false,
    );
    expect(slot!.plans.map((p) => p.id)).toEqual(['family', 'own']);
    expect([slot!.events.get('own')!.id, slot!.entries.get('own')!.id]).toEqual(['ev-own', 'entry-ev-own']);
    expect(await slotsOf(USER, local(2026, 12, 18))).toEqual(['08:00 own:ev-own']);
  });
});

// These tests store doses that compete for a slot or cross midnight. New records are all written
// as "new", so the expected texts do not depend on how many ids earlier queries have used up.
describe('the day expansion over stored doses', () => {
  /** A slot as "HH:mm plan:event/entry", stored records by id and new ones as "new". */
  const described = (slots: readonly MedicationScheduledEvent[]) =>
    slots.map(
      (s) =>
        `${hhmm(s.dateTime)} ${s.plans
          .map((p) => {
            const event = s.events.get(p.id!)!;
            const entry = s.entries.get(p.id!)!;
            const id = (r: { id: string | null }, stored: boolean) => (stored ? r.id : 'new');
            return `${p.id}:${id(event, event.id!.startsWith('ev-'))}/${id(entry, entry.id!.startsWith('entry-'))}`;
          })
          .join(' ')}`,
    );
  const dayOf = async (day: DateTime) =>
    described(await MedicationsManager.queryScheduledEvents(USER, day, false, false, false));

  /** A dose to store, created at `createdMs`. */
  const dose = (
    id: string,
    plan: MedicationPlan,
    planned: DateTime,
    options: Parameters<typeof makeEvent>[3] = {},
    createdMs = 1,
  ) => {
    // Doses are created at 1 unless a test says otherwise, so creation time tells two doses apart
    // only where it is given.
    const event = makeEvent(id, plan, planned, options);
    event.created_timestamp = createdMs;
    return event;
  };

  // Both orders of storing must give the same result, which rules out that the last or first row
  // read simply wins.
  it.each([
    { name: 'stored in that order', flip: false },
    { name: 'stored the other way round', flip: true },
  ])('a taken dose keeps its slot over an open one moved onto it ($name)', async ({ flip }) => {
    const plan = makePlan('a', [at(8), at(10)]);
    await store(plan);
    // Both doses end up at 08:00, one planned there and one moved there from 10:00. Only the taken
    // one shows. The 10:00 slot stays empty too, because the moved dose still accounts for it.
    const taken = dose('ev-taken', plan, local(2026, 12, 18, 8));
    const moved = dose('ev-moved', plan, local(2026, 12, 18, 10), {
      status: 'UNKNOWN',
      moved: local(2026, 12, 18, 8),
    });
    // Both doses get an entry at 08:00, so neither the presence of an entry nor its time can
    // decide between them.
    for (const event of flip ? [moved, taken] : [taken, moved])
      await storeEvent(event, local(2026, 12, 18, 8).epochMs);
    expect(await dayOf(local(2026, 12, 18))).toEqual(['08:00 a:ev-taken/entry-ev-taken']);
  });

  it.each([
    { name: 'stored in that order', flip: false },
    { name: 'stored the other way round', flip: true },
  ])('of two doses taken on demand in one minute the one created first shows ($name)', async ({ flip }) => {
    // A plan taken when needed gets no slot at its 08:00 time. It shows the doses actually taken,
    // and one further slot without a time, written as "-", for the next one.
    const plan = makePlan('prn', [at(8)], { scheduleType: 'WHEN_NEEDED' });
    await store(plan);
    // The one created first has the later id, so neither the id nor the row order picks it.
    const first = dose('ev-z-first', plan, local(2026, 12, 18, 14, 5, 40), {}, 1);
    // Its planned time is 30 seconds earlier than the first one's, yet it was created later, so
    // the planned seconds do not decide either. Both fall into the slot 14:05.
    const second = dose('ev-a-second', plan, local(2026, 12, 18, 14, 5, 10), {}, 2);
    for (const event of flip ? [second, first] : [first, second]) await storeEvent(event);
    const slots = await dayOf(local(2026, 12, 18));
    expect(slots).toEqual(['14:05 prn:ev-z-first/new', '- prn:new/new']);
  });

  it('a 23:00 dose taken at 00:10 keeps its entry, and the next day shows it nowhere', async () => {
    const plan = makePlan('a', [at(23)]);
    await store(plan);
    // The entry is dated the 18th while its dose is planned for the 17th. It must follow the dose:
    // the 17th shows it, and the 18th shows a new 23:00 dose without an entry.
    await storeEvent(dose('ev-1', plan, local(2026, 12, 17, 23)), local(2026, 12, 18, 0, 10).epochMs);
    expect(await dayOf(local(2026, 12, 17))).toEqual(['23:00 a:ev-1/entry-ev-1']);
    expect(await dayOf(local(2026, 12, 18))).toEqual(['23:00 a:new/new']);
  });

  // The four days run from 27 to 30 March and from 24 to 27 October. In Sofia 03:30 does not exist
  // on 29 March and comes twice on 25 October, which is why plan a has a dose at that time.
  it.each([
    { name: 'the spring clock change', first: local(2026, 3, 27, 12) },
    { name: 'the autumn clock change', first: local(2026, 10, 24, 12) },
  ])('the window query equals the day query day by day, across $name', async ({ first }) => {
    // Builds wall-clock times on a day counted from the first one. Adding 24 hours instead would
    // be an hour off after the clock change.
    const d = (offset: number, h: number, m = 0) => local(first.year, first.month, first.day + offset, h, m);
    // The start at 08:00 on the first day cuts off that day's 03:30 dose, while 08:00 itself still
    // counts.
    const a = makePlan('a', [at(3, 30), at(8), at(23)], { starts: d(0, 8).epochMs });
    const prn = makePlan('prn', [at(8)], { scheduleType: 'WHEN_NEEDED', starts: d(0, 0).epochMs });
    const short = makePlan('short', [at(9)], {
      starts: d(0, 9).epochMs,
      durationType: 'FOR_X_DAYS',
      durationInDays: 2,
    });
    await store(a, prn, short);
    // The stored doses cover the cases where a window and a single day could differ: one moved
    // past midnight, one taken after midnight, one skipped at 03:30, one taken on demand and one
    // of a plan that lasts two days.
    await storeEvent(dose('ev-taken', a, d(0, 8)), d(0, 8, 5).epochMs);
    await storeEvent(dose('ev-moved', a, d(0, 23), { status: 'UNKNOWN', moved: d(1, 0, 30) }));
    await storeEvent(dose('ev-late', a, d(1, 23)), d(2, 0, 10).epochMs);
    await storeEvent(dose('ev-skip', a, d(2, 3, 30), { status: 'SKIPPED' }));
    await storeEvent(dose('ev-prn', prn, d(2, 14, 5)), d(2, 14, 5).epochMs);
    await storeEvent(dose('ev-short', short, d(1, 9)), d(1, 9).epochMs);
    const days = await MedicationsManager.queryScheduledEventsForDays(USER, first, 4, false, false, false);
    const byDay: string[][] = [];
    // Asks for each day on its own, at noon, to compare with the window read in one go.
    for (let i = 0; i < 4; i++) byDay.push(await dayOf(d(i, 12)));
    expect(days.map(described)).toEqual(byDay);
    // Equality alone would also hold if both queries were wrong in the same way, so some days are
    // spelled out. The first day has no 23:00 slot, because that dose was moved to 00:30 on the
    // next.
    expect(byDay[0]).toEqual(['08:00 a:ev-taken/entry-ev-taken', '09:00 short:new/new', '- prn:new/new']);
    expect(byDay[1]!.slice(0, 2)).toEqual(['00:30 a:ev-moved/new', '03:30 a:new/new']);
    expect(byDay[2]).toContain('14:05 prn:ev-prn/entry-ev-prn');
  });
});

// The id is made of month, day, two-digit year, hour and minute: 20 December 2026 08:30 gives 12
// 20 26 08 30. A month below ten has no leading zero, so 5 January 2027 07:00 gives 105270700. The
// largest value here, 1231992359, still fits a signed 32-bit integer.
describe('MedicationsManager.getIdFromTime', () => {
  const cases: { time: [number, number, number, number, number]; id: number }[] = [
    { time: [2026, 12, 20, 8, 30], id: 1220260830 },
    { time: [2027, 1, 5, 7, 0], id: 105270700 },
    { time: [2099, 12, 31, 23, 59], id: 1231992359 },
  ];
  it.each(cases)('$id', ({ time: [y, mo, d, h, mi], id }) => {
    expect(MedicationsManager.getIdFromTime(TZDateTime.of(ZONE, y, mo, d, h, mi))).toBe(id);
  });
});

describe('MedicationsManager.setAlarms', () => {
  // Without now, a case runs at the pinned 07:00. The setup is a function because the store it
  // fills exists only once the test runs.
  interface Case {
    name: string;
    now?: DateTime;
    setup: () => Promise<void>;
    pending: string[];
  }

  const cases: Case[] = [
    {
      name: 'arms the next slot with an open dose',
      setup: () => store(makePlan('a', [at(8), at(20)])),
      pending: ['1218260800 18.12 08:00'],
    },
    {
      name: 'a slot at exactly now is not chosen',
      now: local(2026, 12, 18, 8),
      // The search looks for slots strictly after now. Otherwise an alarm handled at 08:00 could
      // arm 08:00 again.
      setup: () => store(makePlan('a', [at(8), at(9)])),
      pending: ['1218260900 18.12 09:00'],
    },
    {
      name: 'a slot whose plans all have reminders off gets none',
      setup: () => store(makePlan('a', [at(8)], { hasAlarm: false }), makePlan('b', [at(9)])),
      pending: ['1218260900 18.12 09:00'],
    },
    {
      name: "an open dose of a plan with reminders off does not count for the other plan's taken dose",
      // At 08:00 one plan is taken and the other is open but silent. An open dose and reminders
      // switched on must come together in the same plan, so the slot is passed over for 09:00.
      setup: async () => {
        const a = makePlan('a', [at(8)]);
        await store(a, makePlan('quiet', [at(8)], { hasAlarm: false }), makePlan('b', [at(9)]));
        await storeEvent(makeEvent('ev-a', a, local(2026, 12, 18, 8)));
      },
      pending: ['1218260900 18.12 09:00'],
    },
    {
      name: 'switched-off and ended plans get none',
      // The ended plan stopped at 06:00, an hour before now, so its 08:00 dose no longer counts.
      setup: () =>
        store(
          makePlan('off', [at(8)], { inactive: true }),
          makePlan('ended', [at(8)], { ends: local(2026, 12, 18, 6).epochMs }),
          makePlan('b', [at(9)]),
        ),
      pending: ['1218260900 18.12 09:00'],
    },
    {
      name: 'plans taken when needed get none',
      setup: () => store(makePlan('prn', [at(8)], { scheduleType: 'WHEN_NEEDED' })),
      pending: [],
    },
    {
      name: 'the sixth day after today is still searched',
      // Today is the 18th and the search covers today and six more days, so the 24th is the last
      // day that can give an alarm; the next case starts on the 25th and gets none.
      setup: () => store(makePlan('a', [at(8)], { starts: local(2026, 12, 24).epochMs })),
      pending: ['1224260800 24.12 08:00'],
    },
    {
      name: 'no open dose within seven days: none',
      setup: () => store(makePlan('a', [at(8)], { starts: local(2026, 12, 25).epochMs })),
      pending: [],
    },
    {
      name: 'late on the day before the clocks go forward, that day is searched',
      now: local(2026, 3, 28, 23, 30),
      // Stepping 24 hours from Saturday 23:30 would land on Monday 00:30, since Sunday has only 23
      // hours, and Sunday's dose would be missed. Days have to be counted by the calendar.
      setup: () =>
        store(makePlan('sun', [at(8)], { scheduleType: 'SPECIFIC_DAYS_OF_WEEK' }, { weekdays: [7] })),
      pending: ['329260800 29.3 08:00'],
    },
    {
      name: "family profiles' doses count while only own reminders are off",
      setup: () => store(makePlan('f', [at(8)], { user_id: FAMILY }), makePlan('own', [at(9)])),
      pending: ['1218260800 18.12 08:00'],
    },
    {
      name: "with only own reminders, family profiles' doses raise none",
      setup: async () => {
        await setSwitch(SettingsKeys.onlyOwnMedicationsAlarms, true);
        await store(makePlan('f', [at(8)], { user_id: FAMILY }), makePlan('own', [at(9)]));
      },
      pending: ['1218260900 18.12 09:00'],
    },
    {
      name: 'reminders off: none',
      setup: async () => {
        await setSwitch(SettingsKeys.medicationsAlarms, false);
        await store(makePlan('a', [at(8)]));
      },
      pending: [],
    },
    {
      name: 'no account that logs in: none',
      // Only the family profile is left, and it cannot log in.
      setup: async () => {
        await Config.db.deleteUser(USER);
        await store(makePlan('a', [at(8)]));
      },
      pending: [],
    },
  ];

  it.each(cases)('$name', async ({ now, setup, pending: expected }) => {
    // The clock is moved before the setup and the arming, so both see the same now.
    if (now) clock.setMs(now.epochMs);
    await setup();
    await MedicationsManager.setAlarms();
    expect(await pending()).toEqual(expected);
    const [id, ms] = await rows();
    // The preference rows must agree with the pending alarm, because the context in which the
    // alarm fires reads them.
    expect(id === null ? [] : [`${id}`]).toEqual(expected.map((p) => p.split(' ')[0]));
    if (ms !== null) expect((await ports.alarms.pending())[0]!.atMs).toBe(ms);
  });

  it('re-arms for 09:00 once both 08:00 doses are marked, leaving one alarm pending', async () => {
    const a = makePlan('a', [at(8)]);
    const b = makePlan('b', [at(8)]);
    await store(a, b, makePlan('c', [at(9)]));
    await MedicationsManager.setAlarms();
    // Arming twice with nothing changed must replace the alarm and not add a second.
    await MedicationsManager.setAlarms();
    expect(await pending()).toEqual(['1218260800 18.12 08:00']);
    // One of the two 08:00 doses is still open, so the alarm stays. It moves to 09:00 only when
    // the other is marked as well, and a skipped dose counts as marked.
    await storeEvent(makeEvent('ev-a', a, local(2026, 12, 18, 8)));
    await MedicationsManager.setAlarms();
    expect(await pending()).toEqual(['1218260800 18.12 08:00']);
    await storeEvent(makeEvent('ev-b', b, local(2026, 12, 18, 8), { status: 'SKIPPED' }));
    await MedicationsManager.setAlarms();
    expect(await pending()).toEqual(['1218260900 18.12 09:00']);
    expect(await rows()).toEqual([1218260900, local(2026, 12, 18, 9).epochMs]);
  });

  it('a run started while another is arming waits for it, so exactly one alarm stays pending', async () => {
    // The promise executors run at once, so both functions are set before they are used. The first
    // promise tells the test that arming has begun, the second holds it there.
    let reached!: () => void;
    let release!: () => void;
    const armed = new Promise<void>((r) => (reached = r));
    const gate = new Promise<void>((r) => (release = r));
    // Holds only the first call, before the alarm is registered, so nothing is pending while the
    // gate is closed. Later calls pass straight through.
    class GatedAlarms extends MemoryAlarms {
      #first = true;
      override async oneShotAt(id: number, atMs: number, callback: AlarmCallback): Promise<void> {
        if (this.#first) {
          this.#first = false;
          reached();
          await gate;
        }
        return super.oneShotAt(id, atMs, callback);
      }
    }
    const alarms = new GatedAlarms();
    setExactAlarms(alarms);
    const a = makePlan('a', [at(8)]);
    await store(a, makePlan('c', [at(9)]));
    const first = MedicationsManager.setAlarms();
    await armed;
    // The first run has already chosen 08:00. Taking that dose now makes its choice out of date,
    // so the second run has to search again and end at 09:00.
    await storeEvent(makeEvent('ev-a', a, local(2026, 12, 18, 8)));
    // The spy still calls the real method; it only shows whether the second run has begun its
    // work.
    const cancels = vi.spyOn(MedicationsManager, 'cancelAlarmsAndroid');
    const second = MedicationsManager.setAlarms();
    // A store round trip lets a second run that does not wait go as far as the store; it must not start.
    await Config.db.getMasterUser();
    expect(cancels).not.toHaveBeenCalled();
    expect(await alarms.pending()).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect((await alarms.pending()).map((p) => p.id)).toEqual([1218260900]);
  });

  it('cancelAlarms cancels the pending alarm and keeps its rows; checkIfAlarmsPresent still sees the dose', async () => {
    await store(makePlan('a', [at(8)]));
    await MedicationsManager.setAlarms();
    // Cancelling removes the alarm but leaves the rows. checkIfAlarmsPresent still answers true,
    // so it goes by the doses due and not by what is pending.
    await MedicationsManager.cancelAlarms();
    expect(await pending()).toEqual([]);
    expect(await rows()).toEqual([1218260800, local(2026, 12, 18, 8).epochMs]);
    expect(await MedicationsManager.checkIfAlarmsPresent()).toBe(true);
    await Config.db.deleteUser(USER);
    expect(await MedicationsManager.checkIfAlarmsPresent()).toBe(false);
  });
});

describe('logout and the pending alarm', () => {
  it('a logout while an arming is held open, and an arming started during it, leave none pending', async () => {
    let reached!: () => void;
    let release!: () => void;
    const armed = new Promise<void>((r) => (reached = r));
    const gate = new Promise<void>((r) => (release = r));
    class GatedAlarms extends MemoryAlarms {
      #first = true;
      override async oneShotAt(id: number, atMs: number, callback: AlarmCallback): Promise<void> {
        if (this.#first) {
          this.#first = false;
          reached();
          await gate;
        }
        return super.oneShotAt(id, atMs, callback);
      }
    }
    const alarms = new GatedAlarms();
    setExactAlarms(alarms);
    await store(makePlan('a', [at(8)]), makePlan('b', [at(9)]));
    const arming = MedicationsManager.setAlarms();
    await armed;
    // What logout does: cancel and wait, then clear the switches and the store.
    const logout = (async () => {
      // The cancel has to wait for the arming that is held open. If the store were cleared without
      // waiting, that arming would finish afterwards and leave an alarm behind.
      await MedicationsManager.cancelAlarms();
      await Config.preferences!.clear();
      await Config.db.clearDatabase();
    })();
    // The logout has already called cancelAlarms here, since an async function runs up to its
    // first await at once, so this run queues behind it.
    const startedDuring = MedicationsManager.setAlarms();
    release();
    await Promise.all([arming, logout, startedDuring]);
    expect(await alarms.pending()).toEqual([]);
    // The log also keeps alarms that were cancelled later. One arm entry means that the run
    // started during the logout did not arm anything.
    expect(alarms.log.filter((l) => l.startsWith('arm'))).toEqual(['arm 1218260800']);
  });
});

describe('MedicationsManager.handleAndroidAlarm', () => {
  const EIGHT = 1218260800;

  // Arms at the current time, then moves the clock before firing, because the handler looks for
  // the next slot from now. The plans must include an 08:00 dose, or no alarm with this id is
  // pending.
  async function armAndFireAt(time: DateTime): Promise<void> {
    await MedicationsManager.setAlarms();
    clock.setMs(time.epochMs);
    await ports.alarms.fire(EIGHT);
  }

  it('shows the notification of the open dose with the photo, then arms the next slot', async () => {
    await store(makePlan('a', [at(8), at(20)]));
    await armAndFireAt(local(2026, 12, 18, 8));
    // The file name joins the profile's id and the slot's time in milliseconds, so each slot has
    // its own file.
    const photo = `/data/documents/notifications/${USER}_${local(2026, 12, 18, 8).epochMs}.jpg`;
    expect(notifications.shown).toHaveLength(1);
    const [shown] = notifications.shown;
    expect([shown!.id, shown!.channel.id, shown!.title, shown!.largeIcon]).toEqual([
      EIGHT,
      'tarvel-alarms',
      'Time to take your medicine!',
      photo,
    ]);
    expect(JSON.parse(shown!.payload!)).toMatchObject({
      id: EIGHT,
      type: 'TYPE_MEDICATIONS_ALARM',
      alarmPayload: `${EIGHT},${local(2026, 12, 18, 8).epochMs}`,
    });
    expect(ports.files.files.get(photo)).toEqual(PHOTO);
    // Today's 20:00 dose is next, and the rows move on together with the alarm.
    expect(await pending()).toEqual(['1218262000 18.12 20:00']);
    expect(await rows()).toEqual([1218262000, local(2026, 12, 18, 20).epochMs]);
  });

  // The picture is left out when the slot belongs to more than one profile, when the profile has
  // none, and when writing it fails. In each case the notification itself must still appear.
  it.each([
    {
      name: 'a slot of two profiles',
      plans: () => [makePlan('a', [at(8)]), makePlan('f', [at(8)], { user_id: FAMILY })],
    },
    { name: 'a profile without photo', plans: () => [makePlan('f', [at(8)], { user_id: FAMILY })] },
    {
      name: 'a photo that cannot be written',
      plans: () => {
        // The spy is set inside the function because ports has no value yet while the table is
        // being built.
        vi.spyOn(ports.files, 'writeFile').mockRejectedValue(new Error('disk full'));
        return [makePlan('a', [at(8)])];
      },
    },
  ])('$name: the notification comes without photo', async ({ plans }) => {
    await store(...plans());
    await armAndFireAt(local(2026, 12, 18, 8));
    expect(notifications.shown.map((n) => n.largeIcon)).toEqual([null]);
  });

  // Each change happens between arming and firing, so the alarm rings for a state that no longer
  // holds. The handler must read the store and the switch again and not rely on what was true when
  // it was armed.
  it.each([
    {
      name: 'the dose was taken a minute before: no notification, and the next alarm is armed',
      // The 08:00 dose is taken at 07:59, so nothing is left to announce and the alarm moves on to
      // the 19th.
      change: async (plan: MedicationPlan) => {
        await storeEvent(makeEvent('ev-a', plan, local(2026, 12, 18, 8)), local(2026, 12, 18, 7, 59).epochMs);
      },
      pending: ['1219260800 19.12 08:00'],
    },
    {
      name: 'the plan was deleted meanwhile: no notification, and nothing is left to arm',
      change: async (plan: MedicationPlan) => {
        plan.deleted = true;
        await store(plan);
      },
      pending: [],
    },
    {
      name: 'reminders were switched off meanwhile: nothing is shown or armed',
      change: () => setSwitch(SettingsKeys.medicationsAlarms, false),
      pending: [],
    },
  ])('$name', async ({ change, pending: expected }) => {
    const plan = makePlan('a', [at(8)]);
    await store(plan);
    await MedicationsManager.setAlarms();
    await change(plan);
    clock.setMs(local(2026, 12, 18, 8).epochMs);
    await ports.alarms.fire(EIGHT);
    expect(notifications.shown).toEqual([]);
    expect(await pending()).toEqual(expected);
  });

  it("three firings for one profile leave that profile's last photo only", async () => {
    await store(makePlan('a', [at(8), at(12), at(20)]));
    await MedicationsManager.setAlarms();
    // Each firing arms the next slot, which is why the 12:00 and 20:00 alarms can fire without
    // another call to setAlarms.
    for (const [h, id] of [
      [8, 1218260800],
      [12, 1218261200],
      [20, 1218262000],
    ] as const) {
      clock.setMs(local(2026, 12, 18, h).epochMs);
      await ports.alarms.fire(id);
    }
    // Each firing writes a file of its own, so a single remaining path shows that the earlier ones
    // were removed.
    const photos = [...ports.files.files.keys()].filter((p) => p.includes('/notifications/'));
    expect(photos).toEqual([`/data/documents/notifications/${USER}_${local(2026, 12, 18, 20).epochMs}.jpg`]);
  });

  it('a stale alarm does nothing: no notification, the pending alarm and its rows stay', async () => {
    await store(makePlan('a', [at(8)]));
    await MedicationsManager.setAlarms();
    // Hands the callback an id for 17 December 08:00, which is not the armed one. Firing could not
    // test this, as no such alarm is pending. The id differs from the stored row, so the handler
    // must leave everything as it is.
    await ports.alarms.deliver(1217260800, MEDICATION_ALARM_CALLBACK);
    expect(notifications.shown).toEqual([]);
    expect(await pending()).toEqual(['1218260800 18.12 08:00']);
    expect(await rows()).toEqual([EIGHT, local(2026, 12, 18, 8).epochMs]);
  });
});
