/*
 * Checks how notification texts are written to a key-value store and read back as appointment
 * titles and bodies. An in-memory store is filled through initNotificationStrings, and the title
 * and body functions then read their templates, status texts and date pattern from it. A fake
 * event and a formatter that echoes its arguments make the chosen name, time, pattern and language
 * visible in the result. The module under test remembers the last language across these tests, but
 * a new store holds no texts, so the first initialization of it writes them whatever ran before.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentPushMessage } from '../records/appointment-slot.ts';
import type { Language } from './language.ts';
import {
  type AppointmentEvent,
  type NotificationTextStore,
  getAppointmentNotificationMessage,
  getAppointmentNotificationTitle,
  initNotificationStrings,
} from './notification-texts.ts';

/**
 * Keeps the current values apart from the log of written keys. Clearing or deleting from values
 * leaves writes alone, so a test can tell what is stored now from how often and in which order it
 * was written.
 */
class MemoryStore implements NotificationTextStore {
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];
  getString(key: string) {
    return this.values.get(key);
  }
  /**
   * The value is in the map before the promise is returned. initNotificationStrings does not wait
   * for that promise, so the tests can read a text straight after the call.
   */
  setString(key: string, value: string) {
    this.writes.push(key);
    this.values.set(key, value);
    return Promise.resolve();
  }
}

const MASTER = 'master-1';

/**
 * Builds an event whose getFullname picks between two names: asked for the id in to_user_id it
 * gives "Dr. Ivanova", for another id "Petar Petrov". With to_user_id set to "master-1" the body
 * names the doctor; with event({}) the field is undefined, matches no id, and the body names the
 * patient.
 */
function event(
  fields: Partial<Omit<AppointmentEvent, 'getFullname'>> & { to_user_id?: string },
): AppointmentEvent {
  return {
    ...fields,
    getFullname: (userId) => (fields.to_user_id === userId ? 'Dr. Ivanova' : 'Petar Petrov'),
  };
}

/**
 * Settings left out become null, which gives the pattern "dd/MM/yyyy HH:mm".
 */
function storeIn(language: Language, settings?: { dateFormat?: string; time24hour?: boolean }): MemoryStore {
  const store = new MemoryStore();
  initNotificationStrings(store, language, settings ?? null);
  return store;
}

/**
 * Echoes its arguments instead of formatting, so 5 in Bulgarian gives "<5|dd/MM/yyyy HH:mm|bg>".
 * The expected texts thus show what was passed and do not depend on the machine's time zone.
 */
const formatDateTime = (ms: number, pattern: string, language: Language) => `<${ms}|${pattern}|${language}>`;

describe('stored notification texts', () => {
  it('writes the 31 texts in order, the date-time pattern before the status texts', () => {
    const store = storeIn('en');
    // 21 notification messages, 1 date-time pattern and 9 status texts make 31. The pattern
    // therefore sits at index 21, which the slice from 20 to 23 shows between its two neighbours.
    expect(store.writes).toHaveLength(31);
    expect(store.writes.slice(0, 2)).toEqual(['CHAT_MESSAGE_TITLE', 'MEDICATION_ALARM_TITLE']);
    expect(store.writes.slice(20, 23)).toEqual([
      'UPLOAD_NOTIFICATION_MESSAGE',
      'DATETIME_FORMAT',
      'COMPLETED',
    ]);
    expect(store.writes.at(-1)).toBe('WAITING_FOR_PATIENT_APPROVAL');
    expect(store.getString('UPLOAD_START_NOTIFICATION_MESSAGE')).toBe("Uploading file '###' ...");
    expect(store.getString('ACCEPTED')).toBe('Pending');
  });

  it('writes nothing again in the same language, and everything after a change of language', () => {
    const store = storeIn('en');
    // The language matches the last one and each key still has a value, so this call returns
    // before writing. The next call changes the language and writes the whole set again, 31 + 31 =
    // 62.
    initNotificationStrings(store, 'en', null);
    expect(store.writes).toHaveLength(31);
    initNotificationStrings(store, 'bg', null);
    expect(store.writes).toHaveLength(62);
    expect(store.getString('MEDICATION_ALARM_TITLE')).toBe('Време е да вземете лекарство!');
    expect(store.getString('CANCELED_NOT_PAID')).toBe('Отменен, просрочено плащане');
  });

  it('writes again when the store was cleared (logout) while the language stayed', () => {
    const store = storeIn('bg');
    // Empties the store while the remembered language stays "bg". The language check alone would
    // skip the write; the missing keys are what force it.
    store.values.clear();
    initNotificationStrings(store, 'bg', null);
    expect(store.getString('CHAT_MESSAGE_TITLE')).toBe('Ново съобщение от ###');
  });

  it.each<[string, { dateFormat?: string; time24hour?: boolean } | undefined, string]>([
    ['no settings', undefined, 'dd/MM/yyyy HH:mm'],
    ['the 12-hour form', { dateFormat: 'MM/dd/yyyy', time24hour: false }, 'MM/dd/yyyy h:mm a'],
    ['the 24-hour form', { dateFormat: 'yyyy-MM-dd', time24hour: true }, 'yyyy-MM-dd HH:mm'],
    ['no date pattern, 12-hour', { time24hour: false }, 'dd/MM/yyyy h:mm a'],
  ])('date-time pattern with %s', (_label, settings, pattern) => {
    // A fresh store holds no texts, so they are written whatever language was last.
    const store = new MemoryStore();
    initNotificationStrings(store, 'en', settings ?? null);
    expect(store.getString('DATETIME_FORMAT')).toBe(pattern);
  });
});

describe('appointment notification title', () => {
  // Created while the tests are being collected and shared by the rows below, which only read from
  // it.
  const store = storeIn('en');

  // A missing sender fills the placeholder with an empty string, so the title keeps its trailing
  // space. A status update and an unknown action both end in the default branch and get the
  // general title.
  it.each<[string, AppointmentEvent, string]>([
    [
      'APPOINTMENT_MESSAGES_UPDATED',
      event({ message_sender_fullname: 'Dr. Ivanova' }),
      'New message from Dr. Ivanova',
    ],
    ['APPOINTMENT_MESSAGES_UPDATED', event({}), 'New message from '],
    [
      'APPOINTMENT_RESPONSE_DEADLINE_APPROACHING',
      event({}),
      'Text consultation response deadline is approaching!',
    ],
    ['APPOINTMENT_PAYMENT_DEADLINE_APPROACHING', event({}), 'Payment deadline is approaching'],
    ['APPOINTMENT_STATUS_UPDATED', event({}), 'Your appointment is updated'],
    ['APPOINTMENT_SOMETHING_NEW', event({}), 'Your appointment is updated'],
  ])('%s', (action, ev, expected) => {
    expect(getAppointmentNotificationTitle(action, ev, store)).toBe(expected);
  });
});

describe('appointment notification body', () => {
  const en = storeIn('en', { dateFormat: 'dd.MM.yyyy', time24hour: true });
  const context = { store: en, masterUserId: MASTER, language: 'en' as const, formatDateTime };
  const fmt = (ms: number) => `<${ms}|dd.MM.yyyy HH:mm|en>`;
  const toMe = { to_user_id: MASTER };

  // The rows cover the fallbacks as well as the plain cases. "PAID" is not among the status codes,
  // so its text is empty; a time that is missing or 0 shows as "-"; an unknown action comes back
  // as the body itself. A "###" typed in a chat message stays, because the message is the only
  // value to fill in.
  it.each<[string, AppointmentEvent, string]>([
    [
      'APPOINTMENT_TIME_UPDATED',
      event({ ...toMe, starts_at: 1_700_000_000_000 }),
      `Your appointment time with Dr. Ivanova is updated for ${fmt(1_700_000_000_000)}.`,
    ],
    [
      'APPOINTMENT_STATUS_UPDATED',
      event({ ...toMe, status: 'CANCELED_NOT_PAID' }),
      "Your appointment status with Dr. Ivanova is updated to 'Canceled, payment overdue'.",
    ],
    [
      'APPOINTMENT_STATUS_UPDATED',
      event({ ...toMe, status: 'PAID' }),
      "Your appointment status with Dr. Ivanova is updated to ''.",
    ],
    ['APPOINTMENT_MESSAGES_UPDATED', event({ message: 'See you at ###' }), 'See you at ###'],
    ['APPOINTMENT_MESSAGES_UPDATED', event({}), ''],
    [
      'APPOINTMENT_ENCOUNTER_UPDATED',
      event({ to_user_id: 'someone-else' }),
      'Your appointment result with Petar Petrov is updated.',
    ],
    ['APPOINTMENT_PROVIDER_DOCUMENTS_UPDATED', event(toMe), 'Dr. Ivanova updated encounter documents.'],
    ['APPOINTMENT_PATIENT_DOCUMENTS_UPDATED', event({}), 'Petar Petrov updated encounter documents.'],
    ['APPOINTMENT_TEST_RESULTS_UPDATED', event(toMe), 'Dr. Ivanova updated encounter test results.'],
    ['APPOINTMENT_PRESCRIPTIONS_UPDATED', event(toMe), 'Dr. Ivanova updated encounter prescriptions.'],
    [
      'APPOINTMENT_LOCATION_UPDATED',
      event({ ...toMe, location_type: 'ONLINE' }),
      "Your appointment location with Dr. Ivanova is updated to 'ONLINE'.",
    ],
    [
      'APPOINTMENT_RESPONSE_DEADLINE_APPROACHING',
      event({ ...toMe, ends_at: 1_700_000_600_000 }),
      `Respond to text consultation created by Dr. Ivanova until ${fmt(1_700_000_600_000)}.`,
    ],
    [
      'APPOINTMENT_PAYMENT_DEADLINE_APPROACHING',
      event({ ...toMe, pay_before_timestamp: 1_700_000_900_000 }),
      `Pay for appointment with Dr. Ivanova until ${fmt(1_700_000_900_000)}.`,
    ],
    [
      'APPOINTMENT_PAYMENT_DEADLINE_APPROACHING',
      event(toMe),
      'Pay for appointment with Dr. Ivanova until -.',
    ],
    [
      'APPOINTMENT_TIME_UPDATED',
      event({ ...toMe, starts_at: 0 }),
      'Your appointment time with Dr. Ivanova is updated for -.',
    ],
    ['APPOINTMENT_SOMETHING_NEW', event(toMe), 'APPOINTMENT_SOMETHING_NEW'],
  ])('%s', (action, ev, expected) => {
    expect(getAppointmentNotificationMessage(action, ev, context)).toBe(expected);
  });

  // The name is filled in before the status text, so a "###" inside the name must not take the
  // text meant for the template's second placeholder. "$&" and "$'" have a special meaning in the
  // replacement string of String.replace and would be expanded if the name were passed there
  // directly.
  it.each([
    { name: 'a placeholder', fullname: 'Dr. ### Ivanova' },
    { name: 'a replacement pattern', fullname: "Dr. $& $' Ivanova" },
  ])('puts a pushed name holding $name in as it is', ({ fullname }) => {
    const pushed = AppointmentPushMessage.fromJson({
      to_user_id: MASTER,
      provider_fullname: fullname,
      status: 'COMPLETED',
    });
    const body = getAppointmentNotificationMessage('APPOINTMENT_STATUS_UPDATED', pushed, context);
    expect(body).toBe(`Your appointment status with ${fullname} is updated to 'Completed'.`);
  });

  // An absent template replaces the whole body with "N/A"; the name is not shown on its own.
  it('gives "N/A" when the template is not stored', () => {
    const empty = new MemoryStore();
    const body = getAppointmentNotificationMessage('APPOINTMENT_ENCOUNTER_UPDATED', event(toMe), {
      ...context,
      store: empty,
    });
    expect(body).toBe('N/A');
  });

  it('never shows another stored value as a status text', () => {
    const store = storeIn('en');
    // The key exists in the store, but it is not an appointment status code, so the body function
    // does not look it up and the status part stays empty.
    store.values.set('MASTER_USER_TOKENS', '{"access_token":"secret"}');
    const body = getAppointmentNotificationMessage(
      'APPOINTMENT_STATUS_UPDATED',
      event({ ...toMe, status: 'MASTER_USER_TOKENS' }),
      { ...context, store },
    );
    expect(body).toBe("Your appointment status with Dr. Ivanova is updated to ''.");
  });

  it('fills the Bulgarian templates and formats times in the given language with the stored pattern', () => {
    const bg = storeIn('bg');
    // The time 5 is just after the epoch and not 0, so it is formatted rather than shown as "-".
    const body = getAppointmentNotificationMessage(
      'APPOINTMENT_TIME_UPDATED',
      event({ ...toMe, starts_at: 5 }),
      { store: bg, masterUserId: MASTER, language: 'bg', formatDateTime },
    );
    expect(body).toBe('Вашият час за преглед при Dr. Ivanova е променен за <5|dd/MM/yyyy HH:mm|bg>.');
  });

  it('falls back to "yyyy-MM-dd HH:mm" when no pattern is stored', () => {
    const store = storeIn('en');
    // Removed after the texts were written, so the template is still found and only the pattern
    // falls back.
    store.values.delete('DATETIME_FORMAT');
    const body = getAppointmentNotificationMessage('APPOINTMENT_TIME_UPDATED', event({ starts_at: 7 }), {
      ...context,
      store,
    });
    expect(body).toBe('Your appointment time with Petar Petrov is updated for <7|yyyy-MM-dd HH:mm|en>.');
  });
});
