import { SettingsProvider, defaultSettings } from '../src/records/settings-provider.ts';
import { CHARTS_TEXTS } from '../src/features/charts/charts-texts.ts';
import { TextResources } from '../src/texts/text-resources.ts';
import { expect, test } from './fixtures.ts';
import { CHART_SECTIONS, chartFixtures, type ChartFixture } from './harness/charts-fixtures.ts';
import { ChartsHarnessPage, type ChartCanvasModel } from './pages/charts-harness-page.ts';

test.use({ viewport: { width: 412, height: 915 } });

/** The canvas's name: its card's title, a kind's name in the language for the entry cards. */
function nameOf(fixture: ChartFixture, language: 'en' | 'bg'): string {
  return fixture.card === 'home-line' || fixture.card === 'home-bp' || fixture.card === 'laboratory'
    ? fixture.title
    : TextResources.getLogEntryTypeDisplay(language, fixture.kind);
}

const DATA_CHART: Record<ChartFixture['card'], (f: ChartFixture) => string> = {
  line: (f) => f.kind,
  'home-line': (f) => f.kind,
  bar: () => 'HYDRATION',
  bp: () => 'BLOOD_PRESSURE_CATEGORY',
  'home-bp': () => 'BLOOD_PRESSURE_CATEGORY',
  'bp-line': () => 'BLOOD_PRESSURE',
  laboratory: () => 'LABORATORY',
};

type Box = readonly number[];
const meets = (a: Box, b: Box) => a[0]! < b[2]! && b[0]! < a[2]! && a[1]! < b[3]! && b[1]! < a[3]!;

/** The pairs of label boxes ([left, top, right, bottom]) that meet. */
const meeting = (boxes: readonly Box[]) =>
  boxes.flatMap((a, j) =>
    boxes
      .slice(j + 1)
      .filter((b) => meets(a, b))
      .map((b) => `${a.join()} meets ${b.join()}`),
  );

/** The label boxes that cover a number or the name of the value axis, or leave the canvas. */
async function coveringOrCut(canvas: ChartCanvasModel, boxes: readonly Box[]): Promise<string[]> {
  const texts = await canvas.axisTextBoxes();
  const [width, height] = await canvas.size();
  return boxes.flatMap((b) => [
    ...texts.filter((n) => meets(b, n)).map((n) => `${b.join()} covers the axis's text at ${n.join()}`),
    ...(b[0]! < 0 || b[1]! < 0 || b[2]! > width + 0.1 || b[3]! > height + 0.1
      ? [`${b.join()} leaves the canvas of ${width} by ${height}`]
      : []),
  ]);
}

/** The fixture's points as the language writes decimals. */
const inLanguage = (points: readonly string[], language: 'en' | 'bg') =>
  language === 'en' ? [...points] : points.map((p) => p.replace('.', ','));

for (const language of ['en', 'bg'] as const) {
  for (const section of CHART_SECTIONS) {
    test(`${language}: the ${section} charts draw their fixtures`, async ({ page }) => {
      const harness = await new ChartsHarnessPage(page, language).open(section);
      const fixtures = chartFixtures(section);
      const canvases = await harness.allDrawn(fixtures.length);
      for (const [i, fixture] of fixtures.entries()) {
        await expect(canvases[i]!.canvas).toHaveAccessibleName(nameOf(fixture, language));
        expect(await canvases[i]!.chart()).toBe(DATA_CHART[fixture.card](fixture));
        expect(await canvases[i]!.points()).toEqual(inLanguage(fixture.points, language));
        // No point label meets another.
        const boxes = await canvases[i]!.labelBoxes();
        // Side by side, two labels keep a few pixels apart.
        expect(meeting(boxes.map(([l, t, r, b]) => [l - 1.5, t, r + 1.5, b])), fixture.title).toEqual([]);
        expect(await coveringOrCut(canvases[i]!, boxes), fixture.title).toEqual([]);
        if (fixture.points.length > 0 && fixture.card !== 'bar' && !fixture.card.endsWith('bp'))
          expect(boxes.length, fixture.title).toBeGreaterThan(0);
        const centres = boxes.map((b) => (b[0] + b[2]) / 2);
        if (fixture.card === 'bp-line' && boxes.length < fixture.points.length) {
          // A reading whose label gave way shows it while touched, and still no label meets another.
          const at = await Promise.all(fixture.entries.map((e) => canvases[i]!.pixel('x', e.date_time!)));
          const k = at.findIndex((x) => !centres.some((c) => Math.abs(c - x) < 1));
          await canvases[i]!.hover(fixture.entries[k]!.date_time!, fixture.entries[k]!.systolic!);
          await expect
            .poll(async () =>
              (await canvases[i]!.labelBoxes()).some((b) => Math.abs((b[0] + b[2]) / 2 - at[k]!) < 1),
            )
            .toBe(true);
          expect(meeting(await canvases[i]!.labelBoxes()), fixture.title).toEqual([]);
          await harness.shot(`charts-kit-${section}-touched-${language}`);
          await page.mouse.move(0, 0);
        }
        if (fixture.card === 'bar') expect((await canvases[i]!.bounds('y'))[0], fixture.title).toBe(0);
        if (fixture.monthLabels !== undefined) {
          const months = (await canvases[i]!.labels('x')).filter((l) => !/^\d{4}$/.test(l));
          expect(months, fixture.title).toHaveLength(fixture.monthLabels);
        }
        // The time labels stand a pixel or more apart, and none is cut by the canvas's edge.
        const times = await canvases[i]!.timeLabelBoxes();
        expect(meeting(times.map(([l, t, r, b]) => [l - 0.5, t, r + 0.5, b])), fixture.title).toEqual([]);
        const [width, height] = await canvases[i]!.size();
        const cut = times.filter(([l, t, r, b]) => l < 0 || t < 0 || r > width + 0.1 || b > height + 0.1);
        expect(
          cut.map((b) => `${b.join()} leaves the canvas of ${width} by ${height}`),
          fixture.title,
        ).toEqual([]);
      }
      // A card of a kind cut to its newest entries says so.
      const limited = fixtures.filter((f) => f.limited).length;
      await expect(page.getByTestId('chart-limited')).toHaveCount(limited);
      if (limited > 0)
        await expect(page.getByTestId('chart-limited').first()).toHaveText(CHARTS_TEXTS.limited[language]);
      if (section === 'bp') {
        // The legend: a row per ESC/ESH category, under both cards and home's chart.
        await expect(page.getByTestId('bp-legend')).toHaveCount(3);
        await expect(page.getByTestId('bp-legend').first().locator(':scope > div')).toHaveCount(6);
      }
      await harness.shot(`charts-kit-${section}-${language}`);
      expect(harness.errors).toEqual([]);
    });
  }
}

test('imperial: temperatures in °F and drinks in fl oz', async ({ page }) => {
  SettingsProvider.initialize(null, { ...defaultSettings(), unitsOfMeasurement: 'IMPERIAL' });
  const round = (v: number) => String(Math.round(v * 10) / 10);
  for (const section of ['line', 'bar'] as const) {
    const harness = await new ChartsHarnessPage(page, 'en').open(section, { imperial: true });
    const fixture = chartFixtures(section)[0]!;
    const [first] = await harness.allDrawn(chartFixtures(section).length);
    const convert =
      section === 'line'
        ? (v: number) => SettingsProvider.getTemperatureInCurrentUnits(v)
        : (v: number) => SettingsProvider.getHydrationInCurrentUnits(v);
    expect(await first!.points()).toEqual(fixture.points.map((p) => round(convert(Number(p)))));
    await harness.shot(`charts-kit-${section}-imperial`);
    expect(harness.errors).toEqual([]);
  }
  SettingsProvider.initialize(null, null);
});
