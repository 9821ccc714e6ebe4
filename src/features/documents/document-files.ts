// The files of documents: the app's own copy of a picked file, and opening a document's file from its
// pending or queued copy, else from the server.
import mime from 'mime/lite';
import { Config } from '../../config/config.ts';
import { getLogger } from '../../lib/logger.ts';
import { fileOpener } from '../../platform/file-opener/index.ts';
import { files } from '../../platform/files/index.ts';
import { Utils } from '../../platform/files/utils.ts';
import type { PickedFile } from '../../platform/file-picker/index.ts';
import { ids } from '../../platform/ids/index.ts';
import type { DocumentEntry } from '../../records/document.ts';
import { UI } from '../../shell/ui.ts';

const log = getLogger('document-files');

/** The last path component of a name. */
export function baseName(name: string): string {
  return name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
}

/** The name's extension with its dot, as written ("" when it has none; a leading dot is no extension). */
export function extensionOf(name: string): string {
  const at = name.lastIndexOf('.');
  return at > 0 ? name.slice(at) : '';
}

/** The MIME type the name's extension stands for; null when unknown. */
export function mimeTypeOf(name: string): string | null {
  return mime.getType(name) ?? null;
}

/** The app's copy of a picked file: "<uuid><extension>" in the documents directory. */
export interface DocumentCopy {
  readonly path: string;
  /** The picked file's own name. */
  readonly name: string;
  readonly mimeType: string | null;
  readonly size: number;
}

/**
 * Copies the picked file into the documents directory under a fresh name and removes the picker's
 * temporary copy, also when the copy fails.
 */
export async function copyPickedFile(picked: PickedFile): Promise<DocumentCopy> {
  try {
    const name = baseName(picked.name);
    const bytes = await files().readFile(picked.path);
    if (bytes === null) throw new Error(`No picked file at ${picked.path}`);
    const path = await Utils.getFile(`${ids.uuid()}${extensionOf(name)}`);
    await files().writeFile(path, bytes);
    return { path, name, mimeType: mimeTypeOf(name), size: bytes.length };
  } finally {
    await removeFile(picked.path);
  }
}

/** Removes a file of the app; a failure is logged, never raised. */
export async function removeFile(path: string | null | undefined): Promise<void> {
  if (!path) return;
  try {
    await files().deleteFile(path);
  } catch (e) {
    log.error(`Removing ${path} failed:`, e);
  }
}

/**
 * Opens the document's file: the copy attached in this edit, else the copy waiting in the upload queue,
 * else the file downloaded from the server. False when nothing could be opened.
 */
export async function openDocumentFile(document: DocumentEntry): Promise<boolean> {
  try {
    if (document.attachment?.filename) return await UI.openAttachment(document);
    const queued = document.id ? await Config.db.getDocumentAttachment(document.id) : null;
    if (queued?.filename && (await files().readFile(queued.filename)) !== null) {
      await fileOpener().open(
        queued.filename,
        queued.mime_type ?? document.mime_type ?? null,
        document.filename,
      );
      return true;
    }
    return await UI.downloadAndOpen(document);
  } catch (e) {
    log.error('Opening the document file failed:', e);
    return false;
  }
}
