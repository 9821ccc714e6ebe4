import { notSet, portSlot } from '../slot.ts';
export { MemoryFiles } from './memory.ts';

/** The app's files: its private documents directory, external storage and bundled assets. */
export interface Files {
  /** Absolute path of the app's private documents directory. */
  documentsPath(): Promise<string>;
  /** Absolute path of the app's directory on external storage, or null when there is none. */
  externalStoragePath(): Promise<string | null>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; nothing when it exists. */
  createDirectory(path: string): Promise<void>;
  /** The text of a bundled asset such as "assets/instructions/weight_en.md"; raises when missing. */
  loadAsset(path: string): Promise<string>;
  /** The file's bytes, or null when there is no such file. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** When the file was last written, epoch ms; null when there is no such file. */
  modifiedMs(path: string): Promise<number | null>;
  /** Writes the file whole; its directory must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; nothing when there is none. */
  deleteFile(path: string): Promise<void>;
  /** The names of the files directly in the directory (not its subdirectories); none when it is missing. */
  listFiles(path: string): Promise<string[]>;
  /** Removes the directory with everything in it; nothing when there is none. */
  removeDirectory(path: string): Promise<void>;
}

/** Raised for a path outside the app's directories or with "." or ".." parts. */
export class UnsafePathError extends Error {
  constructor(readonly path: string) {
    super(`Unsafe file path: ${JSON.stringify(path)}`);
    this.name = 'UnsafePathError';
  }
}

/** Joins a directory and a file name given by callers; a name that would leave the directory raises. */
export function joinPath(dir: string, name: string): string {
  if (
    name === '' ||
    name.includes('/') ||
    name.includes('\\') ||
    name === '.' ||
    name === '..' ||
    name.includes('\0')
  ) {
    throw new UnsafePathError(name);
  }
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

const slot = portSlot<Files>(notSet('No files port is set'));

/** The files port of this execution context; raises until start-up has set one. */
export const files: () => Files = slot.get;

/** Replaces the files port of this execution context (start-up and tests). */
export const setFiles: (next: Files | null) => void = slot.set;
