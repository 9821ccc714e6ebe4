// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFiles } from '../files/index.ts';
import { MemoryFiles } from '../files/memory.ts';
import { BrowserShare } from './browser.ts';

const PATH = '/documents/export-user-data-1.zip';
/**
 * One element for each call of the share sheet, holding the files of that call.
 */
let shared: File[][];
let clicked: string[];

beforeEach(async () => {
  // BrowserShare takes its bytes from the files port, so the port must be set before a test shares
  // anything.
  const files = new MemoryFiles({ documents: '/documents' });
  await files.writeFile(PATH, new Uint8Array([0x50, 0x4b]));
  setFiles(files);
  shared = [];
  clicked = [];
  // jsdom doesn't implement the object URL functions, so they are assigned here rather than spied
  // on.
  URL.createObjectURL = () => 'blob:test';
  URL.revokeObjectURL = () => {};
  // Records the download name in place of following the link; it has to be a `function` so that
  // `this` is the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.download);
  });
});

afterEach(() => {
  setFiles(null);
  vi.restoreAllMocks();
  // These were assigned straight onto navigator, so restoring mocks doesn't remove them; left
  // there, they would give the next test a share sheet.
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

function shareSheet(canShare: boolean, result: () => Promise<void> = async () => {}): void {
  Object.assign(navigator, {
    canShare: () => canShare,
    share: (data: { files: File[] }) => {
      // Recorded before `result` runs, so a share that then fails is counted too.
      shared.push(data.files);
      return result();
    },
  });
}

describe('BrowserShare', () => {
  it('hands the file to a share sheet that takes files', async () => {
    shareSheet(true);
    await new BrowserShare().shareFile(PATH, 'application/zip');
    expect(shared.map((f) => f.map((x) => [x.name, x.type]))).toEqual([
      [['export-user-data-1.zip', 'application/zip']],
    ]);
    expect(clicked).toEqual([]);
  });

  it('a dismissed share sheet is no failure; another failure is', async () => {
    shareSheet(true, async () => {
      // Browsers report a dismissed share sheet as an AbortError, the one name BrowserShare
      // swallows.
      throw new DOMException('dismissed', 'AbortError');
    });
    await expect(new BrowserShare().shareFile(PATH)).resolves.toBeUndefined();
    shareSheet(true, async () => {
      throw new DOMException('not allowed', 'NotAllowedError');
    });
    await expect(new BrowserShare().shareFile(PATH)).rejects.toThrow('not allowed');
  });

  // The two ways past the share sheet: `canShare` isn't a function, or it answers false for the
  // file.
  it.each([
    { name: 'without a share sheet', setUp: () => {} },
    { name: 'with one that takes no files', setUp: () => shareSheet(false) },
  ])('$name the file is downloaded', async ({ setUp }) => {
    setUp();
    await new BrowserShare().shareFile(PATH);
    expect(clicked).toEqual(['export-user-data-1.zip']);
    expect(shared).toEqual([]);
  });

  it('a missing file fails', async () => {
    await expect(new BrowserShare().shareFile('/documents/none.zip')).rejects.toThrow('No file');
  });
});
