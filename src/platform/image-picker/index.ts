import { notSet, portSlot } from '../slot.ts';
export { MemoryImagePicker } from './memory.ts';

/** Where a picked image comes from. */
export type ImageSource = 'camera' | 'gallery';

/** A picked image: its bytes, where the app keeps its copy, and its file name. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly path: string;
  readonly name: string;
}

export interface ImagePicker {
  /** One image from the camera or the gallery; null when the user picks none. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

const slot = portSlot<ImagePicker>(notSet('No image picker is set'));

/** The image picker of this execution context; raises until start-up has set one. */
export const imagePicker: () => ImagePicker = slot.get;

/** Replaces the image picker of this execution context (start-up and tests). */
export const setImagePicker: (next: ImagePicker | null) => void = slot.set;
