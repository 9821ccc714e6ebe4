/*
 * Tests medication events, the dose slots that group them with their plans, and the statistics
 * records, all against a pinned time of 14:30 in Sofia on 5 March 2024. JSON cases read a text,
 * write it back and compare the result as text. The time and slot cases build plans and events
 * through small helpers whose defaults describe an open dose due at 08:00 under a running plan, so
 * each row states just what departs from that. Doses count as passed or still to come relative to
 * the pinned time, so the hours in the rows carry meaning.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DateTime, TZDateTime } from '../lib/date-time.ts';
import { JsonReadError } from '../lib/json-field-kinds.ts';
import {
  MedicationEvent,
  MedicationIntake,
  MedicationScheduledEvent,
  MedicationSearchInfo,
  MedicationsIntakeSummary,
  StatsMedicationPlanAdherence,
} from './medication-event.ts';
import { MedicationPlan } from './medication-plan.ts';
import { PLAN_TEXT } from './test-support/fixtures.ts';
import { ID1, NOW_MS, objectText, pinWorld, rewrite, unpinWorld } from './test-support/pinned.ts';

beforeEach(() => {
  pinWorld();
});
afterEach(unpinWorld);

/**
 * Raw JSON text per key, in the order in which the record writes them. dateTimeScheduled is 0 here
 * and must come back as 0 and not as null, although the time tests below treat 0 as not moved.
 */
const EVENT: [string, string][] = [
  ['id', '"ev-1"'],
  ['user_id', '"u-1"'],
  ['created_timestamp', '1709641800000'],
  ['updated_timestamp', '1709641800001'],
  ['server_created_timestamp', '1709641800002'],
  ['server_updated_timestamp', '1709641800003'],
  ['deleted', 'false'],
  ['dateTimePlanned', '1709618400000'],
  ['dateTimeScheduled', '0'],
  ['status', '"SKIPPED"'],
  ['medicationPlanId', '"p-1"'],
  ['planName', '"Enalapril"'],
  ['notes', '"felt dizzy"'],
  ['skipReason', '"SIDE_EFFECTS"'],
  ['timezone', '"Europe/Sofia"'],
];
const EVENT_TEXT = objectText(EVENT);

describe('MedicationEvent JSON', () => {
  // Status is the exception among the keys: when absent or null it reads as "UNKNOWN" and is
  // written that way, while the other absent keys come back as null.
  it.each<{ name: string; text: string; written: string }>([
    { name: 'a full event', text: EVENT_TEXT, written: EVENT_TEXT },
    {
      name: 'without status it is open',
      text: '{}',
      written: objectText(EVENT.map(([k]) => [k, k === 'status' ? '"UNKNOWN"' : 'null'])),
    },
    {
      name: 'a null status is open too',
      text: objectText(EVENT.map(([k, v]) => [k, k === 'status' ? 'null' : v])),
      written: objectText(EVENT.map(([k, v]) => [k, k === 'status' ? '"UNKNOWN"' : v])),
    },
  ])('$name', ({ text, written }) => {
    expect(rewrite(MedicationEvent, text)).toBe(written);
  });

  it.each<{ key: string; value: unknown }>([
    { key: 'status', value: 1 },
    { key: 'dateTimePlanned', value: '1709618400000' },
    { key: 'deleted', value: 0 },
    { key: 'skipReason', value: ['OTHER'] },
  ])('a wrong JSON type in $key fails the read', ({ key, value }) => {
    // A null status falls back to open, but a status of the wrong type is an error; the default
    // does not hide bad data.
    expect(() => MedicationEvent.fromJson({ ...JSON.parse(EVENT_TEXT), [key]: value })).toThrow(
      JsonReadError,
    );
  });

  it('a new event is open, stamped and bound to the profile and the plan', () => {
    const e = MedicationEvent.createMedicationEvent('u-1', 'p-1');
    // dateTimePlanned is null on a new event, so the caller has to set the planned time.
    expect(e).toMatchObject({
      id: ID1,
      timezone: 'Europe/Sofia',
      created_timestamp: NOW_MS,
      updated_timestamp: NOW_MS,
      status: 'UNKNOWN',
      user_id: 'u-1',
      medicationPlanId: 'p-1',
      dateTimePlanned: null,
    });
  });
});

/**
 * Reduces a time to its wall-clock parts, so that a row can state what a user would read on the
 * clock. Null passes through for an event that was not moved.
 */
function fields(d: DateTime | null): number[] | null {
  return d && [d.year, d.month, d.day, d.hour, d.minute, d.second];
}

describe('event times', () => {
  // The planned time is shown in the event's own zone, or in the device zone when the event has
  // none. NOW_MS is 12:30 UTC: 21:30 in Tokyo and 07:30 in New York, and one hour more (3,600,000
  // ms) gives the moved time of 08:30. A missing planned time counts as 0, the start of 1970, and
  // a missing or zero moved time gives null.
  it.each<{ name: string; event: Partial<MedicationEvent>; planned: number[]; moved: number[] | null }>([
    {
      name: 'planned in Sofia, seen from New York at the Sofia wall-clock time, to the second',
      event: {
        dateTimePlanned: TZDateTime.of('Europe/Sofia', 2024, 3, 5, 8, 0, 15).epochMs,
        timezone: 'Europe/Sofia',
      },
      planned: [2024, 3, 5, 8, 0, 15],
      moved: null,
    },
    {
      name: 'moved to 0 is not moved',
      event: { dateTimePlanned: NOW_MS, dateTimeScheduled: 0, timezone: 'Asia/Tokyo' },
      planned: [2024, 3, 5, 21, 30, 0],
      moved: null,
    },
    {
      name: 'moved, without a zone: in the device zone',
      event: { dateTimePlanned: NOW_MS, dateTimeScheduled: NOW_MS + 3_600_000 },
      planned: [2024, 3, 5, 7, 30, 0],
      moved: [2024, 3, 5, 8, 30, 0],
    },
    {
      name: 'without a planned time: the epoch',
      event: { timezone: 'UTC' },
      planned: [1970, 1, 1, 0, 0, 0],
      moved: null,
    },
  ])('$name', ({ event, planned, moved }) => {
    // Replaces the Sofia pin from beforeEach. The device zone now differs from the zones the
    // events carry, so using the wrong one would change the hour.
    pinWorld('America/New_York');
    const e = Object.assign(new MedicationEvent(), event);
    expect(fields(e.getDateTime())).toEqual(planned);
    expect(fields(e.getScheduleDateTime())).toEqual(moved);
  });
});

/** Today in Sofia at that time (now is 14:30 there). */
function today(hour: number, minute = 0): number {
  // The date must match the pinned day: an hour before 14:30 is then in the past and a later one
  // still ahead.
  return TZDateTime.of('Europe/Sofia', 2024, 3, 5, hour, minute).epochMs;
}

/**
 * By default a plan with no end that started at midnight today. A change such as `ends: today(12)`
 * makes it a plan that was over two and a half hours ago.
 */
function plan(id: string, changes: Partial<MedicationPlan> = {}): MedicationPlan {
  return Object.assign(
    new MedicationPlan({
      id,
      user_id: 'u-1',
      timezone: 'Europe/Sofia',
      starts: today(0),
      durationType: 'ONGOING',
    }),
    changes,
  );
}

/**
 * By default open, not moved and due at 08:00, so already passed at the pinned time.
 */
function event(planId: string, changes: Partial<MedicationEvent> = {}): MedicationEvent {
  return Object.assign(
    new MedicationEvent({
      medicationPlanId: planId,
      status: 'UNKNOWN',
      timezone: 'Europe/Sofia',
      dateTimePlanned: today(8),
    }),
    changes,
  );
}

/**
 * Events are keyed by plan id, so the slot holds one event per plan and a second one for the same
 * id would replace the first. Each event passed in must have its plan id set.
 */
function slot(plans: MedicationPlan[], events: MedicationEvent[]): MedicationScheduledEvent {
  const s = new MedicationScheduledEvent();
  s.plans = plans;
  for (const e of events) s.events.set(e.medicationPlanId!, e);
  return s;
}

describe('dose slots', () => {
  // `any` is hasStatusUnknown(), which skips doses of plans that are switched off or ended.
  // `passed` is the same call with true and further asks that the dose's time is over. `unknown`
  // is hasUnknownStatus(), which looks at the status alone and ignores plan and time. The rows are
  // functions because a new slot takes its time from the clock, which is pinned when the test
  // runs.
  it.each<{
    name: string;
    slot: () => MedicationScheduledEvent;
    any: boolean;
    passed: boolean;
    unknown: boolean;
  }>([
    {
      name: 'an open dose due this morning',
      slot: () => slot([plan('a')], [event('a')]),
      any: true,
      passed: true,
      unknown: true,
    },
    {
      name: 'an open dose moved to later today, planned this morning',
      // The moved time takes the place of the planned one: 18:00 is still ahead although 08:00 has
      // gone by.
      slot: () => slot([plan('a')], [event('a', { dateTimeScheduled: today(18) })]),
      any: true,
      passed: false,
      unknown: true,
    },
    {
      name: 'an open dose moved to this morning, planned tonight',
      // The reverse case: planned for 20:00 but moved to 09:00, so it has passed.
      slot: () =>
        slot([plan('a')], [event('a', { dateTimePlanned: today(20), dateTimeScheduled: today(9) })]),
      any: true,
      passed: true,
      unknown: true,
    },
    {
      name: 'an open dose due at this very minute',
      // Due at 14:30 with the clock at 14:30: a dose has to be earlier than now to count as
      // passed.
      slot: () => slot([plan('a')], [event('a', { dateTimePlanned: today(14, 30) })]),
      any: true,
      passed: false,
      unknown: true,
    },
    {
      name: 'an open dose of a plan switched off',
      // The plan takes the dose out of the first two answers, yet its status is still open, so the
      // third stays true.
      slot: () => slot([plan('a', { inactive: true })], [event('a')]),
      any: false,
      passed: false,
      unknown: true,
    },
    {
      name: 'an open dose of a plan that has ended',
      slot: () => slot([plan('a', { ends: today(12) })], [event('a')]),
      any: false,
      passed: false,
      unknown: true,
    },
    {
      name: 'an open dose whose plan is not in the slot',
      // With no plan to say otherwise, the dose is treated like one of a running plan.
      slot: () => slot([], [event('a')]),
      any: true,
      passed: true,
      unknown: true,
    },
    {
      name: 'a taken dose',
      slot: () => slot([plan('a')], [event('a', { status: 'CONFIRMED' })]),
      any: false,
      passed: false,
      unknown: false,
    },
    {
      name: 'a taken dose beside an open one of an ended plan',
      // The two doses fail for different reasons: the first is no longer open, the second belongs
      // to a plan that ended at 12:00. The second one's status still makes the third answer true.
      slot: () =>
        slot([plan('a'), plan('b', { ends: today(12) })], [event('a', { status: 'CONFIRMED' }), event('b')]),
      any: false,
      passed: false,
      unknown: true,
    },
    { name: 'no events', slot: () => slot([plan('a')], []), any: false, passed: false, unknown: false },
  ])('$name', ({ slot, any, passed, unknown }) => {
    // `slot` here is the row's function and hides the helper of the same name.
    const s = slot();
    expect([s.hasStatusUnknown(), s.hasStatusUnknown(true), s.hasUnknownStatus()]).toEqual([
      any,
      passed,
      unknown,
    ]);
  });

  // A null status counts as not "UNKNOWN", so it gives true. Reading JSON or creating a new event
  // fills the status in; here null is set directly.
  it.each<{ name: string; statuses: ('UNKNOWN' | 'CONFIRMED' | 'SKIPPED' | null)[]; result: boolean }>([
    { name: 'no events', statuses: [], result: false },
    { name: 'only open ones', statuses: ['UNKNOWN', 'UNKNOWN'], result: false },
    { name: 'a skipped one', statuses: ['UNKNOWN', 'SKIPPED'], result: true },
    { name: 'one without status', statuses: [null], result: true },
  ])('hasNotUnknownStatus with $name: $result', ({ statuses, result }) => {
    // The index gives every event its own plan id; with one shared id the map would keep just the
    // last of them.
    const s = slot(
      [],
      statuses.map((status, i) => event(`p${i}`, { status })),
    );
    expect(s.hasNotUnknownStatus()).toBe(result);
  });

  // The number of different users matters, not the number of plans: two plans of u-1 still give
  // u-1, while one plan of u-2 among them gives null.
  it.each<{ name: string; users: string[]; single: string | null }>([
    { name: 'no plans', users: [], single: null },
    { name: 'one plan', users: ['u-1'], single: 'u-1' },
    { name: 'two plans of one profile', users: ['u-1', 'u-1'], single: 'u-1' },
    { name: 'plans of two profiles', users: ['u-1', 'u-2', 'u-1'], single: null },
  ])('the single user id of $name', ({ users, single }) => {
    const s = slot(
      users.map((u, i) => plan(`p${i}`, { user_id: u })),
      [],
    );
    expect(s.getUserIdIfSingle()).toBe(single);
  });

  it('a new slot is now, empty; its zoned time is in the device zone to the millisecond', () => {
    const clock = pinWorld('Europe/Sofia', NOW_MS);
    // Puts the clock between two milliseconds. The slot's time must drop the 0.9 ms, which the
    // microsecond value confirms: it is exactly NOW_MS times 1000.
    clock.advanceMs(0.9);
    const s = new MedicationScheduledEvent();
    expect([s.plans, s.events.size, s.entries.size]).toEqual([[], 0, 0]);
    const z = s.getTZDateTime()!;
    expect([z.location.name, z.epochMs, z.epochUs]).toEqual(['Europe/Sofia', NOW_MS, NOW_MS * 1000]);
    // The slot's time may be cleared, and the zoned time is then null and does not fall back to
    // now.
    s.dateTime = null;
    expect(s.getTZDateTime()).toBeNull();
  });
});

/**
 * The plan is embedded as text, so these cases also run the plan's own reader and writer. The row
 * with an integer dose relies on PLAN_TEXT containing "dose":1.5 in exactly that form, because
 * replace leaves a text without a match unchanged and the row would then repeat the first one.
 */
const INTAKE = `{"plan":${PLAN_TEXT},"number_of_intakes":12,"total_doses_intake":18.0}`;
const SEARCH =
  '{"name":"Aspirin","form":"tablets","unit":"MG","strength":"500","info":"i","needsPrescription":false}';
const ADHERENCE =
  `{"plan":${PLAN_TEXT},"countPlannedTotal":4,"countConfirmed":3,"countSkipped":1,"countUnknown":0,` +
  '"dosePlannedTotal":4.0,"doseConfirmedTotal":3.0}';

describe('medication statistics JSON', () => {
  // `cls` asks for no more than fromJson and a toJson on its result, which lets one table cover
  // four record classes. The two summary rows without lines keep null and [] apart: each must come
  // back as it was given.
  it.each<{
    name: string;
    cls: { fromJson(json: unknown): { toJson(): unknown } };
    text: string;
    written?: string;
  }>([
    { name: 'an intake line', cls: MedicationIntake, text: INTAKE },
    {
      name: 'an intake line whose plan gives its dose as an integer',
      cls: MedicationIntake,
      text: INTAKE.replace('"dose":1.5', '"dose":1'),
      written: INTAKE.replace('"dose":1.5', '"dose":1.0'),
    },
    {
      name: 'an empty intake line',
      cls: MedicationIntake,
      text: '{"plan":null,"number_of_intakes":null,"total_doses_intake":null}',
    },
    {
      name: 'an intake summary',
      cls: MedicationsIntakeSummary,
      text: `{"user_id":"u-1","from":1709251200000,"to":1709856000000,"entries":[${INTAKE},${INTAKE}]}`,
    },
    {
      name: 'a summary without entries',
      cls: MedicationsIntakeSummary,
      text: '{"user_id":"u-1","from":0,"to":1,"entries":null}',
    },
    {
      name: 'a summary with no entries',
      cls: MedicationsIntakeSummary,
      text: '{"user_id":"u-1","from":0,"to":1,"entries":[]}',
    },
    { name: 'plan adherence', cls: StatsMedicationPlanAdherence, text: ADHERENCE },
    { name: 'a search result', cls: MedicationSearchInfo, text: SEARCH },
  ])('$name reads and writes back', ({ cls, text, written }) => {
    expect(rewrite(cls, text)).toBe(written ?? text);
  });

  // The errors sit at different depths: in the value itself, in a field of the nested plan, and in
  // an element of a list. Each must surface as the same error type from the outer record's read.
  it.each<{ name: string; read: () => unknown }>([
    { name: 'a plan that is a list', read: () => MedicationIntake.fromJson({ plan: [] }) },
    { name: 'a plan with a text dose', read: () => MedicationIntake.fromJson({ plan: { dose: '1.0' } }) },
    { name: 'entries that are an object', read: () => MedicationsIntakeSummary.fromJson({ entries: {} }) },
    { name: 'an entry that is a number', read: () => MedicationsIntakeSummary.fromJson({ entries: [1] }) },
    { name: 'a text count', read: () => StatsMedicationPlanAdherence.fromJson({ countConfirmed: '3' }) },
    { name: 'a text flag', read: () => MedicationSearchInfo.fromJson({ needsPrescription: 'no' }) },
  ])('$name fails the read', ({ read }) => {
    expect(read).toThrow(JsonReadError);
  });

  // An absent planned total counts as 1 and an absent confirmed total as 0, so null and 0.5 give
  // 50. A planned total of 0 gives 0, where a plain division would give Infinity or NaN. The
  // result is not capped at 100. The last row is compared exactly: 400 / 3 ends in ...34, while 4
  // / 3 * 100 ends in ...31, so the order of the arithmetic matters.
  it.each<{ planned: number | null; confirmed: number | null; percent: number }>([
    { planned: 4, confirmed: 3, percent: 75 },
    { planned: null, confirmed: null, percent: 0 },
    { planned: null, confirmed: 0.5, percent: 50 },
    { planned: 0, confirmed: 2, percent: 0 },
    { planned: 0, confirmed: 0, percent: 0 },
    { planned: 3, confirmed: 4, percent: 133.33333333333334 },
  ])('adherence of $confirmed of $planned planned doses: $percent %', ({ planned, confirmed, percent }) => {
    const a = new StatsMedicationPlanAdherence({ dosePlannedTotal: planned, doseConfirmedTotal: confirmed });
    expect(a.adherencePercent()).toBe(percent);
  });

  it('the nested plan keeps what the plan reader and writer keep', () => {
    const a = StatsMedicationPlanAdherence.fromJson(JSON.parse(ADHERENCE));
    expect(a.plan).toBeInstanceOf(MedicationPlan);
    // The times are parsed values inside the nested plan, so they are turned to text for the
    // comparison, which shows them with seconds.
    expect(a.plan!.schedule!.times!.map(String)).toEqual(['08:00:00', '20:00:00']);
  });
});
