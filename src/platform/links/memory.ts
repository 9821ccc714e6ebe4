/*
 * Applies the same address check as the browser links, but appends the parsed address to a list
 * instead of opening it.
 */
import { openableAddress } from './address.ts';
import type { Links } from './index.ts';

/** Records what would have been opened. */
export class MemoryLinks implements Links {
  readonly opened: string[] = [];

  open(address: string): Promise<boolean> {
    const url = openableAddress(address);
    if (url === null) return Promise.resolve(false);
    this.opened.push(url.href);
    return Promise.resolve(true);
  }
}
