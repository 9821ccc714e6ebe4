// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFiles } from '../files/index.ts';
import { MemoryFiles } from '../files/memory.ts';
import { BrowserFileOpener } from './browser.ts';

let made: Blob[];
let opened: string[];
let downloads: string[];

beforeEach(async () => {
  const files = new MemoryFiles({ documents: '/documents' });
  await files.writeFile('/documents/file', new Uint8Array([60, 104, 49, 62]));
  setFiles(files);
  made = [];
  opened = [];
  downloads = [];
  URL.createObjectURL = (blob: Blob) => {
    made.push(blob);
    return `blob:made-${made.length}`;
  };
  URL.revokeObjectURL = () => {};
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setFiles(null);
});

describe('BrowserFileOpener', () => {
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

  it('fails for a file that is not there', async () => {
    await expect(new BrowserFileOpener().open('/documents/none', 'application/pdf')).rejects.toThrow();
  });
});
