// The reports as the demo account meets them: five tabs over the demo's logbook and plans, a tab's
// interval kept across visits, the cardiac PDF downloaded, shared and viewed in both languages, faults
// of the server shown, and a male profile without the menstruation tab.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { demoLogbook } from '../devserver/demo/demo-logbook.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { brokenWords, holdsText, pdfText } from '../devserver/test-support/pdf-text.ts';
import { TZDateTime } from '../src/lib/date-time.ts';
import { VIEW_TEXTS } from '../src/features/reports/reports-texts.ts';
import type { Language } from '../src/texts/language.ts';
import { expect, test } from './fixtures.ts';
import { FramePage } from './pages/frames-pages.ts';
import { ReportsPage } from './pages/reports-page.ts';
import { prepare, syncStored } from './pages/shell-pages.ts';

test.use({
  viewport: { width: 412, height: 915 },
  timezoneId: 'Europe/Sofia',
  demo: { logbook: true, medications: true },
});

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

async function openReports(page: Page, lang: Language): Promise<ReportsPage> {
  await prepare(page, { ...DEMO, language: lang });
  await page.goto('/');
  const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
  await syncStored(page, DEMO_IDS.master, ['logEntries', 'medicationPlans']);
  await home.openTile('ReportsScreen');
  const reports = await new ReportsPage(page, lang).shown();
  await expect(reports.page_(0)).toBeVisible({ timeout: 15_000 });
  return reports;
}

const v = (key: keyof typeof VIEW_TEXTS, lang: Language) => VIEW_TEXTS[key][lang];

const ZONE = 'Europe/Sofia';
/** 00:00 of the day `daysBack` days before today, in the demo's zone. */
function dayStart(daysBack: number): number {
  const today = TZDateTime.fromEpochMs(ZONE, Date.now());
  return TZDateTime.of(ZONE, today.year, today.month, today.day - daysBack).epochMs;
}

/** The demo's blood-pressure readings of the 7-day tab: from 00:00 six days ago until now. */
function weekOfPressure() {
  const from = dayStart(6);
  return demoLogbook(DEMO_IDS.master, Date.now()).entries.filter(
    (e) =>
      e.entry_type === 'BLOOD_PRESSURE' &&
      e.systolic != null &&
      e.diastolic != null &&
      e.date_time! >= from &&
      e.date_time! <= Date.now(),
  );
}

/** The texts of a table's row, its label aside. */
const rowCells = (table: Locator, label: string) =>
  table
    .getByRole('row')
    .filter({ has: table.page().getByRole('rowheader', { name: label, exact: true }) })
    .getByRole('cell');

test('en: five tabs, each with its report', async ({ page }) => {
  const reports = await openReports(page, 'en');
  await expect(reports.tabs).toHaveCount(5);
  const intake = reports.page_(0);
  await expect(intake.getByTestId('report-card').first()).toBeVisible();
  await expect(intake).toContainText(v('totalDoseIntake', 'en').trim());
  await page.screenshot({ path: 'test-results/reports-0-intake.png' });

  // Every dose the plans placed since 00:00 six days ago counts once its time has come, marked or not: the
  // demo marked the beta blocker's doses until yesterday (one evening skipped) and none of the antihistamine's.
  const adherence = await reports.open(1);
  const card = (name: string) => adherence.getByTestId('report-card').filter({ hasText: name });
  const minute = TZDateTime.fromEpochMs(ZONE, Date.now());
  const dueToday = [8, 20].filter((hour) => minute.hour >= hour).length;
  const percent = (taken: number, planned: number) =>
    `${new Intl.NumberFormat('en', { maximumFractionDigits: 1 }).format((100 * taken) / planned)}%`;
  await expect(card('Bisoprolol 5 mg').locator('.reports-plan__percent')).toHaveText(
    percent(11, 12 + dueToday),
  );
  await expect(card('Cetirizine 10 mg').locator('.reports-plan__percent')).toHaveText('0%');
  await page.screenshot({ path: 'test-results/reports-1-adherence.png' });

  const peakFlow = await reports.open(2);
  await expect(peakFlow.getByTestId('peak-flow-week').first()).toBeVisible();
  await expect(peakFlow.getByTestId('peak-flow-mark').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/reports-2-peak-flow.png' });

  // The cardiac figures of the week are the logbook's readings.
  const cardiac = await reports.open(3);
  await expect(cardiac.getByRole('table')).toHaveCount(4);
  const readings = weekOfPressure();
  const systolic = readings.map((e) => e.systolic!);
  await expect(rowCells(cardiac.getByRole('table').nth(0), 'Count')).toHaveText([String(readings.length)]);
  await expect(rowCells(cardiac.getByRole('table').nth(2), 'Systolic')).toHaveText([
    '',
    String(Math.min(...systolic)),
    String(Math.max(...systolic)),
    String(Math.round(systolic.reduce((a, b) => a + b, 0) / systolic.length)),
  ]);
  await page.screenshot({ path: 'test-results/reports-3-cardiac.png' });

  const menstruation = await reports.open(4);
  await expect(reports.filterButton(4)).toContainText('1 year');
  await expect(menstruation).toContainText(v('statistics', 'en'));
  // The history is the cycle bars, the newest the running cycle, as long as its day.
  const newest = menstruation.getByTestId('cycle-bar').first();
  await expect(newest).toHaveAttribute('data-open', 'true');
  const cycleDay = (await rowCells(menstruation.getByRole('table').first(), 'Cycle day').textContent()) ?? '';
  await expect(newest).toHaveAttribute('data-cycle', new RegExp(`/${/\d+/.exec(cycleDay)![0]}$`));
  await page.screenshot({ path: 'test-results/reports-4-menstruation.png' });
  await menstruation.getByTestId('cycle-bar').last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/reports-4-menstruation-history.png' });

  // A drag to the right turns back to the cardiac page.
  const box = (await menstruation.boundingBox())!;
  const y = box.y + 200;
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 260, y, { steps: 5 });
  await page.mouse.up();
  await expect(reports.tab(3)).toHaveAttribute('aria-selected', 'true');
  await expect(reports.page_(3).getByRole('table')).toHaveCount(4, { timeout: 15_000 });
});

test('en: a tab keeps its applied interval when the screen is opened again', async ({ page }) => {
  const reports = await openReports(page, 'en');
  await reports.open(3);
  await reports.applyInterval(3, '30 days');
  await expect(reports.filterButton(3)).toContainText('30 days');

  await page.goBack();
  await (await new FramePage(page, 'en', 'HomeScreen').isOnTop()).openTile('ReportsScreen');
  const again = await new ReportsPage(page, 'en').shown();
  await again.open(3);
  await expect(again.filterButton(3)).toContainText('30 days');
});

for (const [lang, title] of [
  ['en', 'Blood Pressure Report'],
  ['bg', 'Кръвно налягане'],
] as const) {
  test(`${lang}: the cardiac PDF is downloaded, shared and viewed`, async ({ page, controls, context }) => {
    const reports = await openReports(page, lang);
    await expect(reports.tab(3)).toBeVisible();
    await reports.open(3);
    await controls.addFault({ path: '/reports/pdf', action: 'hold' });
    await reports.downloadButton.click();
    await expect(reports.spinner).toBeVisible();
    await expect(reports.downloadButton).toHaveCount(0);
    await controls.release('/reports/pdf');
    await reports.completedDialog.shown();
    await page.screenshot({ path: `test-results/reports-downloaded-${lang}.png` });

    const [request] = await controls.requests({ path: '/reports/pdf' });
    expect(request!.query).toBe(`reportType=CardiacReport&lang=${lang}`);
    const body = JSON.parse(request!.body!) as Record<string, string> & { data: Record<string, string> };
    expect(Object.keys(body)).toEqual([
      'reportTitle',
      'patientName',
      'fromDate',
      'toDate',
      'datetime',
      'data',
    ]);

    const download = await reports.share();
    expect(download.suggestedFilename()).toMatch(/^CardiacReport-\d+\.pdf$/);
    const saved = `test-results/${download.suggestedFilename()}`;
    await download.saveAs(saved);
    const { text, items } = await pdfText(await readFile(saved));
    expect([holdsText(text, title), holdsText(text, 'Elena Demo')]).toEqual([true, true]);
    // Each word and date drawn whole on one line.
    const { fromDate, toDate, datetime, data } = body;
    const sent = [
      title,
      'Elena Demo',
      fromDate,
      toDate,
      datetime,
      data.classificationMethodName,
      data.categoryName,
    ];
    expect(brokenWords(items, sent)).toEqual([]);
    await reports.completedDialog.gone();

    // View: the file in a new tab.
    await expect(reports.downloadButton).toBeEnabled();
    await reports.downloadButton.click();
    await reports.completedDialog.shown();
    const opened = context.waitForEvent('page');
    await reports.completedDialog.press(reports.text('view'));
    const viewer = await opened;
    const bytes = await viewer.evaluate(async () => {
      const reply = await fetch(location.href);
      return new TextDecoder().decode((await reply.arrayBuffer()).slice(0, 5));
    });
    expect(bytes).toBe('%PDF-');
  });
}

test('bg: the screen, its tabs and the download in Bulgarian', async ({ page, controls }) => {
  const reports = await openReports(page, 'bg');
  await expect(reports.route).toContainText('Справки');
  await reports.open(3);
  await expect(reports.tab(3)).toHaveText('Кардио');
  await page.screenshot({ path: 'test-results/reports-3-cardiac-bg.png' });
  await reports.downloadButton.click();
  await reports.completedDialog.shown();
  const [request] = await controls.requests({ path: '/reports/pdf' });
  expect(request!.query).toBe('reportType=CardiacReport&lang=bg');
  await reports.completedDialog.press(reports.text('close'));
  await reports.completedDialog.gone();

  // The adherence PDF's ten columns keep their words and dates whole.
  await reports.open(1);
  await page.screenshot({ path: 'test-results/reports-1-adherence-bg.png' });
  await reports.downloadButton.click();
  await reports.completedDialog.shown();
  const download = await reports.share();
  const saved = `test-results/bg-${download.suggestedFilename()}`;
  await download.saveAs(saved);
  const [, sent] = await controls.requests({ path: '/reports/pdf' });
  const rows = (JSON.parse(sent!.body!) as { medications: string[][] }).medications;
  const { items } = await pdfText(await readFile(saved));
  const headers = ['Начало', 'Край', 'Лекарство', 'Прием', 'Планирана', 'Приета', 'Потвърдени'];
  expect(
    brokenWords(items, [...headers, 'Пропуснати', 'Неотбелязани', 'Придържане', ...rows.flat()]),
  ).toEqual([]);
});

test('en: faults of the server: the error dialog, the error line and no download', async ({
  page,
  controls,
}) => {
  const reports = await openReports(page, 'en');
  await reports.open(3);
  await controls.addFault({ path: '/reports/pdf', status: 500 });
  await reports.downloadButton.click();
  await reports.errorDialog.shown();
  await expect(reports.errorDialog.root).toContainText(reports.text('notDownloaded'));
  await page.screenshot({ path: 'test-results/reports-download-error.png' });
  await reports.errorDialog.press(reports.text('ok'));
  await expect(reports.downloadButton).toBeEnabled();

  await controls.addFault({ path: `/cardiac/stats/${DEMO_IDS.master}`, status: 500 });
  await reports.applyInterval(3, '14 days');
  await expect(reports.errorLine).toHaveText(reports.text('serverError'));
  await expect(reports.page_(3).getByRole('table')).toHaveCount(4);
  await expect(reports.downloadButton).toBeDisabled();
  await page.screenshot({ path: 'test-results/reports-load-error.png' });
});

test('en: a male family profile has four tabs, the cardiac one selected', async ({ page }) => {
  const reports = await openReports(page, 'en');
  await reports.open(4);
  await new FramePage(page, 'en', 'ReportsScreen').chooseProfile('Ivan Demo');
  await expect(reports.tabs).toHaveCount(4, { timeout: 15_000 });
  await expect(reports.tab(3)).toHaveAttribute('aria-selected', 'true');
  await expect(reports.page_(3)).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/reports-male.png' });
});
