/*
 * Draws a message as an inbox card. `MessageCard` sets the partner's name as the title and takes
 * its body from `makeMessageView`, which puts the content into `MessageScaffold` beside the photo
 * and above the time. Who counts as the partner depends on the `userId` handed down, so one record
 * reads differently from each side. A message that is not a text shows the call view instead of
 * words.
 */
import type { ReactNode } from 'react';
import { DateTime } from '../../lib/date-time.ts';
import type { Message } from '../../records/message.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { TextArrowSmallButton } from '../../ui/buttons.tsx';
import { DataCard } from '../../ui/cards.tsx';
import { CircularImage } from '../../ui/display.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { useTexts } from '../../ui/use-texts.tsx';
import { CHAT_TEXTS } from './chat-texts.ts';
import { checkColor, ownMessageLine } from './message-view.ts';
import { VideoChatView } from '../video/index.tsx';

/**
 * Cuts text after the given number of lines. The line clamp works only together with the
 * `-webkit-box` display, the vertical orientation and the hidden overflow, so keep the four
 * together; `anywhere` lets a long unbroken word wrap.
 */
const clip = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  }) as const;

/** The time and the check mark, grey until seen. */
export function MessageTime({ message }: { message: Message }) {
  // The loose `== null` catches undefined too, while a time of 0 is still formatted as a real
  // date.
  const time =
    message.date_time == null ? '' : SettingsProvider.formatDateTime(DateTime.fromEpochMs(message.date_time));
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 4 }}>
      <span style={{ fontSize: 12, color: KitColors.grey }}>{time}</span>
      <span data-check={message.seen === true ? 'seen' : 'unseen'} style={{ display: 'flex' }}>
        <AssetIcon name="check" color={checkColor(message)} size={16} />
      </span>
    </div>
  );
}

/** The body of an inbox card: the partner's photo, the content row, the time. */
export function MessageScaffold({ message, content }: { message: Message; content: ReactNode }) {
  // The photo must already be on the message, as `attachPartnerPhotos` sets it; nothing is loaded
  // here. `minWidth: 0` lets the column shrink below the width of its content, so long text wraps
  // or is cut instead of widening the row.
  return (
    <div style={{ display: 'flex', gap: 12, padding: '8px 12px', minHeight: 48 }}>
      <CircularImage photo={message.photo} size={48} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ color: KitColors.teal }}>{content}</div>
        <MessageTime message={message} />
      </div>
    </div>
  );
}

function MessageContent({ message, userId }: { message: Message; userId: string }) {
  // Stays above the early return: React needs the same hooks on every render, even if the
  // message's type changes between two of them.
  const t = useTexts(CHAT_TEXTS);
  if (message.type !== 'TEXT') return <VideoChatView message={message} fromVideo={false} />;
  const line = ownMessageLine(message, userId, t.wrote);
  // `clip(1)` is spread first so that `display: 'block'` replaces its `-webkit-box`; the name line
  // is then cut by `nowrap` and the ellipsis.
  return (
    <>
      {line !== null && (
        <b style={{ ...clip(1), display: 'block', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{line}</b>
      )}
      <span style={clip(2)}>{message.message ?? ''}</span>
    </>
  );
}

/** Builds the content row of a message read from the user's side, in its frame. */
export function makeMessageView(userId: string, message: Message) {
  // `MessageContent` is made as an element, not called, so its hook belongs to that component and
  // this function can be called outside a render.
  return <MessageScaffold message={message} content={<MessageContent message={message} userId={userId} />} />;
}

/** A conversation's latest message: the other party, the text or call, the time and check mark. */
export function MessageCard({
  message,
  userId,
  footerText = null,
  onTap,
  onFooter = null,
}: {
  message: Message;
  userId: string;
  /**
   * The footer button appears only when both this text and `onFooter` are given.
   */
  footerText?: string | null;
  onTap: () => void;
  onFooter?: (() => void) | null;
}) {
  // A call's card holds its "Join" button: the title row alone opens the conversation then.
  const call = message.type !== 'TEXT';
  // Built of spans because for a call it goes inside a `<button>`, which may hold only inline
  // content.
  const titleRow = (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px 0' }}>
      <b style={{ ...clip(2), flex: 1, color: KitColors.teal, textAlign: 'start' }}>
        {message.getChatUserName(userId) ?? ''}
      </b>
      <AssetIcon name="assets/images/icons/icon_dots.png" color={KitColors.teal} size={16} />
    </span>
  );
  return (
    <div data-message-id={message.id ?? ''}>
      <DataCard
        onTap={call ? null : onTap}
        title={
          call ? (
            <button
              type="button"
              className="kit-tap"
              onClick={onTap}
              style={{
                display: 'block',
                width: '100%',
                border: 'none',
                background: 'none',
                padding: 0,
                font: 'inherit',
              }}
            >
              {titleRow}
            </button>
          ) : (
            titleRow
          )
        }
        body={makeMessageView(userId, message)}
      />
      {footerText !== null && onFooter !== null && (
        <TextArrowSmallButton text={footerText} onPressed={onFooter} />
      )}
    </div>
  );
}
