// The chat partners' photos, read through the photo cache and set on the messages.
import { getLogger } from '../../lib/logger.ts';
import type { Message } from '../../records/message.ts';
import { PhotoCache } from '../../server/photo-cache.ts';

const log = getLogger('chat-photos');

/** The partner's photo, read from the given user's side, on each message (left as it is when it fails). */
export async function attachPartnerPhotos(messages: readonly Message[], userId: string): Promise<void> {
  await Promise.all(
    messages.map(async (message) => {
      const partner = message.getChatUserId(userId);
      if (partner === null || partner === '') return;
      try {
        message.photo = await PhotoCache.getPhoto(partner);
      } catch (error) {
        log.error('Reading a chat photo failed:', error);
      }
    }),
  );
}

/** A user's photo for a card: null when there is none or it cannot be had. */
export async function chatPhoto(userId: string | null): Promise<Uint8Array | null> {
  if (userId === null || userId === '') return null;
  try {
    return await PhotoCache.getPhoto(userId);
  } catch (error) {
    log.error('Reading a chat photo failed:', error);
    return null;
  }
}
