// A clinician's priced services, the slots of the timetable grouped by day, and the content of an
// appointment push message.
import { f } from '../lib/json-field-kinds.ts';
import { record } from '../lib/json-records.ts';
import { DateTime } from '../lib/date-time.ts';

export type EncounterType = 'PRIMARY_EXAM' | 'FOLLOW_UP_EXAM' | 'OTHER';
export type LocationType = 'ONLINE' | 'ON_SITE';
export type BillingType = 'ONLINE' | 'ONSITE' | 'ONLINE_AND_ONSITE';

/** The `encounter_price_type` of a text consultation. */
export const TEXT_ONLY = 'TEXT_ONLY';

const PRICE_FIELDS = {
  currency: f.text(),
  encounter_type: f.code<EncounterType>(),
  id: f.text(),
  name: f.text(),
  price_cents: f.int(),
  provider_id: f.text(),
  location_type: f.code<LocationType>(),
  organization_id: f.text(),
  questionnaire_id: f.text(),
  duration_mins: f.int(),
  encounter_price_type: f.text(),
  description: f.text(),
  disclaimer: f.text(),
  enable_payments_for_on_site_appointments: f.bool(),
  org_name: f.text(),
  org_details: f.text(),
  org_address: f.text(),
  org_phone_numbers: f.list(f.text()),
  org_country: f.text(),
  org_city: f.text(),
  org_website: f.text(),
  average_response_time_hours: f.int(),
  opened_communication_duration_days: f.int(),
  independent_timetable: f.bool(),
  allow_video_for_on_site: f.bool(),
  billing_type: f.code<BillingType>(),
  can_enable_video_for_on_site_appointments: f.bool(),
  lock_location_in_hours: f.int(),
};

const FIXED_NAMES: Record<string, { en: string; bg: string }> = {
  PRIMARY_EXAM: { en: 'Consultation', bg: 'Първичен преглед' },
  FOLLOW_UP_EXAM: { en: 'Follow-up consultation', bg: 'Вторичен преглед' },
};

/** A priced service of a clinician at an organization. */
export class AppointmentPrice extends record(PRICE_FIELDS) {
  /** The service's display name: fixed for the two exam kinds (English for "en", Bulgarian otherwise), else `name`. */
  getName(language: string): string {
    const fixed = this.encounter_type == null ? undefined : FIXED_NAMES[this.encounter_type];
    if (fixed) return language === 'en' ? fixed.en : fixed.bg;
    return this.name ?? '';
  }
}

const HOUR_FIELDS = {
  start: f.epochMs(),
  /** Epoch-ms; in the slot made up for a text consultation, the response deadline in hours. */
  end: f.int(),
  organization_id: f.text(),
  organization_name: f.text(),
  status: f.text(),
  location_type: f.code<LocationType>(),
};

/** One slot of a timetable. */
export class AppointmentHour extends record(HOUR_FIELDS) {}

const DAY_FIELDS = {
  date: f.text(),
  slots: f.list(f.record(AppointmentHour)),
};

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The free slots of one day. */
export class AppointmentDay extends record(DAY_FIELDS) {
  /** Local midnight of `date` ("yyyy-MM-dd"); null without a date or for a text that is not one. */
  getDateTime(): DateTime | null {
    if (this.date == null) return null;
    const m = DATE_ONLY.exec(this.date);
    if (!m) return null;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const value = DateTime.local(year, month, day);
    return value.year === year && value.month === month && value.day === day ? value : null;
  }
}

const PUSH_FIELDS = {
  from_user_id: f.text(),
  to_user_id: f.text(),
  appointment_id: f.text(),
  provider_user_id: f.text(),
  message_sender_fullname: f.text(),
  provider_fullname: f.text(),
  patient_user_id: f.text(),
  patient_fullname: f.text(),
  status: f.text(),
  payment_status: f.text(),
  starts_at: f.epochMs(),
  ends_at: f.epochMs(),
  pay_before_timestamp: f.epochMs(),
  override_location_to_online: f.bool(),
  location_type: f.code<LocationType>(),
  encounter_id: f.text(),
  text_only: f.bool(),
  message: f.text(),
};

/** The content of an appointment push message. */
export class AppointmentPushMessage extends record(PUSH_FIELDS) {
  /** Whether the message is addressed to that user (two absent ids are equal). */
  isForMe(userId: string | null): boolean {
    return (userId ?? null) === this.to_user_id;
  }

  /** The clinician's name for a message addressed to that user, else the patient's; "" for none. */
  getFullname(userId: string | null): string {
    return (this.isForMe(userId) ? this.provider_fullname : this.patient_fullname) ?? '';
  }
}
