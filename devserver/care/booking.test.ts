/*
 * Exercises the booking rules over HTTP against a running dev server: which slots can be booked,
 * what a patient's edit may change, when a booking lapses or is accepted, and how an encounter
 * keeps its documents. The tests share one server and one login, except the auto-acceptance test,
 * which starts its own server. Bookings and clock advances therefore carry over from one test to
 * the next, so tests that book timed visits on the shared server use different days. Time moves
 * through the clock control rather than by waiting.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CATALOGUE_IDS, clinician } from '../catalogue.ts';
import { DEMO_RECORD_IDS } from '../demo/demo-records.ts';
import { DEMO_EMAIL, DEMO_IDS, DEFAULT_DEMO_PASSWORD } from '../demo/seeds.ts';
import { START_MS, startTestServer, type TestServer } from '../test-support/dev-client.ts';

const M = DEMO_IDS.master;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const GP = clinician(CATALOGUE_IDS.generalPractitioner)!;
const ONLINE = GP.prices!.find((p) => p.id === CATALOGUE_IDS.practitionerOnline)!;
const CARDIOLOGY_WRITTEN = clinician(CATALOGUE_IDS.cardiologist)!.prices!.find(
  (p) => p.id === CATALOGUE_IDS.cardiologyWritten,
)!;
/** 1 January 2025 (a Wednesday) at 09:00 in Sofia: the Plovdiv centre's first slot. */
const NINE = START_MS + 7 * HOUR;

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer();
  token = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
});
afterAll(() => t.close());

/**
 * Each call draws a new id, so booking the same start twice makes two competing bookings and not a
 * repeat of one. `extra` is spread last and can replace the id or the price.
 */
function book(startsAt: number, extra: Record<string, unknown> = {}) {
  return t.call('POST', `/user/appointment?userId=${M}`, {
    token,
    body: { id: randomUUID(), appointment_price: ONLINE.toJson(), starts_at: startsAt, ...extra },
  });
}

async function statusOf(id: string): Promise<string> {
  return (await t.call('GET', `/user/appointment/${id}`, { token })).json.status;
}

/**
 * Goes through the HTTP control, so the body checks and the 404 are covered as well as the
 * function of the same name in `booking.ts`. It sends no token.
 */
const clinicianActs = (id: string, body: Record<string, unknown>) =>
  t.call('POST', `/__test/appointments/${id}`, { body });

describe('a booking must fill a free slot of its price', () => {
  // `freeSlot` wants a slot starting at exactly the requested millisecond. Two days after `NINE`
  // is Friday 3 January at 09:00, which is free; 09:05 starts no slot, and five hours on is 14:00,
  // outside the timetable.
  it.each([
    { name: 'a free slot', startsAt: NINE + DAY * 2, status: 200 },
    { name: 'between two slots', startsAt: NINE + DAY * 2 + 5 * 60_000, status: 403 },
    { name: 'off hours', startsAt: NINE + DAY * 2 + 5 * HOUR, status: 403 },
    { name: 'a past slot (Monday 30 December)', startsAt: NINE - 2 * DAY, status: 403 },
    { name: 'no start', startsAt: undefined, status: 403 },
  ])('$name → $status', async ({ startsAt, status }) => {
    const reply = await book(startsAt as number);
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.json.message).toBe('Starting time is unavailable');
  });

  it('a taken slot is refused; a written consultation needs none; an unknown price is 400', async () => {
    expect((await book(NINE + DAY * 7)).status).toBe(200);
    // The id is new but the start is the same: the first booking is active and overlaps the slot,
    // so it no longer counts as available.
    expect((await book(NINE + DAY * 7)).status).toBe(403);
    // Sends no `starts_at` at all, and a price of 1 cent under a real price id, to show that only
    // the id is used to find the price.
    const written = await t.call('POST', `/user/appointment?userId=${M}`, {
      token,
      body: { appointment_price: { ...CARDIOLOGY_WRITTEN.toJson(), price_cents: 1 } },
    });
    expect(written.status).toBe(200);
    // The catalogue's price stands, not the one sent.
    expect([written.json.text_only, written.json.appointment_price.price_cents]).toEqual([true, 2500]);
    // This start is used again by the encounter test below, which works because the refused
    // request leaves no booking behind.
    const unknown = await book(NINE + DAY * 9, {
      appointment_price: { ...ONLINE.toJson(), id: randomUUID() },
    });
    expect(unknown.status).toBe(400);
  });

  it('a repeated id of the profile gives its booking unchanged, and books once', async () => {
    const id = randomUUID();
    const first = await book(NINE + DAY * 14, {
      id,
      notes: [{ value: 'Hello', owner_id: M, visibility: 'ALL' }],
    });
    expect(first.status).toBe(200);
    // The slot is now held by the first request, so a server that looked for a free slot before
    // looking for the id would answer 403 here.
    const again = await book(NINE + DAY * 14, {
      id,
      notes: [{ value: 'Hello', owner_id: M, visibility: 'ALL' }],
    });
    expect(again.status).toBe(200);
    expect(again.json).toEqual(first.json);
    const all = (await t.call('GET', '/user/appointment', { token })).json as {
      id: string;
      starts_at: number;
    }[];
    expect(all.filter((a) => a.starts_at === NINE + DAY * 14).map((a) => a.id)).toEqual([id]);
    expect(
      first.json.notes.map((n: { value: string; owner_fullname: string }) => [n.value, n.owner_fullname]),
    ).toEqual([['Hello', 'Elena Demo']]);
  });
});

describe("a patient's edit", () => {
  it('changes only the notes, issues, sharing and answers; notes come newest first', async () => {
    const created = (await book(NINE + DAY * 16)).json;
    await clinicianActs(created.id, { note: 'Please bring your inhaler.' });
    // Puts the patient's note a minute after the clinician's. Notes are sorted by creation time
    // and the sort is stable, so with equal times the held note would stay first and the expected
    // order would fail.
    await t.call('POST', '/__test/clock/advance', { body: { ms: 60_000 } });
    const held = (await t.call('GET', `/user/appointment/${created.id}`, { token })).json;
    // Sends back the whole held booking with both permitted and forbidden changes. Of the three
    // notes, the first belongs to the clinician, so `mergeNotes` keeps its old value; the second
    // has no id and is stamped as new; the third is blank and dropped.
    const put = await t.call('PUT', '/user/appointment', {
      token,
      body: {
        ...held,
        starts_at: held.starts_at + 3 * DAY,
        status: 'COMPLETED',
        payment_status: 'COMPLETED',
        health_issue_ids: ['issue-1'],
        share_all_data: true,
        override_location_to_online: true,
        notes: [
          { ...held.notes[0], value: 'Changed by the patient' },
          { value: 'I will.', owner_id: M, visibility: 'ALL', note_type: '' },
          { value: '   ', owner_id: M, visibility: 'ALL', note_type: '' },
        ],
      },
    });
    expect(put.status).toBe(200);
    const a = put.json;
    expect([a.starts_at, a.status, a.payment_status, a.health_issue_ids, a.share_all_data]).toEqual([
      created.starts_at,
      'WAITING_FOR_DOCTOR_APPROVAL',
      'INITIAL',
      ['issue-1'],
      true,
    ]);
    // An online price has no location to switch.
    expect(a.override_location_to_online).toBeNull();
    expect(
      a.notes.map((n: { value: string; owner_fullname: string }) => [n.value, n.owner_fullname]),
    ).toEqual([
      ['I will.', 'Elena Demo'],
      ['Please bring your inhaler.', 'Dr. Nikolay Georgiev'],
    ]);
    // Strictly greater is a fair demand only because the clock was advanced between the read and
    // the edit.
    expect(a.server_modified_timestamp).toBeGreaterThan(held.server_modified_timestamp);
  });
});

describe('the clocks of a booking', () => {
  it('an unpaid priced booking lapses at its pay-before time and frees its slot', async () => {
    const now = (await t.call('GET', '/__test/clock')).json.nowMs as number;
    const startsAt = NINE + DAY * 21;
    // Both bookings get the same deadline, and the second takes the slot 20 minutes later. Payment
    // is then the only difference that matters to `settleBookings`.
    const created = (await book(startsAt, { pay_before_timestamp: now + HOUR })).json;
    const paid = (await book(startsAt + 20 * 60_000, { pay_before_timestamp: now + HOUR })).json;
    await clinicianActs(paid.id, { paymentStatus: 'COMPLETED' });
    // One millisecond short of the deadline nothing lapses. The next advance of 2 ms lands one
    // past it; the comparison is strict, so a booking read at exactly its pay-before time would
    // still stand.
    await t.call('POST', '/__test/clock/advance', { body: { ms: HOUR - 1 } });
    expect(await statusOf(created.id)).toBe('WAITING_FOR_DOCTOR_APPROVAL');
    await t.call('POST', '/__test/clock/advance', { body: { ms: 2 } });
    expect(await statusOf(created.id)).toBe('CANCELED_NOT_PAID');
    expect(await statusOf(paid.id)).toBe('WAITING_FOR_DOCTOR_APPROVAL');
    // Booking the same start again succeeds because `bookedSlots` looks at active bookings only,
    // and the lapsed one has stopped being active.
    expect((await book(startsAt)).status).toBe(200);
  });

  it('the control acts for the clinician, with a push for each change', async () => {
    const created = (await book(NINE + DAY * 23)).json;
    // Spied on after the booking is made, so the recorded calls come from the clinician's acts
    // alone.
    const send = vi.spyOn(t.server.context.push, 'send');
    // A new status and a first response in one act share a single status push, which is why two
    // acts give two pushes in the list below.
    const accepted = (await clinicianActs(created.id, { status: 'ACCEPTED', firstResponse: true })).json;
    expect([accepted.status, accepted.first_response_time]).toEqual(['ACCEPTED', expect.any(Number)]);
    // The clock is not advanced between booking and act, so the two times may be equal.
    expect(accepted.server_modified_timestamp).toBeGreaterThanOrEqual(created.server_modified_timestamp);
    await clinicianActs(created.id, { note: 'See you then.' });
    const actions = send.mock.calls.map(([, data]) => [
      data.ACTION,
      JSON.parse(data.APPOINTMENT_CONTENT!).to_user_id,
    ]);
    // One push goes to the profile and one to each account it is linked under. The exact list
    // therefore also relies on this profile having no such account.
    expect(actions).toEqual([
      ['APPOINTMENT_STATUS_UPDATED', M],
      ['APPOINTMENT_MESSAGES_UPDATED', M],
    ]);
    send.mockRestore();
    // A patient's own cancellation is not among `CLINICIAN_STATUSES`, so `act` rejects it before
    // the booking is touched.
    expect((await clinicianActs(created.id, { status: 'CANCELED_BY_PATIENT' })).status).toBe(400);
    expect((await clinicianActs(randomUUID(), { status: 'ACCEPTED' })).status).toBe(404);
  });
});

describe('auto-acceptance', () => {
  it('accepts a waiting booking five seconds after it was made, with its push', async () => {
    // Needs its own server: with auto-acceptance on, the bookings of the other tests would not
    // stay waiting.
    const auto = await startTestServer({ autoAcceptBookings: true });
    try {
      const autoToken = (await auto.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
      const created = await auto.call('POST', `/user/appointment?userId=${M}`, {
        token: autoToken,
        body: { appointment_price: ONLINE.toJson(), starts_at: NINE + DAY * 2 },
      });
      const read = async () =>
        (await auto.call('GET', `/user/appointment/${created.json.id}`, { token: autoToken })).json.status;
      const send = vi.spyOn(auto.server.context.push, 'send');
      // At 4,999 ms the booking is still too young; one more makes its age equal to
      // `AUTO_ACCEPT_MS`, and the check is `>=`. The real timer is set 50 ms beyond that and is
      // not what the test waits for.
      await auto.call('POST', '/__test/clock/advance', { body: { ms: 4_999 } });
      expect(await read()).toBe('WAITING_FOR_DOCTOR_APPROVAL');
      await auto.call('POST', '/__test/clock/advance', { body: { ms: 1 } });
      expect(await read()).toBe('ACCEPTED');
      // Exactly one push, however often the bookings are settled: once accepted, a booking no
      // longer matches the waiting check.
      expect(send.mock.calls.map(([, data]) => data.ACTION)).toEqual(['APPOINTMENT_STATUS_UPDATED']);
    } finally {
      // In `finally`, so a failed expectation does not leave the second server running.
      await auto.close();
    }
  });
});

describe("an encounter's documents", () => {
  it('are replaced by the list sent; an id the profile does not hold is refused', async () => {
    const [a, b] = [randomUUID(), randomUUID()];
    // The encounter accepts only document ids the profile already holds, so both are stored first.
    const docs = await t.call('POST', `/logbook-api/documents/${M}?modified_after=0`, {
      token,
      body: [a, b].map((id) => ({ id, user_id: M, title: id, updated_timestamp: START_MS })),
    });
    expect(docs.status).toBe(200);
    const put = (ids: string[]) =>
      t.call('PUT', `/user/encounter/${DEMO_RECORD_IDS.encounter}?userId=${M}`, { token, body: ids });
    expect((await put([a, b])).json.document_ids).toEqual([a, b]);
    expect((await put([a])).json.document_ids).toEqual([a]);
    // One known id beside an unknown one refuses the whole list; the read that follows shows the
    // earlier list `[a]` intact.
    expect((await put([a, randomUUID()])).status).toBe(400);
    expect(
      (await t.call('GET', `/user/encounter/${DEMO_RECORD_IDS.encounter}`, { token })).json.document_ids,
    ).toEqual([a]);
  });

  it('of a visit whose encounter the clinician opened are kept when it completes', async () => {
    const booked = (await book(NINE + DAY * 9)).json;
    const send = vi.spyOn(t.server.context.push, 'send');
    // Accepting and opening in one act changes two things, hence the two pushes, status before
    // encounter.
    const opened = (await clinicianActs(booked.id, { status: 'ACCEPTED', openEncounter: true })).json;
    expect([opened.status, typeof opened.encounter_id]).toEqual(['ACCEPTED', 'string']);
    expect(send.mock.calls.map(([, data]) => data.ACTION)).toEqual([
      'APPOINTMENT_STATUS_UPDATED',
      'APPOINTMENT_ENCOUNTER_UPDATED',
    ]);
    send.mockRestore();
    const doc = randomUUID();
    await t.call('POST', `/logbook-api/documents/${M}?modified_after=0`, {
      token,
      body: [{ id: doc, user_id: M, title: doc, updated_timestamp: START_MS }],
    });
    const path = `/user/encounter/${opened.encounter_id}`;
    expect((await t.call('GET', path, { token })).json.main_diagnosis).toBeNull();
    expect((await t.call('PUT', `${path}?userId=${M}`, { token, body: [doc] })).status).toBe(200);
    // Opening again changes nothing; the completion fills the same encounter.
    expect((await clinicianActs(booked.id, { openEncounter: true })).json.encounter_id).toBe(
      opened.encounter_id,
    );
    // The encounter is still `IN_PROGRESS`, so `clinicianActs` builds the completed one but
    // carries over the opened one's id, creation time and documents. Without that, the id would
    // change and `doc` would be lost.
    const done = (await clinicianActs(booked.id, { status: 'COMPLETED' })).json;
    expect(done.encounter_id).toBe(opened.encounter_id);
    const e = (await t.call('GET', path, { token })).json;
    expect([e.status, e.main_diagnosis, e.document_ids]).toEqual([
      'COMPLETED',
      'Essential (primary) hypertension',
      [doc],
    ]);
    expect((await clinicianActs(booked.id, { openEncounter: 'yes' })).status).toBe(400);
  });
});
