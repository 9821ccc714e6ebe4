import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import { memoryPorts, type MemoryPorts } from '../../config/test-support/memory-ports.ts';
import { StoreScope } from '../../db/app-database.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { MedicationPlanFactory } from '../../db/factories/medication-plan-factory.ts';
import { TZDateTime, setDeviceTimeZone, type DateTime } from '../../lib/date-time.ts';
import {
  LocalNotificationsService,
  genericNotificationId,
} from '../../messaging/local-notifications-service.ts';
import type { FixedClock } from '../../platform/clock/index.ts';
import { setIds } from '../../platform/ids/index.ts';
import { MemoryNotifications, setLocalNotifications } from '../../platform/notifications/index.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import type { MedicationEventStatus, MedicationScheduledEvent } from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { SettingsKeys, SettingsProvider } from '../../records/settings-provider.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { User } from '../../records/user.ts';
import { localizationsFor } from '../../texts/localizations.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';
import { slotAfterSaves, slotLists } from './dose-dialog-model.ts';
import { DoseTimeTakenError, MedicationsManager } from './medications-manager.ts';
import { CountingIds, USER, ZONE, at, hhmm, local, makeEvent, makePlan } from './test-support/doses.ts';

setDeviceTimeZone(ZONE);

const EN = localizationsFor('en');
const BG = localizationsFor('bg');
/** Friday 18 December 2026, 07:00 in Sofia. */
const NOW_MS = TZDateTime.of(ZONE, 2026, 12, 18, 7).epochMs;
const TODAY = local(2026, 12, 18);

let ports: MemoryPorts;
let notifications: MemoryNotifications;
let clock: FixedClock;
let syncs: number;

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
  setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });
  await Config.preferences!.setBool(SettingsKeys.medicationsAlarms, true);
  await Config.db.updateUser(new User({ id: USER, fullname: USER, birthday: 0, canLogin: true }));
  syncs = 0;
  MedicationsManager.setSyncStarter(async () => {
    syncs++;
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  MedicationsManager.setSyncStarter(null);
  await Config.db.close();
  Config.reset();
  setLocalNotifications(null);
  setUserIdSource(null);
  LocalNotificationsService.resetInstance();
  unpinWorld();
});

async function store(...plans: MedicationPlan[]): Promise<void> {
  for (const plan of plans) await Config.db.updateMedicationPlan(plan);
}

async function slotAt(time: DateTime): Promise<MedicationScheduledEvent> {
  const slots = await MedicationsManager.queryScheduledEvents(USER, time, false, false, false);
  const slot = slots.find((s) => s.dateTime !== null && s.dateTime.isAtSameMomentAs(time));
  if (slot === undefined) throw new Error(`no slot at ${hhmm(time)}`);
  return slot;
}

/** Marks the doses of the slot at `time` (of the given plans, else all) with `status`. */
async function mark(
  time: DateTime,
  status: MedicationEventStatus,
  { dose = 1, dateTime = null as DateTime | null, planIds = null as string[] | null, l10n = EN } = {},
): Promise<void> {
  const slot = await slotAt(time);
  const plans = slot.plans.filter((p) => planIds === null || planIds.includes(p.id!));
  const entries = plans.map((p) => slot.entries.get(p.id!)!);
  for (const entry of entries) entry.dose = dose;
  const events = plans.map((p) => slot.events.get(p.id!)!);
  await MedicationsManager.saveMedicationEvent(l10n, status, plans, entries, events, { dateTime });
}

async function stock(planId: string): Promise<number | null> {
  return (await Config.db.getMedicationPlan(planId))!.remaining_meds;
}

/** The entry rows of the plan's events: "event entry live|deleted dose". */
async function entryRows(): Promise<string[]> {
  const { rows } = await Config.db.exec(
    'SELECT medication_event_id AS e, id, deleted, dose FROM log_entry_persistence ORDER BY e, id',
  );
  return rows.map(
    (r) =>
      `${String(r['e'])} ${String(r['id'])} ${r['deleted'] === 1 ? 'deleted' : 'live'} ${String(r['dose'])}`,
  );
}

async function eventRows(): Promise<string[]> {
  const { rows } = await Config.db.exec(
    'SELECT id, status, deleted, date_time_planned AS p, date_time_scheduled AS s FROM medication_event_persistence ORDER BY id',
  );
  const time = (ms: unknown) =>
    ms === null || ms === 0 ? '-' : hhmm(TZDateTime.fromEpochMs(ZONE, Number(ms)).toLocal());
  return rows.map(
    (r) =>
      `${String(r['id'])} ${String(r['status'])}${r['deleted'] === 1 ? ' deleted' : ''} ${time(r['p'])}>${time(r['s'])}`,
  );
}

/** Lets the notices that were started, and not waited for, arrive. */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('dose marking and stock', () => {
  const EIGHT = local(2026, 12, 18, 8);

  const cases: {
    name: string;
    plan: Partial<ConstructorParameters<typeof MedicationPlan>[0]>;
    steps: { status: MedicationEventStatus; dose: number }[];
    stocks: (number | null)[];
    notices: number;
  }[] = [
    {
      name: 'stock 10: take 1, take again as 2, undo',
      plan: { remaining_meds: 10 },
      steps: [
        { status: 'CONFIRMED', dose: 1 },
        { status: 'CONFIRMED', dose: 2 },
        { status: 'UNKNOWN', dose: 2 },
      ],
      stocks: [9, 8, 10],
      notices: 0,
    },
    {
      name: 'stock 0.5: taking 1 leaves 0, not -0.5, and tells; undo gives 1',
      plan: { remaining_meds: 0.5 },
      steps: [
        { status: 'CONFIRMED', dose: 1 },
        { status: 'UNKNOWN', dose: 1 },
      ],
      stocks: [0, 1],
      notices: 1,
    },
    {
      name: 'stock not tracked: nothing changes',
      plan: { remaining_meds: -1, refillAlarmThreshold: 5 },
      steps: [{ status: 'CONFIRMED', dose: 1 }],
      stocks: [-1],
      notices: 0,
    },
    {
      name: 'threshold 3 from 4: taking tells once, undoing does not',
      plan: { remaining_meds: 4, refillAlarmThreshold: 3 },
      steps: [
        { status: 'CONFIRMED', dose: 1 },
        { status: 'UNKNOWN', dose: 1 },
      ],
      stocks: [3, 4],
      notices: 1,
    },
    {
      name: 'no threshold: 2 to 1 does not tell',
      plan: { remaining_meds: 2 },
      steps: [{ status: 'CONFIRMED', dose: 1 }],
      stocks: [1],
      notices: 0,
    },
    {
      name: 'skipping a taken dose returns it',
      plan: { remaining_meds: 10 },
      steps: [
        { status: 'CONFIRMED', dose: 2 },
        { status: 'SKIPPED', dose: 2 },
      ],
      stocks: [8, 10],
      notices: 0,
    },
  ];

  it.each(cases)('$name', async ({ plan, steps, stocks, notices }) => {
    await store(makePlan('a', [at(8)], { dose: 1, unit: 'TABLET', ...plan }));
    const seen: (number | null)[] = [];
    for (const step of steps) {
      await mark(EIGHT, step.status, { dose: step.dose });
      seen.push(await stock('a'));
    }
    await settled();
    expect(seen).toEqual(stocks);
    expect(notifications.shown).toHaveLength(notices);
  });

  it.each([
    {
      name: 'skipping a dose never taken stores the event and no entry',
      steps: ['SKIPPED'] as const,
      events: ['new-1 SKIPPED 08:00>-'],
      entries: [],
    },
    {
      name: 'skipping a taken dose keeps its entry, marked deleted',
      steps: ['CONFIRMED', 'SKIPPED'] as const,
      events: ['new-1 SKIPPED 08:00>-'],
      entries: ['new-1 new-2 deleted 1'],
    },
    {
      name: 'moving an open dose stores its new time and no entry',
      steps: ['MOVE'] as const,
      events: ['new-1 UNKNOWN 08:00>10:30'],
      entries: [],
    },
    {
      name: 'moving a taken dose returns it and keeps its entry, marked deleted',
      steps: ['CONFIRMED', 'MOVE'] as const,
      events: ['new-1 UNKNOWN 08:00>10:30'],
      entries: ['new-1 new-2 deleted 1'],
    },
  ])('$name', async ({ steps, events, entries }) => {
    await store(makePlan('a', [at(8)], { remaining_meds: 10 }));
    let time = EIGHT;
    for (const step of steps) {
      if (step === 'MOVE') {
        await mark(time, 'UNKNOWN', { dateTime: local(2026, 12, 18, 10, 30) });
        time = local(2026, 12, 18, 10, 30);
      } else {
        await mark(time, step);
      }
    }
    expect(await eventRows()).toEqual(events);
    expect(await entryRows()).toEqual(entries);
    expect(await stock('a')).toBe(10);
    expect((await slotAt(time)).events.get('a')!.id).toBe('new-1');
  });

  it('a dose taken on demand at 14:05 shows at 14:05; undoing it takes the dose out of the day', async () => {
    await store(makePlan('prn', [at(8)], { scheduleType: 'WHEN_NEEDED', remaining_meds: 5 }));
    const [untimed] = await MedicationsManager.queryScheduledEvents(USER, TODAY, false, false, false);
    const entry = untimed!.entries.get('prn')!;
    entry.dose = 1;
    await MedicationsManager.saveMedicationEvent(
      EN,
      'CONFIRMED',
      untimed!.plans,
      [entry],
      [untimed!.events.get('prn')!],
      {
        dateTime: local(2026, 12, 18, 14, 5),
      },
    );
    const taken = await slotAt(local(2026, 12, 18, 14, 5));
    expect([taken.events.get('prn')!.status, taken.entries.get('prn')!.id]).toEqual(['CONFIRMED', entry.id]);
    expect(await stock('prn')).toBe(4);
    await mark(local(2026, 12, 18, 14, 5), 'UNKNOWN');
    expect(await eventRows()).toEqual(['new-1 UNKNOWN deleted 14:05>-']);
    const day = await MedicationsManager.queryScheduledEvents(USER, TODAY, false, false, false);
    expect(day.map((s) => hhmm(s.dateTime))).toEqual(['-']);
    expect(await stock('prn')).toBe(5);
  });

  it('two takes of one dose not waited for lower the stock once and leave one live entry', async () => {
    await store(makePlan('a', [at(8)], { remaining_meds: 10 }));
    const slot = await slotAt(EIGHT);
    const entry = slot.entries.get('a')!;
    entry.dose = 1;
    const args = [slot.plans, [entry], [slot.events.get('a')!]] as const;
    await Promise.all([
      MedicationsManager.saveMedicationEvent(EN, 'CONFIRMED', ...args),
      MedicationsManager.saveMedicationEvent(EN, 'CONFIRMED', ...args),
    ]);
    expect(await stock('a')).toBe(9);
    expect(await entryRows()).toEqual(['new-1 new-2 live 1']);
  });

  it('a slot held from before a take still saving is read again once it has saved; none saving, it is kept', async () => {
    await store(
      makePlan('a', [at(8)], { remaining_meds: 10 }),
      makePlan('b', [at(8)], { remaining_meds: 4 }),
    );
    const held = await slotAt(EIGHT);
    const [plans, events, entries] = slotLists(held);
    entries[0]!.dose = 1.5;
    const take = MedicationsManager.saveMedicationEvent(
      EN,
      'CONFIRMED',
      [plans[0]!],
      [entries[0]!],
      [events[0]!],
    );
    const again = await slotAfterSaves(held);
    await take;
    const row = (s: MedicationScheduledEvent, id: string) =>
      `${s.events.get(id)!.status} ${s.entries.get(id)?.dose ?? '-'} ${s.plans.find((p) => p.id === id)!.remaining_meds}`;
    expect([row(again, 'a'), row(again, 'b')]).toEqual(['CONFIRMED 1.5 8.5', 'UNKNOWN - 4']);
    expect(await slotAfterSaves(held)).toBe(held);
  });

  it('the stock change goes onto the plan as stored, so an edit made after listing stays', async () => {
    await store(makePlan('a', [at(8)], { remaining_meds: 10, notes: 'old' }));
    const slot = await slotAt(EIGHT);
    await store(makePlan('a', [at(8)], { remaining_meds: 30, notes: 'edited elsewhere' }));
    clock.setMs(NOW_MS + 60_000);
    const entry = slot.entries.get('a')!;
    entry.dose = 1;
    await MedicationsManager.saveMedicationEvent(
      EN,
      'CONFIRMED',
      slot.plans,
      [entry],
      [slot.events.get('a')!],
    );
    const stored = (await Config.db.getMedicationPlan('a'))!;
    expect([stored.remaining_meds, stored.notes, stored.updated_datetime]).toEqual([
      29,
      'edited elsewhere',
      NOW_MS + 60_000,
    ]);
    expect(slot.plans[0]!.remaining_meds).toBe(29);
  });

  it("links the taken dose's entry to the plan's health issues", async () => {
    await store(makePlan('a', [at(8)]));
    await Config.db.updateHealthIssue(
      HealthIssueFactory.healthIssue2Dao(new HealthIssue({ id: 'I', user_id: USER, name: 'I' })),
    );
    await HealthIssuesManager.updateHealthIssuesDataForObject('a', 'MEDICATION_PLAN', null, ['I']);
    await mark(EIGHT, 'CONFIRMED');
    const [entryId] = (await entryRows()).map((r) => r.split(' ')[1]!);
    const links = await HealthIssuesManager.getHealthIssueDataForObject(entryId!);
    expect(links.map((l) => [l.issue_id, l.object_type, l.object_sub_type])).toEqual([
      ['I', 'LOG_ENTRY', 'MEDICATION'],
    ]);
  });

  it('marking both 08:00 doses leaves exactly one alarm pending, at 09:00', async () => {
    await store(makePlan('a', [at(8)]), makePlan('b', [at(8)]), makePlan('c', [at(9)]));
    await MedicationsManager.setAlarms();
    await mark(EIGHT, 'CONFIRMED', { planIds: ['a'] });
    await mark(EIGHT, 'SKIPPED', { planIds: ['b'] });
    await expect.poll(async () => (await ports.alarms.pending()).map((p) => p.id)).toEqual([1218260900]);
    expect(syncs).toBe(2);
  });
});

describe('moves onto a taken minute', () => {
  it.each([
    { name: 'onto another time of the schedule', to: local(2026, 12, 18, 12), refused: true },
    { name: "onto another stored dose's time", to: local(2026, 12, 18, 15), refused: true },
    { name: 'back onto its own planned time', to: local(2026, 12, 18, 8), refused: false },
    { name: 'onto a free minute', to: local(2026, 12, 18, 8, 1), refused: false },
  ])('$name', async ({ to, refused }) => {
    const plan = makePlan('a', [at(8), at(12)]);
    const other = makePlan('b', [at(8)]);
    await store(plan, other);
    await Config.db.updateMedicationEvent(
      MedicationPlanFactory.medicationEvent2Dao(
        makeEvent('ev-moved', plan, local(2026, 12, 18, 12), {
          status: 'UNKNOWN',
          moved: local(2026, 12, 18, 15),
        }),
      ),
    );
    const move = mark(local(2026, 12, 18, 8), 'UNKNOWN', { dateTime: to, l10n: BG });
    if (refused) {
      await expect(move).rejects.toThrow(new DoseTimeTakenError('a', to, 'bg'));
      await expect(move).rejects.toThrow('Това лекарство вече има доза в този час.');
      // Neither dose of the call is stored: the check comes first.
      expect(await eventRows()).toEqual(['ev-moved UNKNOWN 12:00>15:00']);
    } else {
      await move;
      expect(await eventRows()).toContain(`new-1 UNKNOWN 08:00>${hhmm(to)}`);
    }
  });

  it('a second dose taken on demand in a minute that has one is refused', async () => {
    await store(makePlan('prn', [at(8)], { scheduleType: 'WHEN_NEEDED' }));
    const take = async () => {
      const slot = (await MedicationsManager.queryScheduledEvents(USER, TODAY, false, false, false)).at(-1);
      const entry = slot!.entries.get('prn')!;
      await MedicationsManager.saveMedicationEvent(
        EN,
        'CONFIRMED',
        slot!.plans,
        [entry],
        [slot!.events.get('prn')!],
        {
          dateTime: local(2026, 12, 18, 14, 5, 30),
        },
      );
    };
    await take();
    await expect(take()).rejects.toThrow('This medicine already has a dose at that time.');
    expect(await eventRows()).toEqual(['new-1 CONFIRMED 14:05>-']);
  });
});

it('a failure at the second of three doses keeps the first, stores nothing of the others, and still re-arms and syncs', async () => {
  await store(
    makePlan('a', [at(8)], { remaining_meds: 10 }),
    makePlan('b', [at(8)], { remaining_meds: 10 }),
    makePlan('c', [at(8)], { remaining_meds: 10 }),
  );
  const write = StoreScope.prototype.updateMedicationEvent;
  let calls = 0;
  vi.spyOn(StoreScope.prototype, 'updateMedicationEvent').mockImplementation(function (
    this: StoreScope,
    row,
  ) {
    if (++calls === 2) return Promise.reject(new Error('disk full'));
    return write.call(this, row);
  });
  const setAlarms = vi.spyOn(MedicationsManager, 'setAlarms');
  await expect(mark(local(2026, 12, 18, 8), 'CONFIRMED')).rejects.toThrow('disk full');
  expect(await eventRows()).toEqual(['new-1 CONFIRMED 08:00>-']);
  expect([await stock('a'), await stock('b'), await stock('c')]).toEqual([9, 10, 10]);
  expect(await entryRows()).toEqual(['new-1 new-2 live 1']);
  expect(setAlarms).toHaveBeenCalledTimes(1);
  expect(syncs).toBe(1);
});

describe('the low-stock notice', () => {
  it.each([
    {
      l10n: EN,
      fields: { name: 'Aspirin', unit: 'TABLET' as const },
      title: 'Out of medicine',
      body: "Out of 'Aspirin'! Remaining quantity: 2 tablets.",
    },
    {
      l10n: BG,
      fields: { name: 'Aspirin', unit: 'TABLET' as const },
      title: 'Лекарство на привършване',
      body: "'Aspirin' е на привършване! Оставащо количество: 2 таблетки.",
    },
    {
      l10n: EN,
      fields: { name: null, unit: null },
      title: 'Out of medicine',
      body: "Out of 'N/A'! Remaining quantity: 2 tablets.",
    },
  ])('$body', async ({ l10n, fields, title, body }) => {
    await store(makePlan('plan-7', [at(8)], { remaining_meds: 3, refillAlarmThreshold: 2, ...fields }));
    await mark(local(2026, 12, 18, 8), 'CONFIRMED', { l10n });
    await settled();
    const [shown] = notifications.shown;
    expect([shown?.id, shown?.channel.id, shown?.title, shown?.body]).toEqual([
      genericNotificationId('plan-7'),
      'tarvel-stock-alarms',
      title,
      body,
    ]);
    expect(JSON.parse(shown!.payload!)).toMatchObject({
      type: 'TYPE_MEDICATIONS_QUANTITY_ALARM',
      alarmPayload: `${genericNotificationId('plan-7')},plan-7`,
    });
  });
});
