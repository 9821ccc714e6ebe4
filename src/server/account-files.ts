import { getLogger } from '../lib/logger.ts';
import { clock } from '../platform/clock/index.ts';
import { files, joinPath } from '../platform/files/index.ts';
import { ATTACHMENTS, NOTIFICATIONS, PHOTOS, PICKED_FILES, PICKED_IMAGES } from '../platform/files/utils.ts';
import { Config } from '../config/config.ts';

const log = getLogger('account-files');

/** The store's own files, where it keeps them in the documents directory. */
const STORE_FILE = /\.sqlite(-journal|-wal|-shm)?$/;

/** A document's copy of ours: "<uuid><extension>". */
const DOCUMENT_COPY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(\.[^.]*)?$/i;

/** The data export's archive. */
const EXPORT_ARCHIVE = /^export-user-data-\d+\.zip$/;

/**
 * The paths of the files the upload queue names (read from the store, so before it is emptied); null
 * when the store cannot tell.
 */
async function queuedFiles(): Promise<string[] | null> {
  try {
    const { rows } = await Config.db.run((k) =>
      k.selectFrom('attachment_entry_persistence').select('filename').where('filename', 'is not', null),
    );
    return rows.map((r) => String(r['filename'])).filter((path) => path !== '');
  } catch (error) {
    log.error('The queued files cannot be read:', error);
    return null;
  }
}

async function removeFiles(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    await files()
      .deleteFile(path)
      .catch((error: unknown) => log.error(`Removing ${path} failed:`, error));
  }
}

async function filesIn(dir: string): Promise<string[]> {
  try {
    return (await files().listFiles(dir)).map((name) => joinPath(dir, name));
  } catch (error) {
    log.error(`Listing ${dir} failed:`, error);
    return [];
  }
}

/** The export archives kept on the app's external storage. */
async function externalExports(): Promise<string[]> {
  const external = await files().externalStoragePath();
  if (external === null) return [];
  return (await filesIn(external)).filter((path) => EXPORT_ARCHIVE.test(baseName(path)));
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Removes the account's files at logout: every file of the documents directory but the store's (document
 * copies, export archives, reports), its downloaded attachments, cached and notification photos and the
 * pickers' copies, the files of queued uploads wherever they are (their paths read from the store, so run
 * it before the store is emptied) and the export archives on the app's external storage. Only what the
 * phone's public download folder holds stays. A file that cannot be removed is logged and the rest go on.
 */
export async function removeAccountFiles(): Promise<void> {
  const port = files();
  const queued = (await queuedFiles()) ?? [];
  const documents = await port.documentsPath();
  for (const dir of [ATTACHMENTS, PHOTOS, NOTIFICATIONS, PICKED_IMAGES, PICKED_FILES]) {
    await port.removeDirectory(joinPath(documents, dir)).catch((error: unknown) => {
      log.error(`Removing ${dir} failed:`, error);
    });
  }
  const own = (await filesIn(documents)).filter((path) => !STORE_FILE.test(baseName(path)));
  await removeFiles([...own, ...queued, ...(await externalExports())]);
}

/**
 * At a start: removes the document copies no queued upload names (a copy left by an edit the app did
 * not end), the export archives of the documents directory (handed over in the run that made them) and
 * the pickers' copies. Files written since the start began stay.
 */
export async function removeOrphanFiles(): Promise<void> {
  const startedMs = clock.nowMs();
  const port = files();
  const queued = await queuedFiles();
  // Without the queue, a copy waiting for its upload would look left behind.
  if (queued === null) return;
  const named = new Set(queued);
  const documents = await port.documentsPath();
  const orphans: string[] = [];
  for (const path of await filesIn(documents)) {
    const name = baseName(path);
    if (named.has(path) || !(DOCUMENT_COPY.test(name) || EXPORT_ARCHIVE.test(name))) continue;
    const modified = await port.modifiedMs(path).catch(() => null);
    if (modified !== null && modified < startedMs) orphans.push(path);
  }
  await removeFiles(orphans);
  for (const dir of [PICKED_IMAGES, PICKED_FILES]) {
    for (const path of await filesIn(joinPath(documents, dir))) {
      const modified = await port.modifiedMs(path).catch(() => null);
      if (modified !== null && modified < startedMs) await removeFiles([path]);
    }
  }
}
