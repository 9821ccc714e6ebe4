// The demo's video call: the cardiologist calls about the upcoming online appointment, so a user of
// `npm start` always finds a call to join.
import { Appointment } from '../../src/records/appointment.ts';
import type { Message } from '../../src/records/message.ts';
import { CATALOGUE_IDS } from '../catalogue.ts';
import { onChatMessagePosted } from '../chat/chat-hook.ts';
import type { DevContext } from '../context.ts';
import { DEMO_RECORD_IDS } from '../demo/demo-records.ts';
import { composeChatMessage } from '../chat/messages.ts';

/**
 * Starts the demo's call (the seeded VIDEO message) again: the room's call left from before is
 * completed, and while the
 * appointment is still to come and not ended its message is "initiated" anew, dated now. Null when
 * no call was started.
 */
export function restartDemoVideoCall(ctx: DevContext): Message | null {
  const now = ctx.clock.nowMs();
  const id = DEMO_RECORD_IDS.upcomingAppointment;
  const room = `${id}:appointment`;
  for (let call = ctx.videoRelay.activeCall(room); call; call = ctx.videoRelay.activeCall(room)) {
    call.video_status = 'completed';
    call.video_duration = Math.max(0, now - (call.date_time ?? now));
    ctx.chat.replace(call);
    ctx.videoRelay.complete(room);
  }
  const appointment = ctx.held.get('appointment', Appointment, id)?.record;
  if (!appointment || !appointment.isActive() || (appointment.starts_at ?? 0) <= now) return null;
  const from = ctx.accounts.byId(CATALOGUE_IDS.cardiologist);
  const to = ctx.accounts.byId(ctx.demo.ids.master);
  if (!from || !to) return null;
  const call = composeChatMessage(
    {
      id: DEMO_RECORD_IDS.videoMessage,
      type: 'VIDEO',
      from_user_id: from.id,
      to_user_id: to.id,
      video_status: 'initiated',
      appointment_id: id,
    },
    from,
    to,
    now,
  );
  if (ctx.chat.get(DEMO_RECORD_IDS.videoMessage)) ctx.chat.replace(call);
  else ctx.chat.add(call);
  onChatMessagePosted(ctx, call);
  return call;
}
