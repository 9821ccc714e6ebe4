// Whether the patient may still write to the clinician of a consultation, and until when.
import type { Appointment } from '../../records/appointment.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The last moment the patient may still write: one hour before the end of the days the price keeps
 * communication open after the first response; null without a first response.
 */
export function messageWindowCloses(appointment: Appointment): number | null {
  const first = appointment.first_response_time;
  if (first == null) return null;
  const days = appointment.appointment_price?.opened_communication_duration_days ?? 0;
  return first + days * DAY_MS - HOUR_MS;
}

/**
 * Whether the patient may still write: at least one whole hour is left of the days the price keeps
 * communication open after the first response. Closed without a first response.
 */
export function messageWindowOpen(appointment: Appointment, nowMs: number): boolean {
  const closes = messageWindowCloses(appointment);
  return closes !== null && nowMs <= closes;
}
