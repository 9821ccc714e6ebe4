/*
 * Requests that carry files or raw bytes: attachment, report and export downloads, photos and logos, the
 * profile photo and peak-flow imports, and the document upload through the background uploader.
 */
import { encodeJson, JsonFloat, type Encodable } from '../lib/json.ts';
import { getLogger } from '../lib/logger.ts';
import { replaceParams } from '../lib/utils.ts';
import { files, joinPath } from '../platform/files/index.ts';
import { Utils } from '../platform/files/utils.ts';
import { uploader } from '../platform/uploader/index.ts';
import type { DocumentEntry } from '../records/document.ts';
import { APP_NAME } from '../records/login.ts';
import type { User } from '../records/user.ts';
import type { MedicalProfileDao } from '../db/tables.ts';
import { Config } from '../config/config.ts';
import type { AccessTokensManager } from './access-tokens.ts';
import type { Endpoint } from './endpoint.ts';
import { masterAPI, userAPI, type LocalFile } from './endpoints/index.ts';
import { arg, defineClient, op, reply } from './endpoints/operation.ts';
import { FacadeOperations } from './facade-operations.ts';

const log = getLogger('transfers');

type Bytes = { status: number; bytes: Uint8Array };

// Downloads take the answer as bytes and never follow a redirect.
const below500 = (status: number): boolean => status < 500;
const only200 = (status: number): boolean => status === 200;

/** The byte downloads, outside the catalogue. */
export const transferEndpoints = {
  ...defineClient('user', {
    downloadAttachment: op<{ documentId: string }, Bytes>({
      method: 'GET',
      path: 'logbook-api/document/attachment/{documentId}',
      query: { app: APP_NAME },
      reply: reply.bytes,
      accept: below500,
      followRedirects: false,
    }),
    downloadReport: op<{ reportType: string; language: string; parameters: Encodable }, Bytes>({
      method: 'POST',
      path: 'reports/pdf',
      query: { reportType: arg('reportType'), lang: arg('language') },
      body: { json: 'parameters' },
      reply: reply.bytes,
      accept: below500,
      followRedirects: false,
    }),
    getChatPhoto: op<{ userId: string }, Bytes>({
      method: 'GET',
      path: 'user/chat/photo/{userId}',
      reply: reply.bytes,
      accept: only200,
      followRedirects: false,
    }),
  }),
  ...defineClient('master', {
    downloadUserData: op<{ userId: string; body: Encodable }, Bytes>({
      method: 'PUT',
      path: 'logbook-api/export/download/{userId}',
      body: { json: 'body' },
      reply: reply.bytes,
      accept: below500,
      followRedirects: false,
    }),
    downloadUserPhoto: op<{ userId: string }, Bytes>({
      method: 'GET',
      path: 'user/photo/downloadFile/{userId}',
      reply: reply.bytes,
      accept: below500,
      followRedirects: false,
    }),
  }),
  ...defineClient('public', {
    getOrganizationLogo: op<{ organizationId: string }, Bytes>({
      method: 'GET',
      path: 'public/provider/hospital/logo/{organizationId}',
      reply: reply.bytes,
      accept: only200,
      followRedirects: false,
    }),
  }),
};

/** The path of the document upload. */
export const DOCUMENT_UPLOAD_PATH = 'logbook-api/document/v2';

/** The first bytes of every PDF file. */
const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

function isPdf(bytes: Uint8Array): boolean {
  return PDF_MAGIC.every((b, i) => bytes[i] === b);
}

/**
 * A name from outside as a file name of its own: the text after the last "/" or "\", or `fallback` when
 * that is empty, "." or "..".
 */
export function safeBaseName(name: string | null | undefined, fallback: string): string {
  const base = (name ?? '').split(/[/\\]/).pop()!.replace(/\0/g, '');
  if (base !== '' && base !== '.' && base !== '..') return base;
  const own = fallback.split(/[/\\]/).pop()!.replace(/\0/g, '');
  return own === '' || own === '.' || own === '..' ? 'download' : own;
}

/** The start and end texts of an upload's notices, stored by the texts with these defaults. */
export const UploadTexts = {
  UPLOAD_START_NOTIFICATION_TITLE: 'Upload started',
  UPLOAD_START_NOTIFICATION_MESSAGE: '',
  UPLOAD_NOTIFICATION_TITLE: 'Upload completed',
  UPLOAD_NOTIFICATION_MESSAGE: '',
} as const;

function uploadText(key: keyof typeof UploadTexts, filename: string): string {
  const template = Config.preferences?.getString(key) ?? UploadTexts[key];
  return replaceParams(template, [filename]);
}

/** What an upload needs of the local notifications: one notice per key, a later one replacing it. */
export interface UploadNotices {
  showGenericNotification(key: string, title: string, body: string): Promise<void>;
}

let notices: UploadNotices | null = null;

/** Sets where upload notices go (tests); null: the context's notification service. */
export function setUploadNotices(next: UploadNotices | null): void {
  notices = next;
}

function showNotice(key: string, title: string, body: string): void {
  const shown = notices
    ? notices.showGenericNotification(key, title, body)
    : Config.notificationsService?.showGenericNotification?.(key, title, body);
  shown?.catch((error: unknown) => log.error('The upload notice failed:', error));
}

/** The local file to upload is not there. */
export class MissingFileError extends Error {
  override readonly name = 'MissingFileError';
  constructor(readonly path: string) {
    super(`No file at ${path}`);
  }
}

async function localFile(path: string): Promise<LocalFile> {
  const bytes = await files().readFile(path);
  if (bytes === null) throw new MissingFileError(path);
  return { path, bytes };
}

/** The stored medical-profile row as the export sends it: reals with a decimal point, times in ms. */
function profileRowJson(row: MedicalProfileDao): Encodable {
  const real = (v: number | null) => (v === null ? null : new JsonFloat(v));
  return {
    user_id: row.user_id,
    weight: real(row.weight),
    height: real(row.height),
    blood_type: row.blood_type,
    peak_flow_norm: row.peak_flow_norm,
    date_created: row.date_created,
    date_modified: row.date_modified,
    chronic_conditions: row.chronic_conditions,
    allergies: row.allergies,
  };
}

/** Per login, the profiles the server has no photo of. */
const profilesWithoutPhoto = new WeakMap<object, Set<string>>();

export abstract class TransferOperations extends FacadeOperations {
  /** The endpoint as it is, without a token check. */
  abstract send<I, R>(ep: Endpoint<I, R>, input: I): Promise<R>;
  /** Makes sure the needed token set is valid. */
  abstract authorize(options?: { isMaster?: boolean }): Promise<void>;
  abstract readonly tokens: AccessTokensManager;
  /** "http(s)://authority/". */
  abstract apiRootUrl(): string;

  // ------------------------------------------------------------------------------------------------
  // Downloads: null is the sign of failure, nothing is thrown.

  /** On 200 the answer's bytes replace the file and its path is given; any other answer gives null. */
  async downloadToFile<I>(ep: Endpoint<I, Bytes>, input: I, file: string): Promise<string | null> {
    const bytes = await this.#download(ep, input);
    return bytes === null ? null : this.#write(file, bytes);
  }

  /** The bytes of a 200 answer; null on any failure. */
  async downloadToUint8List<I>(ep: Endpoint<I, Bytes>, input: I): Promise<Uint8Array | null> {
    return this.#download(ep, input);
  }

  /**
   * The document's file into "attachments/<document id>/" under the documents directory, under its own
   * base name (the id when it has none).
   */
  async downloadAttachment(documentId: string, fileName: string | null): Promise<string | null> {
    try {
      await this.authorize();
      const file = await Utils.getAttachmentFile(documentId, safeBaseName(fileName, documentId));
      return await this.downloadToFile(transferEndpoints.downloadAttachment, { documentId }, file);
    } catch (error) {
      log.error('The attachment download failed:', error);
      return null;
    }
  }

  /** The report as a PDF file in `directory`; null unless the server answered 200 with a PDF. */
  async downloadReport(
    reportType: string,
    fileName: string | null,
    parameters: Encodable,
    directory: string,
  ): Promise<string | null> {
    try {
      await this.authorize();
      const file = joinPath(directory, safeBaseName(fileName, `${reportType}.pdf`));
      const bytes = await this.#download(transferEndpoints.downloadReport, {
        reportType,
        language: Config.language,
        parameters,
      });
      if (bytes === null) return null;
      if (!isPdf(bytes)) {
        log.error(`The ${reportType} report is not a PDF (${bytes.length} bytes)`);
        return null;
      }
      return await this.#write(file, bytes);
    } catch (error) {
      log.error('The report download failed:', error);
      return null;
    }
  }

  /** The export of the profile's data, sent its stored user and medical profile, into the downloads. */
  async downloadUserData(userId: string, fileName: string | null): Promise<string | null> {
    try {
      await this.authorize({ isMaster: true });
      const file = await Utils.getDownloadFile(safeBaseName(fileName, `${userId}.zip`));
      const user = await Config.db.getUser(userId);
      const profile = await Config.db.getMedicalProfile(userId);
      const body = {
        user: user === null ? null : user.toJson(),
        medicalProfile: profile === null ? null : profileRowJson(profile),
      };
      return await this.downloadToFile(transferEndpoints.downloadUserData, { userId, body }, file);
    } catch (error) {
      log.error('The data export failed:', error);
      return null;
    }
  }

  /**
   * Sets the user's photo from the answer: the bytes on 200, none on another status below 500. A profile
   * the server answered 404 for has no photo: it is not asked for again in the same login.
   */
  async downloadUserPhoto(user: User): Promise<User> {
    const session = this.session;
    const none = session === null ? undefined : profilesWithoutPhoto.get(session);
    if (user.id !== null && none?.has(user.id)) {
      user.photo = null;
      return user;
    }
    const { status, bytes } = await this.call(transferEndpoints.downloadUserPhoto, { userId: user.id });
    if (status === 404 && session !== null && user.id !== null) {
      if (none === undefined) profilesWithoutPhoto.set(session, new Set([user.id]));
      else none.add(user.id);
    }
    user.photo = status === 200 ? bytes : null;
    return user;
  }

  async getChatPhoto(userId: string): Promise<Uint8Array | null> {
    try {
      await this.authorize();
    } catch (error) {
      log.error('No token for the chat photo:', error);
      return null;
    }
    return this.downloadToUint8List(transferEndpoints.getChatPhoto, { userId });
  }

  async getOrganizationLogo(organizationId: string): Promise<Uint8Array | null> {
    try {
      await this.authorize();
    } catch (error) {
      log.error('No token for the logo:', error);
      return null;
    }
    return this.downloadToUint8List(transferEndpoints.getOrganizationLogo, { organizationId });
  }

  async #download<I>(ep: Endpoint<I, Bytes>, input: I): Promise<Uint8Array | null> {
    try {
      const { status, bytes } = await this.send(ep, input);
      return status === 200 ? bytes : null;
    } catch (error) {
      log.debug(`${ep.name} failed:`, error);
      return null;
    }
  }

  async #write(file: string, bytes: Uint8Array): Promise<string | null> {
    try {
      await files().writeFile(file, bytes);
      return file;
    } catch (error) {
      log.error(`Writing ${file} failed:`, error);
      return null;
    }
  }

  // ------------------------------------------------------------------------------------------------
  // Uploads

  /**
   * Hands the document's queued file to the background uploader (PUT for a stored document, POST for a new
   * one) and shows the start notice; completes once the uploader has taken it. When the upload ends with
   * 200 or 201 the completion notice replaces the start notice, the document's upload stamps are written
   * and its queue row goes; any other end leaves the row for the next document sync. `onEnd` runs after
   * the end is handled.
   */
  async uploadDocumentWithAttachment(
    document: DocumentEntry,
    put: boolean,
    onEnd?: (status: number | null) => void,
  ): Promise<void> {
    const attachment = document.attachment;
    if (attachment === null) return;
    await this.authorize({ isMaster: true });
    const session = this.session;
    const alive = (): boolean => session?.alive === true;
    const filename = document.filename ?? '';
    const path = attachment.filename ?? '';
    const method = put ? 'PUT' : 'POST';
    const task = {
      url: this.apiRootUrl() + DOCUMENT_UPLOAD_PATH,
      method,
      headers: { Authorization: `Bearer ${this.tokens.master?.accessToken ?? ''}` },
      fields: { document: encodeJson(document) },
      file: { path, field: 'file', mimeType: attachment.mime_type || 'application/octet-stream' },
    } as const;
    const key = document.id ?? '';
    showNotice(
      key,
      uploadText('UPLOAD_START_NOTIFICATION_TITLE', filename),
      uploadText('UPLOAD_START_NOTIFICATION_MESSAGE', filename),
    );
    await uploader().enqueue(task, ({ status }) => {
      void uploadEnded(document, put, filename, path, status, alive).finally(() => onEnd?.(status));
    });
  }

  /** The profile photo of the current profile. */
  async uploadFile(path: string): Promise<void> {
    await this.call(userAPI.uploadFile, { file: await localFile(path) });
    log.debug(`Photo uploaded: ${path}`);
  }

  /**
   * Another app's peak-flow export, into the current profile's logbook: how many readings the server
   * took and how many rows it could not read, or null when its answer does not say.
   */
  async uploadBrontixFile(path: string): Promise<PeakFlowImport | null> {
    const file = await localFile(path);
    const reply = await this.call(masterAPI.uploadBrontixFile, { userId: this.getCurrentUserId(), file });
    log.debug(path);
    return importCounts(reply);
  }
}

/** What the server made of a peak-flow export. */
export interface PeakFlowImport {
  readonly imported: number;
  readonly unreadable: number;
}

function importCounts(reply: unknown): PeakFlowImport | null {
  if (reply === null || typeof reply !== 'object') return null;
  const { imported, unreadable } = reply as Record<string, unknown>;
  const count = (n: unknown) => (typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null);
  const [i, u] = [count(imported), count(unreadable)];
  return i === null || u === null ? null : { imported: i, unreadable: u };
}

/**
 * An upload's end; its stamps and queue row are written only while the session that started it lives. The
 * queue row goes, and the uploaded copy with it, only while the row still names that copy: a file attached
 * again during the upload stays queued.
 */
async function uploadEnded(
  document: DocumentEntry,
  put: boolean,
  filename: string,
  path: string,
  status: number | null,
  alive: () => boolean,
): Promise<void> {
  if (status !== 200 && status !== 201) {
    log.debug(`attachment upload FAILED: ${filename}`);
    return;
  }
  if (!alive()) return;
  const id = document.id ?? '';
  showNotice(
    id,
    uploadText('UPLOAD_NOTIFICATION_TITLE', filename),
    uploadText('UPLOAD_NOTIFICATION_MESSAGE', filename),
  );
  try {
    // Only the upload's own stamps: what was edited meanwhile stays.
    const done = await Config.db.writeWhile(alive, async (scope) => {
      await scope.markDocumentUploaded(id, document.user_id ?? '', put ? null : document.created_timestamp);
      const queued = await scope.getDocumentAttachment(id);
      if (queued !== null && (queued.filename ?? '') !== path) return false;
      await scope.deleteDocumentAttachment(id);
      return true;
    });
    if (done && path !== '') await files().deleteFile(path);
    log.debug(`attachment uploaded: ${filename}`);
  } catch (error) {
    log.error(`Completing the upload of ${filename} failed:`, error);
  }
}
