import type { ImagePicker, ImageSource, PickedImage } from './index.ts';

/** Gives the image the test set (once), null otherwise; keeps every source asked. */
export class MemoryImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];
  next: PickedImage | null = null;

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    const picked = this.next;
    this.next = null;
    return picked;
  }
}
