import { DateTime, deviceTimeZoneObject } from '../lib/date-time.ts';
import { JsonReadError, f } from '../lib/json-field-kinds.ts';
import { record, type RecordInit } from '../lib/json-records.ts';
import { encodeJson } from '../lib/json-writer.ts';
import { ids } from '../platform/ids/index.ts';
import { readJsonList } from './json-list.ts';

/** A text field that takes the text of any JSON value (a number becomes its decimal text). */
function textForm<C extends string = string>() {
  return f.custom<C>({
    read: (v) =>
      (typeof v === 'string' ? v : typeof v === 'object' ? encodeJson(v as never) : String(v)) as C,
    write: (v) => v,
  });
}

/** An integer that must be written as one: a number with a fraction fails the read. */
const wholeNumber = f.custom<number>({
  read(v, path) {
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      throw new JsonReadError(path, `expected an integer, got ${JSON.stringify(v)}`);
    }
    return v;
  },
  write: (v) => v,
});

/** For a field that a record made in code may lack but every reply must carry. */
function absentFails(path: string): never {
  throw new JsonReadError(path, 'required but absent');
}

export const GENDERS = ['NONE', 'MALE', 'FEMALE'] as const;
export type Gender = (typeof GENDERS)[number];

/** "NONE" travels as the empty text; the empty text and absence read as "NONE". */
const genderText = textForm();
const gender = f
  .custom<Gender>({
    read(v, path) {
      const text = genderText.read(v, path);
      return (text === '' ? 'NONE' : text) as Gender;
    },
    write: (v) => (v === 'NONE' ? '' : v),
  })
  .orElse('NONE');

/** The user flag for consent to marketing e-mails. */
export const MARKETING_EMAILS = 'MARKETING_EMAILS';

const USER_FIELDS = {
  id: f.text().required(),
  email: textForm(),
  /** Shown on the profile screen as "PIN: " and the code. */
  user_uin: textForm(),
  phone: textForm(),
  /** Carried only when a new account is registered; never stored locally. */
  password: textForm().secret(),
  fullname: textForm(),
  role: f.text().orElse('USER'),
  date_created: f.dateTime('offset'),
  date_modified: f.dateTime('offset'),
  disabled: f.bool().orElse(false),
  notes: textForm(),
  gender,
  birthday: wholeNumber.orElse(() => absentFails('User.birthday')),
  country: textForm(),
  city: textForm(),
  timezone: textForm(),
  /** True for an account that logs in itself, false for a family profile held by another. */
  canLogin: f.bool().orElse(false),
  child_accepted: f.bool().orElse(false),
  user_flags: f.map(f.bool()),
};

/** A login account or a family profile. */
export class User extends record(USER_FIELDS) {
  /** The profile picture, downloaded separately and kept in the local store. */
  photo: Uint8Array | null = null;

  /** A new user: fresh id and the device zone, everything else absent. */
  static newUser(): User {
    return new User({ id: ids.uuid(), timezone: deviceTimeZoneObject().name });
  }

  /** Sets "MARKETING_EMAILS". */
  setFlag(value: boolean): void {
    if (this.user_flags === null) this.user_flags = new Map();
    this.user_flags.set(MARKETING_EMAILS, value);
  }
}

/** A parent account that has or asks for access to the current profile. */
export class Parent extends record({
  child_accepted: f.bool(),
  email: f.text(),
  fullname: f.text(),
  id: f.text(),
  pin: f.text(),
}) {}

/** Asks that the account with this e-mail become a parent of the current profile. */
export class ParentRequest extends record({ email: f.text() }) {}

/** Turns the family profile `childId` into an account of its own. */
export class PromoteProfileRequest extends record({
  childId: f.text(),
  email: f.text(),
  password: f.text().secret(),
}) {}

/** Changes the master user's name and phone. */
export class UserDetails extends record({ fullname: f.text(), phone: f.text() }) {}

/** Checks the master user's password, or sets a new one. */
export class PasswordRequest extends record({ password: f.text().secret() }) {}

export const UNITS_OF_MEASUREMENT = ['METRIC', 'US'] as const;
export type UnitsOfMeasurement = (typeof UNITS_OF_MEASUREMENT)[number];
export const CONCENTRATION_UNITS = ['MMOL_L', 'MG_DL'] as const;
export type ConcentrationUnits = (typeof CONCENTRATION_UNITS)[number];
export const HBA1C_UNITS = ['PERCENT', 'MMOL_MOL'] as const;
export type Hba1cUnits = (typeof HBA1C_UNITS)[number];
export const CLASSIFICATION_METHODS = ['ACC_AHA', 'ESC_ESH', 'JNC', 'NICE', 'CANADA'] as const;
export type ClassificationMethod = (typeof CLASSIFICATION_METHODS)[number];
export const DATE_FORMATS = [
  'dd.MM.yyyy',
  'dd/MM/yyyy',
  'dd-MM-yyyy',
  'MM/dd/yyyy',
  'yyyy-MM-dd',
  'yyyy.MM.dd',
  'yyyy/MM/dd',
] as const;
export type DateFormat = (typeof DATE_FORMATS)[number];

const SETTINGS_FIELDS = {
  user_id: f.text().required(),
  /** Time of the last change; the newer side wins when settings are synchronised. */
  timestamp: f.epochMs().orElse(0),
  unitsOfMeasurement: textForm<UnitsOfMeasurement>(),
  glucoseUnits: textForm<ConcentrationUnits>(),
  ketonesUnits: textForm<ConcentrationUnits>(),
  cholesterolUnits: textForm<ConcentrationUnits>(),
  hba1cUnits: textForm<Hba1cUnits>(),
  classificationMethod: textForm<ClassificationMethod>(),
  dateFormat: textForm<DateFormat>(),
  time24hour: f.bool().orElse(false),
  /** Day times for doses: "07:00", or "07:00:00" as the settings screen writes them. */
  morningTime: textForm(),
  noonTime: textForm(),
  eveningTime: textForm(),
  bedTime: textForm(),
};

/** The preferences of one profile; absent fields stay absent (the store and the provider fill defaults). */
export class Settings extends record(SETTINGS_FIELDS) {}

export const BLOOD_TYPES = [
  'NONE',
  'A_RhD_P',
  'A_RhD_N',
  'B_RhD_P',
  'B_RhD_N',
  'O_RhD_P',
  'O_RhD_N',
  'AB_RhD_P',
  'AB_RhD_N',
] as const;
export type BloodType = (typeof BLOOD_TYPES)[number];

export const ALLERGY_TYPES = [
  'NONE',
  'DRUG_ALLERGY',
  'DUST_ALLERGY',
  'FOOD_ALLERGY',
  'INSECT_ALLERGY',
  'LATEX_ALLERGY',
  'MOLD_ALLERGY',
  'PET_ALLERGY',
  'POLLEN_ALLERGY',
  'OTHER_ALLERGY',
] as const;
export type AllergyType = (typeof ALLERGY_TYPES)[number];

/** 0 mild, 1 mild to moderate, 2 moderate, 3 moderate to severe, 4 severe, 5 life-threatening. */
export const ALLERGY_SEVERITIES = [0, 1, 2, 3, 4, 5] as const;
export type AllergySeverity = (typeof ALLERGY_SEVERITIES)[number];

const CHRONIC_CONDITION_FIELDS = {
  id: f.text(),
  /** ICD-10 code. */
  disease_code: f.text(),
  name: f.text(),
  description: f.text(),
  date_diagnosed: f.epochMs(),
  date_created: f.dateTime('offset'),
  date_modified: f.dateTime('offset'),
};

/** A chronic condition of the medical profile. */
export class ChronicCondition extends record(CHRONIC_CONDITION_FIELDS) {
  /** Set when the user deletes the condition in its editor. */
  deleted: boolean | null = null;
  /** True only while a condition created in the editor is unsaved. */
  isNew = false;

  /** Made in code, the condition gets a fresh id; read from JSON, it keeps what the JSON says. */
  constructor(init: RecordInit<typeof CHRONIC_CONDITION_FIELDS> = {}) {
    super(init);
    if (init.id === undefined) this.id = ids.uuid();
  }

  /** A JSON text of an array of objects, read in order. */
  static fromJsonList(text: string): ChronicCondition[] {
    return readJsonList(text, (json, path) => ChronicCondition.fromJsonAt(json, path), 'ChronicCondition');
  }

  /** Absent when `date_diagnosed` is absent or 0; otherwise that instant as a local date-time. */
  getDateDiagnosed(): DateTime | null {
    return this.date_diagnosed == null || this.date_diagnosed === 0
      ? null
      : DateTime.fromEpochMs(this.date_diagnosed);
  }
}

/** An allergy: a chronic condition with its kind, medicines and severity. */
export class AllergyCondition extends record(
  {
    type: f.code<AllergyType>(),
    /** Medicines taken for it. */
    medications: f.text(),
    severity: f.int(),
  },
  ChronicCondition,
) {
  /** A JSON text of an array of objects, read in order. */
  static fromJsonList(text: string): AllergyCondition[] {
    return readJsonList(text, (json, path) => AllergyCondition.fromJsonAt(json, path), 'AllergyCondition');
  }
}

const MEDICAL_PROFILE_FIELDS = {
  user_id: f.text(),
  /** kg */
  weight: f.float(),
  /** cm */
  height: f.float(),
  blood_type: f.code<BloodType>(),
  /** L/min */
  peak_flow_norm: f.int(),
  date_created: f.dateTime('offset'),
  date_modified: f.dateTime('offset'),
  chronic_conditions: f.list(f.record(ChronicCondition)),
  allergies: f.list(f.record(AllergyCondition)),
};

function hasLive(list: readonly ChronicCondition[] | null): boolean {
  return list !== null && list.some((c) => c.deleted !== true);
}

/** The medical profile of one profile. */
export class MedicalProfile extends record(MEDICAL_PROFILE_FIELDS) {
  hasChronicConditions(): boolean {
    return hasLive(this.chronic_conditions);
  }

  hasAllergies(): boolean {
    return hasLive(this.allergies);
  }

  /** Replaces the listed condition (allergies in `allergies`) with the same id; appends nothing. */
  updateChronicConditionOrAllergy(condition: ChronicCondition): void {
    const list: ChronicCondition[] | null =
      condition instanceof AllergyCondition ? this.allergies : this.chronic_conditions;
    if (list === null) return;
    const i = list.findIndex((c) => c.id === condition.id);
    if (i >= 0) list[i] = condition;
  }
}
