// What the chat cards show of a message, apart from drawing it.
import type { RouteArgs } from '../../config/routes.ts';
import type { Message } from '../../records/message.ts';

/** The check mark: dark green once the message was seen, grey before. */
export const SEEN_COLOR = '#186055';
export const UNSEEN_COLOR = '#9BABB6';

export function checkColor(message: Message): string {
  return message.seen === true ? SEEN_COLOR : UNSEEN_COLOR;
}

/** The line above an own message's text: the user's name and " wrote:"; null for the other party's. */
export function ownMessageLine(message: Message, userId: string, wrote: string): string | null {
  if (!message.isMe(userId)) return null;
  return `${message.getUserName(userId) ?? ''}${wrote}`;
}

/** A call's duration as hours, then minutes and seconds of two digits: 3,723,000 ms give "1:02:03". */
export function getDuration(message: Message): string {
  const seconds = Math.floor((message.video_duration ?? 0) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(seconds / 3600)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** The conversation of an inbox message, read from the user's side. */
export function conversationOf(message: Message, userId: string): RouteArgs['UserMessagesListScreen'] {
  return {
    onAppStart: false,
    chatUserId: message.getChatUserId(userId) ?? '',
    chatUserName: message.getChatUserName(userId) ?? '',
    userId: message.getUserId(userId) ?? '',
    userName: message.getUserName(userId) ?? '',
    fromVideo: false,
  };
}

/** A link as it opens: one without a scheme ("www.…") as "https://…". */
export function withScheme(link: string): string {
  if (/^https?:\/\//i.test(link)) return link;
  if (/^https?:/i.test(link)) return link.replace(/^(https?):/i, '$1://');
  return `https://${link}`;
}
