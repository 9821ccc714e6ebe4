/*
 * Turns one message into a card for joining its call. The name and photo are read from that
 * message, the name as seen by `userId`, and the card keeps no state of its own. The button passes
 * the message on to `joinFromMessage` together with the app context, the language and `onExit`, so
 * the choice of how to join is not made here.
 */
import type { Message } from '../../records/message.ts';
import { useGlobalContext } from '../../shell/use-global-context.tsx';
import { RoundButton } from '../../ui/buttons.tsx';
import { DataCard } from '../../ui/cards.tsx';
import { CircularImage } from '../../ui/display.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { joinFromMessage } from './video-join.tsx';
import { VIDEO_TEXTS } from './video-texts.ts';

/** The running video call: the clinician and a button that joins it; `onExit` runs when the call's pages close. */
export function ActiveVideoSessionCard({
  message,
  userId,
  onTap = null,
  onExit = null,
}: {
  message: Message;
  /**
   * The user on this side of the chat; `getChatUserName` takes it to find the name to show. When
   * that gives null, the title stays empty.
   */
  userId: string;
  onTap?: (() => void) | null;
  onExit?: (() => void) | null;
}) {
  const t = useTexts(VIDEO_TEXTS);
  const language = useLanguage();
  const context = useGlobalContext();
  return (
    <DataCard
      onTap={onTap}
      title={
        <b
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {message.getChatUserName(userId) ?? ''}
        </b>
      }
      body={
        <div style={{ padding: 16, minHeight: 48, display: 'flex', alignItems: 'center', gap: 16 }}>
          <CircularImage photo={message.photo} size={48} />
          <div style={{ flex: 1 }}>
            <RoundButton
              text={t.join}
              height={48}
              onPressed={() => joinFromMessage({ context, language, message, onExit })}
            />
          </div>
        </div>
      }
    />
  );
}
