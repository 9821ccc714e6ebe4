/*
 * Draws a conversation as a column of bubbles. The column hands its user id, callbacks and photo
 * loader on to the cards unchanged, and both components are memoised, so the caller must keep
 * those props identical between draws or the cards are drawn again. A card asks its message whose
 * it is, and from that answer picks the side, colour, squared corner and photo. A message of type
 * TEXT shows its text, another type goes to VideoChatView; link previews and the time follow.
 */
import { memo, useEffect } from 'react';
import type { Message } from '../../records/message.ts';
import { CircularImage, UrlPreview } from '../../ui/display.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { useTexts } from '../../ui/use-texts.tsx';
import { CHAT_TEXTS } from './chat-texts.ts';
import { MessageTime } from './message-card.tsx';
import { withScheme } from './message-view.ts';
import { VideoChatView } from '../video/index.tsx';

const OWN = '#C8F1EA';
const OTHER = '#FFE5E8';

type PhotoLoader = (id: string | null) => Promise<Uint8Array | null>;

function Photo({ id, load }: { id: string | null; load: PhotoLoader }) {
  // A null or empty id gives a null loader, so load is not called for it.
  return <CircularImage size={48} loader={id === null || id === '' ? null : () => load(id)} />;
}

/**
 * One message of a conversation: the bubble beside the speaker's photo. Kept by its record: a card is drawn
 * again only for a new copy of its message. Marks the message read when first shown.
 */
export const UserMessageCard = memo(function UserMessageCard({
  message,
  userId,
  fromVideo,
  onShown,
  loadPhoto,
}: {
  message: Message;
  userId: string;
  fromVideo: boolean;
  onShown: (message: Message) => void;
  loadPhoto: PhotoLoader;
}) {
  const t = useTexts(CHAT_TEXTS);
  // Runs after the card is drawn, and again for a new message object or a new callback, so onShown
  // must bear repeated calls for one message.
  useEffect(() => onShown(message), [message, onShown]);
  const own = message.isMe(userId);
  // Spread after borderRadius below, so it overrides one of the four 20 px corners: the upper one
  // beside the photo.
  const corner = own ? { borderTopRightRadius: 0 } : { borderTopLeftRadius: 0 };
  return (
    <div
      className="user-message"
      data-message-id={message.id ?? ''}
      data-own={own}
      style={{ display: 'flex', gap: 8, padding: '4px 0', justifyContent: own ? 'flex-end' : 'flex-start' }}
    >
      {!own && <Photo id={message.getChatUserId(userId)} load={loadPhoto} />}
      <div
        style={{
          minHeight: 64,
          maxWidth: '75%',
          padding: 8,
          margin: '8px 0',
          boxSizing: 'border-box',
          borderRadius: 20,
          ...corner,
          background: own ? OWN : OTHER,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        {message.type === 'TEXT' ? (
          <b style={{ color: KitColors.teal, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
            {message.message ?? t.none}
          </b>
        ) : (
          <VideoChatView message={message} fromVideo={fromVideo} />
        )}
        {(message.getLinks() ?? []).map((link, i) => (
          <div key={`${i}:${link}`} style={{ margin: '8px 0' }}>
            <UrlPreview url={withScheme(link)} />
          </div>
        ))}
        <MessageTime message={message} />
      </div>
      {own && <Photo id={userId} load={loadPhoto} />}
    </div>
  );
});

/** The conversation's cards, oldest at the top; drawn again only when the list changes. */
export const UserMessageColumn = memo(function UserMessageColumn({
  list,
  userId,
  fromVideo,
  onShown,
  loadPhoto,
}: {
  /**
   * Expected newest first: column-reverse puts index 0 at the bottom.
   */
  list: readonly Message[];
  userId: string;
  fromVideo: boolean;
  onShown: (message: Message) => void;
  loadPhoto: PhotoLoader;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column-reverse', padding: 8 }}>
      {list.map((m, i) => (
        <UserMessageCard
          key={m.id ?? `#${i}`}
          message={m}
          userId={userId}
          fromVideo={fromVideo}
          onShown={onShown}
          loadPhoto={loadPhoto}
        />
      ))}
    </div>
  );
});
