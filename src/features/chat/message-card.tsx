import type { Message } from '../../records/message.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { DateTime } from '../../lib/date-time.ts';
import { DataCard } from '../../ui/cards.tsx';
import { CircularImage } from '../../ui/display.tsx';
import { TextArrowSmallButton } from '../../ui/buttons.tsx';
import { KitColors } from '../../ui/kit-colors.ts';

/** A conversation's latest message: the other party's photo and name, the text, the time and a footer link. */
export function MessageCard({
  message,
  userId,
  footerText,
  onTap,
  onFooter,
}: {
  message: Message;
  userId: string;
  footerText: string;
  onTap: () => void;
  onFooter: () => void;
}) {
  const time =
    message.date_time == null ? '' : SettingsProvider.formatDateTime(DateTime.fromEpochMs(message.date_time));
  return (
    <div>
      <DataCard
        onTap={onTap}
        leading={
          <div style={{ marginLeft: 12 }}>
            <CircularImage photo={message.photo} size={40} />
          </div>
        }
        title={<b>{message.getChatUserName(userId) ?? ''}</b>}
        trailing={<span style={{ marginRight: 12, fontSize: 12, color: KitColors.grey }}>{time}</span>}
        body={
          <div style={{ padding: 16, color: KitColors.teal, overflowWrap: 'anywhere' }}>
            {message.message ?? ''}
          </div>
        }
      />
      <TextArrowSmallButton text={footerText} onPressed={onFooter} />
    </div>
  );
}
