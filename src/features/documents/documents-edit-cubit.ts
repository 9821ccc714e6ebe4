// The document editor's holder: one document, its health issues and its one attached file, stored locally
// and carried to the server by the sync.
import { Config } from '../../config/config.ts';
import { DocumentEntryFactory } from '../../db/factories/document-entry-factory.ts';
import { Cubit } from '../../lib/cubit.ts';
import { DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import { analytics } from '../../platform/analytics/index.ts';
import { filePicker, type PickedFile } from '../../platform/file-picker/index.ts';
import { AttachmentEntry, type DocumentEntry } from '../../records/document.ts';
import { nowMs } from '../../records/now.ts';
import { UserIds } from '../../records/user-ids.ts';
import { Sync } from '../../server/sync/sync.ts';
import { UI } from '../../shell/ui.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';
import { copyPickedFile, removeFile } from './document-files.ts';

const log = getLogger('documents-edit-cubit');

export const DocumentsEditStatus = {
  initial: 'initial',
  success: 'success',
  delete: 'delete',
  error_type_is_empty: 'error_type_is_empty',
  error_attachment_is_empty: 'error_attachment_is_empty',
  /** A store write failed during a save or delete; the form stays. */
  error_unexpected: 'error_unexpected',
} as const;
export type DocumentsEditStatus = (typeof DocumentsEditStatus)[keyof typeof DocumentsEditStatus];

/** The object kind of documents in health-issue links. */
export const DOCUMENT_OBJECT = 'DOCUMENT';

export class DocumentsEditState {
  constructor(
    /** The document under edit: the same object throughout. */
    readonly entry: DocumentEntry,
    /** The issues the document is to be linked to; null until `init` has read them. */
    readonly healthIssuesIDs: ReadonlySet<string> | null,
    readonly status: DocumentsEditStatus,
    /** True while the status is an error to be shown. */
    readonly error: boolean | null,
    /** The name of a picked file still being copied; null when no copy runs. */
    readonly copying: string | null = null,
  ) {}

  /** An omitted entry, issue set or copy keeps the old one; an omitted error mark becomes null. */
  copyWith(
    status: DocumentsEditStatus,
    changes: {
      entry?: DocumentEntry;
      healthIssuesIDs?: ReadonlySet<string> | null;
      error?: boolean | null;
      copying?: string | null;
    } = {},
  ): DocumentsEditState {
    return new DocumentsEditState(
      changes.entry ?? this.entry,
      changes.healthIssuesIDs === undefined ? this.healthIssuesIDs : changes.healthIssuesIDs,
      status,
      changes.error ?? null,
      changes.copying === undefined ? this.copying : changes.copying,
    );
  }
}

/** A document made by a care provider keeps everything but its notes and health issues. */
export function isEditable(document: DocumentEntry): boolean {
  return document.created_by_provider !== true;
}

/** Only a document that reached the server, and is the user's own, can be deleted. */
export function canDelete(document: DocumentEntry): boolean {
  return document.updated_timestamp != null && isEditable(document);
}

/** What the editor does on a state. */
export type DocumentsEditReaction =
  | { readonly kind: 'close'; readonly document: DocumentEntry }
  | { readonly kind: 'error'; readonly message: 'typeIsEmpty' | 'attachmentIsEmpty' | 'unexpected' }
  | { readonly kind: 'confirmDelete' }
  | null;

export function documentsEditReaction(state: DocumentsEditState): DocumentsEditReaction {
  if (state.status === 'success') return { kind: 'close', document: state.entry };
  if (state.error === true) {
    const message =
      state.status === 'error_type_is_empty'
        ? 'typeIsEmpty'
        : state.status === 'error_attachment_is_empty'
          ? 'attachmentIsEmpty'
          : 'unexpected';
    return { kind: 'error', message };
  }
  if (state.status === 'delete') return { kind: 'confirmDelete' };
  return null;
}

export class DocumentsEditCubit extends Cubit<DocumentsEditState> {
  readonly #loading: Promise<void>;
  #busy = false;
  /** The copy attached in this edit and not saved yet: removed when replaced or left unsaved. */
  #unsaved: string | null = null;
  /** The copies of picked files under way, from the pick to the attachment; a save waits for them. */
  readonly #copies = new Set<Promise<void>>();

  constructor(entry: DocumentEntry) {
    super(new DocumentsEditState(entry, null, DocumentsEditStatus.initial, null));
    this.#loading = this.init().catch((e: unknown) => log.error('Reading the linked issues failed:', e));
  }

  /** Reads the live issues the document is linked to. */
  async init(): Promise<void> {
    const issues = await HealthIssuesManager.getHealthIssuesForObject(this.state.entry.id ?? '');
    this.emit(this.state.copyWith('initial', { healthIssuesIDs: new Set(issues.map((i) => i.id ?? '')) }));
  }

  update(entry: DocumentEntry = this.state.entry): void {
    this.emit(this.state.copyWith('initial', { entry }));
  }

  /** Sets one of the document's texts. */
  setText(field: 'title' | 'typeDescription' | 'notes', text: string): void {
    const entry = this.state.entry;
    entry[field] = text;
    this.update(entry);
  }

  /** Sets the type; leaving "OTHER" clears the user's own type text. */
  setType(type: string): void {
    const entry = this.state.entry;
    if (entry.type === 'OTHER') entry.typeDescription = null;
    entry.type = type as DocumentEntry['type'];
    this.update(entry);
  }

  /** The picked day at the document's time of day (hours and minutes; seconds zero). */
  setDate(day: DateTime): void {
    const entry = this.state.entry;
    const old = DateTime.fromEpochMs(entry.date_time ?? nowMs());
    entry.date_time = DateTime.local(day.year, day.month, day.day, old.hour, old.minute).epochMs;
    this.update(entry);
  }

  addHealthIssue(id: string): void {
    const ids = this.state.healthIssuesIDs;
    this.emit(
      this.state.copyWith('initial', { healthIssuesIDs: ids === null ? null : new Set([...ids, id]) }),
    );
  }

  removeHealthIssue(id: string): void {
    const ids = this.state.healthIssuesIDs;
    const next = ids === null ? null : new Set([...ids].filter((i) => i !== id));
    this.emit(this.state.copyWith('initial', { healthIssuesIDs: next }));
  }

  /**
   * Takes a picked file: copied into the documents directory as "<uuid><extension>", the picker's copy
   * and an earlier unsaved copy removed. A failed copy leaves the document as it was.
   */
  async attachFile(picked: PickedFile): Promise<void> {
    const ended = this.#copyStarted(picked.name);
    try {
      await this.#attach(picked);
    } finally {
      ended();
    }
  }

  async #attach(picked: PickedFile): Promise<void> {
    let copy;
    try {
      copy = await copyPickedFile(picked);
    } catch (e) {
      log.error('Copying the picked file failed:', e);
      return;
    }
    if (this.isClosed) {
      await removeFile(copy.path);
      return;
    }
    await removeFile(this.#unsaved);
    this.#unsaved = copy.path;
    const entry = this.state.entry;
    const attachment = new AttachmentEntry({
      document_id: entry.id,
      user_id: entry.user_id,
      mime_type: copy.mimeType,
      filename: copy.path,
    });
    entry.setAttachment(attachment, copy.name, copy.size);
    this.update(entry);
  }

  /** "Attach file": one file from the system's picker; the return to the app asks for no unlock. */
  async attachFromFiles(): Promise<void> {
    Config.skipLockOnResume = true;
    let ended = () => {};
    try {
      // The picker copies the chosen file before it returns: that is part of the copy a save waits for.
      const picked = await filePicker().pickFile((name) => (ended = this.#copyStarted(name)));
      if (picked !== null) await this.attachFile(picked);
    } finally {
      ended();
    }
  }

  /** Shows the copy of `name` under way until the returned end is called. */
  #copyStarted(name: string): () => void {
    let done = () => {};
    const copy = new Promise<void>((resolve) => (done = resolve));
    this.#copies.add(copy);
    this.emit(this.state.copyWith('initial', { copying: name }));
    return () => {
      if (!this.#copies.delete(copy)) return;
      done();
      if (this.#copies.size === 0 && this.state.status !== 'success')
        this.emit(this.state.copyWith('initial', { copying: null }));
    };
  }

  /** "Attach photo": a photo from the camera; the return to the app asks for no unlock. */
  async attachFromCamera(): Promise<void> {
    const photo = await UI.pickPhoto('camera');
    if (photo.length === 0) return;
    const [, path, name] = photo;
    await this.attachFile({ path, name });
  }

  askForDelete(): void {
    this.emit(this.state.copyWith('delete'));
  }

  clearErrors(): void {
    this.emit(this.state.copyWith('initial', { error: false }));
  }

  /**
   * Once the copies under way have ended, validates, stores the document, its queued file and its links,
   * and starts the sync.
   */
  async save(): Promise<void> {
    await this.#exclusive(async () => {
      // A file still being copied is saved with the document once it is attached.
      while (this.#copies.size > 0) await Promise.all(this.#copies);
      if (this.isClosed) return;
      const entry = this.state.entry;
      if (!entry.type) {
        this.emit(this.state.copyWith('error_type_is_empty', { error: true }));
        return;
      }
      if (!entry.filename) {
        this.emit(this.state.copyWith('error_attachment_is_empty', { error: true }));
        return;
      }
      // The links are rewritten from the set read at opening, never from one not yet read.
      if (this.state.healthIssuesIDs === null) await this.#loading;
      if (this.state.healthIssuesIDs === null) await this.init();
      entry.user_id = UserIds.getCurrentUserId();
      entry.timezone = Config.deviceTimeZone;
      entry.prepareMetadata();
      if (entry.updated_timestamp != null) entry.updated_timestamp = nowMs();
      await Config.db.updateDocument(DocumentEntryFactory.documentEntry2Dao(entry));
      const attachment = entry.attachment;
      if (attachment !== null) {
        attachment.user_id = entry.user_id;
        const before = await Config.db.getDocumentAttachment(entry.id ?? '');
        await Config.db.updateDocumentAttachment(DocumentEntryFactory.attachmentEntry2Dao(attachment));
        if (attachment.filename === this.#unsaved) this.#unsaved = null;
        if (before?.filename && before.filename !== attachment.filename) await removeFile(before.filename);
      }
      await HealthIssuesManager.updateHealthIssuesDataForObject(
        entry.id ?? '',
        DOCUMENT_OBJECT,
        null,
        new Set(this.state.healthIssuesIDs ?? []),
      );
      void analytics.logEvent('log_document', { document_type: entry.type ?? '' });
      startSync({ documents: true, healthIssues: true });
      this.emit(this.state.copyWith('success'));
    });
  }

  /** Soft-deletes the document and drops its queued file; its links stay. */
  async delete(): Promise<void> {
    await this.#exclusive(async () => {
      const entry = this.state.entry;
      entry.deleted = true;
      entry.updated_timestamp = nowMs();
      const id = entry.id ?? '';
      await Config.db.updateDocument(DocumentEntryFactory.documentEntry2Dao(entry));
      const queued = await Config.db.getDocumentAttachment(id);
      if (queued !== null) {
        await Config.db.deleteDocumentAttachment(id);
        await removeFile(queued.filename);
      }
      await removeFile(this.#unsaved);
      this.#unsaved = null;
      startSync({ documents: true });
      this.emit(this.state.copyWith('success'));
    });
  }

  /** Closing without a save removes the copy attached meanwhile. */
  override async close(): Promise<void> {
    const unsaved = this.#unsaved;
    this.#unsaved = null;
    await super.close();
    await removeFile(unsaved);
  }

  async #exclusive(run: () => Promise<void>): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      await run();
    } catch (e) {
      log.error('Storing the document failed:', e);
      this.emit(this.state.copyWith('error_unexpected', { error: true }));
    } finally {
      this.#busy = false;
    }
  }
}

function startSync(kinds: Parameters<typeof Sync.sync>[0]): void {
  Sync.sync(kinds).catch((e: unknown) => log.error('The synchronisation after a save failed:', e));
}
