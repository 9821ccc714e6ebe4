import { CHAT_DESTINATION } from './chat-socket.ts';
import type { DevContext } from '../context.ts';
import type { PushSent } from '../push.ts';

export interface ChatDelivery {
  /** The stored message in its wire form. */
  message: Record<string, unknown>;
  /** MESSAGE frames sent to the addressee's subscriptions. */
  frames: number;
  /** The "SYNC_CHAT" push messages, one per push token of the addressee. */
  pushes: PushSent[];
}

/** Sends one push message to every push token the account registered. */
export function pushToUser(ctx: DevContext, userId: string, data: Record<string, string>): PushSent[] {
  return ctx.push.send(ctx.profiles.pushTokens(userId), data);
}

/** Sends an already stored message, in its wire text, to the addressee's subscriptions and push tokens. */
export function deliverStoredMessage(
  ctx: DevContext,
  toUserId: string,
  text: string,
): { frames: number; pushes: PushSent[] } {
  const frames = ctx.chatSocket.deliver(toUserId, text, CHAT_DESTINATION);
  const pushes = pushToUser(ctx, toUserId, { ACTION: 'SYNC_CHAT', MESSAGE_CONTENT: text });
  return { frames, pushes };
}
