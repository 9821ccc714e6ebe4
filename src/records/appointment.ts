// Appointments: a booked timed visit or text consultation, its notes and participants, and the
// logic on them (a new booking's end and pay-before times, active or ended, note ownership).
import { fnv1aBytes } from '../lib/hash.ts';
import { f } from '../lib/json-field-kinds.ts';
import { record } from '../lib/json-records.ts';
import { clock } from '../platform/clock/index.ts';
import { ids } from '../platform/ids/index.ts';
import {
  AppointmentHour,
  AppointmentPrice,
  TEXT_ONLY,
  type EncounterType,
  type LocationType,
} from './appointment-slot.ts';
import { HealthIssue } from './health-issue.ts';
import { nowMs } from './now.ts';
import type { ProviderClinician } from './provider.ts';
import { QuestionnaireAnswersEntity } from './questionnaire.ts';
import { UserIds } from './user-ids.ts';

export type AppointmentStatus =
  | 'WAITING_FOR_DOCTOR_APPROVAL'
  | 'WAITING_FOR_PATIENT_APPROVAL'
  | 'NEED_MORE_INFO'
  | 'ACCEPTED'
  | 'COMPLETED'
  | 'CANCELED_BY_PATIENT'
  | 'CANCELED_BY_PROVIDER'
  | 'REJECTED_BY_PROVIDER'
  | 'CANCELED_NOT_PAID'
  | 'CANCELED_RESPONSE_OVERDUE';

export type PaymentStatus = 'INITIAL' | 'IN_PROGRESS' | 'COMPLETED' | 'REJECTED' | 'REVOKED';

export type ParticipantRole = 'PROVIDER' | 'PATIENT';

const ENDED: ReadonlySet<string> = new Set<AppointmentStatus>([
  'COMPLETED',
  'CANCELED_BY_PATIENT',
  'CANCELED_BY_PROVIDER',
  'REJECTED_BY_PROVIDER',
  'CANCELED_NOT_PAID',
  'CANCELED_RESPONSE_OVERDUE',
]);

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const HALF_HOUR_MS = 1_800_000;
const DEFAULT_DURATION_MINS = 30;
const MAX_DEADLINE_HOURS = 48;

const CONTACT_FIELDS = {
  id: f.text(),
  email: f.text(),
  fullname: f.text(),
  never_logged_in: f.bool(),
  phone: f.text(),
};

/** A contact of a participant: a parent account of a family profile. */
export class ContactInfo extends record(CONTACT_FIELDS) {}

const PARTICIPANT_FIELDS = {
  birthday: f.int(),
  city: f.text(),
  country: f.text(),
  disabled: f.bool(),
  email: f.text(),
  gender: f.text(),
  never_logged_in: f.bool(),
  organizer: f.bool(),
  parentContactInfos: f.list(f.record(ContactInfo)),
  phone: f.text(),
  timezone: f.text(),
  title: f.text(),
  uin: f.text(),
  external_participant_id: f.text(),
  id: f.text(),
  participant_role: f.code<ParticipantRole>(),
  resource_id: f.text(),
  resource_type: f.text(),
  user_id: f.text(),
  fullname: f.text(),
  specialties: f.list(f.text()),
};

/** A person taking part in an appointment or an encounter. */
export class AppointmentParticipant extends record(PARTICIPANT_FIELDS) {}

const NOTE_FIELDS = {
  appointmentId: f.text(),
  id: f.text(),
  modified_by: f.text(),
  note_type: f.text(),
  owner_email: f.text(),
  owner_fullname: f.text(),
  owner_id: f.text(),
  server_created_timestamp: f.epochMs(),
  server_modified_timestamp: f.epochMs(),
  subject_id: f.text(),
  value: f.text(),
  visibility: f.text(),
};

/** A written note or message on an appointment or an encounter. */
export class TextNote extends record(NOTE_FIELDS) {
  /** Written by the patient participant, or by one of the parent accounts of that patient. */
  isMe(participants: readonly AppointmentParticipant[] | null): boolean {
    if (participants == null) return this.owner_id == null;
    const patient = participants.find((p) => p.participant_role === 'PATIENT');
    if (patient === undefined || this.owner_id == null) return false;
    if (patient.user_id === this.owner_id) return true;
    return patient.parentContactInfos?.some((c) => c.id === this.owner_id) ?? false;
  }
}

/** Whether a note was written by the user: the current profile, or the logged-in account. */
function isOwnNote(note: TextNote): boolean {
  const owner = note.owner_id;
  if (owner == null || owner === '') return false;
  return owner === UserIds.getCurrentUserId() || owner === UserIds.findMasterUserId();
}

const APPOINTMENT_FIELDS = {
  appointment_price: f.record(AppointmentPrice),
  encounter_type: f.code<EncounterType>(),
  encounter_id: f.text(),
  ends_at: f.epochMs(),
  health_issue_ids: f.list(f.text()),
  health_issues: f.list(f.record(HealthIssue)),
  id: f.text(),
  organization_id: f.text(),
  location: f.text(),
  location_type: f.code<LocationType>(),
  modified_by: f.text(),
  notes: f.list(f.record(TextNote)),
  participants: f.list(f.record(AppointmentParticipant)),
  payment_status: f.code<PaymentStatus>(),
  starts_at: f.epochMs(),
  pay_before_timestamp: f.epochMs(),
  status: f.code<AppointmentStatus>(),
  share_all_data: f.bool(),
  parent_appointment_id: f.text(),
  first_response_time: f.epochMs(),
  completed_date: f.int(),
  consultation_patient_deadline_hours: f.int(),
  server_created_timestamp: f.int(),
  server_modified_timestamp: f.int(),
  text_only: f.bool(),
  questionnaire_answer: f.record(QuestionnaireAnswersEntity),
  override_location_to_online: f.bool(),
};

/** Fields that take part in equality besides the price and the clinician. */
const COMPARED = [
  'encounter_type',
  'encounter_id',
  'ends_at',
  'id',
  'organization_id',
  'location',
  'location_type',
  'modified_by',
  'payment_status',
  'starts_at',
  'pay_before_timestamp',
  'status',
  'share_all_data',
  'parent_appointment_id',
  'first_response_time',
  'consultation_patient_deadline_hours',
  'text_only',
] as const;

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A booked service of a care provider. */
export class Appointment extends record(APPOINTMENT_FIELDS) {
  /** The clinician of the first provider participant, attached by the screens; shared, never copied. */
  clinician: ProviderClinician | null = null;
  /** `notes` sorted by creation time, kept for the list it was made from. */
  sortedNotes: TextNote[] | null = null;
  #sortedFrom: TextNote[] | null = null;

  /** A new booking of the price in the slot; the booking screen fills participants, status and the rest. */
  static newEntry(price: AppointmentPrice, slot: AppointmentHour): Appointment {
    const appointment = new Appointment({
      id: ids.uuid(),
      appointment_price: price,
      location_type: price.location_type,
      encounter_type: price.encounter_type,
      organization_id: price.organization_id,
      starts_at: slot.start,
      ends_at: (slot.start ?? 0) + (price.duration_mins ?? DEFAULT_DURATION_MINS) * MINUTE_MS,
    });
    const free = price.price_cents === 0;
    if (price.encounter_price_type === TEXT_ONLY) {
      // The made-up slot's end is the chosen response deadline in hours.
      appointment.consultation_patient_deadline_hours = slot.end;
      appointment.text_only = true;
      let hours = Math.min(slot.end ?? MAX_DEADLINE_HOURS, MAX_DEADLINE_HOURS);
      if (hours === 0) hours = MAX_DEADLINE_HOURS;
      appointment.pay_before_timestamp = free ? 0 : (slot.start ?? nowMs()) + hours * HOUR_MS;
    } else {
      // A slot without a start is paid for within 30 minutes from now.
      const start = slot.start ?? nowMs() + HALF_HOUR_MS;
      appointment.pay_before_timestamp = free ? 0 : Appointment.calculatePayBeforeTimestamp(start);
    }
    return appointment;
  }

  /**
   * 24 hours before the start, or, when that leaves less than 30 minutes, the earlier of 30 minutes
   * from now and the start: a visit is never paid for after it began.
   */
  static calculatePayBeforeTimestamp(start: number): number {
    const dayBefore = start - DAY_MS;
    const nowUs = clock.nowUs();
    if (nowUs < (dayBefore - HALF_HOUR_MS) * 1000) return dayBefore;
    return Math.min(start, Math.floor((nowUs + HALF_HOUR_MS * 1000) / 1000));
  }

  /** False once completed, cancelled or rejected; true otherwise, a null status included. */
  isActive(): boolean {
    return this.status == null || !ENDED.has(this.status);
  }

  /** The appointment's time as a slot. */
  getAppointmentHour(): AppointmentHour {
    return new AppointmentHour({
      start: this.starts_at,
      organization_id: this.organization_id,
      status: this.status,
      location_type: this.location_type,
    });
  }

  getFirstProvider(): AppointmentParticipant | null {
    return this.participants?.find((p) => p.participant_role === 'PROVIDER') ?? null;
  }

  /** Appends a note by the logged-in account; raises `NotLoggedInError` when nobody is logged in. */
  addNote(text: string): void {
    const owner = UserIds.getMasterUserId();
    if (this.notes == null || this.notes.length === 0) this.notes = [];
    this.notes.push(new TextNote({ note_type: '', owner_id: owner, value: text, visibility: 'ALL' }));
  }

  /** Whether the user wrote a note with a value (blanks count as written). */
  hasUserNote(): boolean {
    return this.notes?.some((n) => isOwnNote(n) && n.value != null && n.value !== '') ?? false;
  }

  getLastNote(): TextNote | null {
    return this.notes?.[0] ?? null;
  }

  /** The first note when the user wrote it and it holds more than blanks; the screens edit it in place. */
  getLastNoteIfOwn(): TextNote | null {
    const note = this.getLastNote();
    if (note == null || !isOwnNote(note) || note.value == null || note.value.trim() === '') return null;
    return note;
  }

  /** The notes in ascending creation time (a missing time counts as 0); the cached list itself. */
  getNotesSortedByDateTime(): TextNote[] {
    const notes = this.notes;
    if (
      this.sortedNotes != null &&
      this.#sortedFrom === notes &&
      this.sortedNotes.length === (notes?.length ?? 0)
    ) {
      return this.sortedNotes;
    }
    const sorted = notes == null ? [] : [...notes];
    sorted.sort((a, b) => (a.server_created_timestamp ?? 0) - (b.server_created_timestamp ?? 0));
    this.sortedNotes = sorted;
    this.#sortedFrom = notes;
    return sorted;
  }

  /** Same price record, same clinician record, and equal booking fields. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Appointment)) return false;
    if (this.appointment_price !== other.appointment_price || this.clinician !== other.clinician)
      return false;
    return COMPARED.every((key) => this[key] === other[key]);
  }

  hashCode(): number {
    const photo = this.clinician?.photo;
    return (this.id == null ? 0 : textHash(this.id)) ^ (photo == null ? 0 : fnv1aBytes(photo) | 0);
  }
}

const ACTIVE_RESULT_FIELDS = {
  appointmentId: f.text(),
  startsAt: f.epochMs(),
};

/** Whether the user already has an active appointment with a provider. */
export class ActiveAppointmentResult extends record(ACTIVE_RESULT_FIELDS) {}
