/*
 * Chooses a colour, and for some statuses a bold weight, and lays them over a base text style.
 * Each result is a new object, so the shared TextStyles entries are never altered.
 */
import type { Appointment } from '../../records/appointment.ts';
import { TextStyles, type TextStyle } from '../../ui/text-styles.ts';

const TEAL = '#186055';
const GREEN = '#3CAD99';
const RED = '#D31919';
const BLUE = '#1479FF';
const BOLD = 700;

const CANCELLED = new Set([
  'CANCELED_BY_PATIENT',
  'CANCELED_BY_PROVIDER',
  'CANCELED_NOT_PAID',
  'CANCELED_RESPONSE_OVERDUE',
]);
const WAITING = new Set(['NEED_MORE_INFO', 'WAITING_FOR_DOCTOR_APPROVAL', 'WAITING_FOR_PATIENT_APPROVAL']);

/** The style of an appointment's status text: the given style (the minor body style without one) recoloured. */
export function getAppointmentStatusStyle(
  appointment: Pick<Appointment, 'status'> | null,
  { style = null }: { style?: TextStyle | null } = {},
): TextStyle {
  // No appointment ignores the caller's style, whereas an appointment with a null status keeps it
  // and reaches the last return.
  if (appointment === null) return { ...TextStyles.bodyMinor, color: TEAL };
  const base = style ?? TextStyles.bodyMinor;
  const status = appointment.status;
  if (status === 'COMPLETED') return { ...base, color: GREEN, fontWeight: BOLD };
  if (status != null && CANCELLED.has(status)) return { ...base, color: RED, fontWeight: BOLD };
  if (status === 'ACCEPTED') return { ...base, color: BLUE };
  if (status != null && WAITING.has(status)) return { ...base, color: BLUE, fontWeight: BOLD };
  // Any status not matched above lands here, REJECTED_BY_PROVIDER for instance, and keeps the
  // base's weight.
  return { ...base, color: TEAL };
}
