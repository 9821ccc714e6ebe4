import type { ImageCropper } from './index.ts';

/** Gives the bytes the test set (once), null otherwise; keeps every path asked. */
export class MemoryImageCropper implements ImageCropper {
  readonly paths: string[] = [];
  next: Uint8Array | null = null;

  async cropSquare(path: string): Promise<Uint8Array | null> {
    this.paths.push(path);
    const cropped = this.next;
    this.next = null;
    return cropped;
  }
}
