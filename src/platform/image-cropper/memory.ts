import type { CropLabels, ImageCropper } from './index.ts';

/** Gives the bytes the test set (once), null otherwise; keeps every path asked and the last labels. */
export class MemoryImageCropper implements ImageCropper {
  readonly paths: string[] = [];
  /** The labels of the last crop asked. */
  labels: CropLabels | null = null;
  next: Uint8Array | null = null;

  async cropSquare(path: string, labels: CropLabels): Promise<Uint8Array | null> {
    this.paths.push(path);
    this.labels = labels;
    const cropped = this.next;
    this.next = null;
    return cropped;
  }
}
