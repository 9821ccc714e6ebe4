/*
 * Draws a consultation message and decides where its join button leads. The choice rests on the
 * app-wide video session: with none, JoinRoomPage is opened for the message's room; with one, the
 * user is taken to the conference page or back to the screen beneath.
 */
import type { Message } from '../../records/message.ts';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { useGlobalContextOrNull } from '../../shell/use-global-context.tsx';
import { RoundButton } from '../../ui/buttons.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { useTexts } from '../../ui/use-texts.tsx';
import { VIDEO_CHAT_TEXTS } from './chat-texts.ts';
import { getDuration } from './message-view.ts';

/** A video consultation message: "Join" while the call runs, else its duration. */
export function VideoChatView({ message, fromVideo }: { message: Message; fromVideo: boolean }) {
  const t = useTexts(VIDEO_CHAT_TEXTS);
  const global = useGlobalContextOrNull();
  const join = () => {
    // A missing global context counts as no running session.
    const session = global?.state.videoSession ?? null;
    if (session === null) {
      void rootNavigator.push(UI.createRoute('JoinRoomPage', { roomName: message.getRoomId(), message }));
    } else if (fromVideo) {
      // The chat was opened from the video, so popping it uncovers the screen beneath instead of
      // stacking a second conference page.
      rootNavigator.pop();
    } else {
      // A session exists but the chat was reached another way, so the conference page is pushed
      // with microphone and camera on.
      void rootNavigator.push(
        UI.createRoute('ConferencePage', { microphoneOn: true, cameraOn: true, message }),
      );
    }
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <b style={{ color: KitColors.grey }}>{t.videoSession}</b>
      {message.isVideoSessionInProgress() ? (
        <>
          <span style={{ color: KitColors.teal }}>{t.ready}</span>
          <RoundButton text={t.join} height={48} onPressed={join} />
        </>
      ) : (
        <>
          <span style={{ color: KitColors.teal }}>{t.completed}</span>
          <span style={{ color: KitColors.teal }}>
            {t.duration}
            {getDuration(message)}
          </span>
        </>
      )}
    </div>
  );
}
