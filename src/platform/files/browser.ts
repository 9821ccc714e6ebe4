/*
 * Maps absolute slash paths onto the origin's private file system by splitting them into parts and
 * walking directory handles down from the storage root. `partsOf` rejects a bad path before
 * storage is touched, and operations on a single entry then take the last part as its name. Reads
 * and removals treat a missing entry as an ordinary result, while other errors reach the caller.
 */
import { UnsafePathError, type Files } from './index.ts';

const DOCUMENTS = '/documents';

/**
 * Empty parts are dropped, so `/documents//notes/` gives `documents` and `notes`, and `/` gives an
 * empty list.
 */
function partsOf(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (!path.startsWith('/') || parts.some((p) => p === '.' || p === '..')) throw new UnsafePathError(path);
  return parts;
}

/**
 * A type mismatch means the name exists but is the other kind, such as a directory where a file
 * was sought; that counts as missing too.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** Files in the origin's private file system; assets are fetched from the app's own origin. */
export class BrowserFiles implements Files {
  async #directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    // With `create` each missing level is made on the way down; without it the first one throws.
    // An empty list gives the root.
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  async documentsPath(): Promise<string> {
    return DOCUMENTS;
  }

  async externalStoragePath(): Promise<string | null> {
    return null;
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      await this.#directory(partsOf(path), false);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.#directory(partsOf(path), true);
  }

  async loadAsset(path: string): Promise<string> {
    // Resolved against the page's base, so with a base path of `/app/` the asset `assets/help.md`
    // comes from `/app/assets/help.md`.
    const response = await fetch(new URL(path, document.baseURI));
    // `fetch` does not reject on an HTTP error status, so a 404 would otherwise be returned as the
    // asset's text.
    if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
    return response.text();
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const parts = partsOf(path);
    const name = parts.pop();
    // A path of slashes alone names the root, which is not a file.
    if (!name) throw new UnsafePathError(path);
    try {
      const dir = await this.#directory(parts, false);
      const file = await (await dir.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async modifiedMs(path: string): Promise<number | null> {
    const parts = partsOf(path);
    const name = parts.pop();
    if (!name) throw new UnsafePathError(path);
    try {
      const dir = await this.#directory(parts, false);
      return (await (await dir.getFileHandle(name)).getFile()).lastModified;
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parts = partsOf(path);
    const name = parts.pop();
    if (!name) throw new UnsafePathError(path);
    // Does not create directories, so callers must have called `createDirectory` first.
    const dir = await this.#directory(parts, false);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    // The new content takes the file's place on closing; until then readers still get the old
    // bytes.
    await writable.close();
  }

  async deleteFile(path: string): Promise<void> {
    const parts = partsOf(path);
    const name = parts.pop();
    if (!name) throw new UnsafePathError(path);
    try {
      await (await this.#directory(parts, false)).removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async listFiles(path: string): Promise<string[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.#directory(partsOf(path), false);
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    const names: string[] = [];
    // The iteration is part of the handle, but not of the DOM types this build compiles against.
    const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) if (handle.kind === 'file') names.push(name);
    return names;
  }

  async removeDirectory(path: string): Promise<void> {
    const parts = partsOf(path);
    const name = parts.pop();
    if (!name) throw new UnsafePathError(path);
    try {
      // `removeEntry` refuses a directory that is not empty unless told to recurse.
      await (await this.#directory(parts, false)).removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}
