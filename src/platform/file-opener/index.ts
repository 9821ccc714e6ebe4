/** Shows a file of the app in the system's viewer. */
export interface FileOpener {
  open(path: string, mimeType?: string | null): Promise<void>;
}

/** Keeps what was opened. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string | null }[] = [];

  async open(path: string, mimeType: string | null = null): Promise<void> {
    this.opened.push({ path, mimeType });
  }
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
