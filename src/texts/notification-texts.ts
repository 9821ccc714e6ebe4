// Texts that the UI stores in the preferences for code that runs without a screen (the push handler, the
// medication alarm, upload notices), and the appointment notification texts built from them.
import { replaceParams } from '../lib/utils.ts';
import { type DateTimeFormatSettings, dateTimePattern } from '../records/settings-provider.ts';
import { APPOINTMENT_STATUSES, NOTIFICATION_MESSAGES } from './notification-code-lists.ts';
import { type Language, textIn } from './language.ts';

/** The part of the key-value preferences store that the notification texts use. */
export interface NotificationTextStore {
  getString(key: string): string | null | undefined;
  /** Started without waiting; the store serves the new value at once. */
  setString(key: string, value: string): unknown;
}

/** What the appointment texts read of an appointment push message; times are epoch milliseconds. */
export interface AppointmentEvent {
  /** The other party's name for the given user id ("" when missing). */
  getFullname(userId: string | null): string;
  readonly message_sender_fullname?: string | null;
  readonly status?: string | null;
  readonly message?: string | null;
  readonly location_type?: string | null;
  readonly starts_at?: number | null;
  readonly ends_at?: number | null;
  readonly pay_before_timestamp?: number | null;
}

/** Formats epoch milliseconds as local time with a date pattern ("dd/MM/yyyy HH:mm") in the language's locale. */
export type EpochFormatter = (epochMs: number, pattern: string, language: Language) => string;

export const DATETIME_FORMAT_KEY = 'DATETIME_FORMAT';

/** Every stored key with its text, in writing order. */
function notificationTexts(
  language: Language,
  settings: DateTimeFormatSettings | null | undefined,
): [string, string][] {
  return [
    ...NOTIFICATION_MESSAGES.map((row): [string, string] => [row.code, textIn(language, row)]),
    [DATETIME_FORMAT_KEY, dateTimePattern(settings)],
    ...APPOINTMENT_STATUSES.map((row): [string, string] => [row.code, textIn(language, row)]),
  ];
}

/** The language this execution context last wrote the texts for. */
let lastLanguage: Language | null = null;

/**
 * Writes the notification texts of the language, unless they were last written for it and are still stored
 * (a logout clears the store while the language stays the same).
 */
export function initNotificationStrings(
  store: NotificationTextStore,
  language: Language,
  settings: DateTimeFormatSettings | null | undefined,
): void {
  const texts = notificationTexts(language, settings);
  if (language === lastLanguage && texts.every(([key]) => store.getString(key) != null)) return;
  lastLanguage = language;
  for (const [key, value] of texts) void store.setString(key, value);
}

/**
 * The title of an appointment notification; a "###" left in it is for the patient's name. Given that
 * name, it fills the next "###" in the same pass, so a "###" inside a filled-in name stays as it is.
 */
export function getAppointmentNotificationTitle(
  action: string,
  event: AppointmentEvent,
  store: NotificationTextStore,
  patientName?: string,
): string {
  const patient = patientName === undefined ? [] : [patientName];
  switch (action) {
    case 'APPOINTMENT_MESSAGES_UPDATED':
      return replaceParams(store.getString('CHAT_MESSAGE_TITLE') ?? '', [
        event.message_sender_fullname ?? '',
        ...patient,
      ]);
    case 'APPOINTMENT_RESPONSE_DEADLINE_APPROACHING':
      return replaceParams(store.getString('APPOINTMENT_RESPONSE_DEADLINE_APPROACHING_TITLE') ?? '', patient);
    case 'APPOINTMENT_PAYMENT_DEADLINE_APPROACHING':
      return replaceParams(store.getString('APPOINTMENT_PAYMENT_DEADLINE_APPROACHING_TITLE') ?? '', patient);
    default:
      return replaceParams(store.getString('APPOINTMENT_UPDATED_TITLE') ?? '', patient);
  }
}

const STATUS_CODES: ReadonlySet<string> = new Set(APPOINTMENT_STATUSES.map((s) => s.code));

/** What the appointment body needs besides the event. */
export interface AppointmentBodyContext {
  readonly store: NotificationTextStore;
  /** The logged-in account's id, which picks whose name the body shows. */
  readonly masterUserId: string | null;
  /** The app's language (English while undetermined), for the times. */
  readonly language: Language;
  readonly formatDateTime: EpochFormatter;
}

/** The body of an appointment notification, from the stored template of the action. */
export function getAppointmentNotificationMessage(
  action: string,
  event: AppointmentEvent,
  { store, masterUserId, language, formatDateTime }: AppointmentBodyContext,
): string {
  const name = event.getFullname(masterUserId);
  // Only appointment status codes are looked up, so a pushed status never reads another stored key.
  const status = event.status != null && STATUS_CODES.has(event.status) ? event.status : null;
  const statusText = (status != null ? store.getString(status) : null) ?? '';
  const pattern = store.getString(DATETIME_FORMAT_KEY) ?? 'yyyy-MM-dd HH:mm';
  // A missing time shows as "-", not as the start of the epoch.
  const time = (ms: number | null | undefined): string =>
    ms == null || ms === 0 ? '-' : formatDateTime(ms, pattern, language);

  let key: string;
  let values: string[];
  switch (action) {
    case 'APPOINTMENT_TIME_UPDATED':
      [key, values] = ['APPOINTMENT_TIME_UPDATED_MESSAGE', [name, time(event.starts_at)]];
      break;
    case 'APPOINTMENT_STATUS_UPDATED':
      [key, values] = ['APPOINTMENT_STATUS_UPDATED_MESSAGE', [name, statusText]];
      break;
    case 'APPOINTMENT_MESSAGES_UPDATED':
      [key, values] = ['APPOINTMENT_MESSAGES_UPDATED_MESSAGE', [event.message ?? '']];
      break;
    case 'APPOINTMENT_ENCOUNTER_UPDATED':
    case 'APPOINTMENT_PROVIDER_DOCUMENTS_UPDATED':
    case 'APPOINTMENT_PATIENT_DOCUMENTS_UPDATED':
    case 'APPOINTMENT_TEST_RESULTS_UPDATED':
    case 'APPOINTMENT_PRESCRIPTIONS_UPDATED':
      [key, values] = [`${action}_MESSAGE`, [name]];
      break;
    case 'APPOINTMENT_LOCATION_UPDATED':
      [key, values] = ['APPOINTMENT_LOCATION_UPDATED_MESSAGE', [name, event.location_type ?? '']];
      break;
    case 'APPOINTMENT_RESPONSE_DEADLINE_APPROACHING':
      [key, values] = ['APPOINTMENT_RESPONSE_DEADLINE_APPROACHING_MESSAGE', [name, time(event.ends_at)]];
      break;
    case 'APPOINTMENT_PAYMENT_DEADLINE_APPROACHING':
      [key, values] = [
        'APPOINTMENT_PAYMENT_DEADLINE_APPROACHING_MESSAGE',
        [name, time(event.pay_before_timestamp)],
      ];
      break;
    default:
      return action;
  }
  const template = store.getString(key);
  return template == null ? 'N/A' : replaceParams(template, values);
}
