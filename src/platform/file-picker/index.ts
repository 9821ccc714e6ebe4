import { notSet, portSlot } from '../slot.ts';
export { MemoryFilePicker } from './memory.ts';

/** A picked file: where the app keeps its copy, and its own name. */
export interface PickedFile {
  readonly path: string;
  readonly name: string;
}

export interface FilePicker {
  /**
   * One file of any type, copied into the app's files; null when the user picks none. `onChosen` hears
   * the chosen file's name as soon as it is chosen, before the copy. The copy is the caller's to delete
   * when it is done with it.
   */
  pickFile(onChosen?: (name: string) => void): Promise<PickedFile | null>;
}

const slot = portSlot<FilePicker>(notSet('No file picker is set'));

/** The file picker of this execution context; raises until start-up has set one. */
export const filePicker: () => FilePicker = slot.get;

/** Replaces the file picker of this execution context (start-up and tests). */
export const setFilePicker: (next: FilePicker | null) => void = slot.set;
