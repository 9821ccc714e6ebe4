import { displayOf, itemsOf } from './code-lookups.ts';
import { APPOINTMENT_PAYMENT_STATUSES, APPOINTMENT_STATUSES, MONTH_NAMES } from './code-lists.ts';
import { type Bilingual, type Language, textIn } from './language.ts';
import { countedForm } from './plural.ts';

// Appointments.

/** What the status text reads of an appointment. */
export interface AppointmentStatusSource {
  readonly status?: string | null;
  readonly text_only?: boolean | null;
}

/** The status of an appointment in words; an unknown status reads as its code, none as an empty text. */
export function getAppointmentStatusText(
  language: Language,
  appointment: AppointmentStatusSource | null | undefined,
): string {
  const status = appointment?.status;
  if (status == null) return '';
  // A completed text consultation takes the feminine form in Bulgarian.
  if (status === 'COMPLETED' && appointment?.text_only === true) {
    return textIn(language, { en: 'Completed', bg: 'Завършена' });
  }
  const row = APPOINTMENT_STATUSES.find((s) => s.code === status);
  return row ? textIn(language, row) : status;
}

const ON_SITE: Bilingual = { en: 'On site', bg: 'На място' };
const ONLINE: Bilingual = { en: 'Online', bg: 'Онлайн' };
const ONLINE_GROUP: Bilingual = { en: 'Online (group)', bg: 'Онлайн (групов)' };
const TEXT_CONSULTATION: Bilingual = { en: 'Text consultation', bg: 'Писмена консултация' };
const OTHER: Bilingual = { en: 'Other', bg: 'Друго' };

/** Where an appointment takes place, from a price's location and price type. */
export function getAppointmentLocationTypeDisplay(
  language: Language,
  locationType: string | null | undefined,
  priceType: string | null | undefined,
  { isLocationOverridden = false }: { isLocationOverridden?: boolean } = {},
): string {
  switch (locationType) {
    case 'ON_SITE':
      return textIn(language, isLocationOverridden ? ONLINE : ON_SITE);
    case 'ONLINE':
      if (priceType === 'REGULAR') return textIn(language, ONLINE);
      if (priceType === 'GROUP_EVENT') return textIn(language, ONLINE_GROUP);
      return textIn(language, TEXT_CONSULTATION);
    default:
      return textIn(language, OTHER);
  }
}

/** The payment status in words; any other code, or none, reads as "Other". */
export function getAppointmentPaymentStatusDisplay(
  language: Language,
  code: string | null | undefined,
): string {
  const text = displayOf(itemsOf(language, APPOINTMENT_PAYMENT_STATUSES), code);
  return text === '-' ? textIn(language, OTHER) : text;
}

// Chat permission.

/** What the chat permission text reads of a send-message permission; `D` is the app's date-time value. */
export interface ChatPermissionSource<D> {
  readonly canSendMessage?: boolean | null;
  readonly reason?: string | null;
  readonly unblockDateTime?: D | null;
}

const WILL_BE_AVAILABLE: Bilingual = {
  en: 'Chat messages with this clinician will be available on ',
  bg: 'Чат-съобщенията към този лекар ще бъдат отключени на ',
};
const CURRENTLY_DISABLED: Bilingual = {
  en: 'Chat messages with this clinician are currently disabled!',
  bg: 'Чат-съобщенията към този лекар в момента са изключени!',
};
/** The chat refusal texts; the first is followed by the unblock time. */
export const CHAT_PERMISSION_TEXTS = {
  willBeAvailable: WILL_BE_AVAILABLE,
  currentlyDisabled: CURRENTLY_DISABLED,
} as const;

/**
 * Why chat with a clinician is blocked; empty when sending is allowed; the currently-disabled text for a
 * reason the app does not know. `formatDateTime` shows a date-time as the settings do for the language,
 * `now` gives the present moment.
 */
export function getChatPermissionMessage<D>(
  language: Language,
  permission: ChatPermissionSource<D> | null | undefined,
  time: { formatDateTime: (when: D) => string; now: () => D },
): string {
  if (permission == null || permission.canSendMessage === true) return '';
  const unblock = permission.unblockDateTime;
  switch (permission.reason) {
    case 'AUTO_BLOCKED':
      return unblock != null
        ? textIn(language, WILL_BE_AVAILABLE) + time.formatDateTime(unblock)
        : textIn(language, CURRENTLY_DISABLED);
    case 'BLOCKED_BY_PROVIDER':
    case 'CHAT_DISABLED_GLOBALLY':
      return textIn(language, CURRENTLY_DISABLED);
    case 'BLOCKED_BY_SCHEDULE':
      return textIn(language, WILL_BE_AVAILABLE) + time.formatDateTime(unblock ?? time.now());
    default:
      return textIn(language, CURRENTLY_DISABLED);
  }
}

// Durations.

interface Unit {
  readonly en: readonly [one: string, other: string];
  readonly bg: readonly [one: string, other: string];
}

const DAY: Unit = { en: ['day', 'days'], bg: ['ден', 'дни'] };
const HOUR: Unit = { en: ['hour', 'hours'], bg: ['час', 'часа'] };
const MINUTE: Unit = { en: ['minute', 'minutes'], bg: ['минута', 'минути'] };
const AND: Bilingual = { en: ' and ', bg: ' и ' };

/** A count and its unit word in the form for the count ("1 hour", "48 hours", "2 дни"). */
function counted(language: Language, count: number, unit: Unit): string {
  const [one, other] = unit[language];
  return `${count} ${countedForm(language, count, one, other)}`;
}

/** A whole count of 0 or more; a negative count reads as 0. */
function wholeCount(n: number): number {
  return Math.max(0, Math.trunc(n));
}

/** Up to 48 hours as hours, then whole days, with the remaining hours after " and " and a final ".". */
export function getFormattedTimeAsDaysOrHours(language: Language, hours: number): string {
  const h = wholeCount(hours);
  if (h <= 48) return counted(language, h, HOUR);
  const days = Math.floor(h / 24);
  const rest = h % 24;
  if (rest === 0) return counted(language, days, DAY);
  return `${counted(language, days, DAY)}${textIn(language, AND)}${counted(language, rest, HOUR)}.`;
}

/** A number of minutes as days, hours and minutes. */
export function getFormattedTimeAsDaysHoursMinutes(language: Language, minutes: number): string {
  const m = wholeCount(minutes);
  const days = Math.floor(m / 1440);
  const hours = Math.floor(m / 60) - days * 24;
  const mins = m % 60;
  if (m === 0) return counted(language, 0, HOUR);
  if (days === 0) {
    if (hours === 0) return counted(language, mins, MINUTE);
    if (mins === 0) return counted(language, hours, HOUR);
    return `${counted(language, hours, HOUR)}, ${counted(language, mins, MINUTE)}`;
  }
  if (hours === 0) return counted(language, days, DAY);
  return `${counted(language, days, DAY)}${textIn(language, AND)}${counted(language, hours, HOUR)},${counted(language, mins, MINUTE)}.`;
}

// Ordinals and months.

/** Groups of number endings per language; the first group that the number ends with picks the suffix. */
export const ORDINAL_RULES: Readonly<Record<string, readonly (readonly number[])[]>> = {
  en: [[11, 12, 13], [1], [2], [3]],
  bg: [
    [1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000],
    [100, 400, 500, 600, 700, 700, 800, 900],
    [11, 12, 13, 14, 200, 300],
    [1],
    [2],
    [3, 4],
  ],
};

/** One suffix per group and a last one for numbers that end with none. */
export const ORDINAL_SUFFIXES: Readonly<Record<string, readonly string[]>> = {
  en: ['th', 'st', 'nd', 'rd', 'th'],
  bg: ['-ен', '-тен', '-и', '-ви', '-ри', '-ти', '-и'],
};

/**
 * The number with its ordinal suffix in "<sup>" markup, by the rules of the language code; a code without
 * rules ("und" included) takes the English ones.
 */
export function outputOrdinalNumber(n: number, languageCode: string | null | undefined): string {
  const key = languageCode != null && Object.hasOwn(ORDINAL_RULES, languageCode) ? languageCode : 'en';
  const rules = ORDINAL_RULES[key]!;
  const suffixes = ORDINAL_SUFFIXES[key]!;
  const digits = String(n);
  const group = rules.findIndex((endings) => endings.some((e) => digits.endsWith(String(e))));
  const suffix = suffixes[group === -1 ? suffixes.length - 1 : group];
  return `${digits}<sup>${suffix}</sup>`;
}

/** The name of a month, 1 (January) to 12 (December). */
export function getMonthName(language: Language, month: number): string {
  const name = MONTH_NAMES[month - 1];
  if (name === undefined) throw new RangeError(`month ${month} is not 1 to 12`);
  return textIn(language, name);
}
