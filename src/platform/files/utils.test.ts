/*
 * Checks the paths that `Utils` builds, with an in-memory files port standing in for the device's
 * storage. A test installs its port with `setFiles` before it calls `Utils`, because `Utils` looks
 * the port up through `files()` at each call. The results are compared as plain strings, and the
 * port's own sets show which directories and files came into being on the way. The last test talks
 * to `BrowserFiles` directly and needs no port.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserFiles } from './browser.ts';
import { UnsafePathError, files, setFiles } from './index.ts';
import { MemoryFiles } from './memory.ts';
import { PUBLIC_DOWNLOADS, Utils } from './utils.ts';

// The port is shared state; clearing it also lets the asset test see `files()` throw before it
// sets one.
afterEach(() => setFiles(null));

describe('Utils file locations', () => {
  it('the photo and notification directories are made on first use; getFile makes none', async () => {
    const memory = new MemoryFiles({ documents: '/app/docs' });
    setFiles(memory);
    expect(await Utils.getFile('a.pdf')).toBe('/app/docs/a.pdf');
    expect([...memory.directories].filter((d) => d.startsWith('/app/docs/'))).toEqual([]);
    expect(await Utils.getNotificationFile('icon.png')).toBe('/app/docs/notifications/icon.png');
    expect(await Utils.getPhotoFile('me.jpg')).toBe('/app/docs/photos/me.jpg');
    expect(memory.directories.has('/app/docs/notifications')).toBe(true);
    expect(memory.directories.has('/app/docs/photos')).toBe(true);
    // The calls above hand out paths and make directories, but write no file.
    expect(memory.files.size).toBe(0);
  });

  it.each([
    {
      name: 'the public download directory',
      options: { directories: [PUBLIC_DOWNLOADS], externalStorage: '/ext' },
      path: `${PUBLIC_DOWNLOADS}/x.zip`,
    },
    { name: 'external storage', options: { externalStorage: '/ext/app' }, path: '/ext/app/x.zip' },
    { name: 'the documents directory', options: {}, path: '/data/documents/x.zip' },
  ])('a download goes to $name when that is the first there is', async ({ options, path }) => {
    // The first case offers both the public directory and external storage, so it also shows which
    // of the two wins.
    setFiles(new MemoryFiles(options));
    expect(await Utils.getDownloadFile('x.zip')).toBe(path);
  });

  it.each(['../db.sqlite', 'photos/../../x', '..', '.', '', 'a\\b'])(
    'refuses the file name %j',
    async (name) => {
      setFiles(new MemoryFiles());
      await expect(Utils.getFile(name)).rejects.toThrow(UnsafePathError);
      await expect(Utils.getPhotoFile(name)).rejects.toThrow(UnsafePathError);
    },
  );

  it('loads assets through the port, and raises without one', async () => {
    expect(() => files()).toThrow(/No files port/);
    setFiles(new MemoryFiles({ assets: { 'assets/a.md': '# A' } }));
    expect(await Utils.loadAsset('assets/a.md')).toBe('# A');
    await expect(Utils.loadAsset('assets/b.md')).rejects.toThrow();
  });

  it('the browser files refuse paths with "." or ".." parts before touching storage', async () => {
    const browser = new BrowserFiles();
    await expect(browser.readFile('/documents/../secret')).rejects.toThrow(UnsafePathError);
    // This path has no dot part; it differs by its missing leading slash, and is refused as well.
    await expect(browser.writeFile('documents/x', new Uint8Array())).rejects.toThrow(UnsafePathError);
  });
});
