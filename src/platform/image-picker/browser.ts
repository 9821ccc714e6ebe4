/*
 * Asks the page for one image and stores a copy before handing it back. The chosen file is read
 * into memory, its name is cleaned, and the bytes are written under a fresh id in the picked
 * directory. When nothing is chosen, it returns before any directory or file is made.
 */
import { ids } from '../ids/index.ts';
import { files, joinPath } from '../files/index.ts';
import { PICKED_IMAGES } from '../files/utils.ts';
import { safeFileName } from '../files/safe-name.ts';
import type { ImagePicker, ImageSource, PickedImage } from './index.ts';

/** Where picked images are copied, under the documents directory. */
const PICKED_DIRECTORY = PICKED_IMAGES;

/** The page's file chooser (the camera where the device offers one); the copy goes to the app's files. */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly choose: (source: ImageSource) => Promise<File | null> = chooseFile) {}

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const file = await this.choose(source);
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const directory = joinPath(await files().documentsPath(), PICKED_DIRECTORY);
    await files().createDirectory(directory);
    const name = safeFileName(file.name, 'image');
    // The id keeps two picks of the same file name apart; the returned `name` goes without it.
    const path = joinPath(directory, `${ids.uuid()}-${name}`);
    await files().writeFile(path, bytes);
    return { bytes, path, name };
  }
}

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((done) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    // Without this listener a dismissed chooser would leave the promise pending.
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}
