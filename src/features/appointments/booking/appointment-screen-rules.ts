// Rules of the appointment screen's form that do not need a screen.
import type { Appointment } from '../../../records/appointment.ts';

const HOUR_MS = 3_600_000;

/** Whether an existing on-site appointment may still be turned into a video consultation. */
export function canOverrideLocation(appointment: Appointment, isNew: boolean, nowMs: number): boolean {
  const price = appointment.appointment_price;
  if (isNew || price == null || price.location_type !== 'ON_SITE') return false;
  const lockAt = (appointment.starts_at ?? 0) - (price.lock_location_in_hours ?? 0) * HOUR_MS;
  return (
    nowMs < lockAt &&
    price.allow_video_for_on_site === true &&
    price.can_enable_video_for_on_site_appointments === true
  );
}
