import { randomUUID } from 'node:crypto';
import type { Clock } from '../src/platform/clock/index.ts';
import type { DevDatabase } from './db.ts';

/** A stored chat message with the names and e-mails of both parties. */
export interface MessageRow {
  id: string;
  event_id: string | null;
  appointment_id: string | null;
  file_id: string | null;
  type: string;
  from_user_id: string;
  from_name: string | null;
  from_email: string | null;
  to_user_id: string;
  to_name: string | null;
  to_email: string | null;
  date_time: number;
  message: string | null;
  seen: number;
  deleted: number;
  deleted_by: string | null;
  video_duration: number | null;
  video_status: string | null;
}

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

/** The chat messages between accounts. */
export class ChatMessages {
  constructor(
    private readonly db: DevDatabase,
    private readonly clock: Clock,
  ) {}

  /** Stores a new message; throws when its id is taken or a party is unknown. */
  add(m: NewChatMessage): MessageRow {
    const id = m.id ?? randomUUID();
    this.db
      .prepare(
        `INSERT INTO messages (id, event_id, appointment_id, file_id, type, from_user_id, to_user_id, date_time,
           message, seen, video_duration, video_status, stored_ms)
         VALUES (@id, @event_id, @appointment_id, @file_id, @type, @from_user_id, @to_user_id, @date_time,
           @message, @seen, @video_duration, @video_status, @stored_ms)`,
      )
      .run({
        id,
        event_id: m.event_id ?? null,
        appointment_id: m.appointment_id ?? null,
        file_id: m.file_id ?? null,
        type: m.type ?? 'TEXT',
        from_user_id: m.from_user_id,
        to_user_id: m.to_user_id,
        date_time: m.date_time ?? this.clock.nowMs(),
        message: m.message ?? null,
        seen: m.seen ? 1 : 0,
        video_duration: m.video_duration ?? null,
        video_status: m.video_status ?? null,
        stored_ms: this.clock.nowMs(),
      });
    return this.byId(id)!;
  }

  byId(id: string): MessageRow | undefined {
    return this.db
      .prepare(
        `SELECT m.id, m.event_id, m.appointment_id, m.file_id, m.type, m.from_user_id, f.fullname AS from_name,
           f.email AS from_email, m.to_user_id, t.fullname AS to_name, t.email AS to_email, m.date_time,
           m.message, m.seen, m.deleted, m.deleted_by, m.video_duration, m.video_status
         FROM messages m JOIN users f ON f.id = m.from_user_id JOIN users t ON t.id = m.to_user_id
         WHERE m.id = ?`,
      )
      .get(id) as MessageRow | undefined;
  }
}
