// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files, setFiles } from '../files/index.ts';
import { MemoryFiles } from '../files/memory.ts';
import { BrowserFileOpener } from './browser.ts';

/**
 * What the stubs saw in the current test: blobs given an address, addresses opened in a tab, and
 * names of downloads.
 */
let made: Blob[];
let opened: string[];
let downloads: string[];

beforeEach(async () => {
  // The opener reads through the shared files slot, so it is filled anew for each test. This local
  // `files` hides the imported accessor inside the hook.
  const files = new MemoryFiles({ documents: '/documents' });
  await files.writeFile('/documents/file', new Uint8Array([60, 104, 49, 62]));
  setFiles(files);
  made = [];
  opened = [];
  downloads = [];
  // Assigned rather than spied on, because jsdom has no such method to wrap. The number is the
  // count of blobs so far, so a test's first address is `blob:made-1`.
  URL.createObjectURL = (blob: Blob) => {
    made.push(blob);
    return `blob:made-${made.length}`;
  };
  URL.revokeObjectURL = () => {};
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  // Needs a plain function, since an arrow would not receive the clicked link as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setFiles(null);
});

describe('BrowserFileOpener', () => {
  // A null `shown` stands for a download: the blob gets the neutral type and the name is the
  // path's last part, `file`.
  it.each([
    { mime: 'application/pdf', shown: 'application/pdf' },
    { mime: 'image/png', shown: 'image/png' },
    { mime: 'text/html', shown: null },
    { mime: 'image/svg+xml', shown: null },
    { mime: null, shown: null },
  ])('a file of type $mime is shown in a tab as $shown, otherwise downloaded', async ({ mime, shown }) => {
    await new BrowserFileOpener().open('/documents/file', mime);
    expect(made.map((b) => b.type)).toEqual([shown ?? 'application/octet-stream']);
    expect(opened).toEqual(shown ? ['blob:made-1'] : []);
    expect(downloads).toEqual(shown ? [] : ['file']);
  });

  // The first two bytes decide: `ff fe` and `fe ff` pick a UTF-16 order, while `d0 b0` is no mark
  // and falls to UTF-8.
  it.each([
    { name: 'no mark', bytes: [0xd0, 0xb0], charset: 'utf-8' },
    { name: 'a UTF-16 LE mark', bytes: [0xff, 0xfe, 0x30, 0x04], charset: 'utf-16le' },
    { name: 'a UTF-16 BE mark', bytes: [0xfe, 0xff, 0x04, 0x30], charset: 'utf-16be' },
  ])('text with $name opens as $charset', async ({ bytes, charset }) => {
    await files().writeFile('/documents/text', new Uint8Array(bytes));
    for (const mime of ['text/plain', 'text/csv'])
      await new BrowserFileOpener().open('/documents/text', mime);
    expect(made.map((b) => b.type)).toEqual([`text/plain;charset=${charset}`, `text/csv;charset=${charset}`]);
  });

  // These types are not shown inline, so each row takes the download path; a given name wins over
  // the one in the path.
  it.each([
    { mime: 'text/html', name: 'page.html', saved: 'page.html' },
    { mime: null, name: 'README', saved: 'README' },
    { mime: null, name: null, saved: 'file' },
  ])('a download of $mime named $name is saved as $saved', async ({ mime, name, saved }) => {
    await new BrowserFileOpener().open('/documents/file', mime, name);
    expect(downloads).toEqual([saved]);
  });

  it('fails for a file that is not there', async () => {
    await expect(new BrowserFileOpener().open('/documents/none', 'application/pdf')).rejects.toThrow();
  });
});
