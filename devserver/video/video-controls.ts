import type { Hono } from 'hono';
import { onChatMessagePosted } from '../chat/chat-hook.ts';
import type { DevContext } from '../context.ts';
import { failure, objectBody, reply } from '../wire.ts';

/**
 * Test controls of video calls: ending a call (its message told to the addressee, its room closed) and
 * cutting an account's relay sockets.
 */
export function registerVideoControls(app: Hono, ctx: DevContext): void {
  app.post('/__test/video/calls/:messageId/end', (c) => {
    const call = ctx.chat.get(c.req.param('messageId'));
    const room = call?.getRoomId();
    if (!call || call.type !== 'VIDEO' || !room) return failure(c, 404, 'No such video call');
    call.video_status = 'completed';
    call.video_duration = Math.max(0, ctx.clock.nowMs() - (call.date_time ?? ctx.clock.nowMs()));
    ctx.chat.replace(call);
    const closed = ctx.videoRelay.complete(room);
    // The addressee's screens hear of the call's end as of any change of its message.
    const { message, frames } = onChatMessagePosted(ctx, call);
    return reply(c, { closed, message, frames });
  });
  app.post('/__test/video/cut', async (c) => {
    const body = await objectBody(c);
    if (!body || typeof body.userId !== 'string') return failure(c, 400, 'Give "userId" as a text');
    return reply(c, { cut: ctx.videoRelay.cut(body.userId) });
  });
  app.get('/__test/video/rooms', (c) => reply(c, { peers: ctx.videoRelay.rooms() }));
}
