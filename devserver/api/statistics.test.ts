/*
 * Checks the two medication statistics replies through a running test server, with the demo plans
 * as data and the clock held at one instant. The setup signs in once, and both tests share that
 * server and token. They ask for the same period, ten full days plus today, and look up the result
 * by plan name. The expected numbers depend on where the fixed instant falls among the day's
 * doses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TZDateTime } from '../../src/lib/date-time.ts';
import { FixedClock, SystemClock, setClock } from '../../src/platform/clock/index.ts';
import { DEMO_EMAIL, DEMO_IDS, DEFAULT_DEMO_PASSWORD } from '../seeds.ts';
import { START_MS, startTestServer, type TestServer } from '../test-support/dev-client.ts';

const ZONE = 'Europe/Sofia';
let t: TestServer;
let token: string;

// The clock is set before the server starts, so the whole run has one idea of now.
beforeAll(async () => {
  setClock(new FixedClock(START_MS));
  t = await startTestServer({ demoMedications: true });
  token = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
});
afterAll(async () => {
  setClock(new SystemClock());
  await t.close();
});

/** Today is 1 January 2025, 02:00 in Sofia: the day's doses (8:00, 20:00, 21:00) are still to come. */
const today = TZDateTime.fromEpochMs(ZONE, START_MS);
/**
 * The day may fall below 1 and rolls back into the month before: 10 days back gives day -9, which
 * is 22 December 2024.
 */
const dayStart = (daysBack: number) =>
  TZDateTime.of(ZONE, today.year, today.month, today.day - daysBack).epochMs;
const FROM = dayStart(10);
/**
 * The last millisecond of today, since the period includes both of its ends.
 */
const TO = dayStart(-1) - 1;

type Row = Record<string, unknown> & { plan: { name: string } };

async function rows(path: string): Promise<Map<string, Row>> {
  const query = `fromDate=${FROM}&toDate=${TO}&timezone=${encodeURIComponent(ZONE)}`;
  const reply = await t.call('GET', `/medications/${path}/${DEMO_IDS.master}?${query}`, { token });
  expect(reply.status).toBe(200);
  // The intake reply wraps its list in "entries", while the adherence reply is the bare list.
  const list = (path === 'intakeSummary' ? reply.json.entries : reply.json) as Row[];
  return new Map(list.map((r) => [r.plan.name, r]));
}

describe('the stand-in counts every planned dose of the period', () => {
  it('adherence: a dose never marked and past its time counts, as not taken; one still to come does not', async () => {
    const stats = await rows('adherenceStats');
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
    // Sorted, so the order of the plans in the reply does not matter.
    expect([...intake].map(([name, r]) => [name, r.number_of_intakes]).sort()).toEqual([
      ['Bisoprolol 5 mg', 13],
      ['Cetirizine 10 mg', 0],
      ['Salbutamol 100 micrograms per dose', 1],
    ]);
  });
});
