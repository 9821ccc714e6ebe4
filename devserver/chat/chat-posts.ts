import { encodeJson } from '../../src/lib/json.ts';
import type { SendMessagePermission } from '../../src/records/message.ts';
import { Message } from '../../src/records/message.ts';
import type { DevDatabase } from '../db.ts';

const ACTIVE_VIDEO = new Set(['initiated', 'in_progress']);

function read(row: { body: string }): Message {
  return Message.fromJson(JSON.parse(row.body));
}

/** The chat messages of every conversation (posted by the app, a test control or the demo), in their wire form. */
export class ChatPosts {
  /** Answers to "may the user write to the partner" set by a test control, by "user partner". */
  readonly #permissions = new Map<string, SendMessagePermission>();

  constructor(private readonly db: DevDatabase) {}

  /** The answer set for the pair; null when none is set (the server's own rule then holds). */
  permission(userId: string, partnerId: string): SendMessagePermission | null {
    return this.#permissions.get(`${userId} ${partnerId}`) ?? null;
  }

  /** Sets the answer for the pair; null removes it. */
  setPermission(userId: string, partnerId: string, answer: SendMessagePermission | null): void {
    if (answer === null) this.#permissions.delete(`${userId} ${partnerId}`);
    else this.#permissions.set(`${userId} ${partnerId}`, answer);
  }

  /** The partner's unseen messages to the reader, oldest first. */
  unseenFrom(partnerId: string, readerId: string): Message[] {
    const rows = this.db
      .prepare(
        `SELECT body FROM chat_posts WHERE from_user_id = ? AND to_user_id = ?
         ORDER BY date_time, rowid`,
      )
      .all(partnerId, readerId) as { body: string }[];
    return rows.map(read).filter((m) => m.seen !== true);
  }

  /** Stores a complete message (id, both parties, time and type set). */
  add(message: Message): Message {
    this.db
      .prepare(
        `INSERT INTO chat_posts (id, from_user_id, to_user_id, date_time, type, body)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        message.id,
        message.from_user_id,
        message.to_user_id,
        message.date_time,
        message.type,
        encodeJson(message),
      );
    return message;
  }

  get(id: string): Message | null {
    const row = this.db.prepare('SELECT body FROM chat_posts WHERE id = ?').get(id) as
      { body: string } | undefined;
    return row ? read(row) : null;
  }

  /** Stores the message's new form over the one of its id (its time too). */
  replace(message: Message): void {
    this.db
      .prepare('UPDATE chat_posts SET body = ?, date_time = ? WHERE id = ?')
      .run(encodeJson(message), message.date_time, message.id);
  }

  /** One page of the conversation of two users before the time, newest first. */
  between(userId: string, partnerId: string, beforeMs: number, size: number): Message[] {
    const rows = this.db
      .prepare(
        `SELECT body FROM chat_posts
         WHERE ((from_user_id = @a AND to_user_id = @b) OR (from_user_id = @b AND to_user_id = @a))
           AND date_time < @before
         ORDER BY date_time DESC, rowid DESC LIMIT @size`,
      )
      .all({ a: userId, b: partnerId, before: beforeMs, size }) as { body: string }[];
    return rows.map(read);
  }

  /** Everyone the user exchanged messages with, the latest conversation first. */
  partners(userId: string): string[] {
    const rows = this.db
      .prepare(
        `SELECT CASE WHEN from_user_id = @u THEN to_user_id ELSE from_user_id END AS partner,
           max(date_time) AS latest
         FROM chat_posts WHERE from_user_id = @u OR to_user_id = @u
         GROUP BY partner ORDER BY latest DESC`,
      )
      .all({ u: userId }) as { partner: string }[];
    return rows.map((r) => r.partner);
  }

  /** The newest message of each conversation of the user, newest first. */
  latest(userId: string): Message[] {
    return this.partners(userId).flatMap((p) => this.between(userId, p, Number.MAX_SAFE_INTEGER, 1));
  }

  /** Every video call, newest first. */
  videoCalls(): Message[] {
    const rows = this.db
      .prepare(`SELECT body FROM chat_posts WHERE type = 'VIDEO' ORDER BY date_time DESC, rowid DESC`)
      .all() as { body: string }[];
    return rows.map(read);
  }

  /** The user's newest video call that is initiated or running; null when there is none. */
  lastActiveVideo(userId: string): Message | null {
    const rows = this.db
      .prepare(
        `SELECT body FROM chat_posts WHERE type = 'VIDEO' AND (from_user_id = @u OR to_user_id = @u)
         ORDER BY date_time DESC, rowid DESC`,
      )
      .all({ u: userId }) as { body: string }[];
    return rows.map(read).find((m) => ACTIVE_VIDEO.has(m.video_status ?? '')) ?? null;
  }
}
