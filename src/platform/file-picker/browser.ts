/*
 * Lets the user choose a file in the page, copies its bytes into the app's files and returns the
 * path of the copy. The choosing function is passed in, so tests can supply a file without a
 * dialog.
 */
import { ids } from '../ids/index.ts';
import { files, joinPath } from '../files/index.ts';
import { PICKED_FILES } from '../files/utils.ts';
import { safeFileName } from '../files/safe-name.ts';
import type { FilePicker, PickedFile } from './index.ts';

/** Where picked files are copied, under the documents directory. */
const PICKED_DIRECTORY = PICKED_FILES;

/** The page's file chooser, any type; the copy goes to the app's files. */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly choose: () => Promise<File | null> = chooseFile) {}

  async pickFile(onChosen?: (name: string) => void): Promise<PickedFile | null> {
    const file = await this.choose();
    if (!file) return null;
    // Hears the raw name, while the result carries the cleaned one.
    onChosen?.(file.name);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const directory = joinPath(await files().documentsPath(), PICKED_DIRECTORY);
    await files().createDirectory(directory);
    const name = safeFileName(file.name, 'file');
    // The id keeps two picks of the same name from overwriting each other.
    const path = joinPath(directory, `${ids.uuid()}-${name}`);
    await files().writeFile(path, bytes);
    return { path, name };
  }
}

function chooseFile(): Promise<File | null> {
  return new Promise((done) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    // Without this a dismissed dialog would leave `pickFile` waiting for ever.
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}
