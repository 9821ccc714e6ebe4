/*
 * Starts a dev server seeded with the demo medications and checks over HTTP what the demo account
 * receives. One server and one login token, made in beforeAll, serve all the tests, which only
 * read. The first group fetches the sync deltas and compares plans, doses and logbook entries with
 * what was seeded. The second asks for adherence and intake figures over a period of ten past days
 * plus today, so its expected counts follow from the seeded doses and the pinned time; changing a
 * seeded dose means recounting them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TZDateTime } from '../../src/lib/date-time.ts';
import { FixedClock, SystemClock, setClock } from '../../src/platform/clock/index.ts';
import { MedicationPlan } from '../../src/records/medication-plan.ts';
import { DEMO_MEDICATION_IDS } from './demo-medications.ts';
import { DEMO_EMAIL, DEMO_IDS, DEFAULT_DEMO_PASSWORD } from './seeds.ts';
import { START_MS, startTestServer, type TestServer } from '../test-support/dev-client.ts';

let t: TestServer;
let token: string;

beforeAll(async () => {
  // The clock is replaced before the server starts, so nothing started here reads the real time
  // through it.
  setClock(new FixedClock(START_MS));
  t = await startTestServer({ demoMedications: true });
  token = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
});
afterAll(async () => {
  // The clock is shared module state; it is put back first, so it is restored even if closing the
  // server fails.
  setClock(new SystemClock());
  await t.close();
});

/**
 * An empty body with modified_after=0 asks for the whole history rather than recent changes. The
 * token is the demo account's in each call, also when userId is the child profile.
 */
const delta = async (path: string, userId: string = DEMO_IDS.master) =>
  (await t.call('POST', `/${path}/${userId}?app=Tarvel&modified_after=0`, { token, body: [] }))
    .json as Record<string, unknown>[];

describe('the demo medications', () => {
  it('reach the login delta: active plans without reminders, one ended a month ago', async () => {
    const plans = (await delta('medication/plans')).map((j) => MedicationPlan.fromJson(j as never));
    const byName = new Map(plans.map((p) => [p.name, p]));
    // The map would fold two plans of the same name into one; the four-element hasAlarm list below
    // fails in that case.
    expect([...byName.keys()].sort()).toEqual([
      'Acetylsalicylic acid 100 mg',
      'Bisoprolol 5 mg',
      'Cetirizine 10 mg',
      'Salbutamol 100 micrograms per dose',
    ]);
    expect(plans.map((p) => p.hasAlarm)).toEqual([false, false, false, false]);
    expect(plans.filter((p) => p.schedule === null)).toEqual([]);
    // A plan taken when needed still has a schedule, only one without times.
    expect(plans.find((p) => p.scheduleType === 'WHEN_NEEDED')!.schedule!.times).toEqual([]);
    expect(plans.filter((p) => p.isInactive()).map((p) => p.name)).toEqual(['Acetylsalicylic acid 100 mg']);
    const biso = byName.get('Bisoprolol 5 mg')!;
    expect([biso.remaining_meds, biso.refillAlarmThreshold, biso.schedule?.times?.map(String)]).toEqual([
      24,
      5,
      ['08:00:00', '20:00:00'],
    ]);
    const cet = byName.get('Cetirizine 10 mg')!;
    // Four tablets left against a threshold of five: this is the plan that is running low.
    expect([cet.durationType, cet.durationInDays, cet.remaining_meds, cet.refillAlarmThreshold]).toEqual([
      'FOR_X_DAYS',
      14,
      4,
      5,
    ]);
    expect(Math.max(...plans.map((p) => p.starts ?? 0))).toBeLessThanOrEqual(START_MS);
  });

  // Seven days of two doses give 14 events, and the evening three days back is the skipped one,
  // hence 13 and 1.
  it("last week's doses: 13 taken and one skipped, each taken one with its entry; two inhaler takes", async () => {
    const events = await delta('medication/events');
    const entries = (await delta('logbook-api')).filter((e) => e.entry_type === 'MEDICATION');
    const biso = events.filter((e) => e.medicationPlanId === DEMO_MEDICATION_IDS.bisoprolol);
    expect(biso.map((e) => e.status).sort()).toEqual([...Array(13).fill('CONFIRMED'), 'SKIPPED']);
    expect(events.filter((e) => e.medicationPlanId === DEMO_MEDICATION_IDS.salbutamol)).toHaveLength(2);
    const taken = events.filter((e) => e.status === 'CONFIRMED').map((e) => e.id);
    // Both sides are sorted because the order of a delta doesn't matter here. Comparing lists
    // rather than sets also catches a dose with two entries.
    expect(entries.map((e) => e.medicationEventId).sort()).toEqual(taken.sort());
    expect(Math.max(...events.map((e) => e.dateTimePlanned as number))).toBeLessThan(START_MS);
  });

  it('the child profile has one daily plan', async () => {
    const plans = await delta('medication/plans', DEMO_IDS.accepted);
    expect(plans.map((p) => [p.name, p.scheduleType])).toEqual([['Vitamin D3 400 IU', 'DAILY']]);
  });
});

// The stand-in's statistics over the demo's plans.
const ZONE = 'Europe/Sofia';
/** Today is 1 January 2025, 02:00 in Sofia: the day's doses (8:00, 20:00, 21:00) are still to come. */
const today = TZDateTime.fromEpochMs(ZONE, START_MS);
/**
 * Gives midnight in Sofia, not in UTC. On the first of January the day number drops to zero or
 * below, so this relies on TZDateTime.of carrying into the previous month: 1 - 10 = -9 is 22
 * December.
 */
const dayStart = (daysBack: number) =>
  TZDateTime.of(ZONE, today.year, today.month, today.day - daysBack).epochMs;
const FROM = dayStart(10);
/**
 * The start of tomorrow less one millisecond, so today lies wholly inside the period although its
 * doses are still to come.
 */
const TO = dayStart(-1) - 1;

type Row = Record<string, unknown> & { plan: { name: string } };

async function rows(path: string): Promise<Map<string, Row>> {
  const query = `fromDate=${FROM}&toDate=${TO}&timezone=${encodeURIComponent(ZONE)}`;
  const reply = await t.call('GET', `/medications/${path}/${DEMO_IDS.master}?${query}`, { token });
  expect(reply.status).toBe(200);
  // The intake summary wraps its rows in an object, while the other path answers with a bare
  // array.
  const list = (path === 'intakeSummary' ? reply.json.entries : reply.json) as Row[];
  return new Map(list.map((r) => [r.plan.name, r]));
}

describe('the stand-in counts every planned dose of the period', () => {
  it('adherence: a dose never marked and past its time counts, as not taken; one still to come does not', async () => {
    const stats = await rows('adherenceStats');
    // The six unknown Bisoprolol doses are those of the three days before last week, two a day.
    // Cetirizine's five are the evenings of 27 to 31 December. Of the two inhaler takes, the one
    // twelve days back precedes FROM; the other counts as one intake of two puffs.
    const counts = (name: string) => {
      const r = stats.get(name)!;
      return [r.countPlannedTotal, r.countConfirmed, r.countSkipped, r.countUnknown, r.dosePlannedTotal];
    };
    // Ten days of two doses, of which last week's were marked: 13 taken, one skipped.
    expect(counts('Bisoprolol 5 mg')).toEqual([20, 13, 1, 6, 20]);
    // Begun five days ago at 21:00 and never marked.
    expect(counts('Cetirizine 10 mg')).toEqual([5, 0, 0, 5, 5]);
    // Taken when needed: only its takes.
    expect(counts('Salbutamol 100 micrograms per dose')).toEqual([1, 1, 0, 0, 2]);
    // Ended a month ago.
    expect(stats.has('Acetylsalicylic acid 100 mg')).toBe(false);
  });

  it('intake: every plan with doses in the period, the never-marked one with none taken', async () => {
    const intake = await rows('intakeSummary');
    // Sorting the pairs compares them as text, so they come out by name.
    expect([...intake].map(([name, r]) => [name, r.number_of_intakes]).sort()).toEqual([
      ['Bisoprolol 5 mg', 13],
      ['Cetirizine 10 mg', 0],
      ['Salbutamol 100 micrograms per dose', 1],
    ]);
  });
});
