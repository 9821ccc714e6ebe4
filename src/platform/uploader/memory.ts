import type { UploadEnd, UploadTask, Uploader } from './index.ts';

export interface HeldUpload {
  readonly taskId: string;
  readonly task: UploadTask;
}

/** Holds tasks until a test ends them with a status of its choice. */
export class MemoryUploader implements Uploader {
  readonly #running = new Map<string, { task: UploadTask; onEnd: (end: UploadEnd) => void }>();
  #next = 0;

  async enqueue(task: UploadTask, onEnd: (end: UploadEnd) => void): Promise<string> {
    const taskId = `upload-${++this.#next}`;
    this.#running.set(taskId, { task, onEnd });
    return taskId;
  }

  /** The tasks taken and not yet ended, oldest first. */
  get running(): HeldUpload[] {
    return [...this.#running].map(([taskId, { task }]) => ({ taskId, task }));
  }

  /** Ends the task with this status (null: no answer). */
  finish(taskId: string, status: number | null): void {
    const held = this.#running.get(taskId);
    if (!held) throw new Error(`No running upload ${taskId}`);
    this.#running.delete(taskId);
    held.onEnd({ taskId, status });
  }
}
