// Care providers from the public catalogue: clinicians, organizations, a clinician's timetable and
// the specialties with their clinician counts.
import { f } from '../lib/json-field-kinds.ts';
import { record } from '../lib/json-records.ts';
import { AppointmentDay, AppointmentPrice } from './appointment-slot.ts';
import { specialtiesDisplay } from './display-texts.ts';

/** The text with two blanks before every line feed, so markdown keeps the line breaks. */
function markdownLines(text: string | null): string {
  return text == null ? '' : text.replaceAll('\n', '  \n');
}

const ORGANIZATION_FIELDS = {
  address: f.text(),
  city: f.text(),
  country: f.text(),
  details: f.text(),
  id: f.text(),
  name: f.text(),
  status: f.text(),
  type: f.text(),
  website: f.text(),
  phone_numbers: f.list(f.text()),
};

/** A clinic or other organization. */
export class ProviderOrganization extends record(ORGANIZATION_FIELDS) {
  /** `details` ready for markdown; "" without details. */
  getInfo(): string {
    return markdownLines(this.details);
  }
}

const CLINICIAN_FIELDS = {
  id: f.text(),
  status: f.text(),
  uin: f.text(),
  title: f.text(),
  fullname: f.text(),
  contact_email: f.text(),
  email: f.text(),
  other_info: f.text(),
  languages: f.list(f.text()),
  phone_numbers: f.list(f.text()),
  specialties: f.list(f.text()),
  organizations: f.list(f.record(ProviderOrganization)),
  prices: f.list(f.record(AppointmentPrice)),
};

/** A clinician the patient can find and book. */
export class ProviderClinician extends record(CLINICIAN_FIELDS) {
  /** Picture of the clinician, from the photo cache. */
  photo: Uint8Array | null = null;

  /** `other_info` ready for markdown; "" without it. */
  getInfo(): string {
    return markdownLines(this.other_info);
  }

  /** The title and a blank when there is a title, then the full name ("" when absent). */
  getTitleAndName(): string {
    return (this.title != null ? `${this.title} ` : '') + (this.fullname ?? '');
  }

  /** The specialties' names in the language ("-" for a code without one), joined with ", "; "" without a list. */
  getSpecialtiesDisplay(language: string): string {
    return specialtiesDisplay(language, this.specialties);
  }
}

const SCHEDULE_FIELDS = {
  data: f.list(f.record(AppointmentDay)),
};

const TIMETABLE = f.map(f.record(() => ProviderSchedule));

/** A clinician's free slots by day. */
export class ProviderSchedule extends record(SCHEDULE_FIELDS) {
  /** The timetable reply: each of its keys, in the reply's order, with its schedule. Raises for a value that is not one. */
  static readTimetable(json: unknown): Map<string, ProviderSchedule> {
    return TIMETABLE.read(json, 'timetable');
  }
}

const SPECIALTY_FIELDS = {
  count: f.int(),
  specialty: f.text(),
};

/** A specialty and the number of clinicians who practise it. */
export class MedicalSpecialty extends record(SPECIALTY_FIELDS) {
  /** The specialty list reply, a JSON array of specialties. */
  static readList(json: unknown): MedicalSpecialty[] {
    return f.list(f.record(MedicalSpecialty)).read(json, 'specialties');
  }
}
