// The data screen as the demo account meets it: its data exported, saved and shared as an archive; peak
// flows imported from a sheet into the logbook with their count; a sheet of other columns and a file that is
// no sheet told apart.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/demo/seeds.ts';
import { writePeakFlowSheet } from '../devserver/test-support/peak-flow-sheet.ts';
import { readZip } from '../devserver/test-support/zip-reader.ts';
import { TZDateTime } from '../src/lib/date-time.ts';
import type { Language } from '../src/texts/language.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import { expect, test } from './fixtures.ts';
import { DataPage } from './pages/data-page.ts';
import { FramePage } from './pages/frames-pages.ts';
import { LogbookPage } from './pages/logbook-page.ts';
import { prepare } from './pages/shell-pages.ts';

/**
 * One zone for both the browser and the import test's sheet row, so the date and time typed into
 * the sheet mean the same moment to the app as to the test.
 */
const ZONE = 'Europe/Sofia';
test.use({ viewport: { width: 412, height: 915 }, timezoneId: ZONE, demo: { logbook: true } });

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };
/**
 * Two digits as the sheet's date and time need them: 7 becomes "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Reaches the data screen through its home tile, so HomeScreen lies beneath it in the history. The
 * import test relies on that when it goes back to open the logbook.
 */
async function openData(page: Page, lang: Language): Promise<DataPage> {
  await prepare(page, { ...DEMO, language: lang });
  await page.goto('/');
  const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
  await home.openTile('DataScreen');
  return await new DataPage(page, lang).shown();
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: the export is saved, and shared as a zip of the demo's readings`, async ({ page }) => {
    const data = await openData(page, lang);
    await page.screenshot({ path: `test-results/data-${lang}.png` });
    // The archive is handed over as the browser's download as soon as it is saved.
    const handed = page.waitForEvent('download');
    // The download wait is registered before this call, because an event that fires with no
    // listener is lost.
    const saved = await data.export();
    expect((await handed).suggestedFilename()).toMatch(/^export-user-data-\d+\.zip$/);
    await expect(saved.root).toContainText(data.text('downloadedAt'));
    // The message has to show a path, with a slash before the name, and to go on with a dot after
    // "zip".
    await expect(saved.root).toContainText(/\/export-user-data-\d+\.zip\./);
    await page.screenshot({ path: `test-results/data-downloaded-${lang}.png` });
    const download = await data.share();
    expect(download.suggestedFilename()).toMatch(/^export-user-data-\d+\.zip$/);
    const zip = readZip(await readFile(await download.path()));
    // If the archive had no such entry, reading its data would throw here and fail the test.
    const entries = JSON.parse(zip.find((e) => e.name === 'log-entries.json')!.data.toString('utf8')) as {
      entry_type: string;
    }[];
    // A lower bound, so the check does not depend on the exact number of seeded readings.
    expect(entries.filter((e) => e.entry_type === 'PEAK_FLOW').length).toBeGreaterThan(100);
  });
}

const shot = (name: string, lang: Language) => `test-results/data-import-${name}-${lang}.png`;

// The flow is the number that the last step looks for in the logbook: 613 in English, 587 in
// Bulgarian.
for (const [lang, flow] of [
  ['en', 613],
  ['bg', 587],
] as const) {
  test(`${lang}: a sheet's peak flows reach the logbook and are counted; other columns and a text file are told`, async ({
    page,
  }) => {
    const data = await openData(page, lang);
    // A reading of a minute ago, so that it is among today's first.
    const now = TZDateTime.fromEpochMs(ZONE, Date.now() - 60_000);
    // One row with a date, a time and a number, and one of the same width with words in their
    // place.
    const sheet = await writePeakFlowSheet([
      [`${now.year}-${two(now.month)}-${two(now.day)}`, `${two(now.hour)}:${two(now.minute)}`, flow],
      ['yesterday', 'noon', 'high'],
    ]);
    const instructions = await data.openImport();
    await expect(instructions.root.getByRole('listitem')).toHaveCount(lang === 'en' ? 5 : 4);
    await expect(instructions.root.locator('img')).toHaveCount(2);
    await page.screenshot({ path: `test-results/data-import-dialog-${lang}.png` });
    await data.importFile('peak-flow.xlsx', sheet);
    // Replacing by a string changes only the first match, so the second call fills the second
    // placeholder. Both counts are 1, as the sheet has one usable row and one unusable.
    const counts = data.text('imported').replace('###', '1').replace('###', '1');
    await data.importResult(data.text('importCompleted'), counts, KIT_TEXTS.ok[lang], shot('done', lang));
    await expect(data.exportButton).toBeVisible();

    await data.openImport();
    // A real workbook whose single row has other columns, so it is answered with a warning and a
    // count of 1.
    await data.importFile('people.xlsx', await writePeakFlowSheet([['Ana', 34, 'Sofia']]));
    const layout = data.text('nothingImported').replace('###', '1');
    await data.importResult(data.text('warning'), layout, KIT_TEXTS.close[lang], shot('nothing', lang));

    await data.openImport();
    // Plain text under a .txt name cannot be opened as a workbook at all, so the answer is an
    // error without a count.
    await data.importFile('notes.txt', Buffer.from('not a sheet'));
    const refused = data.text('notAWorkbook');
    await data.importResult(KIT_TEXTS.error[lang], refused, KIT_TEXTS.close[lang], shot('refused', lang));

    await page.goBack();
    await (await new FramePage(page, lang, 'HomeScreen').isOnTop()).openTile('LogbookScreen');
    const logbook = await new LogbookPage(page, lang).shown();
    // The number may occur in more than one entry, and a visibility check on several matches would
    // throw, hence the first.
    await expect(logbook.entries.filter({ hasText: `${flow}` }).first()).toBeVisible();
  });
}
