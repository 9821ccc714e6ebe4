import { notSet, portSlot } from '../slot.ts';
export { MemoryShare } from './memory.ts';

export interface Share {
  /** Hands a file of the app to the system's share sheet; settles once it has been handed over. */
  shareFile(path: string, mimeType?: string | null): Promise<void>;
  /**
   * Hands a file of the app to the user to keep, with no tap of theirs (the browser's download); settles
   * once it has been handed over.
   */
  saveFile(path: string, mimeType?: string | null): Promise<void>;
}

const slot = portSlot<Share>(notSet('No share port is set'));

/** The share sheet of this execution context; raises until start-up has set one. */
export const share: () => Share = slot.get;

/** Replaces the share sheet of this execution context (start-up and tests). */
export const setShare: (next: Share | null) => void = slot.set;
