/*
 * Checks how plans, dose events and their logbook entries are selected by time, state and profile,
 * and how a plan's history is marked deleted. Each test opens its own store, writes records or
 * rows that differ from a full sample in a few fields, and reads them back through the store's
 * queries. The clock stands at NOW, so the cases can sit a millisecond or a second on either side
 * of a bound. Plans are compared with the exact moment in the paged list, but with whole local
 * days in the queries for the days shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import { LogEntry } from '../records/log-entry.ts';
import type { MedicationPlan } from '../records/medication-plan.ts';
import { pinWorld, unpinWorld } from '../records/test-support/pinned.ts';
import type { FixedClock } from '../platform/clock/index.ts';
import type { AppDatabase } from './app-database.ts';
import { LogEntryFactory } from './factories/log-entry-factory.ts';
import { MedicationPlanFactory } from './factories/medication-plan-factory.ts';
import type { MedicationEventDao } from './tables.ts';
import { USER_ID, fullEvent, fullPlan } from './test-support/records.ts';
import { cleanup, storeAt } from './test-support/temp-store.ts';

setDeviceTimeZone('Europe/Sofia');
/** Now: Tuesday 5 March 2024, 14:30:00.000 in Europe/Sofia. */
const NOW = DateTime.local(2024, 3, 5, 14, 30);
/**
 * Kept from pinWorld so that a test can move time forward after storing its rows.
 */
let clock: FixedClock;
beforeEach(() => {
  clock = pinWorld('Europe/Sofia', NOW.epochMs);
});
afterEach(async () => {
  await cleanup();
  unpinWorld();
});

/**
 * The day comes first and has no default: at(7, 23, 59, 30) is 7 March 2024, 23:59:30.
 */
const at = (day: number, h: number, m = 0, s = 0) => DateTime.local(2024, 3, day, h, m, s).epochMs;

/**
 * A plan that is neither switched off nor ended unless `fields` says so. It stays a record, not a
 * row, because updateMedicationPlan does the conversion itself.
 */
function plan(id: string, fields: Partial<MedicationPlan> = {}): MedicationPlan {
  return Object.assign(fullPlan(), { id, inactive: null, ends: null }, fields);
}

async function storePlans(db: AppDatabase, plans: MedicationPlan[]): Promise<void> {
  for (const p of plans) await db.updateMedicationPlan(p);
}

describe('the plans list', () => {
  it('pages by 50, newest start first', async () => {
    const db = storeAt();
    // Starts lie one minute apart, so p119 is the newest. The offset counts plans, not pages: 0
    // gives p119 to p70, 50 begins at p69, and 100 leaves the last 20.
    const plans = Array.from({ length: 120 }, (_, i) => plan(`p${i}`, { starts: at(1, 0) + i * 60_000 }));
    await db.mergeMedicationPlans(plans.map(MedicationPlanFactory.medicationPlan2Dao));
    const page = async (offset: number) =>
      (await db.getMedicationPlans(USER_ID, null, null, offset)).map((p) => p.id);
    const first = await page(0);
    expect([first.length, first[0], first[49]]).toEqual([50, 'p119', 'p70']);
    expect((await page(50))[0]).toBe('p69');
    expect(await page(100)).toHaveLength(20);
  });

  // The active filter keeps ends >= now and the finished filter ends <= now, so a plan ending in
  // this very millisecond is in both. An end of 0 means no end, just as null does. Deleted plans
  // and those of another profile are in neither list.
  it.each<{ name: string; fields: Partial<MedicationPlan>; active: boolean; finished: boolean }>([
    { name: 'no end, not switched off', fields: {}, active: true, finished: false },
    { name: 'end 0 and inactive false', fields: { ends: 0, inactive: false }, active: true, finished: false },
    {
      name: 'ending a millisecond from now',
      fields: { ends: NOW.epochMs + 1 },
      active: true,
      finished: false,
    },
    { name: 'ending this millisecond', fields: { ends: NOW.epochMs }, active: true, finished: true },
    { name: 'ended a millisecond ago', fields: { ends: NOW.epochMs - 1 }, active: false, finished: true },
    { name: 'switched off', fields: { inactive: true }, active: false, finished: true },
    { name: 'deleted', fields: { deleted: true }, active: false, finished: false },
    { name: 'of another profile', fields: { user_id: 'u-2' }, active: false, finished: false },
  ])('$name: active $active, finished $finished', async ({ fields, active, finished }) => {
    const db = storeAt();
    await storePlans(db, [plan('p', fields)]);
    const found = async (filter: boolean | null) =>
      (await db.getMedicationPlans(USER_ID, filter, null)).length === 1;
    expect([await found(true), await found(false)]).toEqual([active, finished]);
    // A null filter adds no condition on activity, so it must find what either of the other two
    // finds.
    expect(await found(null)).toBe(active || finished);
  });

  it('takes the activity from the clock at the call', async () => {
    const db = storeAt();
    await storePlans(db, [plan('p', { ends: NOW.epochMs + 1000 })]);
    // One millisecond past the end, since at exactly 1000 the plan would still count as active.
    clock.advanceMs(1001);
    expect(await db.getMedicationPlans(USER_ID, true, null)).toEqual([]);
  });

  it('gives only the listed plans, none for an empty list', async () => {
    const db = storeAt();
    await storePlans(db, [plan('a'), plan('b'), plan('c')]);
    // Sorted before comparing, because these plans get no start times of their own and the query
    // orders by start alone.
    expect((await db.getMedicationPlans(USER_ID, null, new Set(['a', 'c']))).map((p) => p.id).sort()).toEqual(
      ['a', 'c'],
    );
    // An empty list means no plans, whereas null means no restriction; mixing them up would return
    // the whole first page.
    expect(await db.getMedicationPlans(USER_ID, null, [])).toEqual([]);
  });

  it('counts the taken doses of live events', async () => {
    const db = storeAt();
    const event = (id: string, fields: Partial<MedicationEventDao>) =>
      db.updateMedicationEvent({ ...MedicationPlanFactory.medicationEvent2Dao(fullEvent()), id, ...fields });
    // Live covers both a null and a false deletion mark, so this event and the next one count.
    await event('taken', { status: 'CONFIRMED', deleted: null });
    await event('taken-too', { status: 'CONFIRMED', deleted: false });
    await event('deleted', { status: 'CONFIRMED', deleted: true });
    await event('skipped', { status: 'SKIPPED' });
    expect(await db.getMedicationsEventCount('p-1', 'CONFIRMED')).toBe(2);
    expect(await db.getMedicationsEventCount('none', 'CONFIRMED')).toBe(0);
  });
});

describe('the plans of the days shown', () => {
  // The days asked for are 5 to 7 March, which gives the half-open range from 5 March 00:00 to 8
  // March 00:00. A start at 23:59:30 on the 7th is inside, one at 00:00 on the 8th is not. An end
  // counts from 5 March 00:00 on. A null start never satisfies the SQL comparison, so that plan is
  // left out.
  it.each<{
    name: string;
    fields: Partial<MedicationPlan>;
    user?: string | null;
    activeOnly?: boolean;
    skip?: boolean;
    found: boolean;
  }>([
    { name: 'a running plan', fields: {}, found: true },
    { name: 'a plan without start', fields: { starts: null }, found: false },
    {
      name: 'a plan starting at 23:59:30 of the last day',
      fields: { starts: at(7, 23, 59, 30) },
      found: true,
    },
    { name: 'a plan starting the day after', fields: { starts: at(8, 0) }, found: false },
    { name: 'a plan ending at the start of the first day', fields: { ends: at(5, 0) }, found: true },
    { name: 'a plan that ended the day before', fields: { ends: at(4, 23, 59, 59) }, found: false },
    { name: 'a plan taken when needed', fields: { scheduleType: 'WHEN_NEEDED' }, found: true },
    {
      name: 'a plan taken when needed, skipped',
      fields: { scheduleType: 'WHEN_NEEDED' },
      skip: true,
      found: false,
    },
    { name: 'a switched-off plan', fields: { inactive: true }, found: true },
    { name: 'a switched-off plan, active only', fields: { inactive: true }, activeOnly: true, found: false },
    { name: 'a deleted plan', fields: { deleted: true }, found: false },
    { name: "another profile's plan", fields: { user_id: 'u-2' }, found: false },
    { name: "another profile's plan, all profiles", fields: { user_id: 'u-2' }, user: null, found: true },
  ])('$name: found $found', async ({ fields, user = USER_ID, activeOnly = false, skip = false, found }) => {
    const db = storeAt();
    await storePlans(db, [plan('p', { starts: at(1, 8), ...fields })]);
    // The hours 14:00 and 09:00 must have no effect: the query widens both moments to whole days.
    const days = [DateTime.fromEpochMs(at(5, 14)), DateTime.fromEpochMs(at(7, 9))] as const;
    expect(await db.queryMedicationPlans(user, activeOnly, skip, ...days)).toHaveLength(found ? 1 : 0);
  });

  it('are ordered by name', async () => {
    const db = storeAt();
    await storePlans(db, [plan('b', { name: 'Bisoprolol' }), plan('a', { name: 'Aspirin' })]);
    const plans = await db.queryMedicationPlans(USER_ID, false, false, NOW, NOW);
    expect(plans.map((p) => p.name)).toEqual(['Aspirin', 'Bisoprolol']);
  });

  it('include a stored plan without schedule', async () => {
    const db = storeAt();
    await storePlans(db, [plan('p', { schedule: null })]);
    // A null schedule has to survive the conversion from row to record in the list as well as in
    // the read by id.
    const [stored] = await db.queryMedicationPlans(USER_ID, false, false, NOW, NOW);
    expect(stored!.schedule).toBeNull();
    expect((await db.getMedicationPlan('p'))!.schedule).toBeNull();
  });
});

describe('events in a window of days', () => {
  async function storeEvents(
    db: AppDatabase,
    events: [
      id: string,
      planned: number | null,
      scheduled: number | null,
      more?: Partial<MedicationEventDao>,
    ][],
  ) {
    // Rows are written directly, so a scheduled time of 0 and one of null both reach the table as
    // given; `more` comes last and can override any column.
    for (const [id, dateTimePlanned, dateTimeScheduled, more] of events) {
      await db.updateMedicationEvent({
        ...MedicationPlanFactory.medicationEvent2Dao(fullEvent()),
        id,
        dateTimePlanned,
        dateTimeScheduled,
        ...more,
      });
    }
  }

  it('count at their scheduled time when there is one, else at their planned time', async () => {
    const db = storeAt();
    // The window is again 5 to 7 March. "moved-in" is planned on the 3rd but scheduled on the 6th,
    // so it counts; "moved-out" is planned on the 6th but scheduled on the 9th, so it does not. A
    // scheduled time of 0 is treated as unset, and the planned time decides.
    await storeEvents(db, [
      ['planned', at(6, 8), null],
      ['scheduled-0', at(6, 8), 0],
      ['moved-in', at(3, 8), at(6, 9)],
      ['moved-out', at(6, 8), at(9, 8)],
      ['late', at(7, 23, 59, 30), null],
      ['first-midnight', at(5, 0), null],
      ['before', at(4, 23, 59, 59), null],
      ['deleted', at(6, 8), null, { deleted: true }],
      ['other-plan', at(6, 8), null, { medicationPlanId: 'p-2' }],
    ]);
    const found = await db.queryMedicationEvents(
      'p-1',
      DateTime.fromEpochMs(at(5, 12)),
      DateTime.fromEpochMs(at(7, 12)),
    );
    expect(found.map((e) => e.id).sort()).toEqual([
      'first-midnight',
      'late',
      'moved-in',
      'planned',
      'scheduled-0',
    ]);
  });

  // The upper bound is the next midnight, 6 March 00:00, and not the current time. A dose planned
  // for 23:59:30 tonight therefore counts at 14:30, while one at 00:00 tomorrow equals the bound
  // and is out.
  it.each<{ name: string; planned: number; scheduled: number | null; status: string; exists: boolean }>([
    { name: 'confirmed this morning', planned: at(5, 8), scheduled: null, status: 'CONFIRMED', exists: true },
    {
      name: 'confirmed, planned tonight at 23:59:30',
      planned: at(5, 23, 59, 30),
      scheduled: null,
      status: 'CONFIRMED',
      exists: true,
    },
    {
      name: 'confirmed, planned tomorrow',
      planned: at(6, 0),
      scheduled: null,
      status: 'CONFIRMED',
      exists: false,
    },
    {
      name: 'confirmed, moved to tomorrow',
      planned: at(5, 8),
      scheduled: at(6, 8),
      status: 'CONFIRMED',
      exists: false,
    },
    { name: 'only skipped', planned: at(5, 8), scheduled: null, status: 'SKIPPED', exists: false },
  ])('a marked dose up to today: $name: $exists', async ({ planned, scheduled, status, exists }) => {
    const db = storeAt();
    await storeEvents(db, [['e', planned, scheduled, { status }]]);
    expect(await db.existsMedicationEvents('p-1', 'CONFIRMED')).toBe(exists);
  });
});

describe('deleting a plan with its history', () => {
  // Two plans with an event and an entry for each event, plus a weight entry tied to no event. The
  // update time of 1 makes a new stamp easy to tell from an untouched row, and ev-b starts out
  // deleted.
  async function fixture(db: AppDatabase) {
    const event = (id: string, planId: string, deleted: boolean | null) =>
      db.updateMedicationEvent({
        ...MedicationPlanFactory.medicationEvent2Dao(fullEvent()),
        id,
        medicationPlanId: planId,
        deleted,
        updated_timestamp: 1,
      });
    await event('ev-a', 'p-1', null);
    await event('ev-b', 'p-1', true);
    await event('ev-other', 'p-2', null);
    for (const [id, eventId] of [
      ['dose-a', 'ev-a'],
      ['dose-b', 'ev-b'],
      ['dose-other', 'ev-other'],
      ['weight', null],
    ]) {
      const entry = new LogEntry({
        id,
        user_id: USER_ID,
        entry_type: eventId ? 'MEDICATION' : 'WEIGHT',
        medicationEventId: eventId,
        updated_timestamp: 1,
        notes: id,
      });
      await db.updateLogEntries(LogEntryFactory.logEntry2Dao(entry));
    }
  }

  // Reading changes since 0 returns deleted rows too. Events and entries share one object keyed by
  // id, so their ids must not overlap.
  const marks = async (db: AppDatabase) => {
    const events = await db.getUpdatedMedicationEvents(USER_ID, 0);
    const entries = await db.getUpdatedLogEntries(USER_ID, 0);
    return Object.fromEntries([...events, ...entries].map((r) => [r.id, [r.deleted, r.updated_timestamp]]));
  };

  it("marks all the plan's events and their entries deleted now, and nothing else", async () => {
    const db = storeAt();
    await fixture(db);
    await db.markDeletedEntriesForPlan('p-1');
    const now = NOW.epochMs;
    // ev-b was already deleted and is stamped again, and dose-b is still reached through it. The
    // weight entry has a null event id, which matches no event of the plan.
    expect(await marks(db)).toEqual({
      'ev-a': [true, now],
      'ev-b': [true, now],
      'ev-other': [null, 1],
      'dose-a': [true, now],
      'dose-b': [true, now],
      'dose-other': [null, 1],
      weight: [null, 1],
    });
    // The marking writes two columns and must leave the rest of the entry as it was.
    expect((await db.getLogEntry('dose-a'))!.notes).toBe('dose-a');
  });

  it('changes nothing for a plan without events, and nothing at all when a step fails', async () => {
    const db = storeAt();
    await fixture(db);
    const before = await marks(db);
    await db.markDeletedEntriesForPlan('p-3');
    expect(await marks(db)).toEqual(before);
    // The entries are marked before the events, so this trigger fails the second step after the
    // first has already written. The marks can equal `before` again just because the transaction
    // rolls the entries back.
    await db.exec(
      `CREATE TRIGGER "refuse" BEFORE UPDATE ON "medication_event_persistence" BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    await expect(db.markDeletedEntriesForPlan('p-1')).rejects.toThrow('refused');
    expect(await marks(db)).toEqual(before);
  });
});
