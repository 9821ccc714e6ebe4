import { formatPattern } from '../lib/date-format.ts';
import { DateTime, type Moment } from '../lib/date-time.ts';

/** The fields of a profile's settings that the provider and its users read (the `Settings` record has them). */
export interface ProfileSettings {
  user_id: string;
  timestamp: number | null;
  unitsOfMeasurement: string | null;
  glucoseUnits: string | null;
  ketonesUnits: string | null;
  cholesterolUnits: string | null;
  hba1cUnits: string | null;
  classificationMethod: string | null;
  dateFormat: string | null;
  time24hour: boolean | null;
  morningTime: string | null;
  noonTime: string | null;
  eveningTime: string | null;
  bedTime: string | null;
}

/** What the provider reads of the current profile (the `User` record has it). */
export interface Profile {
  birthday: number | null;
}

/** The settings in use while none are loaded; a fresh object each call. */
export function defaultSettings(): ProfileSettings {
  return {
    user_id: '0',
    timestamp: 0,
    unitsOfMeasurement: 'METRIC',
    glucoseUnits: 'MMOL_L',
    ketonesUnits: 'MMOL_L',
    cholesterolUnits: 'MMOL_L',
    hba1cUnits: 'PERCENT',
    classificationMethod: 'ESC_ESH',
    dateFormat: 'yyyy-MM-dd',
    time24hour: true,
    morningTime: '07:00',
    noonTime: '12:00',
    eveningTime: '18:00',
    bedTime: '23:00',
  };
}

const FALLBACK_DATE_FORMAT = 'dd/MM/yyyy';

let currentProfile: Profile | null = null;
let currentSettings: ProfileSettings | null = null;

/** The holder, one per execution context, of the current profile and its settings. */
export const SettingsProvider = {
  /** Makes them the current profile and settings of this execution context (null clears). */
  initialize(profile: Profile | null, settings: ProfileSettings | null): void {
    currentProfile = profile;
    currentSettings = settings;
  },

  /** The current settings, or a new default while none are held. */
  getSettings(): ProfileSettings {
    return currentSettings ?? defaultSettings();
  },

  /** "-" for none; otherwise the local date in the profile's date format ("dd/MM/yyyy" without one). */
  formatDate(value: Moment | null | undefined): string {
    if (value == null) return '-';
    return formatPattern(value.toLocal(), currentSettings?.dateFormat || FALLBACK_DATE_FORMAT);
  },

  /** The current profile's birthday as a local date-time; the epoch instant when there is none. */
  getUserBirthday(): DateTime {
    return DateTime.fromEpochMs(currentProfile?.birthday ?? 0);
  },
};
