/*
 * Drives the payment pages and the gateway over HTTP against one test server, signed in as the
 * demo account. Each case that needs an appointment books its own, but the gateway's delay and
 * outcome are server-wide and carry over from case to case, so the order of the cases matters.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CATALOGUE_IDS, clinician } from '../catalogue.ts';
import { DEMO_EMAIL, DEMO_IDS, DEFAULT_DEMO_PASSWORD } from '../demo/seeds.ts';
import { START_MS, startTestServer, type TestServer } from '../test-support/dev-client.ts';

const M = DEMO_IDS.master;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const ONLINE = clinician(CATALOGUE_IDS.generalPractitioner)!.prices!.find(
  (p) => p.id === CATALOGUE_IDS.practitionerOnline,
)!;
/** Friday 3 January 2025 at 09:00 in Sofia, the practitioner's first slot that day. */
const FRIDAY_NINE = START_MS + 2 * DAY + 7 * HOUR;

/**
 * Filled by `beforeAll`, so these can be read inside hooks and cases but not while the `describe`
 * blocks are being set up.
 */
let t: TestServer;
let token: string;
let slots = 0;

beforeAll(async () => {
  t = await startTestServer();
  token = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
});
afterAll(() => t.close());

/** A booking of the online consultation, accepted by the clinician. */
async function accepted(): Promise<{ id: string; stamp: number }> {
  const id = randomUUID();
  // Each booking takes the next 20-minute slot so that no two share a start: the first is at
  // 09:00, the second at 09:20, the third at 09:40.
  const startsAt = FRIDAY_NINE + slots++ * 20 * 60_000;
  const made = await t.call('POST', `/user/appointment?userId=${M}`, {
    token,
    body: { id, appointment_price: ONLINE.toJson(), starts_at: startsAt },
  });
  expect(made.status).toBe(200);
  // Acceptance goes through the test control. The stamp it answers with is the baseline that later
  // payment changes must exceed.
  const acted = await t.call('POST', `/__test/appointments/${id}`, { body: { status: 'ACCEPTED' } });
  return { id, stamp: acted.json.server_modified_timestamp };
}

/**
 * Reads the state back through the app's own endpoint, so the cases see what the app would see.
 */
async function payment(id: string): Promise<{ status: string; stamp: number }> {
  const a = (await t.call('GET', `/user/appointment/${id}`, { token })).json;
  return { status: a.payment_status, stamp: a.server_modified_timestamp };
}

/** "Pay" on the gateway: its redirect, unfollowed. */
async function pay(id: string): Promise<Response> {
  // If followed, the redirect would end in the thanks page's 200, the same status a refused
  // payment gives. Unfollowed, the 302 and its location stay visible.
  return fetch(`${t.running.url}/v3main/front?p=pay&order=${id}`, { method: 'POST', redirect: 'manual' });
}

const page = async (path: string) => (await fetch(t.running.url + path)).text();
const control = (body: unknown) => t.call('PUT', '/__test/payments', { body });

describe('the payment page and the gateway', () => {
  it('the page names the clinician, service and amount and continues to the gateway, which offers Pay and Cancel', async () => {
    const { id } = await accepted();
    const html = await page(`/public/user/payment_page?appointmentId=${encodeURIComponent(id)}`);
    expect(html).toContain('Online consultation');
    expect(html).toContain('30.00');
    // The markup holds the escaped form of the address, hence "&amp;" here and in the cancel link
    // below.
    expect(html).toContain(`${t.running.url}/v3main/front?p=pay&amp;order=${id}`);
    expect(html).not.toMatch(/card number/i);
    const gateway = await page(`/v3main/front?p=pay&order=${id}`);
    expect(gateway).toContain('<button class="primary" type="submit">Pay</button>');
    expect(gateway).toContain(`/v3main/front?p=cancel&amp;order=${id}`);
  });

  // The ids are functions because the table is built before the server runs; each case calls its
  // own to prepare the appointment.
  it.each([
    { name: 'an unknown appointment', id: () => Promise.resolve('no-such-id'), text: 'There is no such' },
    {
      name: 'a paid one',
      id: async () => {
        const { id } = await accepted();
        // Sets the paid state directly, without going through the gateway and its callback.
        await t.call('POST', `/__test/appointments/${id}`, { body: { paymentStatus: 'COMPLETED' } });
        return id;
      },
      text: 'already paid',
    },
    {
      name: 'an ended one',
      id: async () => {
        const { id } = await accepted();
        await t.call('POST', `/__test/appointments/${id}`, { body: { status: 'CANCELED_BY_PROVIDER' } });
        return id;
      },
      text: 'has ended',
    },
  ])('the page of $name says there is nothing to pay, and "Pay" changes nothing', async ({ id, text }) => {
    const appointmentId = await id();
    expect(await page(`/public/user/payment_page?appointmentId=${appointmentId}`)).toContain(text);
    expect(await page(`/public/user/payment_page?appointmentId=${appointmentId}`)).not.toContain('Continue');
    // 200 is the page giving the reason; a payment that started would answer 302.
    expect((await pay(appointmentId)).status).toBe(200);
  });
});

describe('the payment', () => {
  it('INITIAL → IN_PROGRESS at "Pay" → COMPLETED by the callback, each with a newer stamp', async () => {
    // The 30 ms delay leaves room to read IN_PROGRESS before the callback completes the payment.
    await control({ callbackDelayMs: 30, outcome: 'COMPLETED' });
    const { id, stamp } = await accepted();
    expect((await payment(id)).status).toBe('INITIAL');
    const paid = await pay(id);
    expect(paid.status).toBe(302);
    expect(paid.headers.get('location')).toBe(`/v3main/front?p=thanks&order=${id}`);
    const during = await payment(id);
    expect(during.status).toBe('IN_PROGRESS');
    expect(during.stamp).toBeGreaterThan(stamp);
    // The callback comes in its own time, so the status is polled until it matches.
    await vi.waitFor(async () => expect((await payment(id)).status).toBe('COMPLETED'));
    expect((await payment(id)).stamp).toBeGreaterThan(during.stamp);
  });

  it('"REJECTED" is the callback\'s outcome; "NONE" sends no callback', async () => {
    await control({ callbackDelayMs: 10, outcome: 'REJECTED' });
    const rejected = await accepted();
    await pay(rejected.id);
    await vi.waitFor(async () => expect((await payment(rejected.id)).status).toBe('REJECTED'));

    // Changes the outcome only; the 10 ms delay set above stays in force.
    await control({ outcome: 'NONE' });
    const none = await accepted();
    await pay(none.id);
    // Ten times the callback delay: a callback would have arrived by now, so IN_PROGRESS shows
    // that none was sent.
    await new Promise((r) => setTimeout(r, 100));
    expect((await payment(none.id)).status).toBe('IN_PROGRESS');
  });

  it('the control refuses what it does not know', async () => {
    expect((await control({ outcome: 'PAID' })).status).toBe(400);
    expect((await control({ callbackDelayMs: -1 })).status).toBe(400);
    // The refused requests changed nothing: 10 and "NONE" are what the case before left behind, so
    // this one depends on running after it.
    expect((await t.call('GET', '/__test/payments')).json).toEqual({ callbackDelayMs: 10, outcome: 'NONE' });
  });
});
