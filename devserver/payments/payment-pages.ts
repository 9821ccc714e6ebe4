// The stand-in payment service's pages: the app's payment page of a booking and the gateway's pages under
// "/v3main/" (the order, "Pay" and "Cancel", thanks and cancel). It never asks for card numbers.
import type { Context, Hono } from 'hono';
import { escapeHtml } from '../../src/lib/html-escape.ts';
import { Appointment } from '../../src/records/appointment.ts';
import { providerOf } from '../care/booking.ts';
import { clinician } from '../catalogue.ts';
import type { DevContext } from '../context.ts';
import { nothingToPay, PAYMENT_OUTCOMES, startPayment, type PaymentGateway } from './payments.ts';
import { failure, objectBody, reply } from '../wire.ts';

/**
 * The GET and POST routes and `gatewayStep` all use this path, so the links follow when it
 * changes.
 */
export const GATEWAY_PATH = '/v3main/front';

/** The gateway's address of the step for the order. */
export const gatewayStep = (step: string, order: string): string =>
  `${GATEWAY_PATH}?p=${step}&order=${encodeURIComponent(order)}`;

/**
 * Keyed by the reasons `nothingToPay` gives; a reason without an entry here would show as
 * "undefined" on the page.
 */
const NOTHING: Record<string, string> = {
  unknown: 'There is no such appointment.',
  free: 'This appointment is free: there is nothing to pay.',
  paid: 'This appointment is already paid.',
  ended: 'This appointment has ended: there is nothing to pay.',
};

/**
 * Escapes the title only. `body` goes in as markup, so callers escape the values they put into it.
 */
function page(c: Context, title: string, body: string): Response {
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
    '<style>body{font-family:sans-serif;margin:1em;color:#222}dt{color:#666}dd{margin:0 0 .6em}' +
    'a,button{display:inline-block;margin:.6em .6em 0 0;padding:.6em 1.2em;font-size:1em;border-radius:8px;' +
    'border:1px solid #1f5d63;background:#fff;color:#1f5d63;text-decoration:none}' +
    '.primary{background:#1f5d63;color:#fff}</style></head>' +
    `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
  // The same address shows something else once the appointment is paid or ended, hence no-store.
  // The policy blocks scripts and outside resources; it leaves room for the inline style block and
  // for the "Pay" form, which posts to this same origin.
  return c.body(html, 200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  });
}

/**
 * Cents become a two-decimal amount: 3000 gives "30.00", followed by the currency. Without a price
 * it is "0.00", and the trim drops the space left by the absent currency.
 */
function amountOf(a: Appointment): string {
  const price = a.appointment_price;
  const amount = ((price?.price_cents ?? 0) / 100).toFixed(2);
  return `${amount} ${price?.currency ?? ''}`.trim();
}

/**
 * An appointment without a provider, or with one the catalogue lacks, shows "-" instead of
 * failing.
 */
function summary(a: Appointment): string {
  const providerId = providerOf(a);
  const doctor = providerId === null ? null : clinician(providerId);
  return (
    '<dl>' +
    `<dt>Clinician</dt><dd id="clinician">${escapeHtml(doctor?.getTitleAndName() ?? '-')}</dd>` +
    `<dt>Service</dt><dd id="service">${escapeHtml(a.appointment_price?.name ?? '-')}</dd>` +
    `<dt>Amount</dt><dd id="amount">${escapeHtml(amountOf(a))}</dd>` +
    '</dl>'
  );
}

/**
 * The one test of whether an order can be paid, used by both pages and by "Pay" itself, so they
 * agree. An empty id skips the lookup and is judged like a record that was not found.
 */
function payable(ctx: DevContext, id: string) {
  const held = id === '' ? null : ctx.held.get('appointment', Appointment, id);
  return { held, nothing: nothingToPay(held?.record ?? null) };
}

export function registerPaymentPages(app: Hono, ctx: DevContext, gateway: PaymentGateway): void {
  app.get('/public/user/payment_page', (c) => {
    const id = c.req.query('appointmentId') ?? '';
    const { held, nothing } = payable(ctx, id);
    // Any reason ends here with a plain 200 page and no "Continue" link. The null check on `held`
    // also lets the code below read the record.
    if (nothing !== null || held === null)
      return page(c, 'Payment', `<p id="nothing">${NOTHING[nothing!]}</p>`);
    // The gateway is this server itself.
    const next = new URL(gatewayStep('pay', id), c.req.url).href;
    // The link is absolute, built on the address of this request, so it keeps the host the client
    // used. Escaping writes its "&" as "&amp;", which the browser undoes.
    return page(
      c,
      'Payment',
      summary(held.record) + `<a class="primary" id="continue" href="${escapeHtml(next)}">Continue</a>`,
    );
  });

  app.get(GATEWAY_PATH, (c) => {
    const step = c.req.query('p') ?? '';
    const order = c.req.query('order') ?? '';
    // The two closing steps are answered before any lookup: their text depends on the step alone,
    // whatever has become of the order by then.
    if (step === 'thanks') return page(c, 'Thank you', '<p>Your payment was received.</p>');
    if (step === 'cancel') return page(c, 'Payment canceled', '<p>Nothing was paid.</p>');
    const { held, nothing } = payable(ctx, order);
    // A missing or unknown step with a payable order has no reason of its own and falls back to
    // the "unknown" text.
    if (step !== 'pay' || nothing !== null || held === null)
      return page(c, 'Payment gateway', `<p id="nothing">${NOTHING[nothing ?? 'unknown']}</p>`);
    // The form carries the step and order in its action's query, which is where the POST route
    // reads them. "Cancel" is a plain link and leaves the appointment untouched.
    return page(
      c,
      'Payment gateway',
      `<p>Amount to pay: <b id="amount">${escapeHtml(amountOf(held.record))}</b></p>` +
        `<form method="post" action="${escapeHtml(gatewayStep('pay', order))}">` +
        '<button class="primary" type="submit">Pay</button>' +
        `<a href="${escapeHtml(gatewayStep('cancel', order))}">Cancel</a></form>`,
    );
  });

  app.post(GATEWAY_PATH, (c) => {
    const order = c.req.query('order') ?? '';
    const { held, nothing } = payable(ctx, order);
    // Checked anew, since the appointment may have been paid or ended while the page stood open. A
    // refusal is a 200 page and success a 302, so the status tells them apart.
    if (c.req.query('p') !== 'pay' || nothing !== null || held === null)
      return page(c, 'Payment gateway', `<p id="nothing">${NOTHING[nothing ?? 'unknown']}</p>`);
    startPayment(ctx, gateway, held);
    // Redirecting makes the browser load the thanks page with GET, so reloading it does not post
    // the payment again.
    return c.redirect(gatewayStep('thanks', order), 302);
  });
}

/** Test control: the gateway's callback delay and outcome. */
export function registerPaymentControls(app: Hono, gateway: PaymentGateway): void {
  app.get('/__test/payments', (c) =>
    reply(c, { callbackDelayMs: gateway.callbackDelayMs, outcome: gateway.outcome }),
  );
  app.put('/__test/payments', async (c) => {
    const body = await objectBody(c);
    if (!body) return failure(c, 400, 'The request body must be a JSON object');
    const { callbackDelayMs, outcome } = body;
    // Zero is accepted, -1 is not. Both fields are checked before either is written, so a refused
    // body leaves the gateway as it was.
    if (callbackDelayMs !== undefined && (typeof callbackDelayMs !== 'number' || !(callbackDelayMs >= 0)))
      return failure(c, 400, 'Give "callbackDelayMs" as a number of milliseconds');
    if (outcome !== undefined && !(PAYMENT_OUTCOMES as readonly unknown[]).includes(outcome))
      return failure(c, 400, `Give "outcome" as one of ${PAYMENT_OUTCOMES.join(', ')}`);
    // An absent field keeps its present value; the settings last until the next PUT changes them.
    if (callbackDelayMs !== undefined) gateway.callbackDelayMs = callbackDelayMs as number;
    if (outcome !== undefined) gateway.outcome = outcome as PaymentGateway['outcome'];
    return reply(c, { callbackDelayMs: gateway.callbackDelayMs, outcome: gateway.outcome });
  });
}
