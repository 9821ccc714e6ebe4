/*
 * Keeps directories as a set of absolute paths and files as a map from path to bytes, with write
 * times in a second map under the same keys. The tree exists only in the path text: a parent is
 * found by cutting at the last slash, and contents by prefix. A directory must be registered
 * before a file is written into it, and writes and removals change both file maps together.
 */
import { clock } from '../clock/index.ts';
import type { Files } from './index.ts';

/**
 * `/documents/file` gives `/documents`, and `/file` gives `/`.
 */
function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

/** Files held in memory, for tests. */
export class MemoryFiles implements Files {
  readonly directories = new Set<string>(['/']);
  readonly files = new Map<string, Uint8Array>();
  /** When each file was written, by the context's clock. */
  readonly modified = new Map<string, number>();

  constructor(
    private readonly options: {
      documents?: string;
      externalStorage?: string | null;
      assets?: Record<string, string>;
      directories?: string[];
    } = {},
  ) {
    this.#mkdirs(this.options.documents ?? '/data/documents');
    for (const dir of options.directories ?? []) this.#mkdirs(dir);
  }

  /**
   * Registers each level on the way, so `/data/documents` adds `/data` as well; levels already
   * there are unaffected.
   */
  #mkdirs(path: string): void {
    const parts = path.split('/').filter(Boolean);
    let at = '';
    for (const part of parts) {
      at += `/${part}`;
      this.directories.add(at);
    }
  }

  async documentsPath(): Promise<string> {
    return this.options.documents ?? '/data/documents';
  }

  async externalStoragePath(): Promise<string | null> {
    return this.options.externalStorage ?? null;
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    this.#mkdirs(path);
  }

  async loadAsset(path: string): Promise<string> {
    const text = this.options.assets?.[path];
    // Compares with undefined so that an asset with empty text still counts as present.
    if (text === undefined) throw new Error(`No asset ${path}`);
    return text;
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(path);
    // The copy keeps callers from changing the stored bytes. An empty array is truthy, so an empty
    // file is not taken for a missing one.
    return bytes ? bytes.slice() : null;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (!this.directories.has(parentOf(path))) throw new Error(`No directory for ${path}`);
    this.files.set(path, bytes.slice());
    this.modified.set(path, clock.nowMs());
  }

  async modifiedMs(path: string): Promise<number | null> {
    return this.files.has(path) ? (this.modified.get(path) ?? null) : null;
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
    this.modified.delete(path);
  }

  async listFiles(path: string): Promise<string[]> {
    const dir = path.replace(/\/+$/, '');
    // Comparing the direct parent leaves out `/documents/sub/note` when `/documents` is listed;
    // the extra 1 cuts the slash before the name.
    return [...this.files.keys()].filter((f) => parentOf(f) === dir).map((f) => f.slice(dir.length + 1));
  }

  async removeDirectory(path: string): Promise<void> {
    // The closing slash keeps `/documents-old` in place when `/documents` is removed.
    const under = `${path.replace(/\/+$/, '')}/`;
    for (const dir of [...this.directories])
      if (dir === path || dir.startsWith(under)) this.directories.delete(dir);
    for (const file of [...this.files.keys()]) {
      if (file.startsWith(under)) {
        this.files.delete(file);
        this.modified.delete(file);
      }
    }
  }
}
