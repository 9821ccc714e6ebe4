import { notSet, portSlot } from '../slot.ts';
export { MemoryImageCropper } from './memory.ts';

export interface ImageCropper {
  /** The user's square cut of the picture in the file, as JPEG bytes; null when cancelled. */
  cropSquare(path: string): Promise<Uint8Array | null>;
}

const slot = portSlot<ImageCropper>(notSet('No image cropper is set'));

/** The image cropper of this execution context; raises until start-up has set one. */
export const imageCropper: () => ImageCropper = slot.get;

/** Replaces the image cropper of this execution context (start-up and tests). */
export const setImageCropper: (next: ImageCropper | null) => void = slot.set;
