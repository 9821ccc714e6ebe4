/*
 * Runs the notification service against an in-memory platform and reads back what was shown:
 * channel, texts, id and payload. Payloads are then followed the other way, decoded from the
 * notification, read as dose or stock alarms and handed to the tap router. Preferences and the
 * signed-in user reach the service through the messaging context. That context and the tap router
 * are global, so both are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import { MemoryNotifications, type NotificationChannel } from '../platform/notifications/index.ts';
import { MemoryPreferenceBackend, MemoryPreferences } from '../platform/preferences/index.ts';
import { AppointmentPushMessage } from '../records/appointment-slot.ts';
import { LocalNotificationPayload, Message } from '../records/message.ts';
import { initNotificationStrings } from '../texts/notification-texts.ts';
import {
  FIRST_DRAWN_ID,
  LocalNotificationsService,
  NotificationChannels,
  doseAlarmOf,
  quantityAlarmOf,
  type NotificationTapRouter,
} from './local-notifications-service.ts';
import { setMessagingContext } from './messaging-context.ts';

const MASTER = 'master-1';
const DR = 'doctor-7';

let platform: MemoryNotifications;
let preferences: MemoryPreferences;
let master: string | null;
let draws: number[];

/**
 * Random numbers come from `draws` in order, then 0 once the list is used up. Without draws every
 * drawn id is therefore the same, so tests that show several notifications compare
 * `platform.shown`, which keeps each showing, and not the tray, which holds one entry per id.
 */
function service(): LocalNotificationsService {
  return new LocalNotificationsService(platform, { random: () => draws.shift() ?? 0 });
}

beforeEach(() => {
  // A fixed zone keeps local dose times independent of the machine that runs the tests.
  setDeviceTimeZone('Europe/Sofia');
  platform = new MemoryNotifications();
  preferences = new MemoryPreferences();
  master = MASTER;
  draws = [];
  // The context gets functions, not values, so a test may assign `preferences` or `master` after
  // this setup and the service sees the new one.
  setMessagingContext({
    preferences: () => preferences,
    masterUserId: () => master,
    language: () => 'en',
    profileIds: async () => new Set(),
  });
});

afterEach(() => {
  setMessagingContext(null);
  LocalNotificationsService.setTapRouter(null);
});

/**
 * The given fields are spread last, so they override the defaults, and an explicit null removes a
 * default such as the message text.
 */
const chat = (fields: ConstructorParameters<typeof Message>[0] = {}) =>
  new Message({
    id: 'm1',
    from_user_id: DR,
    from: 'Dr. Ivanova',
    to_user_id: MASTER,
    message: 'Hello',
    ...fields,
  });

const appointment = new AppointmentPushMessage({
  appointment_id: 'a1',
  to_user_id: MASTER,
  provider_fullname: 'Dr. Ivanova',
  patient_fullname: 'Petar Petrov',
  status: 'COMPLETED',
});

describe('what each kind of notification shows', () => {
  type Case = [
    string,
    (s: LocalNotificationsService) => Promise<void>,
    {
      channel: NotificationChannel;
      title: string;
      body: string | null;
      bigText: string | null;
      type: string | null;
    },
  ];
  // An empty `bigText` and null are different results here: the call and the appointment give '',
  // the dose and stock alarms give null, and chat texts and upload notices repeat the body.
  it.each<Case>([
    [
      'a chat message',
      (s) => s.showChatMessageNotification(chat(), null),
      {
        channel: NotificationChannels.chat,
        title: 'New message from Dr. Ivanova',
        body: 'Hello',
        bigText: 'Hello',
        type: 'TYPE_CHAT',
      },
    ],
    [
      'a ringing video call',
      (s) =>
        s.showChatMessageNotification(
          chat({ type: 'VIDEO', video_status: 'initiated', message: null }),
          'ringtone',
        ),
      {
        channel: NotificationChannels.videoCalls,
        title: 'New message from Dr. Ivanova',
        body: null,
        bigText: '',
        type: 'TYPE_CHAT',
      },
    ],
    [
      'an appointment event',
      (s) => s.showAppointmentNotification('APPOINTMENT_STATUS_UPDATED', appointment),
      {
        channel: NotificationChannels.appointments,
        title: 'Your appointment is updated',
        body: "Your appointment status with Dr. Ivanova is updated to 'Completed'.",
        bigText: '',
        type: 'TYPE_APPOINTMENT',
      },
    ],
    [
      'a dose reminder',
      (s) => s.scheduleMedicationNotification('/files/photo.png', 12, DateTime.local(2025, 1, 10, 15, 30)),
      {
        channel: NotificationChannels.alarms,
        title: 'Time to take your medicine!',
        body: 'Press to see the details.',
        bigText: null,
        type: 'TYPE_MEDICATIONS_ALARM',
      },
    ],
    [
      'a low-stock warning',
      (s) => s.showMedicationQuantityNotification(13, 'plan-1', 'Aspirin runs low', '3 left'),
      {
        channel: NotificationChannels.stock,
        title: 'Aspirin runs low',
        body: '3 left',
        bigText: null,
        type: 'TYPE_MEDICATIONS_QUANTITY_ALARM',
      },
    ],
    [
      'an upload notice',
      (s) => s.showGenericNotification('doc-1', 'Upload completed', "File 'a.pdf' is uploaded!"),
      {
        channel: NotificationChannels.silent,
        title: 'Upload completed',
        body: "File 'a.pdf' is uploaded!",
        bigText: "File 'a.pdf' is uploaded!",
        type: null,
      },
    ],
  ])('%s', async (_what, show, expected) => {
    initNotificationStrings(preferences, 'en', null);
    await show(service());
    const [shown] = platform.shown;
    // The upload notice has no payload, so its type is null without any decoding.
    expect({
      channel: shown!.channel,
      title: shown!.title,
      body: shown!.body,
      bigText: shown!.bigText,
      type: shown!.payload === null ? null : LocalNotificationPayload.decode(shown!.payload)!.type,
    }).toEqual(expected);
    // The payload repeats the id of its own notification, whether the caller passed that id or the
    // service drew it.
    if (shown!.payload !== null) expect(LocalNotificationPayload.decode(shown!.payload)!.id).toBe(shown!.id);
  });

  it('ids: chat and appointment ids are drawn from 65,536 up, each anew; generic ids stay below', async () => {
    // A draw is spread over a million ids and rounded down: 0.5 gives 500,000 above the first
    // drawn id, and 0.9999999 gives 999,999.9, which must end at 999,999.
    draws = [0, 0.5, 0.999_999_9];
    const s = service();
    await s.showChatMessageNotification(chat(), null);
    await s.showChatMessageNotification(chat(), null);
    await s.showAppointmentNotification('APPOINTMENT_TIME_UPDATED', appointment);
    // Generic ids follow from the key, and even an empty or a very long key has to land below the
    // drawn range, or it could replace a chat or appointment notification.
    for (const key of ['doc-1', 'doc-2', '', 'a long document id '.repeat(20)])
      await s.showGenericNotification(key, 't', 'b');
    const ids = platform.shown.map((n) => n.id);
    expect(ids.slice(0, 3)).toEqual([FIRST_DRAWN_ID, FIRST_DRAWN_ID + 500_000, FIRST_DRAWN_ID + 999_999]);
    expect(ids.slice(3).every((id) => id >= 0 && id < FIRST_DRAWN_ID)).toBe(true);
    // Three drawn ids and four from keys make seven tray entries; two equal ids would leave fewer.
    expect(platform.tray.size).toBe(7);
    // The same key gives the same id again, so the new notice replaces the earlier one and the
    // count stays at seven.
    await s.showGenericNotification('doc-1', 'again', 'b');
    expect(platform.tray.size).toBe(7);
    expect(platform.tray.get(ids[3]!)!.title).toBe('again');
  });

  // The sender's name fills every placeholder of the template. A missing name counts as empty
  // text, which leaves the blank at the end of the title, and with no stored template the English
  // default is used.
  it.each<[string, string | null, string | null, string]>([
    ['no stored title', null, 'Dr. Ivanova', 'New message from Dr. Ivanova'],
    [
      'a template with two places',
      '### wrote; reply to ###',
      'Dr. Ivanova',
      'Dr. Ivanova wrote; reply to Dr. Ivanova',
    ],
    ['no sender name', null, null, 'New message from '],
    ['the Bulgarian template', 'Ново съобщение от ###', 'Д-р Иванова', 'Ново съобщение от Д-р Иванова'],
  ])('chat title with %s', async (_what, template, from, title) => {
    if (template !== null) await preferences.setString('CHAT_MESSAGE_TITLE', template);
    await service().showChatMessageNotification(chat({ from }), null);
    expect(platform.shown[0]!.title).toBe(title);
  });

  describe('names from outside come out as given', () => {
    // These names hold sequences that a replace call with a replacement string would expand: "$&"
    // would put the matched "###" into "Ann $& Lee". The name with "###" shows that an inserted
    // value is not filled again.
    const NAMES = ['Ann $& Lee', 'Dee $`', "$'", 'Ann ### Lee', '$1 $$'];
    const PREFIX = { en: 'New message from ', bg: 'Ново съобщение от ' } as const;
    it.each((['en', 'bg'] as const).flatMap((language) => NAMES.map((name) => [language, name] as const)))(
      'in %s: %s',
      async (language, name) => {
        initNotificationStrings(preferences, language, null);
        const s = service();
        await s.showChatMessageNotification(chat({ from: name }), null);
        // The title of this event takes the name of the message's sender, not the provider or the
        // patient, so the expected title equals that of the chat message.
        await s.showAppointmentNotification(
          'APPOINTMENT_MESSAGES_UPDATED',
          new AppointmentPushMessage({
            to_user_id: MASTER,
            message_sender_fullname: name,
            patient_fullname: 'P',
          }),
        );
        expect(platform.shown.map((n) => n.title)).toEqual([
          PREFIX[language] + name,
          PREFIX[language] + name,
        ]);
      },
    );
  });

  it('chat and appointment texts are read after a reload, so another context’s new texts count', async () => {
    const backend = new MemoryPreferenceBackend();
    preferences = new MemoryPreferences(backend);
    // Two preference objects over one backend stand for two contexts of the app. The texts are
    // written through `ui` only, so the service's own object has to be reloaded before the
    // Bulgarian titles can appear.
    const ui = new MemoryPreferences(backend);
    initNotificationStrings(ui, 'bg', null);
    await ui.reload();
    const s = service();
    await s.showChatMessageNotification(chat(), null);
    await s.showAppointmentNotification('APPOINTMENT_ENCOUNTER_UPDATED', appointment);
    expect(platform.shown.map((n) => n.title)).toEqual([
      'Ново съобщение от Dr. Ivanova',
      'Актуализирана информация за преглед',
    ]);
    // The template is Bulgarian but the name stays as the record gives it.
    expect(platform.shown[1]!.body).toBe('Резултатът от прегледа при Dr. Ivanova е актуализиран.');
  });
});

describe('channels keep the sound of their own kind', () => {
  // The order in each pair matters: the kind with a sound comes first, so a channel shared with
  // the quieter second kind would show up.
  it.each<
    [string, (s: LocalNotificationsService) => Promise<void>, (s: LocalNotificationsService) => Promise<void>]
  >([
    [
      'a low-stock warning before an upload notice',
      (s) => s.showMedicationQuantityNotification(1, 'p', 't', 'b'),
      (s) => s.showGenericNotification('doc', 't', 'b'),
    ],
    [
      'a ringing call before a text message',
      (s) => s.showChatMessageNotification(chat({ type: 'VIDEO', video_status: 'initiated' }), 'ringtone'),
      (s) => s.showChatMessageNotification(chat(), null),
    ],
  ])('%s', async (_what, first, second) => {
    const s = service();
    await first(s);
    await second(s);
    // `channel` is what the service asked for and `appliedChannel` what the platform used. Android
    // fixes a channel's sound when the channel is created, so kinds with different sounds need
    // different channel ids.
    for (const shown of platform.shown) expect(shown.appliedChannel).toEqual(shown.channel);
  });
});

describe('payloads for the tap', () => {
  it('a dose payload round-trips: the id, and the dose time back as the same local time', async () => {
    // Sofia is two hours ahead of UTC in January: 15:30 there is 13:30 UTC.
    const dose = DateTime.local(2025, 1, 10, 15, 30);
    await service().scheduleMedicationNotification(null, 4242, dose);
    const shown = platform.shown[0]!;
    const payload = LocalNotificationPayload.decode(shown.payload)!;
    // The alarm payload is the id, a comma and the dose time in UTC milliseconds, here
    // 1736515800000.
    expect(payload.toJson()).toEqual({
      id: 4242,
      type: 'TYPE_MEDICATIONS_ALARM',
      message: null,
      appointmentMessage: null,
      alarmPayload: `4242,${Date.UTC(2025, 0, 10, 13, 30)}`,
    });
    // Reading turns the milliseconds back into a time in the device's zone, so the hour is 15
    // again and not 13, while the instant stays the same.
    const back = doseAlarmOf(payload)!;
    expect(back.id).toBe(4242);
    expect([back.time.isUtc, back.time.hour, back.time.minute, back.time.epochMs]).toEqual([
      false,
      15,
      30,
      dose.epochMs,
    ]);
  });

  it('a chat and an appointment payload carry their records whole', async () => {
    const s = service();
    // The false flag and the number must come back as such, not as missing or as text.
    const message = chat({
      type: 'VIDEO',
      video_status: 'initiated',
      seen: false,
      date_time: 1_736_000_000_000,
    });
    await s.showChatMessageNotification(message, 'ringtone');
    await s.showAppointmentNotification('APPOINTMENT_TIME_UPDATED', appointment);
    const [c, a] = platform.shown.map((n) => LocalNotificationPayload.decode(n.payload)!);
    expect(c!.message!.toJson()).toEqual(message.toJson());
    // A payload carries the record of its own kind only; the other field stays null.
    expect(c!.appointmentMessage).toBeNull();
    expect(a!.appointmentMessage!.toJson()).toEqual(appointment.toJson());
  });

  // Both readers split the same "id,second" text, and neither needs the payload's type: the dose
  // payload also reads as a stock alarm whose plan id is the milliseconds. The type therefore has
  // to decide which reader is used. A missing or empty second field gives null from both, and one
  // that is no number fails only as a dose.
  it.each<[string, string | null, { id: number; planId: string } | null, boolean]>([
    ['a stock payload', '13,plan-1', { id: 13, planId: 'plan-1' }, true],
    ['a dose payload', '13,1736515800000', { id: 13, planId: '1736515800000' }, false],
    ['no second field', '13', null, true],
    ['an empty plan id', '13,', null, true],
    ['no alarm payload', null, null, true],
    ['a dose time that is no number', '13,soon', { id: 13, planId: 'soon' }, true],
  ])('reading %s', (_what, alarmPayload, stock, noDose) => {
    const payload = new LocalNotificationPayload({ id: 13, alarmPayload });
    expect(quantityAlarmOf(payload)).toEqual(stock);
    expect(doseAlarmOf(payload) === null).toBe(noDose);
  });
});

describe('a tap', () => {
  let routed: Parameters<NotificationTapRouter['route']>[];
  beforeEach(() => {
    routed = [];
    // The router only records its arguments, so a test can tell whether a tap was passed on and
    // with what.
    LocalNotificationsService.setTapRouter({ route: async (...args) => void routed.push(args) });
  });

  it('on a shown notification reaches the router with the decoded payload', async () => {
    const s = service();
    await s.showMedicationQuantityNotification(13, 'plan-1', 't', 'b');
    // The test taps on the platform and never calls the service's handler, so this also covers the
    // link between the two.
    await platform.tap(13);
    expect(routed).toHaveLength(1);
    const [payload, options] = routed[0]!;
    expect([payload!.type, payload!.alarmPayload, options.onAppStart]).toEqual([
      'TYPE_MEDICATIONS_QUANTITY_ALARM',
      '13,plan-1',
      false,
    ]);
    // A tapped notification leaves the tray.
    expect(platform.tray.has(13)).toBe(false);
  });

  // The signed-in user decides the result. With one, a missing or unreadable payload still reaches
  // the router and gives true; without one, even a readable payload is dropped and the result is
  // false.
  it.each<[string, string | null, string | null, boolean]>([
    ['at app start without payload', null, MASTER, true],
    ['with a payload that is no JSON', '{"id":', MASTER, false],
    ['after logout', '{"id":1,"type":"TYPE_CHAT"}', null, false],
    ['at app start after logout', null, null, false],
  ])('%s', async (_what, text, signedIn, handled) => {
    master = signedIn;
    const log = vi.fn();
    // A rejection would end in `log` and make the result undefined, so a broken payload text must
    // be dealt with inside the handler and not thrown to its caller.
    const result = await LocalNotificationsService.handleLocalNotification(text, { onAppStart: true }).catch(
      log,
    );
    expect(result).toBe(handled);
    expect(log).not.toHaveBeenCalled();
    expect(routed).toHaveLength(handled ? 1 : 0);
  });
});
