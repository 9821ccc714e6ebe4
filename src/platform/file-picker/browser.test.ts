// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFiles } from '../files/index.ts';
import { MemoryFiles } from '../files/memory.ts';
import { BrowserFilePicker } from './browser.ts';

/**
 * Kept outside the hook so that tests can look into the store the picker writes to through the
 * shared slot.
 */
let files: MemoryFiles;

beforeEach(() => {
  files = new MemoryFiles({ documents: '/documents' });
  setFiles(files);
});

afterEach(() => setFiles(null));

describe('BrowserFilePicker', () => {
  // Names with path parts must come out as one file name: slashes turn into underscores, and `..`
  // alone gives the fallback `file`.
  it.each([
    { name: 'readings.xlsx', kept: 'readings.xlsx' },
    { name: '../../secure/key', kept: '_.._secure_key' },
    { name: '..', kept: 'file' },
  ])('keeps a copy of "$name" inside its own directory as "$kept"', async ({ name, kept }) => {
    const bytes = new Uint8Array([0x50, 0x4b, 3, 4]);
    const picked = (await new BrowserFilePicker(async () => new File([bytes], name)).pickFile())!;
    expect(picked.name).toBe(kept);
    expect(picked.path.startsWith('/documents/picked-files/')).toBe(true);
    // A fresh id stands before the name, so only the two ends of the path can be foretold.
    expect(picked.path.endsWith(`-${kept}`)).toBe(true);
    expect(await files.readFile(picked.path)).toEqual(bytes);
  });

  it('gives null when nothing is chosen', async () => {
    expect(await new BrowserFilePicker(async () => null).pickFile()).toBeNull();
    expect(files.files.size).toBe(0);
  });
});
