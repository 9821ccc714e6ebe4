import { notSet, portSlot } from '../slot.ts';
export { MemoryFileOpener } from './memory.ts';

/** Shows a file of the app in the system's viewer. */
export interface FileOpener {
  /** `name` is the file's own name, for a copy of ours whose path does not carry it. */
  open(path: string, mimeType?: string | null, name?: string | null): Promise<void>;
}

const slot = portSlot<FileOpener>(notSet('No file opener is set'));

/** The file opener of this execution context; raises until start-up has set one. */
export const fileOpener: () => FileOpener = slot.get;

/** Replaces the file opener of this execution context (start-up and tests). */
export const setFileOpener: (next: FileOpener | null) => void = slot.set;
