/*
 * Builds the handlers behind the app's chat routes: each exported function takes the shared
 * context and returns a handler for the request and its signed-in account. Conversations live in
 * ctx.chat; who may write to whom comes from an answer set there or, failing that, from
 * appointments and earlier messages. Handlers that change a message store it first and then pass
 * it to the chat hook, which delivers it to the other party.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { Appointment } from '../../src/records/appointment.ts';
import { ChatUser, Message, SendMessagePermission, VideoConnection } from '../../src/records/message.ts';
import { profileFor, type AuthUser } from '../auth.ts';
import { clinician } from '../catalogue.ts';
import { onChatMessagePosted, onChatMessageRead } from './chat-hook.ts';
import type { DevContext } from '../context.ts';
import { failure, param, reply } from '../wire.ts';
import { recordBody } from '../api/bodies.ts';
import { intQuery } from '../api/queries.ts';

/**
 * Lower-case version 4 form only; sendMessage gives a message a fresh id when the client's does
 * not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const MAX_PAGE = 200;

type Authed = (c: Context, auth: AuthUser) => Response | Promise<Response>;

/** The clinicians of the account's appointments. */
function appointmentProviders(ctx: DevContext, userId: string): string[] {
  // An appointment without a first provider falls back to the provider of its price, and one with
  // neither drops out. A clinician with several appointments appears several times.
  return ctx.held
    .ofUser('appointment', Appointment, userId)
    .map((h) => h.record.getFirstProvider()?.user_id ?? h.record.appointment_price?.provider_id ?? null)
    .filter((id) => id !== null);
}

/** Whom the account may write to: a clinician it has an appointment or a conversation with. */
function permission(ctx: DevContext, userId: string, partnerId: string): SendMessagePermission {
  // A set answer wins in both directions: it can open a pair the rule below would refuse as well
  // as block one.
  const set = ctx.chat.permission(userId, partnerId);
  if (set !== null) return set;
  const allowed =
    clinician(partnerId) !== null &&
    (appointmentProviders(ctx, userId).includes(partnerId) || ctx.chat.partners(userId).includes(partnerId));
  return new SendMessagePermission({
    canSendMessage: allowed,
    recipientId: partnerId,
    reason: allowed ? null : 'AUTO_BLOCKED',
    unblockDateTime: null,
  });
}

/** GET user/chat/users: the partners of the account's conversations and appointments. */
export function getChatUsers(ctx: DevContext): Authed {
  return (c, auth) => {
    // The Set removes duplicates but keeps the order: partners [B, A] and providers [A, C] give B,
    // A, C, so conversations come first, the latest at the top.
    const ids = [
      ...new Set([...ctx.chat.partners(auth.user.id), ...appointmentProviders(ctx, auth.user.id)]),
    ];
    const users = ids
      .map((id) => ctx.accounts.byId(id))
      .filter((u) => u !== undefined)
      .map(
        (u) =>
          new ChatUser({
            email: u.email,
            fullname: u.fullname,
            id: u.id,
            specialties: clinician(u.id)?.specialties ?? null,
          }),
      );
    return reply(c, users);
  };
}

/** GET user/chat/latest: the newest message of each conversation. */
export function getLatestMessages(ctx: DevContext): Authed {
  return (c, auth) => reply(c, ctx.chat.latest(auth.user.id));
}

/** GET user/chat/{partner}?size&before_date_time: one page, newest first. */
export function getChatMessages(ctx: DevContext): Authed {
  return (c, auth) => {
    const size = intQuery(c, 'size', 50);
    const before = intQuery(c, 'before_date_time', Number.MAX_SAFE_INTEGER);
    if (size === null || before === null || size < 1)
      return failure(c, 400, '"size" and "before_date_time" must be integers');
    // The time bound is exclusive, so passing the date_time of the oldest message held gives older
    // ones. A size of 500 is cut to 200.
    return reply(
      c,
      ctx.chat.between(auth.user.id, param(c, 'partnerUserId'), before, Math.min(size, MAX_PAGE)),
    );
  };
}

/** GET user/chat/can_send_message_to/{partner}. */
export function canSendMessage(ctx: DevContext): Authed {
  return (c, auth) => {
    const partnerId = param(c, 'partnerUserId');
    if (!ctx.accounts.byId(partnerId)) return failure(c, 404, 'No such user');
    return reply(c, permission(ctx, auth.user.id, partnerId));
  };
}

/** PUT user/chat/message/read/{id}: only the addressee marks a message read; the sender hears of it. */
export function markMessageAsRead(ctx: DevContext): Authed {
  return (c, auth) => {
    const message = ctx.chat.get(param(c, 'messageId'));
    if (!message) return failure(c, 404, 'No such message');
    if (message.to_user_id !== auth.user.id) return failure(c, 403, 'Only the addressee reads a message');
    // Set before storing, so the stored form, the sender's frame and the reply all show the
    // message as seen.
    message.seen = true;
    ctx.chat.replace(message);
    onChatMessageRead(ctx, message);
    return reply(c, message);
  };
}

/**
 * POST user/chat/message: sent by the token's account, at the server's time. A message the account
 * already sent under the same id (a retry whose first reply was lost) is stored once: its copy is the reply.
 */
export function sendMessage(ctx: DevContext): Authed {
  return async (c, auth) => {
    const body = await recordBody(c, Message);
    if (body instanceof Response) return body;
    const to = body.to_user_id == null ? undefined : ctx.accounts.byId(body.to_user_id);
    if (!to) return failure(c, 400, 'The message must name a known "to_user_id"');
    const earlier = body.id === null ? null : ctx.chat.get(body.id);
    // Comes before the permission check, so a retry still gets its stored copy after sending has
    // been blocked. The text of the retry is ignored.
    if (earlier?.from_user_id === auth.user.id && earlier.to_user_id === to.id) return reply(c, earlier);
    if (!permission(ctx, auth.user.id, to.id).canSendMessage)
      return failure(c, 403, 'Messages to this user are not allowed');
    // The client's id is kept only if it is well formed and free; an id held by another message
    // gives way to a random one instead of failing the insert. Sender, time and the seen, deleted
    // and video fields are set here whatever the body says.
    const message = new Message({
      id: body.id !== null && UUID.test(body.id) && !ctx.chat.get(body.id) ? body.id : randomUUID(),
      event_id: body.event_id,
      appointment_id: body.appointment_id,
      file_id: body.file_id,
      type: body.type ?? 'TEXT',
      from_user_id: auth.user.id,
      from: auth.user.fullname,
      fromEmail: auth.user.email,
      to_user_id: to.id,
      to: to.fullname,
      toEmail: to.email,
      date_time: ctx.clock.nowMs(),
      message: body.message,
      seen: false,
      deleted: false,
      deleted_by: null,
      video_duration: null,
      video_status: null,
    });
    ctx.chat.add(message);
    onChatMessagePosted(ctx, message);
    return reply(c, message);
  };
}

/** GET user/chat/message/video/last: 404 when no call is initiated or running. */
export function getLastActiveVideoMessage(ctx: DevContext): Authed {
  return (c, auth) => {
    // An ended call is passed over, so an older one still initiated or running is found behind it.
    const message = ctx.chat.lastActiveVideo(auth.user.id);
    return message ? reply(c, message) : failure(c, 404, 'No active video call');
  };
}

/** GET user/chat/video/room/{appointment id}:appointment: access to the room of the account's appointment. */
export function getVideoSession(ctx: DevContext): Authed {
  return (c, auth) => {
    const room = param(c, 'roomName');
    // "a-1:appointment" splits into "a-1" and "appointment". The event form matches too, but
    // leaves held null and so ends in the 404.
    const match = /^(.+):(appointment|event)$/.exec(room);
    const held = match?.[2] === 'appointment' ? ctx.held.get('appointment', Appointment, match[1]!) : null;
    if (!held) return failure(c, 404, 'No such room');
    const owner = profileFor(ctx, c, auth, held.userId);
    if (owner instanceof Response) return owner;
    // Just the caller's newest active call is compared: if it belongs to another appointment,
    // message_id is null, yet the room token is still given.
    const call = ctx.chat.lastActiveVideo(auth.user.id);
    return reply(
      c,
      new VideoConnection({
        token: ctx.tokens.signRoom(room, auth.user.id),
        roomId: room,
        message_id: call?.appointment_id === held.record.id ? call.id : null,
      }),
    );
  };
}
