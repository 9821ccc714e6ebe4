/*
 * Sends push messages from a fixture server through the stream client to the push handlers, and
 * checks which notifications and screen events come out. The first group covers login, token
 * registration and delivery in one context, switching between foreground and background. The
 * second loads the modules anew, so the background handler has just the device's stores to work
 * from. Notifications land in an in-memory platform and error logs in a list, so a test can also
 * show that a push was dropped quietly. Handling goes on after the sending request returns, which
 * is why the checks wait for an effect first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogLevel, setLogSink } from '../lib/logger.ts';
import { MemoryNotifications, setLocalNotifications } from '../platform/notifications/index.ts';
import { setPushMessaging, type PushMessage } from '../platform/push/index.ts';
import { StreamPush } from '../platform/push/stream.ts';
import { LocalNotificationPayload, Message } from '../records/message.ts';
import { User } from '../records/user.ts';
import { initNotificationStrings } from '../texts/notification-texts.ts';
import { BroadcastListener, type BroadcastEvent } from '../config/broadcast.ts';
import { Config } from '../config/config.ts';
import { AccessTokensManager } from '../server/access-tokens.ts';
import { ServerConnection } from '../server/server-connection.ts';
import { startServerFixture, type ServerFixture } from '../server/test-support/server-fixture.ts';
import { LocalNotificationsService } from './local-notifications-service.ts';
import { installMessagingHooks } from './messaging-hooks.ts';
import { notificationsShown, PushNotificationService } from './push-notification-service.ts';

let fx: ServerFixture;
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(() => fx.close());

let notifications: MemoryNotifications;
/**
 * Lines logged at error level. A handler may log a failure instead of throwing it, as the tap
 * callback does, so a test would miss it without this list.
 */
let errors: string[];

beforeEach(async () => {
  await fx.fresh();
  installMessagingHooks();
  notifications = new MemoryNotifications();
  // The notification service keeps the platform it was constructed with. The in-memory one is
  // therefore set and the old instance dropped before a test first asks for the service; a kept
  // instance would go on showing into the previous test's list.
  setLocalNotifications(notifications);
  LocalNotificationsService.resetInstance();
  PushNotificationService.resetInstance();
  errors = [];
  setLogLevel('error');
  setLogSink((_level, name, line) => errors.push(`${name}: ${line}`));
});

afterEach(() => {
  setLogSink(null);
  setLogLevel('silent');
  PushNotificationService.resetInstance();
  LocalNotificationsService.resetInstance();
  setLocalNotifications(null);
  setPushMessaging(null);
});

/**
 * Posts a chat message from the `canLogin` account to the `master` account. The given fields are
 * spread last, so they can replace either id.
 */
const chatMessage = (fields: Record<string, unknown>) =>
  fx.server.call('POST', '/__test/chat/messages', {
    body: { from_user_id: fx.demo.ids.canLogin, to_user_id: fx.demo.ids.master, ...fields },
  });

describe('push messages from the server', () => {
  let push: StreamPush;
  // The stream client reads this through a closure, so assigning it switches between foreground
  // and background without a new connection.
  let foreground: boolean;
  let arrived: PushMessage[];

  /** Starts push messaging as the splash does, and registers the token as the device call does. */
  async function startPush(): Promise<void> {
    foreground = true;
    arrived = [];
    push = new StreamPush({ serverUrl: ServerConnection.rootUrl, isForeground: () => foreground });
    push.onMessage((m) => void arrived.push(m));
    setPushMessaging(push);
    await PushNotificationService.getInstance().initialize();
    await new ServerConnection().updateCommToken();
    // Waits until the server counts one open stream for this token. A message posted earlier could
    // be queued, while the first test expects `queued: false`.
    await vi.waitFor(async () => {
      const { streams } = (await fx.server.call('GET', '/__test/push/streams')).json;
      expect(streams).toContainEqual(expect.objectContaining({ token: push.token, streams: 1 }));
    });
  }

  afterEach(() => push.stop());

  it('a chat message posted to the account reaches the handler at its registered token', async () => {
    await fx.loginDemo();
    initNotificationStrings(Config.preferences!, 'en', null);
    await startPush();
    expect(Config.preferences!.getString('COMMUNICATION_TOKEN')).toBe(push.token);

    const posted = await chatMessage({ message: 'How are you?' });
    expect(posted.json.pushes).toEqual([expect.objectContaining({ token: push.token, queued: false })]);
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(1));
    const [shown] = notifications.shown;
    // The stored title has `###` where the sender's name goes, so "New message from ###" becomes
    // "New message from Ivan Demo".
    expect([shown!.title, shown!.body]).toEqual(['New message from Ivan Demo', 'How are you?']);
    const payload = LocalNotificationPayload.decode(shown!.payload)!;
    // The server's JSON also goes through `Message`, so both sides are compared in the same
    // normalised form.
    expect(payload.message!.toJson()).toEqual(Message.fromJson(posted.json.message).toJson());
    expect(errors).toEqual([]);
  });

  it('with a screen listening, a text goes to the screen; in the background a ringing call rings', async () => {
    await fx.loginDemo();
    await startPush();
    const events: BroadcastEvent[] = [];
    // A registered listener stands for an open screen. The text message is then handled with
    // `notify: null`: it reaches the screen and raises no notification.
    const screen = BroadcastListener.registerLocal((e) => events.push(e));
    try {
      await chatMessage({ message: 'Seen on the screen' });
      await vi.waitFor(() => expect(events).toHaveLength(1));
      expect(events[0]!.ACTION).toBe('SYNC_CHAT');
      // An empty list would pass at once while a handler is still busy, so pending work is awaited
      // before the check that nothing was shown.
      await push.settled();
      await notificationsShown();
      expect(notifications.shown).toEqual([]);

      foreground = false;
      // An unseen call with status `initiated` counts as ringing, so it gets the ringtone channel
      // although a screen listens. The event count stays at 1 because this background push is not
      // passed to the screen.
      await chatMessage({ type: 'VIDEO', video_status: 'initiated', seen: false });
      await vi.waitFor(() => expect(notifications.shown).toHaveLength(1));
      expect(notifications.shown[0]!.channel.sound).toEqual({ kind: 'resource', name: 'ringtone' });
      expect(events).toHaveLength(1);
    } finally {
      screen.dispose();
    }
  });

  it('on a shared phone, a push meant for the account that left shows nothing; the new one’s still do', async () => {
    const { canLogin: A, master: B, accepted: family } = fx.demo.ids;
    const a = new ServerConnection();
    await a.initializeLoginInfo(await a.login(fx.demo.familyEmail, fx.demo.password));
    initNotificationStrings(Config.preferences!, 'en', null);
    await startPush();
    await new ServerConnection().logout();
    await vi.waitFor(() => expect(AccessTokensManager.getInstance().master).toBeNull());

    // B signs in on the same phone; the next start stores the same push token again.
    await fx.loginDemo();
    initNotificationStrings(Config.preferences!, 'en', null);
    // Stores the family profile on the phone. `isAddressedHere` accepts a recipient that is the
    // signed-in account or a stored profile, so `family` passes beside B, and A does not.
    await Config.db.updateUser(new User({ id: family, fullname: 'Mila Demo', canLogin: false }));
    await PushNotificationService.getInstance().initialize();
    await new ServerConnection().updateCommToken();
    foreground = false;

    const toA = await fx.server.call('POST', '/__test/chat/messages', {
      body: { from_user_id: B, to_user_id: A, message: 'For A only' },
    });
    // The server no longer links A to this phone's token. The pushes below name the token
    // directly, to test the phone's own check of the recipient.
    expect(toA.json.pushes).toEqual([]);

    const events: BroadcastEvent[] = [];
    const screen = BroadcastListener.registerLocal((e) => events.push(e));
    const sendToPhone = (to: string, text: string) =>
      fx.server.call('POST', '/__test/push', {
        body: {
          token: push.token,
          data: {
            ACTION: 'SYNC_CHAT',
            MESSAGE_CONTENT: JSON.stringify({
              id: text,
              from_user_id: 'dr',
              from: 'Dr',
              to_user_id: to,
              message: text,
            }),
          },
        },
      });
    try {
      await sendToPhone(A, 'For A, delivered anyway');
      foreground = true;
      await sendToPhone(A, 'For A, in the foreground');
      // The push must arrive before `foreground` is switched back, or it could be handled as a
      // background one.
      await vi.waitFor(() => expect(arrived).toHaveLength(1));
      foreground = false;
      await chatMessage({ from_user_id: A, to_user_id: B, message: 'For B' });
      await sendToPhone(family, 'For B’s family profile');
      await vi.waitFor(() => expect(notifications.shown).toHaveLength(2));
      await push.settled();
      await notificationsShown();
      expect(notifications.shown.map((n) => n.body)).toEqual(['For B', 'For B’s family profile']);
      expect([events, errors]).toEqual([[], []]);
    } finally {
      screen.dispose();
    }
  });

  it('a push that arrives after logout, in the foreground or the background, raises nothing and breaks nothing', async () => {
    await fx.loginDemo();
    await startPush();
    await new ServerConnection().logout();
    await vi.waitFor(() => expect(AccessTokensManager.getInstance().master).toBeNull());

    const send = (data: Record<string, string>) =>
      fx.server.call('POST', '/__test/push', { body: { token: push.token, data } });
    const content = JSON.stringify({
      from_user_id: fx.demo.ids.canLogin,
      video_status: 'initiated',
      type: 'VIDEO',
    });
    await send({ ACTION: 'SYNC_CHAT', MESSAGE_CONTENT: content });
    await vi.waitFor(() => expect(arrived).toHaveLength(1));
    foreground = false;
    await send({ ACTION: 'APPOINTMENT_TIME_UPDATED', APPOINTMENT_CONTENT: '{"to_user_id":"x"}' });
    await send({ ACTION: 'SYNC_CHAT', MESSAGE_CONTENT: content });
    // No notification will appear to wait for, so the test waits until the server has nothing
    // queued for the token, then for the handlers to finish.
    await vi.waitFor(async () => {
      const { streams } = (await fx.server.call('GET', '/__test/push/streams')).json;
      expect(streams).toContainEqual(expect.objectContaining({ token: push.token, queued: 0 }));
    });
    await push.settled();
    await notificationsShown();
    expect([notifications.shown, errors]).toEqual([[], []]);
  });
});

describe('the background handler in a fresh context', () => {
  // A function, because `fx` is assigned in `beforeAll`, after the body of `describe` has run.
  const ringing = (): PushMessage => ({
    messageId: 'bg-1',
    data: {
      ACTION: 'SYNC_CHAT',
      MESSAGE_CONTENT: JSON.stringify({
        id: 'call-1',
        from_user_id: fx.demo.ids.canLogin,
        from: 'Ivan Demo',
        to_user_id: fx.demo.ids.master,
        type: 'VIDEO',
        video_status: 'initiated',
        seen: false,
      }),
    },
  });

  /** A context that shares only the device's stores with this one, with nothing prepared. */
  async function backgroundContext() {
    // After the reset, the dynamic imports evaluate new module instances with their own `Config`,
    // service instance and platform. The imports at the top of the file still refer to the old
    // ones.
    vi.resetModules();
    const config = await import('../config/config.ts');
    const ports = await import('../config/test-support/memory-ports.ts');
    const platform = await import('../platform/notifications/index.ts');
    const handlers = await import('./push-notification-service.ts');
    expect(config.Config).not.toBe(Config);
    expect([config.Config.preferences, config.Config.notificationsService]).toEqual([null, null]);
    const shown = new platform.MemoryNotifications();
    // Set on the newly imported platform module; the one prepared in `beforeEach` belongs to the
    // other context.
    platform.setLocalNotifications(shown);
    // The preference storage and the secure store are handed over from the fixture, so the login
    // and the texts reach the new context through them.
    config.Config.setPorts(
      ports.memoryPorts({
        preferenceBackend: fx.ports.preferences.storage,
        secureStore: fx.ports.secureStore,
      }),
    );
    return { handle: handlers.messagingBackgroundHandler, shown, config: config.Config };
  }

  it('prepares only the core, reads the stored tokens and texts, and shows the notification', async () => {
    await fx.loginDemo();
    // Bulgarian texts show that the title was read from the store, since the built-in default is
    // English.
    initNotificationStrings(Config.preferences!, 'bg', null);
    await Config.preferences!.reload();

    const background = await backgroundContext();
    expect(await background.handle(ringing())).toBe(true);
    expect(background.shown.shown.map((n) => [n.title, n.channel.id])).toEqual([
      ['Ново съобщение от Ivan Demo', 'tarvel-video-calls'],
    ]);
    expect(background.config.notificationsService).not.toBeNull();
    expect(background.config.remoteConfig).toBeNull();
    // The first context's platform stays empty: the handler used its own context's service.
    expect(notifications.shown).toEqual([]);
  });

  it('after logout it reports not handled and shows nothing', async () => {
    await fx.loginDemo();
    await new ServerConnection().logout();
    // Waits for the stored tokens to go, not just those in memory, because the new context reads
    // the stores.
    await vi.waitFor(() => expect(Config.preferences!.getString('MASTER_USER_TOKENS')).toBeNull());

    const background = await backgroundContext();
    expect(await background.handle(ringing())).toBe(false);
    expect(background.shown.shown).toEqual([]);
    expect(errors).toEqual([]);
  });
});
