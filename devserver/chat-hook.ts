import type { Message } from '../src/records/message.ts';
import type { DevContext } from './context.ts';

/**
 * The single place a chat message posted over REST reaches once it is stored: this is where it is
 * handed to live delivery (chat socket frames and push messages to the addressee) when that joins
 * the server. Until then nothing is delivered live; the addressee reads the message from the lists.
 */
export function onChatMessagePosted(ctx: DevContext, message: Message): void {
  void ctx;
  void message;
}
