import { notSet, portSlot } from '../slot.ts';
export { MemoryImageCropper } from './memory.ts';

/** The words of a cropper that draws its own dialog, in the user's language. */
export interface CropLabels {
  /** The dialog's name. */
  readonly title: string;
  /** The picture's name. */
  readonly picture: string;
  /** The zoom slider's name. */
  readonly scale: string;
  readonly cancel: string;
  readonly crop: string;
}

export interface ImageCropper {
  /** The user's square cut of the picture in the file, as JPEG bytes; null when cancelled. */
  cropSquare(path: string, labels: CropLabels): Promise<Uint8Array | null>;
}

const slot = portSlot<ImageCropper>(notSet('No image cropper is set'));

/** The image cropper of this execution context; raises until start-up has set one. */
export const imageCropper: () => ImageCropper = slot.get;

/** Replaces the image cropper of this execution context (start-up and tests). */
export const setImageCropper: (next: ImageCropper | null) => void = slot.set;
