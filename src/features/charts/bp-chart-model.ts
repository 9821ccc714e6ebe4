// The blood-pressure category chart: each reading a dot at (diastolic, systolic) over the zones of the
// categories of the user's classification method.
import { Formatting } from '../../lib/formatting.ts';
import type { Language } from '../../texts/language.ts';
import { cssColor } from '../../ui/kit-colors.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { HypertensionClassification } from '../vitals/index.ts';
import { BaseChartWidget, type BaseChartArgs, type ChartPoint } from './base-chart-widget.ts';
import { ANIMATION, axisTitle, ChartColors, dottedSeries, type ChartSpec } from './chart-config.ts';

/** The window: diastolic across, systolic up, in mmHg. */
export const BP_WINDOW = { x: 140, y: 200 } as const;

const ZONE_ALPHA = 0x4d;
/** The low-pressure rectangle's colour at opacity 0.3. */
const LOW_ZONE = 0x4d3e83d9;

/** An invisible line of two points, the edge of a zone. */
export type ZoneLine = readonly [ChartPoint, ChartPoint];

/** A zone: the area between two of `getCategoryLines`' lines, in an ARGB colour. */
export interface CategoryZone {
  readonly below: number;
  readonly above: number;
  readonly color: number;
}

/** A zone as a rectangle. */
export interface ZoneBox {
  readonly xMin: number;
  readonly xMax: number;
  readonly yMin: number;
  readonly yMax: number;
  readonly color: number;
}

/** A legend row: the category's colour and its text, " name   ". */
export interface LegendRow {
  readonly color: number;
  readonly text: string;
}

const withAlpha = (argb: number, alpha: number) => ((alpha << 24) | (argb & 0xffffff)) >>> 0;

function rectangles(): ZoneBox[] {
  const method = SettingsProvider.getCategorizationMethod();
  const categories = HypertensionClassification.getAllCategories();
  if (categories.length === 0) return [];
  const out: ZoneBox[] = [];
  for (const c of categories) {
    const color = withAlpha(c.color, ZONE_ALPHA);
    const [sL, sH, dL, dH] = [c.systolicLow, c.systolicHigh, c.diastolicLow, c.diastolicHigh];
    out.push({ xMin: 0, xMax: dL, yMin: sL - 1, yMax: sH, color });
    out.push({ xMin: dL, xMax: dH, yMin: sL - 1, yMax: sH, color });
    // Its diastolic range is that of the category below it.
    if (!(method === 'ACC_AHA' && c.index === 1))
      out.push({ xMin: dL - 1, xMax: dH, yMin: 0, yMax: sL - 1, color });
  }
  out.push({ xMin: 0, xMax: 59, yMin: 0, yMax: 99, color: LOW_ZONE });
  return out;
}

/** The lower and the upper edge of each zone of the current method, in painting order. */
export function getCategoryLines(): ZoneLine[] {
  return rectangles().flatMap((r): ZoneLine[] => [
    [
      { x: r.xMin, y: r.yMin },
      { x: r.xMax, y: r.yMin },
    ],
    [
      { x: r.xMin, y: r.yMax },
      { x: r.xMax, y: r.yMax },
    ],
  ]);
}

/** The zones of the current method, each the area between a pair of `getCategoryLines`' lines. */
export function getCategoryZones(): CategoryZone[] {
  return rectangles().map((r, i) => ({ below: 2 * i, above: 2 * i + 1, color: r.color }));
}

/** The zones as rectangles, read from their lines. */
export function zoneBoxes(): ZoneBox[] {
  const lines = getCategoryLines();
  return getCategoryZones().map(({ below, above, color }) => {
    const [a, b] = lines[below]!;
    return { xMin: a.x, xMax: b.x, yMin: a.y, yMax: lines[above]![0].y, color };
  });
}

export class BpChartModel extends BaseChartWidget {
  constructor(args: Omit<BaseChartArgs, 'type'>) {
    super({ ...args, type: 'BLOOD_PRESSURE' });
  }

  /** The readings with both values and a time, as dots in their categories' colours; once per object. */
  override init(language: Language = 'en'): void {
    if (this.allSpots !== undefined) return;
    const data = this.entries.filter(
      (e) =>
        e.entry_type === 'BLOOD_PRESSURE' && e.systolic != null && e.diastolic != null && e.date_time != null,
    );
    const english = language === 'en';
    this.dataEntries = data;
    this.xAxisTitle = `${english ? 'Diastolic' : 'Диастолно'} (mmHg)`;
    this.yAxisTitle = `${english ? 'Systolic' : 'Систолно'} (mmHg)`;
    this.allSpots = data.map((e) => ({ x: e.diastolic!, y: e.systolic! }));
    this.allColors = data.map((e) => HypertensionClassification.getCategory(e.systolic!, e.diastolic!).color);
    this.showTooltipIndexes = data.map((_, i) => i);
  }

  /** The legend of the current method: one row per category, lowest first. */
  static buildLegenda(): LegendRow[] {
    return HypertensionClassification.getAllCategories().map((c) => ({
      color: c.color,
      text: ` ${c.name}   `,
    }));
  }

  build(language: Language): ChartSpec<'line'> {
    this.init(language);
    const teal = cssColor(ChartColors.teal);
    const axis = (max: number, title: string) => ({
      type: 'linear' as const,
      min: 0,
      max,
      afterBuildTicks: (scale: { ticks: { value: number }[] }) => {
        scale.ticks = Array.from({ length: Math.floor(max / 50) }, (_, i) => ({ value: (i + 1) * 50 }));
      },
      ticks: {
        autoSkip: false,
        maxRotation: 0,
        color: teal,
        font: { size: 11 },
        callback: (v: number | string) => Formatting.formatFloatOrInteger(Number(v)),
      },
      border: { display: false },
      title: axisTitle(title),
    });
    const annotations = Object.fromEntries(
      zoneBoxes().map((box, i) => [
        `zone${i}`,
        {
          type: 'box' as const,
          xMin: box.xMin,
          xMax: box.xMax,
          yMin: box.yMin,
          yMax: box.yMax,
          backgroundColor: cssColor(box.color),
          borderWidth: 0,
          drawTime: 'beforeDatasetsDraw' as const,
        },
      ]),
    );
    return {
      type: 'line',
      data: {
        datasets: [
          dottedSeries(
            this.allSpots!.map((p) => ({ ...p })),
            this.allColors!,
            { showLine: false },
          ),
        ],
      },
      options: {
        maintainAspectRatio: false,
        animation: ANIMATION,
        events: [],
        layout: { padding: { top: 8, right: 8 } },
        scales: { x: axis(BP_WINDOW.x, this.xAxisTitle!), y: axis(BP_WINDOW.y, this.yAxisTitle!) },
        plugins: {
          legend: { display: false },
          tooltip: { enabled: false },
          annotation: { clip: true, annotations },
        } as never,
      } as never,
      plugins: [],
      points: this.dataEntries!.map((e) => `${e.systolic}/${e.diastolic}`),
    };
  }
}
