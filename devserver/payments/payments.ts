// The stand-in payment service: the app's payment page for a booking, a gateway of its own with "Pay" and
// "Cancel", and the gateway's callback that settles the payment a moment later, as a provider's would.
import { Appointment } from '../../src/records/appointment.ts';
import { pushAppointment } from '../care/booking.ts';
import type { DevContext } from '../context.ts';
import type { Held } from '../held-records.ts';

/** What the gateway's callback reports; "NONE" sends no callback at all. */
export const PAYMENT_OUTCOMES = ['COMPLETED', 'REJECTED', 'NONE'] as const;
export type PaymentOutcome = (typeof PAYMENT_OUTCOMES)[number];

/** How long after "Pay" the gateway's callback comes by default. */
export const CALLBACK_DELAY_MS = 1_500;

/** The gateway's settings, changed by the test control. */
export class PaymentGateway {
  callbackDelayMs = CALLBACK_DELAY_MS;
  outcome: PaymentOutcome = 'COMPLETED';
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  /** Runs the callback after the delay; the timer keeps no process up. */
  later(run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      try {
        run();
      } catch {
        // The server closed meanwhile.
      }
    }, this.callbackDelayMs);
    timer.unref();
    this.#timers.add(timer);
  }

  close(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }
}

/** Why a booking cannot be paid, or null when it can. */
export function nothingToPay(a: Appointment | null): string | null {
  if (a === null) return 'unknown';
  if ((a.appointment_price?.price_cents ?? 0) < 1) return 'free';
  if (a.payment_status === 'COMPLETED' || a.payment_status === 'IN_PROGRESS') return 'paid';
  if (!a.isActive()) return 'ended';
  return null;
}

/** A stamp after the record's own, also on a clock that stands still. */
function stamp(ctx: DevContext, a: Appointment): void {
  a.server_modified_timestamp = Math.max(ctx.clock.nowMs(), (a.server_modified_timestamp ?? 0) + 1);
}

/** "Pay" on the gateway: the payment is under way at once, and the callback settles it later. */
export function startPayment(ctx: DevContext, gateway: PaymentGateway, held: Held<Appointment>): void {
  const a = held.record;
  a.payment_status = 'IN_PROGRESS';
  stamp(ctx, a);
  ctx.held.put('appointment', a.id!, held.userId, a);
  const outcome = gateway.outcome;
  if (outcome === 'NONE') return;
  gateway.later(() => settlePayment(ctx, a.id!, outcome));
}

/** The gateway's callback: the payment's outcome, with its push. */
export function settlePayment(ctx: DevContext, id: string, outcome: 'COMPLETED' | 'REJECTED'): void {
  const held = ctx.held.get('appointment', Appointment, id);
  if (!held || held.record.payment_status !== 'IN_PROGRESS') return;
  held.record.payment_status = outcome;
  stamp(ctx, held.record);
  ctx.held.put('appointment', id, held.userId, held.record);
  pushAppointment(ctx, held, 'APPOINTMENT_STATUS_UPDATED');
}
