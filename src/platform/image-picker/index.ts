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

let current: ImagePicker | null = null;

/** The image picker of this execution context; raises until start-up has set one. */
export function imagePicker(): ImagePicker {
  if (!current) throw new Error('No image picker is set');
  return current;
}

/** Replaces the image picker of this execution context (start-up and tests). */
export function setImagePicker(next: ImagePicker | null): void {
  current = next;
}
