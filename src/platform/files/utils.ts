import { files, joinPath } from './index.ts';

/** The directories under the documents directory that hold an account's files. */
export const ATTACHMENTS = 'attachments';
export const PHOTOS = 'photos';
export const NOTIFICATIONS = 'notifications';
/** Where the browser's image and file pickers put their temporary copies. */
export const PICKED_IMAGES = 'picked';
export const PICKED_FILES = 'picked-files';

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

  /** The path is one of the app's own storage (the documents directory), which the user cannot reach. */
  async isAppFile(path: string): Promise<boolean> {
    return path.startsWith(`${(await files().documentsPath()).replace(/\/+$/, '')}/`);
  },

  /**
   * The name in the public download directory, else on external storage, else in the documents directory
   * (the browser's, whose file is then the app's own until it is handed over as a download).
   */
  async getDownloadFile(name: string): Promise<string> {
    if (await files().directoryExists(PUBLIC_DOWNLOADS)) return joinPath(PUBLIC_DOWNLOADS, name);
    const external = await files().externalStoragePath();
    if (external !== null) return joinPath(external, name);
    return Utils.getFile(name);
  },
};
