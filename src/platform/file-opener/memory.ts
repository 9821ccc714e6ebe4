/*
 * Records each open request in call order without looking at the path, leaving `name` out of the
 * entry when it is null.
 */
import type { FileOpener } from './index.ts';

/** Keeps what was opened. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string | null; name?: string }[] = [];

  async open(path: string, mimeType: string | null = null, name: string | null = null): Promise<void> {
    this.opened.push(name === null ? { path, mimeType } : { path, mimeType, name });
  }
}
