/*
 * Pins the colour and weight given to each listed status, and the fixed style used when there is
 * no appointment. Each table row runs the function twice, once with a base style and once without.
 */
import { expect, it } from 'vitest';
import type { AppointmentStatus } from '../../records/appointment.ts';
import { TextStyles } from '../../ui/text-styles.ts';
import { getAppointmentStatusStyle } from './appointment-status-style.ts';

const BASE = TextStyles.body;

// An undefined weight means the base style's own weight must survive. The last two rows share the
// fallback colour.
it.each<{ status: AppointmentStatus | null; color: string; weight: number | undefined }>([
  { status: 'COMPLETED', color: '#3CAD99', weight: 700 },
  { status: 'CANCELED_BY_PATIENT', color: '#D31919', weight: 700 },
  { status: 'CANCELED_BY_PROVIDER', color: '#D31919', weight: 700 },
  { status: 'CANCELED_NOT_PAID', color: '#D31919', weight: 700 },
  { status: 'CANCELED_RESPONSE_OVERDUE', color: '#D31919', weight: 700 },
  { status: 'ACCEPTED', color: '#1479FF', weight: undefined },
  { status: 'NEED_MORE_INFO', color: '#1479FF', weight: 700 },
  { status: 'WAITING_FOR_DOCTOR_APPROVAL', color: '#1479FF', weight: 700 },
  { status: 'WAITING_FOR_PATIENT_APPROVAL', color: '#1479FF', weight: 700 },
  { status: 'REJECTED_BY_PROVIDER', color: '#186055', weight: undefined },
  { status: null, color: '#186055', weight: undefined },
])('$status: $color, weight $weight', ({ status, color, weight }) => {
  const style = getAppointmentStatusStyle({ status }, { style: BASE });
  // The weight is spread in only when set: an explicit undefined would overwrite the base's
  // fontWeight in the expected object. ACCEPTED thus expects BASE with nothing but the colour
  // replaced.
  expect(style).toEqual({ ...BASE, color, ...(weight === undefined ? {} : { fontWeight: weight }) });
  expect(getAppointmentStatusStyle({ status }).fontSize).toBe(TextStyles.bodyMinor.fontSize);
});

it('without an appointment is the minor body style in dark teal, whatever style is given', () => {
  expect(getAppointmentStatusStyle(null, { style: TextStyles.titleBold })).toEqual({
    ...TextStyles.bodyMinor,
    color: '#186055',
  });
});
