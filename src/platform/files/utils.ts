import { files, joinPath } from './index.ts';

/** The directories under the documents directory that hold an account's files. */
export const ATTACHMENTS = 'attachments';
export const PHOTOS = 'photos';
export const NOTIFICATIONS = 'notifications';

/** The phone's public download directory. */
export const PUBLIC_DOWNLOADS = '/storage/emulated/0/Download';

async function inSubdirectory(sub: string, name: string): Promise<string> {
  const dir = joinPath(await files().documentsPath(), sub);
  if (!(await files().directoryExists(dir))) await files().createDirectory(dir);
  return joinPath(dir, name);
}

/** The app's file locations (the files themselves are not created) and its bundled assets. */
export const Utils = {
  loadAsset(path: string): Promise<string> {
    return files().loadAsset(path);
  },

  /** The name in the documents directory. */
  async getFile(name: string): Promise<string> {
    return joinPath(await files().documentsPath(), name);
  },

  /**
   * A downloaded attachment: "attachments/<document id>/<name>" under the documents directory (created
   * when missing), so that two documents' files of one name stay apart.
   */
  async getAttachmentFile(documentId: string, name: string): Promise<string> {
    const dir = joinPath(joinPath(await files().documentsPath(), ATTACHMENTS), documentId);
    if (!(await files().directoryExists(dir))) await files().createDirectory(dir);
    return joinPath(dir, name);
  },

  /** The name in "photos" under the documents directory, which is created when missing. */
  getPhotoFile(name: string): Promise<string> {
    return inSubdirectory(PHOTOS, name);
  },

  /** The name in "notifications" under the documents directory, which is created when missing. */
  getNotificationFile(name: string): Promise<string> {
    return inSubdirectory(NOTIFICATIONS, name);
  },

  /** The name in the public download directory, else on external storage, else in the documents directory. */
  async getDownloadFile(name: string): Promise<string> {
    if (await files().directoryExists(PUBLIC_DOWNLOADS)) return joinPath(PUBLIC_DOWNLOADS, name);
    const external = await files().externalStoragePath();
    if (external !== null) return joinPath(external, name);
    return Utils.getFile(name);
  },
};
