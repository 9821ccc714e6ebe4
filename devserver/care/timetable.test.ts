/*
 * Books the earliest slot of a clinician's day on a running test server, cancels it again, and
 * asks the timetable and first-available endpoints before, between and after. A booked slot stays
 * in the day's list and carries the booking's status, while the search for a free slot passes over
 * it. One server and one login serve the whole file, and each step of the test builds on the one
 * before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE_IDS } from '../catalogue.ts';
import { clinician } from '../catalogue.ts';
import { DEMO_EMAIL, DEMO_IDS, DEFAULT_DEMO_PASSWORD } from '../demo/seeds.ts';
import { START_MS, startTestServer, type TestServer } from '../test-support/dev-client.ts';

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer();
  token = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
});
afterAll(() => t.close());

const GP = CATALOGUE_IDS.generalPractitioner;
/**
 * Taken from the catalogue, so the booking sends the same price that the timetable query names by
 * its id.
 */
const PRICE = clinician(GP)!.prices!.find((p) => p.id === CATALOGUE_IDS.practitionerOnline)!;
const DAY_MS = 86_400_000;

interface Slot {
  start: number;
  end: number;
  status: string;
}

function query(start: number, end: number): string {
  const q = new URLSearchParams({
    organizationId: PRICE.organization_id!,
    location: 'ONLINE',
    priceId: PRICE.id!,
    start_timestamp: String(start),
    end_timestamp: String(end),
    timezone: 'Europe/Sofia',
  });
  return q.toString();
}

/** The slots of 1 January 2025 (a Wednesday: the Plovdiv centre's 09:00 to 12:00). */
async function firstOfJanuary(): Promise<Slot[]> {
  const path = `/public/provider/appointment/${GP}/timetables?${query(START_MS, START_MS + DAY_MS)}`;
  const reply = await t.call('GET', path);
  expect(reply.status).toBe(200);
  const schedule = reply.json[PRICE.organization_id!] as { data: { date: string; slots: Slot[] }[] };
  return schedule.data.find((d) => d.date === '2025-01-01')!.slots;
}

async function firstAvailable(): Promise<Slot> {
  const path = `/public/provider/appointment/${GP}/first_available?${query(START_MS, START_MS + 7 * DAY_MS)}`;
  const reply = await t.call('GET', path);
  expect(reply.status).toBe(200);
  return reply.json as Slot;
}

describe('the timetable speaks the slot statuses', () => {
  it('lists a booked slot in its day with the booking status until the booking is cancelled', async () => {
    const before = await firstOfJanuary();
    // Three opening hours in nine slots make 20 minutes each: 180 / 20 = 9.
    expect(before).toHaveLength(9);
    expect(new Set(before.map((s) => s.status))).toEqual(new Set(['AVAILABLE']));
    expect((await firstAvailable()).start).toBe(before[0]!.start);

    const booked = before[0]!;
    const created = await t.call('POST', `/user/appointment?userId=${DEMO_IDS.master}`, {
      token,
      body: {
        appointment_price: PRICE.toJson(),
        starts_at: booked.start,
        ends_at: booked.end,
        location_type: 'ONLINE',
      },
    });
    expect(created.status).toBe(200);

    const after = await firstOfJanuary();
    expect(after.map((s) => s.start)).toEqual(before.map((s) => s.start));
    // The booking ends where the second slot starts, so it marks the first of the nine and leaves
    // the other eight free.
    expect(after.map((s) => s.status)).toEqual([
      'WAITING_FOR_DOCTOR_APPROVAL',
      ...Array<string>(8).fill('AVAILABLE'),
    ]);
    const first = await firstAvailable();
    expect([first.start, first.status]).toEqual([before[1]!.start, 'AVAILABLE']);

    const id = (created.json as { id: string }).id;
    const cancelled = await t.call('PUT', `/user/appointment/${id}/CANCELED_BY_PATIENT`, { token });
    expect(cancelled.status).toBe(200);
    // With no active booking over it, the slot falls back to `AVAILABLE` and is the first free one
    // again.
    expect((await firstOfJanuary()).map((s) => s.status)).toEqual(before.map((s) => s.status));
    expect((await firstAvailable()).start).toBe(booked.start);
  });
});
