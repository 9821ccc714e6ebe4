import { randomUUID } from 'node:crypto';
import { Message } from '../../src/records/message.ts';
import type { UserRow } from '../accounts.ts';

/** A message to store, in the keys of its wire form; what is absent gets the defaults of a new message. */
export interface NewChatMessage {
  id?: string;
  event_id?: string | null;
  appointment_id?: string | null;
  file_id?: string | null;
  /** "TEXT" when absent. */
  type?: string;
  from_user_id: string;
  to_user_id: string;
  /** The server clock when absent. */
  date_time?: number;
  message?: string | null;
  seen?: boolean;
  video_duration?: number | null;
  video_status?: string | null;
}

/** The complete message of a conversation, with both parties' names and e-mails as the chat routes give them. */
export function composeChatMessage(
  input: NewChatMessage,
  from: UserRow,
  to: UserRow,
  nowMs: number,
): Message {
  return new Message({
    id: input.id ?? randomUUID(),
    event_id: input.event_id ?? null,
    appointment_id: input.appointment_id ?? null,
    file_id: input.file_id ?? null,
    type: (input.type ?? 'TEXT') as Message['type'],
    from_user_id: from.id,
    from: from.fullname,
    fromEmail: from.email,
    to_user_id: to.id,
    to: to.fullname,
    toEmail: to.email,
    date_time: input.date_time ?? nowMs,
    message: input.message ?? null,
    seen: input.seen ?? false,
    deleted: false,
    deleted_by: null,
    video_duration: input.video_duration ?? null,
    video_status: (input.video_status ?? null) as Message['video_status'],
  });
}
