// Whether a push message becomes a local notification: the rules alone, on decoded records.
import type { AppointmentPushMessage } from '../records/appointment-slot.ts';
import { Message } from '../records/message.ts';

export const SYNC_CHAT = 'SYNC_CHAT';
export const APPOINTMENT_PREFIX = 'APPOINTMENT_';

/** What a push action is about: a chat message, an appointment event, or nothing the app handles. */
export function pushKind(action: string | null | undefined): 'chat' | 'appointment' | null {
  if (action == null) return null;
  if (action === SYNC_CHAT) return 'chat';
  if (action.startsWith(APPOINTMENT_PREFIX)) return 'appointment';
  return null;
}

export interface ChatDecision {
  /** The message was taken care of: a notification is raised, or none is needed. */
  readonly handled: boolean;
  /** The notification to raise, with the ringtone for a ringing call; null for none. */
  readonly notify: 'ringtone' | 'default' | null;
}

const NOT_HANDLED: ChatDecision = { handled: false, notify: null };

/**
 * Whether a chat message is for this phone: addressed to the account that logged in or to one of the
 * profiles stored here. Anything else (a push meant for an account that used the phone before) is
 * neither shown nor handed to a screen.
 */
export function isAddressedHere(
  message: Message,
  masterUserId: string,
  profileIds: ReadonlySet<string>,
): boolean {
  const to = message.to_user_id;
  return to != null && (to === masterUserId || profileIds.has(to));
}

/**
 * A chat message seen from the account that logged in. Its own messages and a call already seen raise
 * nothing and count as not handled. While a screen listens, or for a video message, only a ringing call
 * raises a notification (with the ringtone); otherwise every message does.
 */
export function decideChatNotification(
  message: Message,
  masterUserId: string,
  screenListening: boolean,
): ChatDecision {
  const ringing = message.video_status === 'initiated';
  if (message.isMe(masterUserId)) return NOT_HANDLED;
  if (ringing && message.seen === true) return NOT_HANDLED;
  if ((screenListening || message.type === 'VIDEO') && !ringing) return { handled: true, notify: null };
  return { handled: true, notify: ringing ? 'ringtone' : 'default' };
}

/** The sender of a chat push's message; null for another push, or one whose message does not read. */
function chatPushSender(data: Readonly<Record<string, unknown>>): string | null {
  if (data.ACTION !== SYNC_CHAT || typeof data.MESSAGE_CONTENT !== 'string') return null;
  try {
    return Message.fromJson(JSON.parse(data.MESSAGE_CONTENT)).from_user_id ?? null;
  } catch {
    return null;
  }
}

/**
 * What the screen listener of a conversation with the partner takes: every push but a chat message of
 * another sender, which is told as if no screen listened.
 */
export function takesPushesOf(partnerId: string): (data: Readonly<Record<string, unknown>>) => boolean {
  return (data) => data.ACTION !== SYNC_CHAT || chatPushSender(data) === partnerId;
}

/** An appointment event raises a notification when it is addressed to the account that logged in. */
export function decideAppointmentNotification(event: AppointmentPushMessage, masterUserId: string): boolean {
  return event.isForMe(masterUserId);
}
