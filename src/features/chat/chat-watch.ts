// What a screen that shows messages listens to while it is open.
import { BroadcastListener } from '../../config/broadcast.ts';
import { takesPushesOf } from '../../messaging/push-decisions.ts';
import { WebSocketListener } from '../../messaging/websocket-listener.ts';

/**
 * A chat socket listener running `onFrame` for every message and at every connect, the first included (for
 * what came while it was not subscribed), and a screen-level listener on the in-app event channel (while it is on top, chat
 * pushes come to it instead of raising a notification; with `partnerId`, only that partner's). Gives the
 * stop.
 */
export function watchChat(onFrame: () => void, partnerId: string | null = null): () => void {
  const events = BroadcastListener.registerLocal(
    () => {},
    partnerId === null ? null : takesPushesOf(partnerId),
  );
  const socket = WebSocketListener.registerForChatMessages(onFrame, onFrame);
  return () => {
    events.dispose();
    void socket.dispose();
  };
}
