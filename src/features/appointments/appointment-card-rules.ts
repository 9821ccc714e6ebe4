// What the appointment cards write: the status line's first text and whose the last note is.
import type { Appointment, TextNote } from '../../records/appointment.ts';
import { UserIds } from '../../records/user-ids.ts';
import { getAppointmentPaymentStatusDisplay, getAppointmentStatusText } from '../../texts/composed-texts.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { APPOINTMENT_CARD_TEXTS as T } from './appointment-card-texts.ts';

/** The status line's first text and how it is drawn; null when it shows nothing. */
export function cardStatusText(
  language: Language,
  a: Appointment,
): { text: string; style: 'payment' | 'status' } | null {
  const paid = a.payment_status === 'COMPLETED';
  if (a.text_only === true && a.status === 'ACCEPTED' && paid) return null;
  if (a.status === 'ACCEPTED' && !paid && a.appointment_price?.billing_type === 'ONLINE') {
    const text = getAppointmentPaymentStatusDisplay(language, a.payment_status);
    return { text: `${text}, `, style: 'payment' };
  }
  return { text: `${getAppointmentStatusText(language, a)}, `, style: 'status' };
}

/** "From me:" for the user's own note (the current or the master id), else "From clinician:". */
export function noteAuthorText(language: Language, note: TextNote): string {
  const owner = note.owner_id ?? '';
  const own = owner !== '' && (owner === UserIds.getCurrentUserId() || owner === UserIds.findMasterUserId());
  return textIn(language, own ? T.fromMe : T.fromClinician);
}

/** The consultation card's status: "Waiting for payment", the status of an ended one, or nothing. */
export function consultationStatus(
  language: Language,
  a: Appointment,
): { text: string; style: 'payment' | 'status' } | null {
  if ((a.appointment_price?.price_cents ?? 0) >= 1 && a.payment_status !== 'COMPLETED')
    return { text: textIn(language, T.waitingForPayment), style: 'payment' };
  if (a.isActive()) return null;
  return { text: getAppointmentStatusText(language, a), style: 'status' };
}
