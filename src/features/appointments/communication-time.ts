// The line of a written consultation that tells the clinician's deadline or how long the user may still write.
import { DateTime } from '../../lib/date-time.ts';
import type { Appointment } from '../../records/appointment.ts';
import { DateTimeExtension } from '../../records/date-time-utils.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { APPOINTMENT_CARD_TEXTS as T } from './appointment-card-texts.ts';
import { messageWindowCloses, messageWindowOpen } from './message-window.ts';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The line as HTML for the appointment at the time; null when there is none. */
export function _getCommunicationTime(
  appointment: Appointment,
  nowMs: number,
  language: Language,
): string | null {
  const firstResponse = appointment.first_response_time ?? 0;
  const responded = firstResponse !== 0;
  const reference = responded
    ? DateTimeExtension.plusDays(
        DateTime.fromEpochMs(firstResponse),
        appointment.appointment_price?.opened_communication_duration_days ?? 0,
      )
    : DateTime.fromEpochMs(
        (appointment.starts_at ?? 0) + (appointment.consultation_patient_deadline_hours ?? 0) * HOUR_MS,
      );
  const now = DateTimeExtension.minutesOnly(DateTime.fromEpochMs(nowMs));
  const minutesLeft = Math.trunc((reference.epochMs - now.epochMs) / MINUTE_MS);
  const at = () => SettingsProvider.formatDateTime(reference);
  if (appointment.isActive()) {
    const priced = (appointment.appointment_price?.price_cents ?? 0) > 0;
    if (priced && appointment.payment_status !== 'COMPLETED') return null;
    if (responded) return textIn(language, T.communicationOpened);
    if (minutesLeft > 0) return textIn(language, T.deadlineBefore) + at() + textIn(language, T.timeAfter);
    return textIn(language, T.deadlinePassed);
  }
  // Ended: the time the encounter's message field closes, while it is open.
  const closes = messageWindowCloses(appointment);
  if (closes === null || !messageWindowOpen(appointment, nowMs)) return null;
  return (
    textIn(language, T.writeUntilBefore) +
    SettingsProvider.formatDateTime(DateTime.fromEpochMs(closes)) +
    textIn(language, T.timeAfter)
  );
}
