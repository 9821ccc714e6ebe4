// The texts read the records the app holds: each operation is given real records, read from their wire form.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatPattern } from '../lib/date-format.ts';
import { DateTime } from '../lib/date-time.ts';
import { Appointment } from '../records/appointment.ts';
import { AppointmentPushMessage } from '../records/appointment-slot.ts';
import { DocumentEntry } from '../records/document.ts';
import { SendMessagePermission } from '../records/message.ts';
import { MedicalSpecialty } from '../records/provider.ts';
import { SettingsProvider } from '../records/settings-provider.ts';
import { localNow } from '../records/stamp.ts';
import { pinWorld, unpinWorld } from '../records/test-support/pinned.ts';
import { AllergyCondition } from '../records/user.ts';
import type { Language } from './language.ts';
import {
  type NotificationTextStore,
  getAppointmentNotificationMessage,
  getAppointmentNotificationTitle,
  initNotificationStrings,
} from './notification-texts.ts';
import { TextResources as T } from './text-resources.ts';

// Now is 14:30 on 5 March 2024 in Europe/Sofia.
beforeEach(() => pinWorld());
// The settings are initialized on the class itself, not on an instance, so they are reset along
// with the pinned clock to keep one test from affecting the next.
afterEach(() => {
  unpinWorld();
  SettingsProvider.initialize(null, null);
});

describe('texts of real records', () => {
  it('an appointment push message gives the title and the body with its times in the settings pattern', () => {
    const values = new Map<string, string>();
    // Map.set returns the map, which fits because the store interface leaves the result of
    // setString as unknown.
    const store: NotificationTextStore = {
      getString: (key) => values.get(key),
      setString: (key, value) => values.set(key, value),
    };
    initNotificationStrings(store, 'en', { dateFormat: 'dd.MM.yyyy', time24hour: false });
    // Date.UTC counts months from 0, so this is 6 March 2024, 07:15 UTC. Sofia is two hours ahead
    // in early March, which gives 9:15, and time24hour false adds "AM".
    const pushed = AppointmentPushMessage.fromJson({
      to_user_id: 'patient-1',
      provider_fullname: 'Dr. Ivanova',
      message_sender_fullname: 'Dr. Ivanova',
      starts_at: Date.UTC(2024, 2, 6, 7, 15),
    });
    const formatDateTime = (ms: number, pattern: string, language: Language): string =>
      formatPattern(DateTime.fromEpochMs(ms), pattern, language);
    // The master id equals to_user_id, so the body takes the provider's name. The title reads
    // message_sender_fullname instead, which is why the message carries both.
    const context = { store, masterUserId: 'patient-1', language: 'en' as const, formatDateTime };

    expect(getAppointmentNotificationTitle('APPOINTMENT_MESSAGES_UPDATED', pushed, store)).toBe(
      'New message from Dr. Ivanova',
    );
    expect(getAppointmentNotificationMessage('APPOINTMENT_TIME_UPDATED', pushed, context)).toBe(
      'Your appointment time with Dr. Ivanova is updated for 06.03.2024 9:15 AM.',
    );
  });

  // In Bulgarian a text-only appointment takes the feminine form "Завършена", another one the
  // masculine "Завършен". A status without a text is shown as its own code.
  it.each([
    { status: 'COMPLETED', text_only: true, language: 'bg' as const, text: 'Завършена' },
    { status: 'COMPLETED', text_only: false, language: 'bg' as const, text: 'Завършен' },
    { status: 'ON_HOLD', text_only: null, language: 'en' as const, text: 'ON_HOLD' },
  ])('an appointment $status, text only $text_only, in $language', ({ language, text, ...json }) => {
    expect(T.getAppointmentStatusText(language, Appointment.fromJson(json))).toBe(text);
  });

  // A description replaces the general text for "OTHER" only when it is not empty.
  it.each([
    { json: { type: 'NONE' }, text: 'None' },
    { json: { type: 'OTHER', typeDescription: 'X-ray' }, text: 'X-ray' },
    { json: { type: 'OTHER', typeDescription: '' }, text: 'Other' },
  ])('a document of $json', ({ json, text }) => {
    expect(T.getDocumentType('en', DocumentEntry.fromJson(json))).toBe(text);
  });

  it('an allergy gives its type and severity', () => {
    const allergy = AllergyCondition.fromJson({ type: 'FOOD_ALLERGY', severity: 5 });
    expect([T.getAllergyType('en', allergy), T.getAllergySeverity('en', allergy)]).toEqual([
      'Food Allergy',
      'Life threatening',
    ]);
    // Without a severity the text is "-", not an empty string.
    expect(T.getAllergySeverity('en', AllergyCondition.fromJson({}))).toBe('-');
  });

  // The result lists urology first and with the higher count, yet cardiology comes first in the
  // output: the order is that of the app's own list. "ALL" is put in front, and the unknown
  // specialty does not appear.
  it('a provider search result filters the specialties, in list order', () => {
    const found = MedicalSpecialty.readList([
      { specialty: 'UROLOGY', count: 2 },
      { specialty: 'CARDIOLOGY', count: 1 },
      { specialty: 'NOT_A_SPECIALTY', count: 1 },
    ]);
    expect(T.getSpecialtiesFilteredList('en', found).map((item) => item.value)).toEqual([
      'ALL',
      'CARDIOLOGY',
      'UROLOGY',
    ]);
  });

  // 06:00 UTC becomes 08:00 in Sofia. A schedule block without an unblock time uses the current
  // time, pinned at 14:30 on 5 March. When sending is allowed, the text is empty even though a
  // reason is present.
  it.each([
    {
      json: { canSendMessage: false, reason: 'AUTO_BLOCKED', unblockDateTime: '2024-03-06T06:00:00.000Z' },
      text: 'Chat messages with this clinician will be available on 06/03/2024 08:00',
    },
    {
      json: { canSendMessage: false, reason: 'BLOCKED_BY_SCHEDULE' },
      text: 'Chat messages with this clinician will be available on 05/03/2024 14:30',
    },
    { json: { canSendMessage: true, reason: 'AUTO_BLOCKED' }, text: '' },
  ])('a send-message permission $json', ({ json, text }) => {
    // The clock and the formatter are passed in, so the pinned time reaches the message through
    // localNow. The expected dates use day/month/year with a 24-hour clock.
    const time = {
      formatDateTime: (d: DateTime) => SettingsProvider.formatDateTime(d, { locale: 'en' }),
      now: localNow,
    };
    expect(T.getChatPermissionMessage('en', SendMessagePermission.fromJson(json), time)).toBe(text);
  });
});
