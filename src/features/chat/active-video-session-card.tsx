/*
 * Shows one message as a call card: its photo, the name getChatUserName gives for userId, and a
 * join button. It keeps no state; a tap on the card and a press on the button go to separate
 * callbacks.
 */
import type { Message } from '../../records/message.ts';
import { RoundButton } from '../../ui/buttons.tsx';
import { DataCard } from '../../ui/cards.tsx';
import { CircularImage } from '../../ui/display.tsx';
import { useTexts } from '../../ui/use-texts.tsx';
import { CHAT_CARD_TEXTS } from './chat-texts.ts';

/** The running video call: the clinician and a button that joins it. */
export function ActiveVideoSessionCard({
  message,
  userId,
  onTap = null,
  onJoin,
}: {
  message: Message;
  userId: string;
  onTap?: (() => void) | null;
  onJoin: () => void;
}) {
  const t = useTexts(CHAT_CARD_TEXTS);
  // Without a name the title is empty, but the button stays.
  return (
    <DataCard
      onTap={onTap}
      leading={
        <div style={{ marginLeft: 12 }}>
          <CircularImage photo={message.photo} size={40} />
        </div>
      }
      title={<b>{message.getChatUserName(userId) ?? ''}</b>}
      body={
        <div style={{ padding: 16 }}>
          <RoundButton text={t.join} height={48} onPressed={onJoin} />
        </div>
      }
    />
  );
}
