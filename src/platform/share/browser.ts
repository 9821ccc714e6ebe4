import { files } from '../files/index.ts';
import type { Share } from './index.ts';

/** How long a download's address stays valid. */
const URL_LIFETIME_MS = 60_000;

/**
 * The Web Share API where the browser can share files; elsewhere the file is handed over as a download.
 * A share the user dismisses is no failure.
 */
export class BrowserShare implements Share {
  async shareFile(path: string, mimeType: string | null = null): Promise<void> {
    const file = await readAsFile(path, mimeType);
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return;
    }
    download(file);
  }

  async saveFile(path: string, mimeType: string | null = null): Promise<void> {
    download(await readAsFile(path, mimeType));
  }
}

async function readAsFile(path: string, mimeType: string | null): Promise<File> {
  const bytes = await files().readFile(path);
  if (bytes === null) throw new Error(`No file at ${path}`);
  const name = path.slice(path.lastIndexOf('/') + 1);
  return new File([bytes as BlobPart], name, { type: mimeType ?? 'application/octet-stream' });
}

/** The browser's download of the file, under its name. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}
