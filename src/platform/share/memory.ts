import type { Share } from './index.ts';

/** Keeps what was shared and what was handed over to keep. */
export class MemoryShare implements Share {
  readonly shared: { path: string; mimeType: string | null }[] = [];
  readonly saved: { path: string; mimeType: string | null }[] = [];

  async shareFile(path: string, mimeType: string | null = null): Promise<void> {
    this.shared.push({ path, mimeType });
  }

  async saveFile(path: string, mimeType: string | null = null): Promise<void> {
    this.saved.push({ path, mimeType });
  }
}
