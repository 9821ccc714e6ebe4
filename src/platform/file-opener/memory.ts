import type { FileOpener } from './index.ts';

/** Keeps what was opened. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string | null }[] = [];

  async open(path: string, mimeType: string | null = null): Promise<void> {
    this.opened.push({ path, mimeType });
  }
}
