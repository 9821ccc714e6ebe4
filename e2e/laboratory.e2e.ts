// The demo account's laboratory results: the list, a result fetched from each partner portal (one with a
// date to choose, one without), filed among the documents and linked to "Asthma", a value's chart over
// both laboratories, and a result deleted.
import type { Page } from '@playwright/test';
import { DEMO_LABORATORY_IDS } from '../devserver/demo-laboratory.ts';
import { DEMO_RECORD_IDS } from '../devserver/demo-records.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/seeds.ts';
import { holdsText, pdfText } from '../devserver/test-support/pdf-text.ts';
import type { Language } from '../src/texts/language.ts';
import { LABORATORY_CHART_TEXTS } from '../src/features/laboratory/laboratory-texts.ts';
import { TextResources } from '../src/texts/text-resources.ts';
import { expect, test } from './fixtures.ts';
import { FilterDialog } from './pages/kit-pages.ts';
import { FramePage } from './pages/frames-pages.ts';
import { LaboratoryEditPage, LaboratoryListPage } from './pages/laboratory-pages.ts';
import { prepare, syncStored } from './pages/shell-pages.ts';

test.use({
  viewport: { width: 412, height: 915 },
  timezoneId: 'Europe/Sofia',
  demo: { logbook: true, laboratory: true },
});
test.setTimeout(120_000);

const PORTAL_USER = 'DEMO-1001';
const CUSTOM = TextResources.getDateIntervalPresetDisplay('en', 'DATE_INTERVAL_CUSTOM');
const ASTHMA = 'Asthma';
const LABELS = {
  en: { user: 'User ID', password: 'Password', bodimedUser: 'ID No.' },
  bg: { user: 'Потребител ID', password: 'Парола', bodimedUser: 'ID No.' },
};

async function openLaboratory(page: Page, lang: Language): Promise<LaboratoryListPage> {
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
  await page.goto('/');
  await new FramePage(page, lang, 'HomeScreen').isOnTop();
  await syncStored(page, DEMO_IDS.master, ['healthIssues', 'healthIssuesData']);
  await new FramePage(page, lang, 'HomeScreen').openTile('LaboratoryResultsListScreen');
  return await new LaboratoryListPage(page, lang).shown();
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: the list, a Cibalab result fetched by date, filed with "Asthma", its document opened`, async ({
    page,
    context,
  }) => {
    const list = await openLaboratory(page, lang);
    // Newest first: the stored Bodimed result above the Cibalab one.
    await expect(list.cards).toHaveCount(2);
    await expect(list.cards.nth(0)).toHaveAttribute('data-result-id', DEMO_LABORATORY_IDS.bodimedResult);
    await expect(list.cards.nth(0)).toContainText('Bodimed');
    const cibalab = list.card(DEMO_RECORD_IDS.laboratoryResult);
    for (const text of ['Hemoglobin', 'Glucose', 'Cibalab']) await expect(cibalab).toContainText(text);
    await page.screenshot({ path: `test-results/laboratory-list-${lang}.png` });

    const credentials = await list.fetchFrom('Cibalab');
    await expect(credentials.field(LABELS[lang].user)).toBeVisible();
    await expect(credentials.field(LABELS[lang].password)).toHaveAttribute('type', 'password');
    await page.screenshot({ path: `test-results/laboratory-credentials-${lang}.png` });
    await credentials.submit(PORTAL_USER, 'wrong', LABELS[lang].user, LABELS[lang].password);
    await credentials.failed();
    // The dialog stays under the error, for another try.
    await expect(credentials.root).toBeVisible();
    await credentials.submit(PORTAL_USER, DEFAULT_DEMO_PASSWORD, LABELS[lang].user, LABELS[lang].password);
    const dates = await credentials.dates();
    expect(await dates.options()).toEqual(['2024-12-10', '2024-11-05']);
    await dates.choose('2024-12-10');

    const editor = await new LaboratoryEditPage(page, lang).shown();
    await expect(editor.deleteButton).toHaveCount(0);
    await expect(editor.documentButton).toHaveCount(0);
    const glucose = editor.row('Glucose');
    await expect(glucose.locator('.lab-row__result')).toHaveText('6.4');
    await expect(glucose).toHaveAttribute('data-value-color', 'ffd31919');
    await expect(glucose.locator('.lab-row__result')).toHaveCSS('color', 'rgb(211, 25, 25)');
    await expect(glucose).toContainText('mmol/L');
    await expect(glucose).toContainText(editor.rangeText('3.9 - 6.1'));
    await editor.addIssue(ASTHMA);
    await page.screenshot({ path: `test-results/laboratory-editor-${lang}.png` });
    await editor.save('yes');

    const listed = await list.shown();
    await expect(listed.cards).toHaveCount(3);
    await listed.chooseIssue(ASTHMA);
    await expect(listed.cards).toHaveCount(1);
    await expect(listed.cards.first()).toContainText('Metabolic panel');
    await expect(listed.cards.first()).toContainText(ASTHMA);

    await syncStored(page, DEMO_IDS.master, ['documents']);
    const id = await listed.cards.first().getAttribute('data-result-id');
    const reopened = await listed.open(id!);
    await expect(reopened.deleteButton).toBeVisible();
    await expect(reopened.documentButton).toBeVisible();
    const opened = context.waitForEvent('page');
    await reopened.documentButton.click();
    const viewer = await opened;
    const bytes = await viewer.evaluate(async () => {
      const reply = await fetch(location.href);
      return [...new Uint8Array(await reply.arrayBuffer())];
    });
    const { text } = await pdfText(new Uint8Array(bytes));
    expect(holdsText(text, 'Glucose')).toBe(true);
    await viewer.close();
  });
}

test('en: Bodimed opens its only result at once; saved with "No"; Glucose charts both laboratories; deleted', async ({
  page,
}) => {
  const list = await openLaboratory(page, 'en');
  const credentials = await list.fetchFrom('Bodimed');
  await expect(credentials.field(LABELS.en.bodimedUser)).toBeVisible();
  await credentials.submit(PORTAL_USER, DEFAULT_DEMO_PASSWORD, LABELS.en.bodimedUser, LABELS.en.password);
  const editor = await new LaboratoryEditPage(page, 'en').shown();
  await expect(editor.date).toContainText('Friday');
  await expect(editor.screen.locator('.lab-card__bar')).toHaveText('Lipid profile');
  await expect(editor.row('LDL')).toHaveCSS('padding-left', '16px');
  await expect(editor.row('CRP').locator('.lab-row__result')).toHaveText('<0.5');
  await expect(editor.microbiology).toContainText('Urine culture');
  await expect(editor.microbiology).toContainText('<1000 CFU/mL');
  await editor.microbiology.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/laboratory-editor-bodimed-en.png' });
  await editor.save('no');

  const listed = await list.shown();
  await expect(listed.cards).toHaveCount(3);
  // The newest is the one just saved (14 March 2025).
  const saved = await listed.cards.first().getAttribute('data-result-id');
  const chartFrom = await listed.open(saved!);
  const chart = await chartFrom.openChart('Glucose');
  await expect(chart.chart).toHaveAccessibleName('Glucose');
  // Both laboratories' values, each labelled with its laboratory's number.
  const points = await chart.points();
  expect(points.some((p) => p.endsWith(' (1)'))).toBe(true);
  expect(points.some((p) => p.endsWith(' (2)'))).toBe(true);
  await expect(chart.legend).toContainText('(1)');
  await expect(chart.legend.locator('.lab-legend').nth(0)).toContainText('Cibalab');
  await expect(chart.legend.locator('.lab-legend').nth(1)).toContainText('Bodimed');
  await expect(chart.filterButton).toContainText('5 years');
  await page.screenshot({ path: 'test-results/laboratory-chart-en.png' });

  // A custom interval shows both its dates, and the next visit starts with it.
  await chart.filterButton.click();
  const filter = await new FilterDialog(page, 'en', LABORATORY_CHART_TEXTS.interval.en).shown();
  await filter.root.getByRole('button', { name: /^Interval:/ }).click();
  await page.getByRole('option', { name: CUSTOM, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(filter.root.getByRole('button', { name: /^From/ })).toBeVisible();
  await filter.apply();
  await expect(chart.filterButton).toContainText(/\d{4}-\d{2}-\d{2} - \d{4}-\d{2}-\d{2}/);
  const interval = /\d{4}-\d{2}-\d{2} - \d{4}-\d{2}-\d{2}/.exec(await chart.filterButton.innerText())![0];
  await chart.back();
  const kept = await (await new LaboratoryEditPage(page, 'en').shown()).openChart('Glucose');
  await expect(kept.filterButton).toContainText(interval);
  // The custom interval starts as the last year's, which holds none of the values.
  await expect(kept.screen.getByText(LABORATORY_CHART_TEXTS.noResults.en)).toBeVisible();
  await kept.back();

  const editorAgain = await new LaboratoryEditPage(page, 'en').shown();
  await editorAgain.delete();
  await page.reload();
  await new FramePage(page, 'en', 'HomeScreen').isOnTop();
  await new FramePage(page, 'en', 'HomeScreen').openTile('LaboratoryResultsListScreen');
  const after = await new LaboratoryListPage(page, 'en').shown();
  await expect(after.cards).toHaveCount(2);
  await expect(after.card(saved!)).toHaveCount(0);
});

test('bg: the chart of a Bodimed value in Bulgarian', async ({ page }) => {
  const list = await openLaboratory(page, 'bg');
  const editor = await list.open(DEMO_LABORATORY_IDS.bodimedResult);
  await expect(editor.screen).toContainText('Микробиология');
  await expect(editor.row('Glucose')).toContainText('Референтна област: 3.9 - 6.1');
  const chart = await editor.openChart('Glucose');
  await expect(chart.screen).toContainText('Графика');
  await expect(chart.screen).toContainText('Информация');
  await expect(chart.legend.locator('.lab-legend')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/laboratory-chart-bg.png' });
});
