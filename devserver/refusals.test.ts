/*
 * Runs requests against a live test server and checks two things: that a table of requests is
 * refused with the set status and a JSON message, and that a booking shows up in a clinician's
 * timetable. One server and one pair of access tokens are made before the first test and shared by
 * all of them, so what one test stores is still there for the next. The refusals run first; the
 * timetable test then books a slot and compares the answers before and after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE_IDS, LAB_PORTAL_USERNAME } from './catalogue.ts';
import { DEMO_RECORD_IDS } from './demo/demo-records.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_FAMILY_EMAIL, DEMO_IDS } from './demo/seeds.ts';
import { START_MS, startTestServer, type TestServer } from './test-support/dev-client.ts';

let t: TestServer;
const tokens = { master: '', family: '' };

// The logins run after the table of refusals has been built, so a row can only name its holder;
// the token itself is looked up when the row's test runs.
beforeAll(async () => {
  t = await startTestServer();
  tokens.master = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
  tokens.family = (await t.login(DEMO_FAMILY_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
});

afterAll(() => t.close());

/**
 * Without `file` the form has no "file" part at all, which is how the row for the missing file is
 * made.
 */
function form(fields: Record<string, string>, file?: Buffer): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.set(k, v);
  if (file) f.set('file', new Blob([new Uint8Array(file)]), 'scan.pdf');
  return f;
}

/**
 * The document names the master account as its owner. Sent by the family account it is someone
 * else's document (403); sent by the master it passes as its own, so the row without a file fails
 * for the file alone (400).
 */
const masterDocument = JSON.stringify({
  id: 'f1f1f1f1-1111-4222-8333-444444444444',
  user_id: DEMO_IDS.master,
});

/**
 * One row of the table. `what` becomes part of the test's title, and a null `holder` sends the
 * request without a token.
 */
interface Refusal {
  what: string;
  holder: keyof typeof tokens | null;
  method: string;
  path: string;
  body?: unknown;
  /**
   * A function, so the form is built when the row's test runs and not while the table is being
   * collected.
   */
  form?: () => FormData;
  status: number;
}

describe('refusals', () => {
  it.each<Refusal>([
    {
      what: 'a read mark by someone other than the addressee',
      holder: 'family',
      method: 'PUT',
      path: `/user/chat/message/read/${DEMO_RECORD_IDS.textMessage}`,
      status: 403,
    },
    {
      what: 'a message to a clinician the account has no appointment or conversation with',
      holder: 'master',
      method: 'POST',
      path: '/user/chat/message',
      body: { to_user_id: CATALOGUE_IDS.generalPractitioner, message: 'Hello' },
      status: 403,
    },
    {
      what: "a video room of another account's appointment",
      holder: 'family',
      method: 'GET',
      path: `/user/chat/video/room/${DEMO_RECORD_IDS.upcomingAppointment}:appointment`,
      status: 403,
    },
    {
      what: "a document upload for another account's profile",
      holder: 'family',
      method: 'POST',
      path: '/logbook-api/document/v2',
      form: () => form({ document: masterDocument }, Buffer.from('%PDF-1.4')),
      status: 403,
    },
    {
      what: 'a document upload without its file part',
      holder: 'master',
      method: 'POST',
      path: '/logbook-api/document/v2',
      form: () => form({ document: masterDocument }),
      status: 400,
    },
    {
      what: 'a report of an unknown kind',
      holder: 'master',
      method: 'POST',
      path: '/reports/pdf?reportType=Everything&lang=en',
      body: {},
      status: 400,
    },
    {
      what: 'a laboratory portal login with a wrong password',
      holder: null,
      method: 'GET',
      path: `/public/logbook-api/laboratory/results/dates?lab=${CATALOGUE_IDS.laboratory}&username=${LAB_PORTAL_USERNAME}&password=guess`,
      status: 401,
    },
    {
      what: 'an appointment status other than the patient cancelling',
      holder: 'master',
      method: 'PUT',
      path: `/user/appointment/${DEMO_RECORD_IDS.upcomingAppointment}/ACCEPTED`,
      body: '',
      status: 400,
    },
    {
      what: "another account's appointment",
      holder: 'family',
      method: 'GET',
      path: `/user/appointment/${DEMO_RECORD_IDS.pastAppointment}`,
      status: 403,
    },
    {
      what: 'a Google sign-in with an identity token the server was not given',
      holder: null,
      method: 'POST',
      path: '/auth/token/google',
      body: { id_token: 'forged', app: 'Tarvel' },
      status: 401,
    },
    {
      what: 'settings whose user_id is not the profile of the path',
      holder: 'master',
      method: 'PUT',
      path: `/tarvel/settings/${DEMO_IDS.master}`,
      body: { user_id: DEMO_IDS.accepted, timestamp: 1 },
      status: 400,
    },
  ])('refuses $what with $status', async ({ holder, method, path, body, form: f, status }) => {
    const r = await t.call(method, path, { token: holder ? tokens[holder] : undefined, body, form: f?.() });
    // The three values are compared as one array, so a failure shows status, content type and
    // message together. A body without a message gives 'undefined' here and fails the comparison
    // instead of throwing.
    expect([r.status, r.contentType, typeof r.json?.message]).toEqual([status, 'application/json', 'string']);
  });
});

describe('timetables', () => {
  it('keep a booked slot in its day with the booking status, and the first free one after it', async () => {
    // The window is seven days of 86,400,000 ms from START_MS. Both kinds of timetable request use
    // the same query, so their answers can be compared.
    const query = `organizationId=&location=&priceId=${CATALOGUE_IDS.cardiologyVisit}&start_timestamp=${START_MS}&end_timestamp=${START_MS + 7 * 86_400_000}&timezone=Europe%2FSofia`;
    const base = `/public/provider/appointment/${CATALOGUE_IDS.cardiologist}`;
    const first = (await t.call('GET', `${base}/first_available?${query}`)).json;
    // 2025-01-01 is a Wednesday: the clinic opens at 09:00 in Sofia, 07:00 UTC.
    expect([first.start, first.end, first.organization_id]).toEqual([
      Date.UTC(2025, 0, 1, 7),
      Date.UTC(2025, 0, 1, 7, 30),
      CATALOGUE_IDS.sofiaClinic,
    ]);
    // The booking takes its start and end from the answer above, so it fills exactly the slot that
    // was offered as the first free one.
    const booked = await t.call('POST', `/user/appointment?userId=${DEMO_IDS.master}`, {
      token: tokens.master,
      body: {
        appointment_price: { id: CATALOGUE_IDS.cardiologyVisit, provider_id: CATALOGUE_IDS.cardiologist },
        starts_at: first.start,
        ends_at: first.end,
      },
    });
    expect(booked.status).toBe(200);
    const next = (await t.call('GET', `${base}/first_available?${query}`)).json;
    // Slots adjoin: with 07:00 to 07:30 UTC taken, the next free one starts at 07:30, the end of
    // the first.
    expect(next.start).toBe(first.end);
    const days = (await t.call('GET', `${base}/timetables?${query}`)).json[CATALOGUE_IDS.sofiaClinic].data;
    // 4 and 5 January 2025 are a Saturday and a Sunday; they are left out of the list, not
    // returned as empty days.
    expect(days.map((d: { date: string }) => d.date)).toEqual([
      '2025-01-01',
      '2025-01-02',
      '2025-01-03',
      '2025-01-06',
      '2025-01-07',
    ]);
    // Filtering on "not AVAILABLE" proves two things: the booked slot stays in the day's list, and
    // no other slot of that day changed.
    const taken = days[0].slots.filter((s: { status: string }) => s.status !== 'AVAILABLE');
    expect(taken.map((s: { start: number; status: string }) => [s.start, s.status])).toEqual([
      [first.start, 'WAITING_FOR_DOCTOR_APPROVAL'],
    ]);
    // 2025-01-02 is a day the booking does not touch; its list holds eight slots.
    expect(days[1].slots).toHaveLength(8);
  });
});
