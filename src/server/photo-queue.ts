/*
 * A profile photo whose upload has not reached the server yet: its file stays in the documents directory
 * and its path is kept in the profile's preferences, so the next synchronisation of that profile sends it.
 */
import { getLogger } from '../lib/logger.ts';
import { files } from '../platform/files/index.ts';
import { Config } from '../config/config.ts';

const log = getLogger('photo-queue');

/** The preference that holds the queued photo's path; the empty text when none is queued. */
const QUEUED_PHOTO = 'QUEUED_PHOTO';

/** The uploads a queued photo goes through: the current profile's photo upload. */
export interface PhotoUploader {
  getCurrentUserId(): string;
  uploadFile(path: string): Promise<void>;
}

/** The path of the profile's queued photo; null when none is queued. */
export async function queuedPhoto(userId: string): Promise<string | null> {
  const row = await Config.db.getPreference(userId, QUEUED_PHOTO);
  return row?.stringValue ? row.stringValue : null;
}

/** Keeps the file as the profile's photo to send; a photo queued before it is dropped. */
export async function queuePhoto(userId: string, path: string): Promise<void> {
  const before = await queuedPhoto(userId);
  await writeQueued(userId, path);
  if (before !== null && before !== path) await files().deleteFile(before);
}

/** Forgets the profile's queued photo and removes its file; nothing when none is queued. */
export async function dropQueuedPhoto(userId: string): Promise<void> {
  const before = await queuedPhoto(userId);
  if (before === null) return;
  await writeQueued(userId, '');
  await files().deleteFile(before);
}

/**
 * Uploads the profile's queued photo when the profile is the current one (the upload goes with its
 * token); once sent, the queue entry and the file go. A failure keeps both for the next time.
 */
export async function sendQueuedPhoto(server: PhotoUploader, userId: string): Promise<void> {
  if (server.getCurrentUserId() !== userId) return;
  const path = await queuedPhoto(userId);
  if (path === null) return;
  if ((await files().readFile(path)) === null) {
    await writeQueued(userId, '');
    return;
  }
  await server.uploadFile(path);
  log.debug(`The queued photo of ${userId} was sent`);
  // A newer photo queued during the upload stays.
  if ((await queuedPhoto(userId)) === path) await writeQueued(userId, '');
  await files().deleteFile(path);
}

function writeQueued(userId: string, path: string): Promise<void> {
  return Config.db.updatePreference({
    userId,
    key: QUEUED_PHOTO,
    stringValue: path,
    intValue: null,
    doubleValue: null,
    boolValue: null,
    binaryValue: null,
  });
}
