/*
 * Takes a clinician's action on a held booking over HTTP and turns it into a checked act. The
 * route finds the booking, validates the body, then hands both to `clinicianActs`, which changes
 * the record, stores it and sends the pushes.
 */
import type { Hono } from 'hono';
import { Appointment } from '../../src/records/appointment.ts';
import { CLINICIAN_STATUSES, clinicianActs, type ClinicianAct } from './booking.ts';
import type { DevContext } from '../context.ts';
import { failure, objectBody, reply } from '../wire.ts';

/**
 * The first two count as unpaid in `settleBookings`: a priced booking left in either still lapses
 * once its pay-before time passes.
 */
const PAYMENT_STATUSES = ['INITIAL', 'IN_PROGRESS', 'COMPLETED', 'REJECTED'];

/**
 * A string result is the message for the first bad field; an object is a valid act. Absent fields
 * mean "leave as it is", but an explicit null is refused, since the checks pass over `undefined`
 * alone.
 */
function act(body: Record<string, unknown> | null): ClinicianAct | string {
  if (!body) return 'The request body must be a JSON object';
  const { status, note, firstResponse, paymentStatus, openEncounter } = body;
  if (status !== undefined && !(CLINICIAN_STATUSES as readonly unknown[]).includes(status))
    return `Give "status" as one of ${CLINICIAN_STATUSES.join(', ')}`;
  if (note !== undefined && typeof note !== 'string') return 'Give "note" as a text';
  if (firstResponse !== undefined && typeof firstResponse !== 'boolean')
    return 'Give "firstResponse" as a truth value';
  if (paymentStatus !== undefined && !PAYMENT_STATUSES.includes(paymentStatus as string))
    return `Give "paymentStatus" as one of ${PAYMENT_STATUSES.join(', ')}`;
  if (openEncounter !== undefined && typeof openEncounter !== 'boolean')
    return 'Give "openEncounter" as a truth value';
  return {
    status: status as string | undefined,
    note: note as string | undefined,
    firstResponse: firstResponse as boolean | undefined,
    paymentStatus: paymentStatus as string | undefined,
    openEncounter: openEncounter as boolean | undefined,
  };
}

/** Test control: the clinician acts on a booking (a status, a note, the first response, a payment status, the encounter opened). */
export function registerBookingControls(app: Hono, ctx: DevContext): void {
  app.post('/__test/appointments/:id', async (c) => {
    // Sought before the body is read, so an unknown id answers 404 even with a bad body.
    const held = ctx.held.get('appointment', Appointment, c.req.param('id'));
    if (!held) return failure(c, 404, 'No such appointment');
    const parsed = act(await objectBody(c));
    if (typeof parsed === 'string') return failure(c, 400, parsed);
    return reply(c, clinicianActs(ctx, held, parsed));
  });
}
