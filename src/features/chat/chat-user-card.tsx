/*
 * Draws one chat partner as a card that can be tapped. The screen hands in the record, the tap
 * action and the photo reader, so the card holds no state and starts no navigation itself. The
 * current language picks both the labels and the wording of the specialties.
 */
import type { ChatUser } from '../../records/message.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { DataCard } from '../../ui/cards.tsx';
import { CircularImage } from '../../ui/display.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { CHAT_TEXTS } from './chat-texts.ts';

/** A clinician one may write to: name, photo, e-mail and specialties. */
export function ChatUserCard({
  user,
  onTap,
  loadPhoto,
}: {
  user: ChatUser;
  onTap: () => void;
  /**
   * The list screen passes the cubit's `photo`, which logs a failed read and gives null instead of
   * rejecting.
   */
  loadPhoto: (id: string) => Promise<Uint8Array | null>;
}) {
  const t = useTexts(CHAT_TEXTS);
  const language = useLanguage();
  // An empty string leaves the specialties row out of the body.
  const specialties = user.getSpecialtiesDisplay(language);
  // A record without an id gets '', and the image then has no loader, so `loadPhoto` is not called
  // with an empty id.
  const id = user.id ?? '';
  return (
    <div data-chat-user={id}>
      <DataCard
        onTap={onTap}
        title={
          <span style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px 0' }}>
            <b style={{ flex: 1, color: KitColors.teal }}>{user.fullname ?? ''}</b>
            <AssetIcon name="assets/images/icons/icon_dots.png" color={KitColors.teal} size={16} />
          </span>
        }
        body={
          <div style={{ display: 'flex', gap: 12, padding: '8px 12px', minHeight: 48, alignItems: 'center' }}>
            <CircularImage size={48} loader={id === '' ? null : () => loadPhoto(id)} />
            <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              <div style={{ color: KitColors.grey }}>
                {t.email}: {user.email ?? ''}
              </div>
              {specialties !== '' && <div style={{ color: KitColors.teal }}>{specialties}</div>}
            </div>
          </div>
        }
      />
    </div>
  );
}
