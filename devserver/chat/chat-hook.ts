import { encodeJson } from '../../src/lib/json.ts';
import type { Message } from '../../src/records/message.ts';
import type { DevContext } from '../context.ts';
import { CHAT_DESTINATION } from './chat-socket.ts';
import { deliverStoredMessage, type ChatDelivery } from './delivery.ts';

/**
 * The single place a chat message reaches once it is stored in its conversation, whether the app or a test
 * control posted it: a MESSAGE frame on each of the addressee's chat-socket subscriptions and a "SYNC_CHAT"
 * push to each of their push tokens.
 */
export function onChatMessagePosted(ctx: DevContext, message: Message): ChatDelivery {
  const text = encodeJson(message);
  const sent = message.to_user_id
    ? deliverStoredMessage(ctx, message.to_user_id, text)
    : { frames: 0, pushes: [] };
  return { message: JSON.parse(text) as Record<string, unknown>, ...sent };
}

/** A message its addressee has read, as a MESSAGE frame on each of the sender's subscriptions (no push). */
export function onChatMessageRead(ctx: DevContext, message: Message): number {
  return message.from_user_id
    ? ctx.chatSocket.deliver(message.from_user_id, encodeJson(message), CHAT_DESTINATION)
    : 0;
}
