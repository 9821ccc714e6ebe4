import { getLogger } from '../lib/logger.ts';
import { pushMessaging, type PushMessage, type PushMessaging } from '../platform/push/index.ts';
import { AppointmentPushMessage } from '../records/appointment-slot.ts';
import { Message } from '../records/message.ts';
import { BroadcastListener } from '../config/broadcast.ts';
import { Config } from '../config/config.ts';
import { AccessTokensManager } from '../server/access-tokens.ts';
import { COMMUNICATION_TOKEN } from '../server/server-connection.ts';
import { LocalNotificationsService, RINGTONE } from './local-notifications-service.ts';
import { installMessagingHooks } from './messaging-hooks.ts';
import { messagingContext } from './messaging-context.ts';
import {
  decideAppointmentNotification,
  decideChatNotification,
  isAddressedHere,
  pushKind,
  SYNC_CHAT,
} from './push-decisions.ts';

const log = getLogger('push');

/** Notifications started and not yet shown; a background handler waits for them before it ends. */
const showing = new Set<Promise<void>>();

function startShowing(show: () => Promise<void>): void {
  const shown = Promise.resolve()
    .then(show)
    .catch((e: unknown) => log.error('showing a notification failed:', e))
    .finally(() => showing.delete(shown));
  showing.add(shown);
}

/** Settles when every notification started so far is shown (or has failed). */
export async function notificationsShown(): Promise<void> {
  while (showing.size > 0) await Promise.all([...showing]);
}

function decodeJson(text: string | undefined, key: string): unknown {
  if (text === undefined) throw new Error(`the push message has no ${key}`);
  return JSON.parse(text);
}

const NO_PROFILES: ReadonlySet<string> = new Set();

/**
 * The chat message of a push, when it is for this phone (see `isAddressedHere`); null for anything else
 * and with no one signed in. Raises for a message whose content is missing or no JSON.
 */
async function chatForThisPhone(
  message: PushMessage,
): Promise<{ chat: Message; masterUserId: string } | null> {
  if (message.data.ACTION !== SYNC_CHAT) return null;
  const chat = Message.fromJson(decodeJson(message.data.MESSAGE_CONTENT, 'MESSAGE_CONTENT'));
  const context = messagingContext();
  const masterUserId = context.masterUserId();
  if (masterUserId === null) return null;
  // The stored profiles are read only for a message not addressed to the account.
  const profiles = chat.to_user_id === masterUserId ? NO_PROFILES : await context.profileIds();
  if (!isAddressedHere(chat, masterUserId, profiles)) {
    log.info(
      `push message ${message.messageId ?? ''}: a chat message for no profile of this phone was dropped`,
    );
    return null;
  }
  return { chat, masterUserId };
}

function notifyChat(chat: Message, masterUserId: string, screenListening: boolean): boolean {
  const decision = decideChatNotification(chat, masterUserId, screenListening);
  if (decision.notify !== null) {
    const sound = decision.notify === 'ringtone' ? RINGTONE : null;
    startShowing(() => LocalNotificationsService.getInstance().showChatMessageNotification(chat, sound));
  }
  return decision.handled;
}

/** Chat messages that arrive as push messages. */
export const ChatNotifications = {
  /**
   * True when the chat message was taken care of (a notification is raised, or none is needed); false
   * for anything else, for the account's own messages and calls already seen, for a message to no
   * profile of this phone, and with no one signed in. Rejects for a message whose content is missing
   * or no JSON.
   */
  async handleChatNotification(message: PushMessage, screenListening: boolean): Promise<boolean> {
    const found = await chatForThisPhone(message);
    return found !== null && notifyChat(found.chat, found.masterUserId, screenListening);
  },
};

/** Appointment events that arrive as push messages. */
export const AppointmentNotifications = {
  /** True when a notification was raised: an appointment event addressed to the account signed in. */
  handleAppointmentNotification(message: PushMessage, _screenListening?: boolean): boolean {
    const action = message.data.ACTION ?? '';
    if (pushKind(action) !== 'appointment') return false;
    const event = AppointmentNotifications.getAppointmentMessage(message);
    const masterUserId = messagingContext().masterUserId();
    if (masterUserId === null || !decideAppointmentNotification(event, masterUserId)) return false;
    startShowing(() => LocalNotificationsService.getInstance().showAppointmentNotification(action, event));
    return true;
  },

  /** The appointment event of the message; raises when it is missing or no JSON. */
  getAppointmentMessage(message: PushMessage): AppointmentPushMessage {
    return AppointmentPushMessage.fromJson(
      decodeJson(message.data.APPOINTMENT_CONTENT, 'APPOINTMENT_CONTENT'),
    );
  },
};

/** Runs a handler on a message from outside; a message it cannot read is logged and not handled. */
async function guarded(what: string, message: PushMessage, handle: () => Promise<boolean>): Promise<boolean> {
  try {
    return await handle();
  } catch (e) {
    log.error(`${what}: push message ${message.messageId ?? ''} could not be handled:`, e);
    return false;
  }
}

/**
 * A message in the foreground, or one whose system notification was tapped: its data goes to the top
 * screen listener when that takes it, then the notification rules run with whether it did. A chat
 * message for no profile of this phone goes nowhere. True when handled.
 */
export function handleForegroundNotification(message: PushMessage): Promise<boolean> {
  const kind = pushKind(message.data.ACTION ?? 'UNKNOWN');
  if (kind === null) return Promise.resolve(false);
  return guarded('foreground', message, async () => {
    const found = kind === 'chat' ? await chatForThisPhone(message) : null;
    if (kind === 'chat' && found === null) return false;
    const data = { ...message.data };
    const listening = BroadcastListener.localListenerTakes(data);
    if (listening) BroadcastListener.addLocal(data);
    return found !== null
      ? notifyChat(found.chat, found.masterUserId, listening)
      : AppointmentNotifications.handleAppointmentNotification(message, listening);
  });
}

/** A message in the background: only the notification rules, as if no screen listened. */
export function handleBackgroundNotification(message: PushMessage): Promise<boolean> {
  log.debug(`handleBackgroundNotification: ${message.messageId ?? ''}`);
  return guarded('background', message, async () => {
    switch (pushKind(message.data.ACTION)) {
      case 'chat':
        return ChatNotifications.handleChatNotification(message, false);
      case 'appointment':
        return AppointmentNotifications.handleAppointmentNotification(message);
      default:
        return false;
    }
  });
}

/**
 * The background entry. It runs in a context of its own that shares nothing with the UI: it prepares
 * the minimum (`Config.initCore`, the stored token sets), handles the message and settles when its
 * notifications are shown, so the platform keeps the context alive until then. True when handled.
 */
export async function messagingBackgroundHandler(message: PushMessage): Promise<boolean> {
  log.debug(`Handling a background message - before init: ${message.messageId ?? ''}`);
  try {
    installMessagingHooks();
    await Config.initCore();
    await AccessTokensManager.load();
  } catch (e) {
    log.error('the background context could not be prepared:', e);
    return false;
  }
  const handled = await handleBackgroundNotification(message);
  await notificationsShown();
  return handled;
}

let instance: PushNotificationService | null = null;

/** Registers the app with push messaging, keeps the push token in the preferences and takes the messages. */
export class PushNotificationService {
  #stop: (() => void)[] = [];

  constructor(private readonly push: PushMessaging = pushMessaging()) {}

  /** The service of this execution context, made on the first call. */
  static getInstance(): PushNotificationService {
    instance ??= new PushNotificationService();
    return instance;
  }

  /** Forgets the context's service (tests). */
  static resetInstance(): void {
    instance?.stop();
    instance = null;
  }

  /**
   * Asks for the notification permission (a refusal changes nothing), stores the push token and every
   * new one, and takes foreground, opened-app and background messages. Runs at every start; the
   * listeners of an earlier run are replaced, so a message is never handled twice.
   */
  async initialize(): Promise<void> {
    try {
      await this.push.requestPermission();
    } catch (e) {
      log.debug('the notification permission could not be asked for:', e);
    }
    try {
      storeToken((await this.push.getToken()) ?? '');
    } catch (e) {
      log.error('the push token could not be read:', e);
    }
    this.stop();
    this.#stop = [
      this.push.onTokenRefresh((token) => storeToken(token)),
      this.push.onMessage((m) => handleForegroundNotification(m)),
      this.push.onMessageOpenedApp((m) => handleForegroundNotification(m)),
    ];
    this.push.setBackgroundMessageHandler(messagingBackgroundHandler);
  }

  /** Stops taking foreground and opened-app messages and token refreshes. */
  stop(): void {
    for (const stop of this.#stop) stop();
    this.#stop = [];
  }
}

function storeToken(token: string): void {
  const preferences = Config.preferences;
  if (!preferences) return;
  preferences
    .setString(COMMUNICATION_TOKEN, token)
    .catch((e: unknown) => log.error('storing the push token failed:', e));
}
