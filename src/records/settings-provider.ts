import { checkPattern, formatPattern } from '../lib/date-format.ts';
import { DateTime, type Moment } from '../lib/date-time.ts';
import { Formatting } from '../lib/formatting.ts';
import { appLanguage, appLocale } from '../lib/locale.ts';
import { getLogger } from '../lib/logger.ts';
import { TimeOfDay, TimeOfDayFormatError, stringToTimeOfDay } from '../lib/time-of-day.ts';
import { clock } from '../platform/clock/index.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import { localNow } from './stamp.ts';
import type { Settings, User } from './user.ts';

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

/** Stores a user row; the config layer sets it, like the settings writer. */
export type UserWriter = (user: User) => Promise<void>;

/** What `updateLocalDeviceSettings` needs of the context's configuration; the config layer sets it. */
export interface DeviceContext {
  /** The UI language code in use. */
  getLanguage(): string;
  /** The user has passed the app lock in this run. */
  markAuthenticated(): void;
}

/** The one place of the settings' defaults. */
const DEFAULTS = Object.freeze({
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
} satisfies ProfileSettings);

/** The settings in use while none are loaded; a fresh object each call. */
export function defaultSettings(): ProfileSettings {
  return { ...DEFAULTS };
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
  return `${usableDatePattern(settings?.dateFormat || FALLBACK_DATE_FORMAT)} ${timePattern(settings)}`;
}

function sameDate(a: Moment, b: Moment): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The local date n calendar days from today (at 00:00, or the first hour that day has). */
function todayPlus(n: number): DateTime {
  const today = localNow();
  return DateTime.local(today.year, today.month, today.day + n);
}

/** "tomorrow" for a time on the next calendar date, "yesterday" on the previous one; else null. */
function dayName(local: DateTime, locale: string): string | null {
  const bg = isBulgarian(locale);
  if (sameDate(local, todayPlus(1))) return bg ? 'утре' : 'tomorrow';
  if (sameDate(local, todayPlus(-1))) return bg ? 'вчера' : 'yesterday';
  return null;
}

function isBulgarian(locale: string): boolean {
  return locale.split(/[-_]/)[0]!.toLowerCase() === 'bg';
}

/** Patterns already tried: whether the formatter takes them. */
const patternWorks = new Map<string, boolean>();

/**
 * The date pattern, or "dd/MM/yyyy" for one that the formatter refuses (a text from the server or another
 * device with tokens it does not know).
 */
function usableDatePattern(pattern: string): string {
  let works = patternWorks.get(pattern);
  if (works === undefined) {
    try {
      checkPattern(pattern);
      works = true;
    } catch (e) {
      if (!(e instanceof RangeError)) throw e;
      log.error(`The date format ${JSON.stringify(pattern)} cannot be used:`, e.message);
      works = false;
    }
    patternWorks.set(pattern, works);
  }
  return works ? pattern : FALLBACK_DATE_FORMAT;
}

function datePattern(): string {
  return usableDatePattern(currentSettings?.dateFormat || FALLBACK_DATE_FORMAT);
}

/** 24-hour unless the profile turned it off; `is24Hour` decides when given. */
function clockPattern(is24Hour: boolean | null | undefined): string {
  if (is24Hour != null) return is24Hour ? 'HH:mm' : 'h:mm a';
  return timePattern(currentSettings);
}

let currentProfile: Profile | null = null;
let currentSettings: ProfileSettings | null = null;
let writer: SettingsWriter | null = null;
let userWriter: UserWriter | null = null;
let deviceContext: DeviceContext | null = null;
let preferencesSource: (() => Preferences | null) | null = null;

/** Keys of the device's key-value preferences that the provider reads. */
export const SettingsKeys = {
  biometricsLock: 'enableBiometricsLock',
  medicationsAlarms: 'enableMedicationsAlarms',
  onlyOwnMedicationsAlarms: 'enableOnlyOwnMedicationsAlarms',
  language: 'LANGUAGE',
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

/** Whole number by adding 0.5 and dropping the fraction. */
function rounded(x: number): number {
  return Math.trunc(x + 0.5);
}

/** A units code selects the storage unit only when it equals that unit's code. */
function imperial(): boolean {
  return (currentSettings?.unitsOfMeasurement ?? DEFAULTS.unitsOfMeasurement) !== 'METRIC';
}

function glucoseInMgdl(): boolean {
  return (currentSettings?.glucoseUnits ?? DEFAULTS.glucoseUnits) !== 'MMOL_L';
}

function ketonesInMgdl(): boolean {
  return (currentSettings?.ketonesUnits ?? DEFAULTS.ketonesUnits) !== 'MMOL_L';
}

function cholesterolInMgdl(): boolean {
  return (currentSettings?.cholesterolUnits ?? DEFAULTS.cholesterolUnits) !== 'MMOL_L';
}

function hba1cInMmolMol(): boolean {
  return (currentSettings?.hba1cUnits ?? DEFAULTS.hba1cUnits) !== 'PERCENT';
}

/** 0 means no value: the empty text; otherwise the converted value with at most one decimal. */
function display(stored: number, convert: (x: number) => number): string {
  return stored === 0 ? '' : Formatting.formatFloatOrInteger(convert(stored));
}

/** As `display`, with at most two decimals. */
function display2(stored: number, convert: (x: number) => number): string {
  return stored === 0 ? '' : Formatting.formatFloat2(convert(stored));
}

/** Conversions also needed outside the provider. */
export const Conversions = {
  /** mmol/L to mg/dL as the whole number 18.018 × x, rounded. */
  mmolL2mgdL(mmolL: number): number {
    return rounded(18.018 * mmolL);
  },
};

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
    return formatPattern(value.toLocal(), datePattern());
  },

  /**
   * The local date in the profile's date format ("dd/MM/yyyy" without one), a blank and the time ("HH:mm", or
   * "h:mm a" when the 24-hour clock is off), in the locale given (the app's by default). With `useDayName` the
   * date of a time on the next or the previous calendar date is written as "tomorrow" or "yesterday".
   */
  formatDateTime(
    value: Moment,
    { locale = appLocale(), useDayName = false }: { locale?: string; useDayName?: boolean } = {},
  ): string {
    const local = value.toLocal();
    const date = (useDayName ? dayName(local, locale) : null) ?? formatPattern(local, datePattern(), locale);
    return `${date} ${formatPattern(local, timePattern(currentSettings), locale)}`;
  },

  /** The local time, "HH:mm" or "h:mm a": by `is24Hour` when given, else by the profile's setting. */
  formatTime(value: Moment, { is24Hour }: { is24Hour?: boolean | null } = {}): string {
    return formatPattern(value.toLocal(), clockPattern(is24Hour));
  },

  /** A time of day as `formatTime` writes it; the hour and minute are shown as they are on any day. */
  formatTimeOfDay(time: TimeOfDay, { is24Hour }: { is24Hour?: boolean | null } = {}): string {
    return formatPattern(DateTime.utc(2000, 1, 1, time.hour, time.minute), clockPattern(is24Hour));
  },

  /** The full weekday name ("EEEE") of the local date. */
  formatDayOfWeek(value: Moment, { locale = appLocale() }: { locale?: string } = {}): string {
    return formatPattern(value.toLocal(), 'EEEE', locale);
  },

  /** The short month name ("MMM"). */
  formatMonthShort(value: Moment, { locale = appLocale() }: { locale?: string } = {}): string {
    return formatPattern(value.toLocal(), 'MMM', locale);
  },

  /** Short month name, comma, two-digit day ("MMM,dd"). */
  formatDateShort(value: Moment, { locale = appLocale() }: { locale?: string } = {}): string {
    return formatPattern(value.toLocal(), 'MMM,dd', locale);
  },

  /** Short weekday name, comma, two-digit day ("EE,dd"). */
  formatDateAndWeekdayShort(value: Moment, { locale = appLocale() }: { locale?: string } = {}): string {
    return formatPattern(value.toLocal(), 'EE,dd', locale);
  },

  /** The current profile's birthday as a local date-time; the epoch instant when there is none. */
  getUserBirthday(): DateTime {
    return DateTime.fromEpochMs(currentProfile?.birthday ?? 0);
  },

  /** Sets how user rows reach the store (null: none, as in a fresh context). */
  setUserWriter(next: UserWriter | null): void {
    userWriter = next;
  },

  /** Starts storing the user's row (not waited for; a failure is logged) and holds it as the current user. */
  updateUser(user: User): void {
    const write =
      userWriter === null
        ? Promise.reject(new Error('No user writer is set in this context'))
        : userWriter(user);
    write.catch((e: unknown) => log.error('Storing the user failed:', e));
    currentProfile = user;
  },

  /** The blood-pressure classification method; "ESC_ESH" when none is set. */
  getCategorizationMethod(): string {
    return currentSettings?.classificationMethod ?? DEFAULTS.classificationMethod;
  },

  /** The metric system is in use (also while no settings are held). */
  isMetric(): boolean {
    return !imperial();
  },

  /** The app lock is on: "enableBiometricsLock" is stored true. */
  isBiometricLockEnabled(): boolean {
    return preferenceIsTrue(SettingsKeys.biometricsLock);
  },

  /** Sets where the language and the app lock's flag are found (null: none, as in a fresh context). */
  setDeviceContext(next: DeviceContext | null): void {
    deviceContext = next;
  },

  /**
   * Writes the device's switches in order, each write waited for: the language (the one in use when none is
   * given), the reminders (on when not given), reminders only for the account's own plans (on when not
   * given), the app lock (off when not given). Switching the lock on counts as having passed it, so the open
   * app does not lock. Fails while no preferences are open.
   */
  async updateLocalDeviceSettings(
    biometricLock: boolean | null | undefined,
    medicationsAlarms: boolean | null | undefined,
    onlyOwnMedicationsAlarms: boolean | null | undefined,
    language: string | null | undefined,
  ): Promise<void> {
    const prefs = preferencesSource?.() ?? null;
    if (prefs === null) throw new Error('The preferences are not open in this context');
    await prefs.setString(SettingsKeys.language, language ?? deviceContext?.getLanguage() ?? appLanguage());
    await prefs.setBool(SettingsKeys.medicationsAlarms, medicationsAlarms ?? true);
    await prefs.setBool(SettingsKeys.onlyOwnMedicationsAlarms, onlyOwnMedicationsAlarms ?? true);
    await prefs.setBool(SettingsKeys.biometricsLock, biometricLock ?? false);
    if (biometricLock === true) deviceContext?.markAuthenticated();
  },

  // Stored values in the user's units, for display.

  /** °C, or °F: x × 1.8 + 32. */
  getTemperatureInCurrentUnits(celsius: number): number {
    return imperial() ? celsius * 1.8 + 32 : celsius;
  },

  /** kg, or lbs: x / 0.45359237. */
  getWeightInCurrentUnits(kg: number): number {
    return imperial() ? kg / 0.45359237 : kg;
  },

  /** cm, or in: x / 2.54. */
  getHeightInCurrentUnits(cm: number): number {
    return imperial() ? cm / 2.54 : cm;
  },

  /** ml, or fl oz: x × 0.033814. */
  getHydrationInCurrentUnits(ml: number): number {
    return imperial() ? ml * 0.033814 : ml;
  },

  /** mmol/L, or mg/dL rounded to a whole number. */
  getBloodSugarInCurrentUnits(mmolL: number): number {
    return glucoseInMgdl() ? Conversions.mmolL2mgdL(mmolL) : mmolL;
  },

  /** mmol/L, or mg/dL: 5.81 × x rounded. */
  getKetonesInCurrentUnits(mmolL: number): number {
    return ketonesInMgdl() ? rounded(5.81 * mmolL) : mmolL;
  },

  /** Total, HDL or LDL cholesterol: mmol/L, or mg/dL: 38.67 × x rounded. */
  getCholesterolInCurrentUnits(mmolL: number): number {
    return cholesterolInMgdl() ? rounded(38.67 * mmolL) : mmolL;
  },

  /** mmol/L, or mg/dL (as cholesterol is set): 88.57 × x rounded. */
  getTriglyceridesInCurrentUnits(mmolL: number): number {
    return cholesterolInMgdl() ? rounded(88.57 * mmolL) : mmolL;
  },

  /** %, or mmol/mol: (x − 2.15) × 10.929; 0 stays 0. */
  getHbA1cInCurrentUnits(percent: number): number {
    if (!hba1cInMmolMol() || percent === 0) return percent;
    return (percent - 2.15) * 10.929;
  },

  // Typed values back in storage units.

  getTemperature2Celsius(value: number): number {
    return imperial() ? (value - 32) / 1.8 : value;
  },

  weight2kg(value: number): number {
    return imperial() ? value * 0.45359237 : value;
  },

  height2cm(value: number): number {
    return imperial() ? value * 2.54 : value;
  },

  getHydrationML(value: number): number {
    return imperial() ? value / 0.033814 : value;
  },

  getBloodSugar2mmolL(value: number): number {
    return glucoseInMgdl() ? value / 18.018 : value;
  },

  getKetones2mmolL(value: number): number {
    return ketonesInMgdl() ? value * 0.17212 : value;
  },

  getCholesterol2mmolL(value: number): number {
    return cholesterolInMgdl() ? value * 0.02586 : value;
  },

  getTriglycerides2mmolL(value: number): number {
    return cholesterolInMgdl() ? value * 0.01129 : value;
  },

  /** mmol/mol to %: x / 10.929 + 2.15; 0 stays 0. */
  getHbA1c2Percent(value: number): number {
    if (!hba1cInMmolMol() || value === 0) return value;
    return value / 10.929 + 2.15;
  },

  // Unit labels, the same in both languages.

  getTemperatureUnitsDisplay(): string {
    return imperial() ? '°F' : '°C';
  },

  getWeightUnitsDisplay(): string {
    return imperial() ? 'lbs' : 'kg';
  },

  getHeightUnitsDisplay(): string {
    return imperial() ? 'in' : 'cm';
  },

  getHydrationUnitsDisplay(): string {
    return imperial() ? 'fl oz' : 'ml';
  },

  getBloodSugarUnitsDisplay(): string {
    return glucoseInMgdl() ? 'mg/dl' : 'mmol/l';
  },

  getKetonesUnitsDisplay(): string {
    return ketonesInMgdl() ? 'mg/dl' : 'mmol/l';
  },

  /** Also the label of triglycerides. */
  getCholesterolUnitsDisplay(): string {
    return cholesterolInMgdl() ? 'mg/dl' : 'mmol/l';
  },

  getHbA1cUnitsDisplay(): string {
    return hba1cInMmolMol() ? 'mmol/mol' : '%';
  },

  // Display texts of stored values: "" for 0 (no value).

  getTemperatureDisplay(celsius: number): string {
    return display(celsius, SettingsProvider.getTemperatureInCurrentUnits);
  },

  getWeightDisplay(kg: number): string {
    return display(kg, SettingsProvider.getWeightInCurrentUnits);
  },

  getHeightDisplay(cm: number): string {
    return display(cm, SettingsProvider.getHeightInCurrentUnits);
  },

  getHydrationDisplay(ml: number): string {
    return display(ml, SettingsProvider.getHydrationInCurrentUnits);
  },

  getBloodSugarDisplay(mmolL: number): string {
    return display(mmolL, SettingsProvider.getBloodSugarInCurrentUnits);
  },

  getKetonesDisplay(mmolL: number): string {
    return display(mmolL, SettingsProvider.getKetonesInCurrentUnits);
  },

  getHbA1cDisplay(percent: number): string {
    return display(percent, SettingsProvider.getHbA1cInCurrentUnits);
  },

  /** With at most two decimals. */
  getCholesterolDisplay(mmolL: number): string {
    return display2(mmolL, SettingsProvider.getCholesterolInCurrentUnits);
  },

  /** With at most two decimals. */
  getTriglyceridesDisplay(mmolL: number): string {
    return display2(mmolL, SettingsProvider.getTriglyceridesInCurrentUnits);
  },
};
