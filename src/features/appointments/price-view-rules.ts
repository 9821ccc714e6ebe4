// What the price view of a service shows, and for an existing appointment its status, payment
// deadline and actions.
import type { Appointment } from '../../records/appointment.ts';
import { TEXT_ONLY, type AppointmentPrice } from '../../records/appointment-slot.ts';
import { type Language, textIn } from '../../texts/language.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { CLINICIAN_TEXTS, SCHEDULE_TEXTS } from './appointments-texts.ts';

const DEFAULT_RESPONSE_HOURS = 72;

/** Cents in currency units, the shortest real form with at least one digit after the point: 500 → "5.0". */
export function formatAmount(cents: number): string {
  const text = String(cents / 100);
  return Number.isInteger(cents / 100) ? `${text}.0` : text;
}

/** "Free" below 1 cent, else the amount, a blank and the currency (empty when absent). */
export function priceText(language: Language, price: AppointmentPrice): string {
  const cents = price.price_cents ?? 0;
  if (cents < 1) return textIn(language, CLINICIAN_TEXTS.free);
  return `${formatAmount(cents)} ${price.currency ?? ''}`;
}

export function isFree(price: AppointmentPrice): boolean {
  return (price.price_cents ?? 0) < 1;
}

/** "This clinician responds in N hours" (72 when absent), singular for 1. */
export function respondsInText(language: Language, price: AppointmentPrice): string {
  const hours = price.average_response_time_hours ?? DEFAULT_RESPONSE_HOURS;
  if (hours === 1) return textIn(language, CLINICIAN_TEXTS.respondsInOneHour);
  return textIn(language, CLINICIAN_TEXTS.respondsInHours).replace('###', String(hours));
}

/** A response-time row: "Response in N days", or "Response in 30 days" for 0. */
export function responseInDaysText(language: Language, days: number): string {
  if (days === 0) return textIn(language, SCHEDULE_TEXTS.responseIn30Days);
  return textIn(language, SCHEDULE_TEXTS.responseInDays).replace('###', String(days));
}

/** Hours of the response deadline a response-time row chooses: 3 → 72, 7 → 168, 0 → 720. */
export function responseDeadlineHours(days: number): number {
  return (days === 0 ? 30 : days) * 24;
}

/** The address of the clinic: address, city and country name, each only when present, joined by ", ". */
export function clinicAddress(language: Language, price: AppointmentPrice): string {
  const country =
    price.org_country == null ? null : TextResources.getCountryDisplay(language, price.org_country);
  return [price.org_address, price.org_city, country].filter((t) => t != null).join(', ');
}

export interface PriceViewRows {
  /** The service's name, the clinic's when not empty, and where it takes place. */
  name: string;
  clinic: string | null;
  location: string;
  price: string;
  free: boolean;
  /** "Paid" below the price. */
  paid: boolean;
  /** The appointment's status below the service row (not for a written consultation's own price). */
  status: boolean;
  infoButton: boolean;
  firstSeparator: boolean;
  /** The written consultation's line: the response time, or the inactive appointment's status. */
  written: 'respondsIn' | 'status' | null;
  /** The clinic's address, for any other service. */
  address: string | null;
  phones: string | null;
  secondSeparator: boolean;
  /** "Pay until" and this time (ms). */
  payUntil: number | null;
  cancel: boolean;
  pay: boolean;
}

function nonEmpty(text: string | null | undefined): boolean {
  return text != null && text !== '';
}

/** The rows the view shows for the price, and the appointment when there is one. */
export function priceViewRows(
  language: Language,
  price: AppointmentPrice,
  appointment: Appointment | null,
): PriceViewRows {
  const cents = price.price_cents ?? 0;
  const written = price.encounter_price_type === TEXT_ONLY;
  const paymentStatus = appointment?.payment_status ?? null;
  const paidWritten =
    appointment !== null &&
    written &&
    (paymentStatus === 'COMPLETED' || paymentStatus === 'IN_PROGRESS') &&
    cents >= 1;
  const actions =
    appointment !== null && appointment.status != null && !paidWritten && appointment.isActive();
  let payable = false;
  if (actions) {
    const own = appointment.appointment_price;
    payable =
      own?.location_type === 'ON_SITE'
        ? own.enable_payments_for_on_site_appointments === true &&
          (own.billing_type ?? 'ONLINE_AND_ONSITE') !== 'ONSITE'
        : true;
  }
  const online = price.location_type === 'ONLINE' || price.billing_type === 'ONLINE';
  return {
    name: price.getName(language),
    clinic: nonEmpty(price.org_name) ? price.org_name : null,
    location: TextResources.getAppointmentLocationTypeDisplay(
      language,
      price.location_type,
      price.encounter_price_type,
      { isLocationOverridden: appointment?.override_location_to_online === true },
    ),
    price: priceText(language, price),
    free: cents < 1,
    paid: appointment !== null && cents !== 0 && paymentStatus === 'COMPLETED',
    status: appointment !== null && appointment.appointment_price?.encounter_price_type !== TEXT_ONLY,
    infoButton: nonEmpty(price.description) || nonEmpty(price.disclaimer),
    firstSeparator: !written,
    written: !written ? null : appointment === null || appointment.isActive() ? 'respondsIn' : 'status',
    address: written ? null : clinicAddress(language, price),
    phones: !written && price.org_phone_numbers != null ? price.org_phone_numbers.join(', ') : null,
    secondSeparator: actions,
    payUntil:
      appointment !== null && online && cents >= 1 && paymentStatus === 'INITIAL' && appointment.isActive()
        ? (appointment.pay_before_timestamp ?? 0)
        : null,
    cancel: actions && appointment.encounter_id == null,
    pay:
      actions &&
      payable &&
      appointment.status === 'ACCEPTED' &&
      paymentStatus !== 'COMPLETED' &&
      paymentStatus !== 'IN_PROGRESS' &&
      cents >= 1,
  };
}
