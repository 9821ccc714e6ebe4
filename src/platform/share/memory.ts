import type { Share } from './index.ts';

/** Keeps what was shared. */
export class MemoryShare implements Share {
  readonly shared: { path: string; mimeType: string | null }[] = [];

  async shareFile(path: string, mimeType: string | null = null): Promise<void> {
    this.shared.push({ path, mimeType });
  }
}
