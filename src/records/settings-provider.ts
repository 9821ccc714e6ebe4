import { formatPattern } from '../lib/date-format.ts';
import { DateTime, type Moment } from '../lib/date-time.ts';
import { appLocale } from '../lib/locale.ts';
import { getLogger } from '../lib/logger.ts';
import { TimeOfDay, TimeOfDayFormatError, stringToTimeOfDay } from '../lib/time-of-day.ts';
import { clock } from '../platform/clock/index.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import { localNow } from './stamp.ts';
import type { Settings } from './user.ts';

const log = getLogger('settings-provider');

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
  /** The profile's user id; settings of another id are stored but not put in use. */
  id?: string | null;
  birthday: number | null;
}

/** Stores a profile's settings row; the config layer sets it, since records do not reach the store. */
export type SettingsWriter = (settings: Settings) => Promise<void>;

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

/** What the date-time pattern reads of a profile's settings. */
export interface DateTimeFormatSettings {
  readonly dateFormat?: string | null;
  readonly time24hour?: boolean | null;
}

function timePattern(settings: DateTimeFormatSettings | null | undefined): string {
  return settings?.time24hour === false ? 'h:mm a' : 'HH:mm';
}

/** The settings' date pattern ("dd/MM/yyyy" when none), a blank, and "HH:mm" unless the 12-hour form is set. */
export function dateTimePattern(settings: DateTimeFormatSettings | null | undefined): string {
  return `${settings?.dateFormat || FALLBACK_DATE_FORMAT} ${timePattern(settings)}`;
}

const DAY_US = 86_400_000_000;

function sameDate(a: Moment, b: Moment): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** "tomorrow" when the value less a day is today, "yesterday" when the value plus a day is; else null. */
function dayName(local: DateTime, locale: string): string | null {
  const today = localNow();
  const bg = locale.split(/[-_]/)[0]!.toLowerCase() === 'bg';
  if (sameDate(DateTime.fromEpochUs(local.epochUs - DAY_US), today)) return bg ? 'утре' : 'tomorrow';
  if (sameDate(DateTime.fromEpochUs(local.epochUs + DAY_US), today)) return bg ? 'вчера' : 'yesterday';
  return null;
}

let currentProfile: Profile | null = null;
let currentSettings: ProfileSettings | null = null;
let writer: SettingsWriter | null = null;
let preferencesSource: (() => Preferences | null) | null = null;

/** Keys of the device's key-value preferences that the provider reads. */
export const SettingsKeys = {
  medicationsAlarms: 'enableMedicationsAlarms',
  onlyOwnMedicationsAlarms: 'enableOnlyOwnMedicationsAlarms',
} as const;

/** A stored true; absent, false or a value of another kind is not. */
function preferenceIsTrue(key: string): boolean {
  const value = preferencesSource?.()?.get(key) ?? null;
  return value?.kind === 'bool' && value.value;
}

/** The settings' "HH:mm" text, or the fallback when it is missing or does not read. */
function dayTime(text: string | null | undefined, fallback: TimeOfDay): TimeOfDay {
  if (text == null || text === '') return fallback;
  try {
    return stringToTimeOfDay(text);
  } catch (e) {
    if (e instanceof TimeOfDayFormatError) return fallback;
    throw e;
  }
}

function writeRow(settings: Settings): Promise<void> {
  if (writer === null) return Promise.reject(new Error('No settings writer is set in this context'));
  return writer(settings);
}

/** No profile is held, or the settings are the held profile's. */
function belongsToCurrent(settings: Settings): boolean {
  const id = currentProfile?.id ?? currentSettings?.user_id ?? null;
  return currentProfile === null || id === null || id === settings.user_id;
}

/** The holder, one per execution context, of the current profile and its settings. */
export const SettingsProvider = {
  /** Makes them the current profile and settings of this execution context (null clears). */
  initialize(profile: Profile | null, settings: ProfileSettings | null): void {
    currentProfile = profile;
    currentSettings = settings;
  },

  /** Sets how settings rows reach the store (null: none, as in a fresh context). */
  setSettingsWriter(next: SettingsWriter | null): void {
    writer = next;
  },

  /**
   * The user's edit: stamps the settings now, starts storing their row (not waited for; a failure is
   * logged) and, when no profile is held or they are the current profile's, puts them in use.
   */
  updateSettings(settings: Settings): void {
    settings.timestamp = clock.nowMs();
    writeRow(settings).catch((e: unknown) => log.error('Storing the settings failed:', e));
    if (belongsToCurrent(settings)) currentSettings = settings;
  },

  /**
   * The server's copy: stored with the server's own timestamp (so the other side does not find it newer
   * and send it back), then put in use when it is the current profile's. Fails when the store does.
   */
  async storeServerSettings(settings: Settings): Promise<void> {
    await writeRow(settings);
    if (belongsToCurrent(settings)) currentSettings = settings;
  },

  /** Where the key-value preferences of this context are read (null: none, as in a fresh context). */
  setPreferencesSource(next: (() => Preferences | null) | null): void {
    preferencesSource = next;
  },

  /** Dose reminders are on: "enableMedicationsAlarms" is stored true. */
  isMedicationsAlarmsEnabled(): boolean {
    return preferenceIsTrue(SettingsKeys.medicationsAlarms);
  },

  /** The user has answered about dose reminders: "enableMedicationsAlarms" is stored at all. */
  isMedicationsAlarmsConfigured(): boolean {
    return preferencesSource?.()?.containsKey(SettingsKeys.medicationsAlarms) ?? false;
  },

  /** Reminders only for the account's own plans: "enableOnlyOwnMedicationsAlarms" is stored true. */
  isOnlyOwnMedicationsAlarmsEnabled(): boolean {
    return preferenceIsTrue(SettingsKeys.onlyOwnMedicationsAlarms);
  },

  /** The current profile's day times; 07:00, 12:00, 18:00 and 23:00 when not set. */
  getMorningTime(): TimeOfDay {
    return dayTime(currentSettings?.morningTime, new TimeOfDay(7, 0));
  },

  getNoonTime(): TimeOfDay {
    return dayTime(currentSettings?.noonTime, new TimeOfDay(12, 0));
  },

  getEveningTime(): TimeOfDay {
    return dayTime(currentSettings?.eveningTime, new TimeOfDay(18, 0));
  },

  getBedTime(): TimeOfDay {
    return dayTime(currentSettings?.bedTime, new TimeOfDay(23, 0));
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

  /**
   * The local date in the profile's date format ("dd/MM/yyyy" without one), a blank and the time ("HH:mm", or
   * "h:mm a" when the 24-hour clock is off), in the locale given (the app's by default). With `useDayName` the
   * date of a time tomorrow or yesterday is written as that word.
   */
  formatDateTime(
    value: Moment,
    { locale = appLocale(), useDayName = false }: { locale?: string; useDayName?: boolean } = {},
  ): string {
    const local = value.toLocal();
    const word = useDayName ? dayName(local, locale) : null;
    if (word == null) return formatPattern(local, dateTimePattern(currentSettings), locale);
    return `${word} ${formatPattern(local, timePattern(currentSettings), locale)}`;
  },

  /** The current profile's birthday as a local date-time; the epoch instant when there is none. */
  getUserBirthday(): DateTime {
    return DateTime.fromEpochMs(currentProfile?.birthday ?? 0);
  },
};
