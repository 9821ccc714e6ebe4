import { openableAddress, type Links } from './index.ts';

export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
}

/** Opens web addresses in a new browsing context and mail addresses through the mail handler. */
export class BrowserLinks implements Links {
  constructor(private readonly window: BrowserWindow = globalThis.window) {}

  open(address: string): Promise<boolean> {
    const url = openableAddress(address);
    if (url === null) return Promise.resolve(false);
    // No opener: the outside page gets no handle on the app.
    this.window.open(url.href, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  }
}
