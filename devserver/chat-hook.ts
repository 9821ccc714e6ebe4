import { encodeJson } from '../src/lib/json.ts';
import type { Message } from '../src/records/message.ts';
import type { DevContext } from './context.ts';
import { deliverStoredMessage } from './delivery.ts';

/** The single place a chat message posted over REST reaches once it is stored: live delivery to its addressee. */
export function onChatMessagePosted(ctx: DevContext, message: Message): void {
  if (message.to_user_id) deliverStoredMessage(ctx, message.to_user_id, encodeJson(message));
}
