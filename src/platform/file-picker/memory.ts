import type { FilePicker, PickedFile } from './index.ts';

/** Gives the file the test set (once), null otherwise; counts how often it was asked. */
export class MemoryFilePicker implements FilePicker {
  asked = 0;
  next: PickedFile | null = null;

  async pickFile(onChosen?: (name: string) => void): Promise<PickedFile | null> {
    this.asked++;
    const picked = this.next;
    this.next = null;
    if (picked !== null) onChosen?.(picked.name);
    return picked;
  }
}
