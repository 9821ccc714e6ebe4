// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFiles } from '../files/index.ts';
import { MemoryFiles } from '../files/memory.ts';
import { BrowserImagePicker } from './browser.ts';

let files: MemoryFiles;

// The picker writes through the installed port, so the test keeps the instance to read the copy
// back.
beforeEach(() => {
  files = new MemoryFiles({ documents: '/documents' });
  setFiles(files);
});

afterEach(() => setFiles(null));

describe('BrowserImagePicker', () => {
  // In the second case the separators first become underscores, giving `.._.._secure_key.jpg`;
  // then the leading dots go. A name of dots alone ends up empty and takes the fallback.
  it.each([
    { name: 'photo.jpg', kept: 'photo.jpg' },
    { name: '../../secure/key.jpg', kept: '_.._secure_key.jpg' },
    { name: '..\\up.png', kept: '_up.png' },
    { name: 'a\0b.jpg', kept: 'a_b.jpg' },
    { name: '...', kept: 'image' },
  ])('keeps a copy of "$name" inside its own directory as "$kept"', async ({ name, kept }) => {
    const bytes = new Uint8Array([1, 2, 3]);
    // The chooser is passed in, so no file input is opened.
    const picker = new BrowserImagePicker(async () => new File([bytes], name, { type: 'image/jpeg' }));
    const picked = (await picker.pickImage('gallery'))!;
    expect(picked.name).toBe(kept);
    // The id comes before the name, whose dots are escaped to match literally.
    expect(picked.path).toMatch(new RegExp(`^/documents/picked/[0-9a-f-]+-${kept.replace(/[.]/g, '\\.')}$`));
    expect(await files.readFile(picked.path)).toEqual(bytes);
    expect(picked.bytes).toEqual(bytes);
  });

  it('gives null when nothing is chosen', async () => {
    expect(await new BrowserImagePicker(async () => null).pickImage('camera')).toBeNull();
  });
});
