import { getLogger } from '../lib/logger.ts';
import { files, joinPath } from '../platform/files/index.ts';
import { ATTACHMENTS, NOTIFICATIONS, PHOTOS } from '../platform/files/utils.ts';
import { Config } from '../config/config.ts';

const log = getLogger('account-files');

/**
 * Removes the account's files at logout: downloaded attachments, cached photos, notification photos and
 * the files of queued uploads (their paths read from the store, so run it before the store is emptied).
 * Exports in the download directory stay. A file that cannot be removed is logged and the rest go on.
 */
export async function removeAccountFiles(): Promise<void> {
  const port = files();
  let queued: string[] = [];
  try {
    const { rows } = await Config.db.run((k) =>
      k.selectFrom('attachment_entry_persistence').select('filename').where('filename', 'is not', null),
    );
    queued = rows.map((r) => String(r['filename']));
  } catch (error) {
    log.error('The queued files cannot be read:', error);
  }
  const documents = await port.documentsPath();
  for (const dir of [ATTACHMENTS, PHOTOS, NOTIFICATIONS]) {
    await port.removeDirectory(joinPath(documents, dir)).catch((error: unknown) => {
      log.error(`Removing ${dir} failed:`, error);
    });
  }
  for (const path of queued) {
    if (path === '') continue;
    await port.deleteFile(path).catch((error: unknown) => log.error('Removing a queued file failed:', error));
  }
}
