import { notSet, portSlot } from '../slot.ts';
export { MemoryUploader, type HeldUpload } from './memory.ts';

/**
 * The background file uploader: takes a multipart upload task and reports, once, how it ended. The app keeps
 * no handle to a running upload; it learns its end only through the task's callback.
 */
export interface UploadTask {
  readonly url: string;
  readonly method: 'POST' | 'PUT';
  /** Sent with the request; the multipart content type and its boundary are the uploader's. */
  readonly headers: Readonly<Record<string, string>>;
  /** Form fields, in order, before the file. */
  readonly fields: Readonly<Record<string, string>>;
  readonly file: {
    /** The local file, read when the upload starts. */
    readonly path: string;
    /** The part's name. */
    readonly field: string;
    readonly mimeType: string;
  };
}

/** How a task ended: the answer's status, or null when there was none (no file, no connection). */
export interface UploadEnd {
  readonly taskId: string;
  readonly status: number | null;
}

export interface Uploader {
  /** Takes the task and resolves with its id once it is taken; `onEnd` is called once when it ends. */
  enqueue(task: UploadTask, onEnd: (end: UploadEnd) => void): Promise<string>;
}

const slot = portSlot<Uploader>(notSet('No uploader is set'));

/** The uploader of this execution context; raises until start-up has set one. */
export const uploader: () => Uploader = slot.get;

/** Replaces the uploader of this execution context (start-up and tests). */
export const setUploader: (next: Uploader | null) => void = slot.set;
