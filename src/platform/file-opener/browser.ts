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

/** The character set of a text file: the one its byte-order mark names, else UTF-8. */
function textCharset(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return 'utf-8';
}

/** How long the file's address stays valid once the tab is opened. */
const URL_LIFETIME_MS = 60_000;

/**
 * Opens the file in a new tab, text with its character set. A file could be HTML or SVG from anywhere; an
 * address made here would run its scripts as the app, so every other type is handed over as a download
 * instead, under the file's own name (the path's last part when none is given).
 */
export class BrowserFileOpener implements FileOpener {
  async open(path: string, mimeType: string | null = null, name: string | null = null): Promise<void> {
    const bytes = await files().readFile(path);
    if (bytes === null) throw new Error(`No file at ${path}`);
    const shown = mimeType !== null && SHOWN_INLINE.has(mimeType);
    const type = !shown
      ? 'application/octet-stream'
      : mimeType.startsWith('text/')
        ? `${mimeType};charset=${textCharset(bytes)}`
        : mimeType;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    if (!shown) {
      const link = document.createElement('a');
      link.href = url;
      link.download = name || path.slice(path.lastIndexOf('/') + 1);
      link.click();
    } else {
      window.open(url, '_blank', 'noopener');
    }
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  }
}
