import { files } from '../files/index.ts';
import type { FileOpener } from './index.ts';

/** Types the browser shows itself without running anything of the file. */
const SHOWN_INLINE = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/gif',
  'text/plain',
  'text/csv',
]);

/** How long the file's address stays valid once the tab is opened. */
const URL_LIFETIME_MS = 60_000;

/**
 * Opens the file in a new tab. A file could be HTML or SVG from anywhere; an address made here would run
 * its scripts as the app, so every other type is handed over as a download instead.
 */
export class BrowserFileOpener implements FileOpener {
  async open(path: string, mimeType: string | null = null): Promise<void> {
    const bytes = await files().readFile(path);
    if (bytes === null) throw new Error(`No file at ${path}`);
    const type = mimeType !== null && SHOWN_INLINE.has(mimeType) ? mimeType : 'application/octet-stream';
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    if (type === 'application/octet-stream') {
      const link = document.createElement('a');
      link.href = url;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      link.click();
    } else {
      window.open(url, '_blank', 'noopener');
    }
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  }
}
