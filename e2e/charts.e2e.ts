import type { Page } from '@playwright/test';
import { demoLogbook } from '../devserver/demo/demo-logbook.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import type { LogEntry } from '../src/records/log-entry.ts';
import { TextResources } from '../src/texts/text-resources.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import { expect, test } from './fixtures.ts';
import { ChartsPage } from './pages/charts-page.ts';
import { ChartCanvasModel } from './pages/charts-harness-page.ts';
import { HomePage } from './pages/home-page.ts';
import { FramePage } from './pages/frames-pages.ts';
import { prepare, syncStored } from './pages/shell-pages.ts';

test.use({ viewport: { width: 412, height: 915 }, demo: { logbook: true, medications: true } });

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

/** The demo's readings of the local days from `days` − 1 days ago to today, oldest first. */
function seeded(days: number): LogEntry[] {
  const now = Date.now();
  const today = new Date(now);
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 1)).getTime();
  return demoLogbook(DEMO_IDS.master, now)
    .entries.filter((e) => e.date_time! >= from && e.date_time! <= now)
    .sort((a, b) => a.date_time! - b.date_time!);
}

/** The kind whose name titles a chart's card. */
const kindOf = (chart: string) => (chart === 'BLOOD_PRESSURE_CATEGORY' ? 'BLOOD_PRESSURE' : chart);

const number = (v: number | null | undefined, lang: 'en' | 'bg') =>
  new Intl.NumberFormat(lang, { maximumFractionDigits: 1, useGrouping: false }).format(v ?? 0);

/** The seeded drinks summed per local day of the last `days` days, oldest first. */
function drinksPerDay(days: number, lang: 'en' | 'bg'): string[] {
  const today = new Date();
  return Array.from({ length: days }, (_, i) => {
    const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 1) + i).getTime();
    const to = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 2) + i).getTime();
    const sum = seeded(days)
      .filter((e) => e.entry_type === 'HYDRATION' && e.date_time! >= from && e.date_time! < to)
      .reduce((a, e) => a + (e.hydration ?? 0), 0);
    return number(sum, lang);
  });
}

/** What each card of a kind draws of the seeded readings. */
function expectedPoints(entries: LogEntry[], chart: string, lang: 'en' | 'bg'): string[] {
  const of = (kind: string) => entries.filter((e) => e.entry_type === kind);
  switch (chart) {
    case 'BLOOD_PRESSURE_CATEGORY':
    case 'BLOOD_PRESSURE':
      return of('BLOOD_PRESSURE').map((e) => `${e.systolic}/${e.diastolic}`);
    case 'TEMPERATURE':
      return of(chart).map((e) => number(e.temperature, lang));
    case 'BLOOD_SUGAR':
      return of(chart).map((e) => number(e.blood_sugar, lang));
    case 'WEIGHT':
      return of(chart).map((e) => number(e.weight, lang));
    case 'PEAK_FLOW':
      return of(chart).map((e) => number(e.peak_flow, lang));
    default:
      throw new Error(chart);
  }
}

async function openCharts(page: Page, lang: 'en' | 'bg'): Promise<ChartsPage> {
  await prepare(page, { ...DEMO, language: lang });
  await page.goto('/');
  const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
  await home.openTile('ChartsScreen');
  return new ChartsPage(page, lang).isOnTop(['HomeScreen']);
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: the drawer opens the charts of the last 7 days; the filter changes and keeps the cards`, async ({
    page,
  }) => {
    const charts = await openCharts(page, lang);
    await expect(charts.route.locator('.app-bar-title')).toContainText(lang === 'en' ? 'Charts' : 'Графики');
    await expect(charts.filterButton).toContainText(
      TextResources.getDateIntervalPresetDisplay(lang, 'DATE_INTERVAL_7_DAYS'),
    );
    const week = ['TEMPERATURE', 'BLOOD_PRESSURE_CATEGORY', 'BLOOD_PRESSURE', 'BLOOD_SUGAR', 'WEIGHT'];
    await expect(charts.canvases()).toHaveCount(5);
    expect(await charts.charts()).toEqual(week);
    const readings = seeded(7);
    for (const chart of week)
      await charts.expectPoints(chart, expectedPoints(readings, chart, lang));
    for (const [i, chart] of week.entries())
      await expect(charts.canvases().nth(i)).toHaveAccessibleName(charts.cardTitle(kindOf(chart)));
    await charts.shot(`charts-7-days-${lang}`);

    let dialog = await charts.openFilter();
    const thirty = TextResources.getDateIntervalPresetDisplay(lang, 'DATE_INTERVAL_30_DAYS');
    await charts.chooseInterval(dialog, thirty);
    for (const kind of ['HYDRATION', 'PEAK_FLOW', 'MENSTRUATION'])
      await dialog.set(charts.itemLabel(kind), true);
    await dialog.set(charts.itemLabel('WEIGHT'), false);
    await dialog.apply();
    const month = [
      'TEMPERATURE',
      'BLOOD_PRESSURE_CATEGORY',
      'BLOOD_PRESSURE',
      'BLOOD_SUGAR',
      'HYDRATION',
      'PEAK_FLOW',
    ];
    await expect(charts.canvases()).toHaveCount(month.length);
    expect(await charts.charts()).toEqual(month);
    await expect(charts.filterButton).toContainText(thirty);
    await charts.expectPoints('PEAK_FLOW', expectedPoints(seeded(30), 'PEAK_FLOW', lang));
    await charts.expectPoints('HYDRATION', drinksPerDay(30, lang));
    for (const [i, chart] of month.entries())
      await expect(charts.canvases().nth(i)).toHaveAccessibleName(charts.cardTitle(kindOf(chart)));
    await expect(charts.menstruationCard).toBeVisible();
    await charts.shot(`charts-30-days-${lang}`);
    await charts.canvases().nth(4).scrollIntoViewIfNeeded();
    await charts.shot(`charts-hydration-${lang}`);
    // The demo's periods come every 28 days: the period's statistics hold one or two of them.
    const bars = charts.route.getByTestId('cycle-bar');
    await expect(bars.first()).toBeVisible();
    expect(await bars.count()).toBeLessThanOrEqual(2);
    await bars.first().scrollIntoViewIfNeeded();
    await charts.shot(`charts-cycles-${lang}`);

    // A new start opens home; the charts come back as they were applied.
    await page.reload();
    const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
    await home.openTile('ChartsScreen');
    const again = await new ChartsPage(page, lang).isOnTop(['HomeScreen']);
    await expect(again.canvases()).toHaveCount(month.length);
    expect(await again.charts()).toEqual(month);
    await expect(again.filterButton).toContainText(thirty);

    dialog = await again.openFilter();
    await dialog.set(again.selectAllLabel(), true);
    await dialog.set(again.selectAllLabel(), false);
    await dialog.apply();
    await expect(again.canvases()).toHaveCount(0);
    await again.shot(`charts-none-${lang}`);
  });
}

test('custom dates: the subtitle names both dates and the cards cover those days', async ({ page }) => {
  const charts = await openCharts(page, 'en');
  const dialog = await charts.openFilter();
  await charts.chooseInterval(
    dialog,
    TextResources.getDateIntervalPresetDisplay('en', 'DATE_INTERVAL_CUSTOM'),
  );
  // From the 8th to the 20th of last month.
  const last = new Date();
  last.setDate(1);
  last.setMonth(last.getMonth() - 1);
  await charts.pickDate(dialog, 'from', new Date(last.getFullYear(), last.getMonth(), 8));
  await charts.pickDate(dialog, 'to', new Date(last.getFullYear(), last.getMonth(), 20));
  await dialog.apply();
  // The demo profile writes dates as yyyy-MM-dd.
  const date = (day: number) =>
    `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  await expect(charts.filterButton).toContainText(`${date(8)} - ${date(20)}`);
  await expect(charts.canvases()).toHaveCount(5);
  const from = new Date(last.getFullYear(), last.getMonth(), 8).getTime();
  const to = new Date(last.getFullYear(), last.getMonth(), 21).getTime();
  const readings = seeded(70).filter((e) => e.date_time! >= from && e.date_time! < to);
  for (const chart of ['BLOOD_PRESSURE_CATEGORY', 'BLOOD_PRESSURE', 'WEIGHT'])
    await charts.expectPoints(chart, expectedPoints(readings, chart, 'en'));
  await charts.shot('charts-custom-en');
});

test('the male family profile: no menstruation card and no such item in the dialog', async ({ page }) => {
  const charts = await openCharts(page, 'en');
  let dialog = await charts.openFilter();
  await dialog.set(charts.itemLabel('MENSTRUATION'), true);
  await dialog.apply();
  await expect(charts.menstruationCard).toBeVisible();
  await charts.chooseProfile('Ivan Demo');
  await expect(charts.profileName).toHaveText('Ivan Demo');
  // The stored tick stays; the card is not drawn for him.
  await expect(charts.menstruationCard).toHaveCount(0);
  await charts.shot('charts-male-en');
  // The dialog is built for the profile the screen has loaded, which follows the switch.
  await expect(async () => {
    dialog = await charts.openFilter();
    const items = Object.keys(await dialog.model());
    if (items.includes(charts.itemLabel('MENSTRUATION'))) {
      await dialog.press(KIT_TEXTS.cancel.en);
      throw new Error('the dialog still has the menstruation item');
    }
    expect(items).toContain(charts.itemLabel('WEIGHT'));
  }).toPass({ timeout: 15_000 });
  await charts.shot('charts-male-filter-en');
});

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: home's dose chart stacks each day's taken, skipped and unmarked doses`, async ({ page }) => {
    await prepare(page, { ...DEMO, language: lang });
    await page.goto('/');
    const home = await new HomePage(page, lang).isShown();
    const canvas = home.chartCanvas('MEDICATIONS_DAILY_INTAKE');
    // The bars come once the start's sync has brought the plans and their doses.
    await expect(canvas).toHaveAttribute('data-chart', 'MEDICATIONS_DAILY_INTAKE', { timeout: 20_000 });
    const days = await home.chartPoints('MEDICATIONS_DAILY_INTAKE');
    expect(days).toHaveLength(7);
    // The demo's daily plans give every day of the week its doses, most of them taken.
    const counts = days.map((day) => day.split('/').map(Number) as [number, number, number]);
    for (const [taken, skipped, unknown] of counts) expect(taken + skipped + unknown).toBeGreaterThan(0);
    expect(counts.reduce((n, [taken]) => n + taken, 0)).toBeGreaterThan(counts.length);
    const legend = home.route.getByTestId('adherence-legend');
    for (const word of lang === 'en'
      ? ['Skipped', 'Taken', 'Unknown']
      : ['Пропуснато', 'Прието', 'Неизвестно'])
      await expect(legend.getByText(word, { exact: true })).toBeVisible();
    await canvas.scrollIntoViewIfNeeded();
    await new ChartCanvasModel(canvas).drawn();
    await page.screenshot({ path: `test-results/home-adherence-${lang}.png` });
  });
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: home's menstruation chart: three months, the legend and the cycle's figures`, async ({
    page,
  }) => {
    await prepare(page, { ...DEMO, language: lang });
    await page.goto('/');
    const home = await new HomePage(page, lang).isShown();
    // The periods come with the start's sync.
    await syncStored(page, DEMO_IDS.master, ['logEntries']);
    await home.chooseChart('MENSTRUATION');
    const chart = home.route.getByTestId('menstruation-chart');
    await expect(chart.getByTestId('month-grid')).toHaveCount(3, { timeout: 15_000 });
    // The demo's periods of five days every 28 days: recorded, ovulation and predicted days stand in the
    // grids of the month before, this month and the next.
    for (const color of ['3fff6475', '7f97e5d7', '7fffcc1b'])
      await expect(chart.locator(`[data-color="${color}"]`).first(), color).toBeVisible();
    const legend =
      lang === 'en'
        ? ['Menstruation', 'Ovulation', 'Next menstruation']
        : ['Менструация', 'Овулация', 'Следваща менструация'];
    for (const word of legend)
      await expect(chart.getByTestId('menstruation-legend').getByText(word, { exact: true })).toBeVisible();
    const figures =
      lang === 'en'
        ? [/^Cycle day: \d+\S* day$/, /^Last cycle: 28 days$/, /^Cycle avg\. length: 28 days$/]
        : [/^Ден от цикъла: \d+\S* ден$/, /^Последен цикъл: 28 дни$/, /^Цикъл ср\. продължителност: 28 дни$/];
    for (const figure of figures) await expect(chart.getByText(figure)).toBeVisible();
    await chart.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/home-menstruation-${lang}.png` });
  });
}
