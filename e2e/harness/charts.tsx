// A page for browser tests of the charts: one section per chart (`?section=`) over the fixtures, in the
// language of `?lang=` and, with `?units=imperial`, in imperial units.
import { Chart } from 'chart.js';
import { createRoot } from 'react-dom/client';
import '@fontsource/jost/400.css';
import '@fontsource/jost/500.css';
import '@fontsource/jost/700.css';
import '../../src/ui/theme.css';
import { setDeviceTimeZone } from '../../src/lib/date-time.ts';
import { setLocale, setLanguage } from '../../src/lib/locale.ts';
import { FixedClock, setClock } from '../../src/platform/clock/index.ts';
import { SettingsProvider, defaultSettings } from '../../src/records/settings-provider.ts';
import { languageOf } from '../../src/texts/language.ts';
import { TextStyles } from '../../src/ui/text-styles.ts';
import { LanguageProvider } from '../../src/ui/use-texts.tsx';
import { HypertensionClassification, VitalsRange } from '../../src/features/vitals/index.ts';
import {
  BpChartWidget,
  EntriesBarChart,
  EntriesBpChart,
  EntriesBpLineChart,
  EntriesLineChart,
  LaboratoryLineChart,
  LineChartWidget,
} from '../../src/features/charts/index.tsx';
import { LabInfo } from '../../src/features/charts/index.ts';
import {
  CHART_SECTIONS,
  NOW_MS,
  ZONE,
  chartFixtures,
  type ChartFixture,
  type ChartsSection,
} from './charts-fixtures.ts';

/**
 * Sets up the app's global state from the query string, draws the cards of one section and gives
 * tests a way to inspect the finished canvases. Zone, language, clock, settings and text sizes are
 * set at module level, before React renders, because the components take them from shared state
 * rather than from props. Each fixture then goes through Card, which picks the chart component for
 * it. The probe finds the Chart.js instance behind a canvas and reports its axes and where their
 * texts lie.
 */
const params = new URLSearchParams(location.search);
const language = languageOf(params.get('lang'));
const asked = params.get('section') as ChartsSection | null;
/**
 * The cast above checks nothing; this does. A missing or unknown section falls back to 'line'.
 */
const section: ChartsSection = asked && CHART_SECTIONS.includes(asked) ? asked : 'line';
document.documentElement.lang = language;
setDeviceTimeZone(ZONE);
setLanguage(language);
setLocale(language);
// Holds the time at the instant where the home fixtures' seven-day window ends.
setClock(new FixedClock(NOW_MS));
// The units are placed after the defaults so that they win. Anything but exactly 'imperial' gives
// metric.
SettingsProvider.initialize(null, {
  ...defaultSettings(),
  unitsOfMeasurement: params.get('units') === 'imperial' ? 'IMPERIAL' : 'METRIC',
});
HypertensionClassification.init(language);
// Text shrinks on windows narrower than 412 pixels and never grows: 360 gives about 0.87, 800
// gives 1. It is worked out once, so resizing the window later has no effect.
TextStyles.init(Math.min(1, window.innerWidth / 412));

/**
 * Months count from 0 here, so this is a birth date of 1 May 1980.
 */
const range = VitalsRange.create(Date.UTC(1980, 4, 1), 'FEMALE', 165);

function Card({ fixture }: { fixture: ChartFixture }) {
  const { entries, from, to } = fixture;
  switch (fixture.card) {
    case 'line':
      return (
        <EntriesLineChart
          entries={entries}
          type={fixture.kind}
          fromDate={from}
          toDate={to}
          vitalsRange={range}
          limited={fixture.limited}
        />
      );
    case 'home-line':
      // Home's widget is drawn bare, so the page supplies the white panel round it. It gets the
      // title as its label and no vitals range.
      return (
        <div style={{ background: '#fff', borderRadius: 20, padding: 16 }}>
          <LineChartWidget
            entries={entries}
            type={fixture.kind}
            fromDate={from}
            toDate={to}
            showValueLabels={false}
            label={fixture.title}
          />
        </div>
      );
    case 'bar':
      return <EntriesBarChart entries={entries} fromDate={from} toDate={to} vitalsRange={range} />;
    case 'bp':
      return <EntriesBpChart entries={entries} fromDate={from} toDate={to} vitalsRange={range} />;
    case 'home-bp':
      return (
        <div style={{ background: '#fff', borderRadius: 20, padding: 16 }}>
          <BpChartWidget entries={entries} fromDate={from} toDate={to} label={fixture.title} />
          {BpChartWidget.buildLegenda()}
        </div>
      );
    case 'bp-line':
      return <EntriesBpLineChart entries={entries} fromDate={from} toDate={to} vitalsRange={range} />;
    case 'laboratory': {
      const values = fixture.values ?? [];
      return (
        <LaboratoryLineChart
          labInfo={LabInfo.byLaboratory(values)}
          values={values}
          title={fixture.title}
          unit="mmol/L"
          fromDate={from}
          toDate={to}
        />
      );
    }
  }
}

function Harness() {
  return (
    <LanguageProvider language={language}>
      <main
        style={{
          background: '#F4F7F8',
          minHeight: '100vh',
          padding: 12,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <h1 style={{ ...TextStyles.titleBold, margin: 0 }}>{section}</h1>
        {chartFixtures(section).map((fixture, i) => (
          <Card key={i} fixture={fixture} />
        ))}
      </main>
    </LanguageProvider>
  );
}

/** What a journey reads of a canvas's chart: an axis's bounds and the texts of its labels. */
export interface ChartProbe {
  bounds(canvas: HTMLCanvasElement, axis: string): [number, number];
  labels(canvas: HTMLCanvasElement, axis: string): string[];
  /** Where the value lies on the axis, in the canvas's pixels. */
  pixel(canvas: HTMLCanvasElement, axis: string, value: number): number;
  /** The boxes of the value axis's numbers and name, as [left, top, right, bottom], measured as drawn. */
  axisTextBoxes(canvas: HTMLCanvasElement): [number, number, number, number][];
  /** The boxes of the horizontal axis's label lines as drawn, [left, top, right, bottom] on the canvas. */
  timeLabelBoxes(canvas: HTMLCanvasElement): [number, number, number, number][];
  /** The canvas's size in its pixels. */
  size(canvas: HTMLCanvasElement): [number, number];
}
/**
 * The non-null assertions mean that a canvas without a chart, or an axis name the chart lacks,
 * throws instead of returning something empty. Only axisTextBoxes allows for a missing axis.
 */
const probe: ChartProbe = {
  bounds(canvas, axis) {
    const scale = Chart.getChart(canvas)!.scales[axis]!;
    return [scale.min, scale.max];
  },
  labels(canvas, axis) {
    const scale = Chart.getChart(canvas)!.scales[axis]!;
    // A label of several lines is an array, which flatMap splits into separate texts; ticks with
    // no label or an empty one are left out. So ['12', 'Dec'] counts as two.
    return scale.ticks
      .flatMap((t) => t.label ?? [])
      .map(String)
      .filter((label) => label !== '');
  },
  pixel(canvas, axis, value) {
    return Chart.getChart(canvas)!.scales[axis]!.getPixelForValue(value);
  },
  axisTextBoxes(canvas) {
    const chart = Chart.getChart(canvas)!;
    const scale = chart.scales.y;
    if (!scale || scale.options.display === false) return [];
    type Font = { size: number; family: string; weight: number };
    const { ticks, title } = scale.options as unknown as {
      ticks: { font: Font; padding?: number };
      title: { display: boolean; text: string; font: Font };
    };
    const ctx = canvas.getContext('2d')!;
    const measure = (text: string, font: Font) => {
      ctx.font = `${font.weight} ${font.size}px ${font.family}`;
      return ctx.measureText(text).width;
    };
    // The numbers are right-aligned against this edge, and 3 is Chart.js's own default padding.
    // With the axis ending at 40, a text 20 wide spans 17 to 37.
    const right = scale.right - (ticks.padding ?? 3);
    const boxes = scale.ticks
      .filter((t) => t.label != null && t.label !== '')
      .map((t): [number, number, number, number] => {
        const y = scale.getPixelForValue(t.value);
        const half = ticks.font.size / 2;
        return [right - measure(String(t.label), ticks.font), y - half, right, y + half];
      });
    if (title.display && title.text !== '') {
      // Written upwards, centred on the axis, 4 in from its edge.
      const half = measure(title.text, title.font) / 2;
      // The name is turned on its side, so its measured width becomes the box's height. On an axis
      // from 10 to 210, a name 60 long spans 80 to 140.
      const middle = (scale.top + scale.bottom) / 2;
      boxes.push([scale.left + 4, middle - half, scale.left + 4 + title.font.size, middle + half]);
    }
    return boxes;
  },
  timeLabelBoxes(canvas) {
    const scale = Chart.getChart(canvas)!.scales.x!;
    const ctx = canvas.getContext('2d')!;
    return scale.getLabelItems().flatMap((item) => {
      ctx.font = item.font.string;
      const [x, y] = item.options.translation ?? [0, 0];
      const height = Number(item.font.lineHeight);
      // Each line drawn at its middle, the first half a line below the label's offset.
      const top = y + item.textOffset - height / 2;
      const lines = ([] as string[]).concat(item.label);
      return lines.flatMap((line, k): [number, number, number, number][] => {
        // An empty line yields no box but still uses up its index, so the lines after it keep
        // their places.
        if (line === '') return [];
        const half = ctx.measureText(line).width / 2;
        return [[x - half, top + k * height, x + half, top + (k + 1) * height]];
      });
    });
  },
  size(canvas) {
    const chart = Chart.getChart(canvas)!;
    // The size Chart.js lays out in, the same units as the boxes above; canvas.width can differ by
    // the device's pixel ratio.
    return [chart.width, chart.height];
  },
};
(window as unknown as { chartProbe: ChartProbe }).chartProbe = probe;

createRoot(document.getElementById('root')!).render(<Harness />);
document.body.dataset.ready = 'true';
