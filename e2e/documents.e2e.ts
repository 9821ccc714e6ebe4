// The demo account's documents: the list from the drawer with a clinician's epicrisis, a referral photo
// added and opened, a PDF saved and opened offline, a Cyrillic text opened and a save during a large copy,
// the type filter kept over a restart, a missing file refused and a document deleted.
import { writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import {
  DEMO_EPICRISIS_PROVIDER,
  DEMO_REFERRAL_ID,
  DEMO_VACCINATION_CARD_ID,
} from '../devserver/demo/demo-documents.ts';
import { encodePng } from '../devserver/formats/png.ts';
import { textPdf } from '../devserver/formats/pdf.ts';
import { holdsText, pdfText } from '../devserver/test-support/pdf-text.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import type { Language } from '../src/texts/language.ts';
import { TextResources } from '../src/texts/text-resources.ts';
import { expect, test } from './fixtures.ts';
import type { DevServerControls } from './pages/devserver-controls.ts';
import { DocumentsPage } from './pages/documents-page.ts';
import { FramePage } from './pages/frames-pages.ts';
import { prepare, syncStored } from './pages/shell-pages.ts';

// Asks for the demo documents besides the logbook; the tests below count on exactly three of them
// at the start.
test.use({
  viewport: { width: 412, height: 915 },
  timezoneId: 'Europe/Sofia',
  demo: { logbook: true, documents: true },
});

const REFERRAL_TITLE = 'Referral to pulmonology';
const EPICRISIS_TITLE = 'Cardiology epicrisis';
const CARD_TITLE = 'Vaccination card';

/**
 * A picture of 40 by 30 pixels with three bytes each, 3600 in all. The index modulo 3 gives the
 * channel, so each pixel is red 60, green 200, blue 60. Being made here, its encoded length is
 * known for the size check in the editor.
 */
function photo(): Buffer {
  const [w, h] = [40, 30];
  const pixels = new Uint8Array(w * h * 3).map((_, i) => (i % 3 === 1 ? 200 : 60));
  return encodePng(w, h, pixels, { channels: 3 });
}

/**
 * The code is the same in both languages, the text is not. A code missing from the list throws
 * here instead of yielding an empty name.
 */
const typeName = (lang: Language, code: string) =>
  TextResources.getDocumentTypeList(lang).find((i) => i.value === code)!.text;

/** Signed in as the demo account and started once, until its documents and links were stored; then again. */
async function signedIn(page: Page, lang: Language): Promise<void> {
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
  await page.goto('/');
  await new FramePage(page, lang, 'HomeScreen').isOnTop();
  await syncStored(page, DEMO_IDS.master, ['documents', 'healthIssues', 'healthIssuesData']);
  // The second start finds documents, issues and their links already stored. Nothing here waits
  // for the home screen to return; openDocuments does that first.
  await page.reload();
}

/** From the home screen's drawer. */
async function openDocuments(page: Page, lang: Language): Promise<DocumentsPage> {
  const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
  await home.openTile('DocumentsListScreen');
  await new FramePage(page, lang, 'DocumentsListScreen').isOnTop(['HomeScreen']);
  return await new DocumentsPage(page, lang).shown();
}

/** The bytes of the file a tab shows. */
async function shownBytes(tab: Page): Promise<Uint8Array> {
  // The fetch runs inside the tab on its own address, so it reads exactly what the tab was given.
  // The bytes come back as a plain array of numbers and are packed again below.
  const bytes = await tab.evaluate(async () => [
    ...new Uint8Array(await (await fetch(location.href)).arrayBuffer()),
  ]);
  return Uint8Array.from(bytes);
}

/** The first bytes of the file a tab shows, read as text. */
async function head(tab: Page, bytes: number): Promise<string> {
  // The whole file is read and then cut, and the cut counts bytes, not characters. That suits an
  // ASCII signature such as "%PDF-", which is five of each; a longer character could be split at
  // the end.
  return new TextDecoder().decode((await shownBytes(tab)).slice(0, bytes));
}

/** Once the browser's PDF viewer in the tab has drawn the first page's thumbnail. */
async function pdfDrawn(tab: Page): Promise<void> {
  // Chromium shows a PDF through a built-in extension whose frame appears some time after the tab
  // opens. Waiting for it here is what lets the lookup on the next line count on finding one.
  await expect.poll(() => tab.frames().some((f) => f.url().startsWith('chrome-extension:'))).toBe(true);
  const viewer = tab.frames().find((f) => f.url().startsWith('chrome-extension:'))!;
  // The canvas only has to exist, not to be visible, so the check does not depend on whether the
  // thumbnail panel is in view.
  await viewer.locator('viewer-thumbnail canvas').first().waitFor({ state: 'attached', timeout: 10_000 });
}

const UPLOAD_PATH = '/logbook-api/document/v2';
/**
 * Counts only uploads the server accepted, so an attempt that failed would not raise the number.
 */
const uploads = (controls: DevServerControls) =>
  controls.count({ method: 'POST', path: UPLOAD_PATH, status: 200 });

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: newest first; the clinician's epicrisis takes only notes and issues`, async ({ page }) => {
    await signedIn(page, lang);
    const documents = await openDocuments(page, lang);
    // The order matters as well as the set: the comparison is of the whole list, newest first, and
    // is repeated until the rows have arrived.
    await expect.poll(() => documents.titles()).toEqual([REFERRAL_TITLE, EPICRISIS_TITLE, CARD_TITLE]);
    await expect(documents.days).toHaveCount(3);
    // The issue's name belongs to the demo's data, not to the app's texts, so it reads the same in
    // both languages.
    await expect(documents.row(REFERRAL_TITLE)).toContainText('Asthma');
    await expect(documents.row(EPICRISIS_TITLE)).toContainText(
      `${documents.t('by')}${DEMO_EPICRISIS_PROVIDER}`,
    );
    await expect(documents.row(CARD_TITLE)).toContainText('Vaccination card');
    await page.screenshot({ path: `test-results/documents-list-${lang}.png` });

    const editor = await documents.open(EPICRISIS_TITLE);
    // The controls that could change the clinician's document are expected to be absent, not
    // merely disabled.
    await expect(editor.button('attachFile')).toHaveCount(0);
    await expect(editor.button('attachPhoto')).toHaveCount(0);
    await expect(editor.deleteButton).toHaveCount(0);
    await expect(editor.typeField).toHaveCount(0);
    // With no type field, the type stands as plain text. The exact match keeps longer texts that
    // contain the same word, as a title can, from satisfying the check.
    await expect(editor.screen.getByText(typeName(lang, 'EPICRISIS'), { exact: true })).toBeVisible();
    await expect(editor.field('documentTitle')).toHaveAttribute('readonly', '');
    await expect(editor.dateField).toBeDisabled();
    await editor.field('notes').fill('Seen at the follow-up');
    await page.screenshot({ path: `test-results/documents-provider-editor-${lang}.png` });
    await editor.save();
    await editor.isClosed();
    // The row taking up the new note shows that the save went through although the title and date
    // were locked.
    await expect(documents.row(EPICRISIS_TITLE)).toContainText('Seen at the follow-up');
  });

  test(`${lang}: a referral photo is added, uploaded and opened`, async ({ page, controls }) => {
    await signedIn(page, lang);
    const documents = await openDocuments(page, lang);
    const editor = await documents.add();
    await editor.chooseType(typeName(lang, 'REFERRAL'));
    await editor.field('documentTitle').fill('Referral to cardiology');
    const png = photo();
    await editor.attach('attachPhoto', { name: 'IMG_0001.png', mimeType: 'image/png', buffer: png });
    // The expected size is the exact byte count, not a rounded one, followed by the unit in the
    // letters of the language.
    await expect(editor.attachment).toContainText(
      `${editor.t('size')}${png.length} ${lang === 'bg' ? 'Б' : 'B'}`,
    );
    await page.screenshot({ path: `test-results/documents-editor-${lang}.png` });
    await editor.save();
    await editor.isClosed();
    await expect(documents.row('Referral to cardiology')).toContainText('IMG_0001.png');
    // The row appears as soon as the document is saved, while the upload follows on its own, so
    // the count is polled.
    await expect.poll(() => uploads(controls), { timeout: 20_000 }).toBe(1);

    const tab = await documents.openFile('Referral to cardiology');
    // The width is 0 while there is no image element or its picture has not been decoded; anything
    // above 0 means that the file really was shown as an image.
    await expect
      .poll(() => tab.evaluate(() => document.querySelector('img')?.naturalWidth ?? 0))
      .toBeGreaterThan(0);
    await tab.close();

    // The demo's referral is on the server only: its eye downloads it.
    const downloaded = await documents.openFile(REFERRAL_TITLE);
    // The demo's picture is 96 pixels wide and the one added above 40, so the width also tells
    // that the right file was opened.
    await expect
      .poll(() => downloaded.evaluate(() => document.querySelector('img')?.naturalWidth ?? 0))
      .toBe(96);
    await downloaded.screenshot({ path: `test-results/documents-opened-image-${lang}.png` });
    expect(
      await controls.count({ method: 'GET', path: `/logbook-api/document/attachment/${DEMO_REFERRAL_ID}` }),
    ).toBe(1);
  });

  test(`${lang}: a PDF saved offline opens from its queued copy; online again it is uploaded`, async ({
    page,
    controls,
  }) => {
    await signedIn(page, lang);
    const documents = await openDocuments(page, lang);
    // The editor's code is loaded while online.
    await (await documents.add()).back();
    // From here the page has no network, so both the save and the opening have to work from what
    // the browser holds.
    await page.context().setOffline(true);
    const editor = await documents.add();
    const pdf = textPdf(['Blood test results']);
    await editor.field('documentTitle').fill('Blood test');
    await editor.attach('attachFile', { name: 'results.pdf', mimeType: 'application/pdf', buffer: pdf });
    await editor.save();
    await editor.isClosed();
    // Cleared after the save and before the opening, so that the zero expected below concerns this
    // stretch alone. The sign-in and the list have made requests of their own earlier.
    await controls.clearRequests();

    const tab = await documents.openFile('Blood test');
    // A PDF begins with this signature; the text check that follows tells that it is the very file
    // attached, not just some PDF.
    expect(await head(tab, 5)).toBe('%PDF-');
    expect(holdsText((await pdfText(await shownBytes(tab))).text, 'Blood test results')).toBe(true);
    await pdfDrawn(tab);
    await tab.screenshot({ path: `test-results/documents-opened-pdf-${lang}.png` });
    await tab.close();
    expect(await controls.count({ path: /\/logbook-api\/document\// })).toBe(0);

    await page.context().setOffline(false);
    // Nothing is tapped after the network returns: the queued document has to go up by itself, and
    // only once.
    await expect.poll(() => uploads(controls), { timeout: 20_000 }).toBe(1);
  });

  test(`${lang}: a Cyrillic text opens readable; a save during a 20 MB copy waits and saves once with it`, async ({
    page,
    controls,
  }) => {
    await signedIn(page, lang);
    const documents = await openDocuments(page, lang);
    let editor = await documents.add();
    await editor.field('documentTitle').fill('Кръвно налягане');
    const text = 'Кръвно налягане 120/80, пулс 64 — сутрин.\n';
    const buffer = Buffer.from(text, 'utf8');
    await editor.attach('attachFile', { name: 'бележки.txt', mimeType: 'text/plain', buffer });
    // The wait for the new tab is set up before the click, as the tab could otherwise open
    // unnoticed.
    const pending = page.context().waitForEvent('page');
    // The attachment is opened from the editor before anything is saved, so the tab shows a file
    // of a document that is not yet in the list.
    await editor.attachment.click();
    const tab = await pending;
    await tab.waitForLoadState();
    // Cyrillic letters take two bytes each in UTF-8. A tab that read them in a one-byte encoding
    // would show two wrong characters for each letter, so equal text proves that the encoding was
    // recognised.
    await expect(tab.locator('body')).toHaveText(text.trim());
    await tab.screenshot({ path: `test-results/documents-opened-text-${lang}.png` });
    await tab.close();
    await editor.save();
    await editor.isClosed();

    editor = await documents.add();
    await editor.field('documentTitle').fill('CT scan');
    // From a file on disk: handing the browser 20 MB of bytes takes it longer than the copy. Printable
    // bytes: the stand-in's request log gives bodies as JSON text, where a control byte takes six.
    const scan = test.info().outputPath('ct-scan.bin');
    await writeFile(scan, Buffer.alloc(20 * 1024 * 1024, 'x'));
    // The checks up to the save have to run while the copy is still under way; the size of the
    // file is what gives them the time.
    await editor.choose(scan);
    await expect(editor.copying).toContainText(editor.t('copying'));
    await page.screenshot({ path: `test-results/documents-copying-${lang}.png` });
    await editor.save();
    // It closes once the copy has ended, with no dialog on the way.
    await expect(editor.screen).toHaveCount(0, { timeout: 20_000 });
    await expect(documents.row('CT scan')).toContainText('ct-scan.bin');
    // The file has 20 × 1024 × 1024 = 20,971,520 bytes, so "20 MB" means that the app counts in
    // units of 1024.
    await expect(documents.row('CT scan')).toContainText(lang === 'bg' ? '20 МБ' : '20 MB');
    // The save was asked for during the copy and carried out after it; had it run twice, there
    // would be two rows.
    await expect(documents.row('CT scan')).toHaveCount(1);
    // The stand-in takes each file once, the scan whole.
    const scans = async () =>
      (await controls.requests({ method: 'POST', path: UPLOAD_PATH, status: 200 })).map((r) =>
        (r.body ?? '').includes('ct-scan.bin') ? r.body!.length : 0,
      );
    // Each accepted upload gives its body length if it names the scan and 0 otherwise, so the text
    // file counts as 0. The body holds the file name besides the content, so a whole scan makes it
    // longer than the file alone.
    await expect
      .poll(async () => (await scans()).filter((n) => n > 20 * 1024 * 1024), { timeout: 30_000 })
      .toHaveLength(1);
    // Read once, after the scan has arrived: the text file and the scan make two, and a repeated
    // upload of either would make three.
    expect(await scans()).toHaveLength(2);
  });

  test(`${lang}: the type filter holds over a restart; a tap on the active button clears it`, async ({
    page,
  }) => {
    await signedIn(page, lang);
    let documents = await openDocuments(page, lang);
    const dialog = await documents.openFilter();
    await page.screenshot({ path: `test-results/documents-filter-${lang}.png` });
    await documents.applyType(dialog, typeName(lang, 'REFERRAL'));
    await documents.filterActive(true);
    await expect.poll(() => documents.titles()).toEqual([REFERRAL_TITLE]);

    // The restart leads back to the home screen, so the list is opened again and gets a new page
    // object.
    await page.reload();
    documents = await openDocuments(page, lang);
    await documents.filterActive(true);
    await expect.poll(() => documents.titles()).toEqual([REFERRAL_TITLE]);

    // While a filter is active this button removes it at once, so no dialog is awaited here.
    await documents.filterButton.click();
    await documents.filterActive(false);
    await expect.poll(() => documents.titles()).toEqual([REFERRAL_TITLE, EPICRISIS_TITLE, CARD_TITLE]);

    // An issue narrows the list; "Show all" lifts it.
    await documents.chooseIssue('Asthma');
    // The referral is the only demo document linked to this issue, so the same single title is
    // expected as with the type filter.
    await expect.poll(() => documents.titles()).toEqual([REFERRAL_TITLE]);
    await documents.chooseIssue(documents.t('showAll'));
    await expect.poll(() => documents.titles()).toHaveLength(3);
  });

  test(`${lang}: a document without a file is refused; a synced one is deleted`, async ({
    page,
    controls,
  }) => {
    await signedIn(page, lang);
    const documents = await openDocuments(page, lang);
    const editor = await documents.add();
    await editor.field('documentTitle').fill('No file yet');
    await editor.save();
    await editor.closeError(editor.t('attachmentIsEmpty'), `test-results/documents-missing-file-${lang}.png`);
    // The refusal leaves the editor open with what was typed, so nothing has to be entered twice.
    await expect(editor.field('documentTitle')).toHaveValue('No file yet');
    // Leaving now must not store the document: the list at the end of the test holds two demo
    // titles and nothing else.
    await editor.back();

    const card = await documents.open(CARD_TITLE);
    await card.delete();
    await card.isClosed();
    await expect(documents.row(CARD_TITLE)).toHaveCount(0);
    // The row goes at once, but the server hears of the deletion only with a later sync, hence the
    // polling. The body is searched as text for the card's id and for the deleted flag, written
    // without a blank after the colon.
    await expect
      .poll(
        async () =>
          (
            await controls.requests({ method: 'POST', path: `/logbook-api/documents/${DEMO_IDS.master}` })
          ).some(
            (r) =>
              r.status === 200 &&
              (r.body ?? '').includes(DEMO_VACCINATION_CARD_ID) &&
              (r.body ?? '').includes('"deleted":true'),
          ),
        { timeout: 20_000 },
      )
      .toBe(true);
    await expect.poll(() => documents.titles()).toEqual([REFERRAL_TITLE, EPICRISIS_TITLE]);
  });
}

test('a copy attached and left by a reload is gone after the next start', async ({ page }) => {
  await signedIn(page, 'en');
  const documents = await openDocuments(page, 'en');
  const editor = await documents.add();
  const pdf = textPdf(['Left behind']);
  // Attaching alone makes the copy; the document is never saved, so no record will refer to it.
  await editor.attach('attachFile', { name: 'left.pdf', mimeType: 'application/pdf', buffer: pdf });
  /** The documents' copies of ours ("<uuid><extension>") in the origin's private files. */
  const copies = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // Without the create option the call would reject while the directory does not exist, and
      // the poll would fail instead of seeing an empty list.
      const dir = await root.getDirectoryHandle('documents', { create: true });
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      // A UUID has 32 hex digits and 4 hyphens, 36 characters in all. Files with other names or
      // extensions are left out of the count.
      return names.filter((n) => /^[0-9a-f-]{36}\.pdf$/.test(n));
    });
  // Seeing the copy first gives the last check its meaning: an empty list would otherwise also fit
  // a copy that was never made.
  await expect.poll(copies).toHaveLength(1);
  await page.reload();
  await new FramePage(page, 'en', 'HomeScreen').isOnTop();
  // The removal may still be running when the home screen appears, so the list is polled until it
  // is empty.
  await expect.poll(copies).toEqual([]);
});
