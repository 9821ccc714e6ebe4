/*
 * Adds HTTP routes under /__test/ that let a test inspect and drive the chat socket, the push
 * messages and the stored chat. The parsers here check the request bodies, and a body they refuse
 * is answered with 400 before any state changes. Posting a message and marking messages read both
 * change ctx.chat first and call the chat hook afterwards, so a hook runs when its message is
 * already stored.
 */
import type { Hono } from 'hono';
import type { DevContext } from '../context.ts';
import { SendMessagePermission } from '../../src/records/message.ts';
import { onChatMessagePosted, onChatMessageRead } from './chat-hook.ts';
import { pushToUser } from './delivery.ts';
import { composeChatMessage, type NewChatMessage } from './messages.ts';
import { failure, objectBody, reply } from '../wire.ts';

/**
 * The parsed value, or the sentence for a 400 answer. Callers tell the two apart with typeof, so T
 * must not itself be a string type.
 */
type Parsed<T> = T | string;

/**
 * Absent and null stay distinct for the caller to settle. The complaint comes back as an Error,
 * not as a string, because a string here is the value itself.
 */
function optionalText(body: Record<string, unknown>, key: string): string | null | undefined | Error {
  const v = body[key];
  if (v === undefined || v === null || typeof v === 'string') return v;
  return new Error(`Give "${key}" as a text`);
}

/**
 * Checks the shape only. Whether the two users exist and whether the id is taken is left to the
 * route, which answers 404 and 409 for them.
 */
function chatMessage(body: Record<string, unknown> | null): Parsed<NewChatMessage> {
  if (!body) return 'The request body must be a JSON object';
  if (typeof body.from_user_id !== 'string' || typeof body.to_user_id !== 'string')
    return 'Give "from_user_id" and "to_user_id" as texts';
  const texts: Record<string, string | null | undefined> = {};
  for (const key of ['id', 'event_id', 'appointment_id', 'file_id', 'type', 'message', 'video_status']) {
    const v = optionalText(body, key);
    if (v instanceof Error) return v.message;
    texts[key] = v;
  }
  if (body.seen !== undefined && typeof body.seen !== 'boolean') return 'Give "seen" as a truth value';
  // Null is refused here but accepted for "video_duration" below; fractions such as 1.5 and digits
  // in quotes fail both checks.
  if (body.date_time !== undefined && !Number.isSafeInteger(body.date_time))
    return 'Give "date_time" as epoch milliseconds';
  if (body.video_duration != null && !Number.isSafeInteger(body.video_duration))
    return 'Give "video_duration" as an integer';
  // A null "id" or "type" turns into undefined, so that composeChatMessage supplies a random id or
  // "TEXT"; the other texts may stay null.
  return {
    id: texts.id ?? undefined,
    event_id: texts.event_id,
    appointment_id: texts.appointment_id,
    file_id: texts.file_id,
    type: texts.type ?? undefined,
    from_user_id: body.from_user_id,
    to_user_id: body.to_user_id,
    date_time: body.date_time as number | undefined,
    message: texts.message,
    seen: body.seen as boolean | undefined,
    video_duration: body.video_duration as number | null | undefined,
    video_status: texts.video_status,
  };
}

/**
 * An empty object passes, since it has no value that fails the test, while a single number, as in
 * {"a": 1}, refuses the whole map.
 */
function pushData(v: unknown): Record<string, string> | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  return Object.values(v).every((x) => typeof x === 'string') ? (v as Record<string, string>) : null;
}

/** Test controls of the chat socket, the push messages and the chat. */
export function registerMessagingControls(app: Hono, ctx: DevContext): void {
  app.get('/__test/socket/connects', (c) => reply(c, { connects: ctx.chatSocket.connects() }));
  app.delete('/__test/socket/connects', (c) => reply(c, { cleared: ctx.chatSocket.clearConnects() }));
  app.get('/__test/socket/sessions', (c) => reply(c, { sessions: ctx.chatSocket.sessions() }));
  app.post('/__test/socket/drop', async (c) => {
    const raw = await c.req.text();
    // A blank body counts as an empty object, which leaves userId undefined in the call to drop.
    const body = raw.trim() === '' ? {} : await objectBody(c);
    if (!body || (body.userId !== undefined && typeof body.userId !== 'string'))
      return failure(c, 400, 'Give no body, or "userId" as a text');
    return reply(c, { dropped: ctx.chatSocket.drop(body.userId as string | undefined) });
  });

  app.get('/__test/push/streams', (c) => reply(c, { streams: ctx.push.status() }));
  app.post('/__test/push', async (c) => {
    const body = await objectBody(c);
    const data = pushData(body?.data);
    const userId = body?.userId;
    const token = body?.token;
    // True when exactly one of the two is a text. {"userId": "u1", "token": 5} gets through this
    // test, so the condition below also refuses a body that gives both keys.
    const one = (typeof userId === 'string') !== (typeof token === 'string');
    if (!body || !data || !one || (userId !== undefined && token !== undefined))
      return failure(c, 400, 'Give "data" as a map of texts and either "userId" or "token" as a text');
    if (typeof token === 'string') {
      if (token === '') return failure(c, 400, 'Give "token" as a text');
      return reply(c, { sent: ctx.push.send([token], data) });
    }
    if (!ctx.accounts.byId(userId as string)) return failure(c, 404, 'No such user');
    return reply(c, { sent: pushToUser(ctx, userId as string, data) });
  });

  app.post('/__test/chat/messages', async (c) => {
    const input = chatMessage(await objectBody(c));
    if (typeof input === 'string') return failure(c, 400, input);
    const from = ctx.accounts.byId(input.from_user_id);
    const to = ctx.accounts.byId(input.to_user_id);
    if (!from || !to) return failure(c, 404, 'No such user');
    // Only an id given by the caller is looked up; without one, composeChatMessage makes a random
    // UUID.
    if (input.id !== undefined && ctx.chat.get(input.id)) return failure(c, 409, 'The message exists');
    // A message of the conversation the chat routes read, announced as one the app posted.
    const message = composeChatMessage(input, from, to, ctx.clock.nowMs());
    ctx.chat.add(message);
    return reply(c, onChatMessagePosted(ctx, message));
  });

  // A stored message as the stand-in holds it (its read mark among the rest).
  app.get('/__test/chat/messages/:id', (c) => {
    const message = ctx.chat.get(c.req.param('id'));
    return message ? reply(c, { message }) : failure(c, 404, 'No such message');
  });

  // The reader (a clinician) reads what the partner sent: each message is marked seen and the partner told.
  app.post('/__test/chat/read', async (c) => {
    const body = await objectBody(c);
    if (!body || typeof body.readerId !== 'string' || typeof body.partnerId !== 'string')
      return failure(c, 400, 'Give "readerId" and "partnerId" as texts');
    // The messages run from the partner to the reader. Each is marked, put back and then
    // announced, one after the other, and the answer lists their ids, or an empty list when
    // nothing was unseen.
    const read = ctx.chat.unseenFrom(body.partnerId, body.readerId).map((m) => {
      m.seen = true;
      ctx.chat.replace(m);
      onChatMessageRead(ctx, m);
      return m.id;
    });
    return reply(c, { read });
  });

  // The answer to "may the user write to the partner"; "canSendMessage": null removes it.
  app.put('/__test/chat/permission', async (c) => {
    const body = await objectBody(c);
    const answer = permissionAnswer(body);
    if (typeof answer === 'string') return failure(c, 400, answer);
    // The cast holds because permissionAnswer returns a non-string only after it has found both
    // ids to be texts.
    const { userId, partnerId } = body as { userId: string; partnerId: string };
    ctx.chat.setPermission(userId, partnerId, answer);
    return reply(c, { permission: answer === null ? null : answer.toJson() });
  });
}

/**
 * Null is a valid result, meaning that the stored answer is to be removed; a string is the
 * complaint.
 */
function permissionAnswer(body: Record<string, unknown> | null): Parsed<SendMessagePermission | null> {
  if (!body || typeof body.userId !== 'string' || typeof body.partnerId !== 'string')
    return 'Give "userId" and "partnerId" as texts';
  // Leaving the key out works like null, and "reason" and "unblockDateTime" are then not looked
  // at.
  if (body.canSendMessage === null || body.canSendMessage === undefined) return null;
  if (typeof body.canSendMessage !== 'boolean') return 'Give "canSendMessage" as a truth value or null';
  const reason = optionalText(body, 'reason');
  if (reason instanceof Error) return reason.message;
  const unblock = optionalText(body, 'unblockDateTime');
  if (unblock instanceof Error) return unblock.message;
  // The field types are settled by now, so a throw from fromJson is reported as a date text that
  // could not be read.
  try {
    return SendMessagePermission.fromJson({
      canSendMessage: body.canSendMessage,
      recipientId: body.partnerId,
      reason: reason ?? null,
      unblockDateTime: unblock ?? null,
    });
  } catch {
    return 'Give "unblockDateTime" as an ISO date-time';
  }
}
