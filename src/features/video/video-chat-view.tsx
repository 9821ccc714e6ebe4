/*
 * Shows a video call inside a chat message in one of two forms, picked by the message itself: a
 * running call gets a "Join" button, a finished one its duration. The button hands the message and
 * the app-wide context to `joinFromMessage`, which decides where to go.
 */
import type { Message } from '../../records/message.ts';
import { useGlobalContext } from '../../shell/use-global-context.tsx';
import { RoundButton } from '../../ui/buttons.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { videoDuration } from './join-decision.ts';
import { joinFromMessage } from './video-join.tsx';
import { VIDEO_TEXTS } from './video-texts.ts';

/** A video message's body: the call's state and "Join" while it runs, its duration once it is over. */
export function VideoChatView({ message, fromVideo = false }: { message: Message; fromVideo?: boolean }) {
  const t = useTexts(VIDEO_TEXTS);
  const language = useLanguage();
  const context = useGlobalContext();
  const running = message.isVideoSessionInProgress();
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
      data-video={running ? 'running' : 'over'}
    >
      <b style={{ color: KitColors.grey }}>{t.videoSession}</b>
      {running ? (
        <>
          <span>{t.readyToStart}</span>
          <RoundButton
            text={t.join}
            height={48}
            onPressed={() => joinFromMessage({ context, language, message, openedFromCall: fromVideo })}
          />
        </>
      ) : (
        <>
          <span>{t.completedMessage}</span>
          <span>
            {t.duration}
            {videoDuration(message.video_duration)}
          </span>
        </>
      )}
    </div>
  );
}
