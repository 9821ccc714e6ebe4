import { files } from '../files/index.ts';
import { ids } from '../ids/index.ts';
import type { UploadEnd, UploadTask, Uploader } from './index.ts';

/** The local file as the part's content; null when there is none. */
export type FileSource = (path: string) => Promise<Blob | null>;

const fromFilesPort: FileSource = async (path) => {
  const bytes = await files().readFile(path);
  return bytes === null ? null : new Blob([bytes as Uint8Array<ArrayBuffer>]);
};

/** How long an upload may go unanswered before it ends as failed (and the next sync tries it again). */
export const DEFAULT_UPLOAD_TIMEOUT_MS = 10 * 60_000;

/**
 * Uploads with one multipart fetch per task and reports the answer's final status. It runs while the page
 * does; a page that closes ends its uploads without a report. An upload without an answer within its
 * time-out ends without a status.
 */
export class FetchUploader implements Uploader {
  constructor(
    private readonly source: FileSource = fromFilesPort,
    private readonly settings: { timeoutMs: number } = { timeoutMs: DEFAULT_UPLOAD_TIMEOUT_MS },
  ) {}

  async enqueue(task: UploadTask, onEnd: (end: UploadEnd) => void): Promise<string> {
    const taskId = ids.uuid();
    void this.#run(task).then((status) => onEnd({ taskId, status }));
    return taskId;
  }

  async #run(task: UploadTask): Promise<number | null> {
    try {
      const content = await this.source(task.file.path);
      if (content === null) return null;
      const form = new FormData();
      for (const [name, value] of Object.entries(task.fields)) form.append(name, value);
      const name = task.file.path.slice(task.file.path.lastIndexOf('/') + 1);
      form.append(task.file.field, new Blob([content], { type: task.file.mimeType }), name);
      const headers = Object.fromEntries(
        Object.entries(task.headers).filter(([key]) => key.toLowerCase() !== 'content-type'),
      );
      const response = await fetch(task.url, {
        method: task.method,
        headers,
        body: form,
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      await response.body?.cancel();
      return response.status;
    } catch {
      return null;
    }
  }
}
