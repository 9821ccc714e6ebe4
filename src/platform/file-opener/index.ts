export { MemoryFileOpener } from './memory.ts';

/** Shows a file of the app in the system's viewer. */
export interface FileOpener {
  open(path: string, mimeType?: string | null): Promise<void>;
}

let current: FileOpener | null = null;

/** The file opener of this execution context; raises until start-up has set one. */
export function fileOpener(): FileOpener {
  if (!current) throw new Error('No file opener is set');
  return current;
}

/** Replaces the file opener of this execution context (start-up and tests). */
export function setFileOpener(next: FileOpener | null): void {
  current = next;
}
