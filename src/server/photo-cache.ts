import { getLogger } from '../lib/logger.ts';
import { clock } from '../platform/clock/index.ts';
import { files } from '../platform/files/index.ts';
import { Utils } from '../platform/files/utils.ts';
import { ServerConnection } from './server-connection.ts';

const log = getLogger('photo-cache');

/** How long a downloaded photo (or the server's "none") is kept before it is asked for again. */
export const PHOTO_CACHE_MS = 3_600_000;

/** Ids that are file names as they are; any other id is never cached. */
const CACHEABLE_ID = /^[A-Za-z0-9._-]+$/;

/** Chat partners' photos and organisations' logos, kept as files "<id>.jpg" for an hour. */
export const PhotoCache = {
  /** The photo's bytes, or null when the server has none (or could not be asked). */
  async getPhoto(
    id: string,
    { isOrganization = false }: { isOrganization?: boolean } = {},
  ): Promise<Uint8Array | null> {
    const fetch = async (): Promise<Uint8Array | null> => {
      const server = new ServerConnection();
      const bytes = await (isOrganization ? server.getOrganizationLogo(id) : server.getChatPhoto(id));
      return bytes === null || bytes.length === 0 ? null : bytes;
    };
    if (!CACHEABLE_ID.test(id)) return fetch();

    const file = await Utils.getPhotoFile(`${id}.jpg`);
    const modified = await files().modifiedMs(file);
    if (modified !== null && clock.nowMs() - modified <= PHOTO_CACHE_MS) {
      const cached = await files().readFile(file);
      if (cached !== null) return cached.length === 0 ? null : cached;
    }
    const bytes = await fetch();
    try {
      // An empty file stands for "none" until it is an hour old.
      await files().writeFile(file, bytes ?? new Uint8Array());
    } catch (error) {
      log.error(`Caching the photo ${id} failed:`, error);
    }
    return bytes;
  },
};
