// The data screen as the demo account meets it: its data exported, saved and shared as an archive; peak
// flows imported from a sheet into the logbook; a file that is no sheet refused with a message.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/seeds.ts';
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

const ZONE = 'Europe/Sofia';
test.use({ viewport: { width: 412, height: 915 }, timezoneId: ZONE, demo: { logbook: true } });

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };
const two = (n: number) => String(n).padStart(2, '0');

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
    const saved = await data.export();
    expect((await handed).suggestedFilename()).toMatch(/^export-user-data-\d+\.zip$/);
    await expect(saved.root).toContainText(data.text('downloadedAt'));
    await expect(saved.root).toContainText(/\/export-user-data-\d+\.zip\./);
    await page.screenshot({ path: `test-results/data-downloaded-${lang}.png` });
    const download = await data.share();
    expect(download.suggestedFilename()).toMatch(/^export-user-data-\d+\.zip$/);
    const zip = readZip(await readFile(await download.path()));
    const entries = JSON.parse(zip.find((e) => e.name === 'log-entries.json')!.data.toString('utf8')) as {
      entry_type: string;
    }[];
    expect(entries.filter((e) => e.entry_type === 'PEAK_FLOW').length).toBeGreaterThan(100);
  });
}

for (const [lang, flow] of [
  ['en', 613],
  ['bg', 587],
] as const) {
  test(`${lang}: a sheet's peak flows reach the logbook; a text file is refused`, async ({ page }) => {
    const data = await openData(page, lang);
    // A reading of a minute ago, so that it is among today's first.
    const now = TZDateTime.fromEpochMs(ZONE, Date.now() - 60_000);
    const sheet = await writePeakFlowSheet([
      [`${now.year}-${two(now.month)}-${two(now.day)}`, `${two(now.hour)}:${two(now.minute)}`, flow],
    ]);
    const instructions = await data.openImport();
    await expect(instructions.root.getByRole('listitem')).toHaveCount(lang === 'en' ? 5 : 4);
    await expect(instructions.root.locator('img')).toHaveCount(2);
    await page.screenshot({ path: `test-results/data-import-dialog-${lang}.png` });
    await data.importFile('peak-flow.xlsx', sheet);
    await expect(data.exportButton).toBeVisible();

    await data.openImport();
    await data.importFile('notes.txt', Buffer.from('not a sheet'));
    await expect(data.errorMessage).toBeVisible({ timeout: 15_000 });
    await data.errorDialog.shown();
    await page.screenshot({ path: `test-results/data-import-error-${lang}.png` });
    await data.errorDialog.press(KIT_TEXTS.close[lang]);

    await page.goBack();
    await (await new FramePage(page, lang, 'HomeScreen').isOnTop()).openTile('LogbookScreen');
    const logbook = await new LogbookPage(page, lang).shown();
    await expect(logbook.entries.filter({ hasText: `${flow}` }).first()).toBeVisible();
  });
}
