/*
 * Checks the chat and appointment rules as plain functions, then drives a PushNotificationService
 * over in-memory push and notification platforms. In the second part a test hands a message to
 * MemoryPush, the registered handler offers its data to the top screen listener, applies the rules
 * and starts a notification without waiting for it. Tests therefore call `settle` before they read
 * `notifications.shown`. The listener stack, Config, the messaging context and the service
 * singletons are shared across tests, so setup rebuilds them and teardown clears them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceTimeZone } from '../lib/date-time.ts';
import { MemoryNotifications, setLocalNotifications } from '../platform/notifications/index.ts';
import { MemoryPreferences } from '../platform/preferences/index.ts';
import { MemoryPush, type PushMessage } from '../platform/push/index.ts';
import { AppointmentPushMessage } from '../records/appointment-slot.ts';
import { LocalNotificationPayload, Message } from '../records/message.ts';
import { BroadcastListener, type BroadcastEvent } from '../config/broadcast.ts';
import { Config } from '../config/config.ts';
import { initNotificationStrings } from '../texts/notification-texts.ts';
import { LocalNotificationsService, NotificationChannels } from './local-notifications-service.ts';
import { setMessagingContext } from './messaging-context.ts';
import {
  decideAppointmentNotification,
  decideChatNotification,
  takesPushesOf,
  type ChatDecision,
} from './push-decisions.ts';
import {
  AppointmentNotifications,
  handleBackgroundNotification,
  notificationsShown,
  PushNotificationService,
} from './push-notification-service.ts';

const MASTER = 'master-1';
const DR = 'doctor-7';
const CHILD = 'child-3';

/**
 * The case's fields are spread last and so override the defaults. A case that sets only
 * `from_user_id: MASTER` is still addressed to MASTER.
 */
const message = (fields: ConstructorParameters<typeof Message>[0]) =>
  new Message({
    id: 'm1',
    from_user_id: DR,
    from: 'Dr. Ivanova',
    to_user_id: MASTER,
    type: 'TEXT',
    ...fields,
  });

describe('the chat rules', () => {
  // `notify(null)` and `skipped` both show nothing but differ in `handled`: the first means the
  // message was taken care of silently, the second that the rules left it alone.
  const notify = (n: ChatDecision['notify']): ChatDecision => ({ handled: true, notify: n });
  const skipped: ChatDecision = { handled: false, notify: null };
  // The boolean column says whether a screen listens. It turns a text from 'default' to null, but
  // leaves a ringing call at 'ringtone', since a call must ring even over an open screen. Only
  // `seen: true` silences a ringing call from someone else, and then it counts as not handled.
  it.each<[string, ConstructorParameters<typeof Message>[0], boolean, ChatDecision]>([
    ['a text, no screen listening', { message: 'Hi' }, false, notify('default')],
    ['a text while a screen listens', { message: 'Hi' }, true, notify(null)],
    ['a seen text (seen only counts for calls)', { message: 'Hi', seen: true }, false, notify('default')],
    ['the account’s own text', { from_user_id: MASTER, to_user_id: DR }, false, skipped],
    [
      'the account’s own ringing call',
      { from_user_id: MASTER, type: 'VIDEO', video_status: 'initiated' },
      false,
      skipped,
    ],
    [
      'a ringing call, no screen listening',
      { type: 'VIDEO', video_status: 'initiated', seen: false },
      false,
      notify('ringtone'),
    ],
    [
      'a ringing call while a screen listens',
      { type: 'VIDEO', video_status: 'initiated' },
      true,
      notify('ringtone'),
    ],
    ['a ringing call already seen', { type: 'VIDEO', video_status: 'initiated', seen: true }, false, skipped],
    [
      'a ringing call already seen, screen listening',
      { type: 'VIDEO', video_status: 'initiated', seen: true },
      true,
      skipped,
    ],
    [
      'a finished video message, no screen listening',
      { type: 'VIDEO', video_status: 'completed' },
      false,
      notify(null),
    ],
    ['a running video message', { type: 'VIDEO', video_status: 'in_progress' }, false, notify(null)],
  ])('%s', (_what, fields, listening, expected) => {
    expect(decideChatNotification(message(fields), MASTER, listening)).toEqual(expected);
  });

  // Only the addressee is varied, because the rule takes no listener flag; a null addressee must
  // not match the account.
  it.each<[string, string | null, boolean]>([
    ['addressed to the account', MASTER, true],
    ['addressed to another account', 'someone-else', false],
    ['addressed to no one', null, false],
  ])('an appointment event %s', (_what, to, raises) => {
    expect(decideAppointmentNotification(new AppointmentPushMessage({ to_user_id: to }), MASTER)).toBe(
      raises,
    );
  });
});

/**
 * The content is a JSON string inside `data`, as the service parses MESSAGE_CONTENT itself. Each
 * call builds a fresh but equal message, so a test can rebuild one to compare with what a listener
 * received.
 */
const chatPush = (fields: ConstructorParameters<typeof Message>[0]): PushMessage => ({
  messageId: 'p1',
  data: { ACTION: 'SYNC_CHAT', MESSAGE_CONTENT: JSON.stringify(message(fields).toJson()) },
});

/**
 * `starts_at` is in epoch milliseconds: 1,736,510,400,000 is 10 January 2025, 12:00 UTC, which is
 * 14:00 in the Sofia zone set by `beforeEach`. The opened-app test expects exactly that time in
 * its text.
 */
const appointmentPush = (to: string, action = 'APPOINTMENT_TIME_UPDATED'): PushMessage => ({
  messageId: 'p2',
  data: {
    ACTION: action,
    APPOINTMENT_CONTENT: JSON.stringify(
      new AppointmentPushMessage({
        to_user_id: to,
        provider_fullname: 'Dr. Ivanova',
        starts_at: 1_736_510_400_000,
      }).toJson(),
    ),
  },
});

describe('push messages in the app', () => {
  let push: MemoryPush;
  let notifications: MemoryNotifications;
  // The messaging context reads `master` and `profiles` through closures, so a test can change who
  // is signed in after setup by assigning the variable.
  let master: string | null;
  let profiles: string[];
  // Used as a stack in registration order: the last entry is the top screen, and popping and
  // disposing it uncovers the one below.
  const listeners: BroadcastListener[] = [];

  // Returns the live array, which keeps filling as events arrive; an assertion made later sees
  // them without asking again.
  function listen(): BroadcastEvent[] {
    const events: BroadcastEvent[] = [];
    listeners.push(BroadcastListener.registerLocal((e) => events.push(e)));
    return events;
  }

  // Waits for the notifications already started, then yields one timer turn so that promise
  // callbacks still queued run before the assertions.
  async function settle(): Promise<void> {
    await notificationsShown();
    await new Promise((r) => setTimeout(r, 0));
  }

  beforeEach(async () => {
    // A fixed zone keeps the formatted appointment time independent of the machine running the
    // tests.
    setDeviceTimeZone('Europe/Sofia');
    Config.reset();
    Config.preferences = new MemoryPreferences();
    initNotificationStrings(Config.preferences, 'en', null);
    master = MASTER;
    profiles = [MASTER, CHILD];
    setMessagingContext({
      preferences: () => Config.preferences,
      masterUserId: () => master,
      language: () => 'en',
      profileIds: async () => new Set(profiles),
    });
    notifications = new MemoryNotifications();
    setLocalNotifications(notifications);
    // The singleton is dropped after the new platform is set, so the next instance is created with
    // this test's MemoryNotifications in place.
    LocalNotificationsService.resetInstance();
    push = new MemoryPush('token-1');
    PushNotificationService.resetInstance();
    // Comes last because `initialize` stores the push token, and `storeToken` returns silently
    // while Config has no preferences.
    await new PushNotificationService(push).initialize();
  });

  afterEach(() => {
    // Disposes from the top down and empties the array, which outlives the single test; a listener
    // left behind would swallow the next test's messages.
    while (listeners.length > 0) listeners.pop()!.dispose();
    setMessagingContext(null);
    setLocalNotifications(null);
    LocalNotificationsService.resetInstance();
    Config.reset();
  });

  it('a text reaches only the top screen listener and raises no notification; with none, it does', async () => {
    const home = listen();
    const conversation = listen();
    await push.deliverForeground(chatPush({ message: 'Hi' }));
    await settle();
    expect(conversation).toEqual([chatPush({ message: 'Hi' }).data]);
    expect([home, notifications.shown]).toEqual([[], []]);

    // With the conversation gone, `home` becomes the top listener. It then holds only 'Again',
    // which shows that the first message was not kept back for it.
    listeners.pop()!.dispose();
    await push.deliverForeground(chatPush({ message: 'Again' }));
    await settle();
    expect(home.map((e) => JSON.parse(e.MESSAGE_CONTENT as string).message)).toEqual(['Again']);

    listeners.pop()!.dispose();
    await push.deliverForeground(chatPush({ message: 'Nobody looks' }));
    await settle();
    expect(notifications.shown.map((n) => [n.title, n.body])).toEqual([
      ['New message from Dr. Ivanova', 'Nobody looks'],
    ]);
  });

  // `shown` lists the expected notification bodies. A case without `from_user_id` falls back to
  // DR, the partner of the open conversation.
  it.each<{ push: string; fields: NonNullable<ConstructorParameters<typeof Message>[0]>; shown: string[] }>([
    { push: 'a text of its partner', fields: { message: 'Hi' }, shown: [] },
    {
      push: 'a text of another clinician',
      fields: { from_user_id: 'doctor-9', from: 'Dr. Petrov', message: 'Hi' },
      shown: ['Hi'],
    },
    {
      push: 'a call invitation of its partner',
      fields: { type: 'VIDEO', video_status: 'initiated', message: 'Call' },
      shown: ['Call'],
    },
  ])('with a conversation on top, $push raises $shown', async ({ fields, shown }) => {
    const inbox = listen();
    const conversation: BroadcastEvent[] = [];
    // The filter takes only DR's messages. For a text from 'doctor-9' the top listener declines,
    // so the rules run as if no screen listened and the text is shown. The partner's call is taken
    // by the conversation and rings as well.
    listeners.push(BroadcastListener.registerLocal((e) => conversation.push(e), takesPushesOf(DR)));
    await push.deliverForeground(chatPush(fields));
    await settle();
    expect(notifications.shown.map((n) => n.body)).toEqual(shown);
    // Only the partner's messages reach the conversation; the inbox below hears nothing while covered.
    expect(conversation).toHaveLength(fields.from_user_id === undefined ? 1 : 0);
    expect(inbox).toEqual([]);
  });

  it('a ringing call rings in the foreground, though a screen listens', async () => {
    const screen = listen();
    await push.deliverForeground(chatPush({ type: 'VIDEO', video_status: 'initiated' }));
    await settle();
    expect(screen).toHaveLength(1);
    expect(notifications.shown.map((n) => n.channel)).toEqual([NotificationChannels.videoCalls]);
  });

  // CHILD is not the account, so it passes only through the stored profile ids. 'former-account'
  // and null are in neither place, and their chat messages are dropped before the broadcast.
  it.each<[string, string | null, boolean]>([
    ['the account', MASTER, true],
    ['a family profile stored here', CHILD, true],
    ['an account that used the phone before', 'former-account', false],
    ['no one', null, false],
  ])('a chat message to %s shows and reaches the screen: %s', async (_what, to, shows) => {
    // A ringing call is used because it notifies even while a screen listens, so one delivery can
    // prove both effects. A text would give [1, 0] for an accepted addressee.
    const ringing = chatPush({ to_user_id: to, type: 'VIDEO', video_status: 'initiated', message: 'Call' });
    const screen = listen();
    await push.deliverForeground(ringing);
    await settle();
    expect([screen.length, notifications.shown.length]).toEqual(shows ? [1, 1] : [0, 0]);
    listeners.pop()!.dispose();
    expect(await handleBackgroundNotification(chatPush({ to_user_id: to, message: 'Hi' }))).toBe(shows);
    await settle();
    // The array still holds the foreground call, so an accepted background text brings the total
    // to 2.
    expect(notifications.shown).toHaveLength(shows ? 2 : 0);
    expect(push.errors).toEqual([]);
  });

  // Unlike chat, an appointment event is broadcast before its addressee is checked: the screen may
  // refresh from it, while the notification is withheld.
  it('an appointment event for another account reaches the screen and raises nothing', async () => {
    const screen = listen();
    await push.deliverForeground(appointmentPush('someone-else'));
    await settle();
    expect(screen).toEqual([appointmentPush('someone-else').data]);
    expect(notifications.shown).toEqual([]);
  });

  it('an opened-app event is handled as a foreground message', async () => {
    const screen = listen();
    await push.openApp(appointmentPush(MASTER));
    await settle();
    expect(screen).toHaveLength(1);
    const [shown] = notifications.shown;
    expect([shown!.title, shown!.body]).toEqual([
      'Your appointment is updated',
      'Your appointment time with Dr. Ivanova is updated for 10/01/2025 14:00.',
    ]);
    // The payload travels with the notification as text, so it must decode back to the appointment
    // it was raised for.
    const payload = LocalNotificationPayload.decode(shown!.payload)!;
    expect([payload.type, payload.appointmentMessage!.to_user_id]).toEqual(['TYPE_APPOINTMENT', MASTER]);
  });

  // Missing or broken chat content throws while decoding, and `guarded` turns that into a logged
  // false. An unknown or absent action has no kind and ends before any content is read.
  it.each<[string, PushMessage]>([
    ['a chat message with no content', { messageId: 'x', data: { ACTION: 'SYNC_CHAT' } }],
    [
      'a chat message whose content is no JSON',
      { messageId: 'x', data: { ACTION: 'SYNC_CHAT', MESSAGE_CONTENT: '{' } },
    ],
    [
      'an appointment event whose content is no JSON',
      { messageId: 'x', data: { ACTION: 'APPOINTMENT_X', APPOINTMENT_CONTENT: 'nope' } },
    ],
    ['an action the app does not know', { messageId: 'x', data: { ACTION: 'SOMETHING' } }],
    ['no action', { messageId: 'x', data: {} }],
  ])('%s is dropped without a notification or a failure', async (_what, m) => {
    await push.deliverForeground(m);
    await settle();
    expect(await handleBackgroundNotification(m)).toBe(false);
    expect([push.errors, notifications.shown]).toEqual([[], []]);
  });

  // Chat stops when the context returns no account, and the appointment handler makes the same
  // check for itself, so both kinds are covered in the loop.
  it('with no one signed in, messages raise nothing, report not handled and fail nowhere', async () => {
    master = null;
    for (const m of [chatPush({ type: 'VIDEO', video_status: 'initiated' }), appointmentPush(MASTER)]) {
      await push.deliverForeground(m);
      expect(await handleBackgroundNotification(m)).toBe(false);
    }
    await settle();
    expect([push.errors, notifications.shown]).toEqual([[], []]);
  });

  it('the background rules ignore screen listeners', async () => {
    // This listener would silence the text in the foreground. The background path passes false for
    // `screenListening`, so the text is still shown.
    listen();
    expect(await handleBackgroundNotification(chatPush({ message: 'Hi' }))).toBe(true);
    expect(await handleBackgroundNotification(chatPush({ from_user_id: MASTER }))).toBe(false);
    expect(AppointmentNotifications.handleAppointmentNotification(appointmentPush(MASTER))).toBe(true);
    await settle();
    // Two entries from three messages: the text and the appointment. The account's own message
    // adds none.
    expect(notifications.shown.map((n) => n.channel.id)).toEqual([
      'tarvel-chat-and-video',
      'tarvel-chat-and-video',
    ]);
  });

  it('stores the token and each new one; a second start does not handle messages twice', async () => {
    expect(Config.preferences!.getString('COMMUNICATION_TOKEN')).toBe('token-1');
    // The refresh is not awaited, so the next line relies on MemoryPreferences holding the value
    // before its promise settles.
    push.refreshToken('token-2');
    expect(Config.preferences!.getString('COMMUNICATION_TOKEN')).toBe('token-2');
    const again = new PushNotificationService(push);
    await again.initialize();
    await again.initialize();
    // The service from `beforeEach` holds one listener of each kind and `again` holds another. Its
    // second `initialize` first stops its own earlier ones, so the counts stay at 2 instead of
    // growing to 3.
    expect(push.listenerCounts).toEqual({ refresh: 2, foreground: 2, opened: 2 });
    // A null token overwrites the stored one, so 'token-2' does not linger once the platform has
    // no token.
    push.token = null;
    await again.initialize();
    expect(Config.preferences!.getString('COMMUNICATION_TOKEN')).toBe('');
  });

  // The token read has its own try block ahead of the listener registration, so its failure is
  // logged and the handlers are still attached. The service from setup listens on a different
  // MemoryPush, which keeps the count at one.
  it('a failing token read still leaves the messages taken', async () => {
    const failing = new MemoryPush();
    failing.getToken = vi.fn(async () => {
      throw new Error('no network');
    });
    await new PushNotificationService(failing).initialize();
    await failing.deliverForeground(chatPush({ message: 'Hi' }));
    await settle();
    expect(notifications.shown).toHaveLength(1);
  });
});
