// The blood-pressure line chart: diastolic and systolic values over time, the gap between them shaded, each
// dot in its own value's category colour, over the two bands of the method's lowest category.
import { Formatting } from '../../lib/formatting.ts';
import type { Language } from '../../texts/language.ts';
import { cssColor } from '../../ui/kit-colors.ts';
import { HypertensionClassification, Range } from '../vitals/index.ts';
import { BaseChartWidget, type BaseChartArgs, type ChartPoint } from './base-chart-widget.ts';
import {
  band,
  baseOptions,
  ChartColors,
  chartPeriod,
  dottedSeries,
  labelOptions,
  labelRun,
  timeScale,
  valueNumbers,
  valueScale,
  type ChartSpec,
} from './chart-config.ts';
import { permanentLabels, touchIndicator, type LabelGroup } from './chart-plugins.ts';

/**
 * Both the axis's upper bound and its last number; higher values do not extend the axis.
 */
const TOP = 200;
/** Pixels within which a touch finds a time. */
export const TOUCH_THRESHOLD = 10;

/**
 * Turns the readings into two independent series. The spot and colour lists run per series, while
 * `places`, `dataEntries` and the label texts run per reading, and `places` links the two. The
 * fields are undefined until `init`, which `build` and `labelTexts` call themselves. Changed
 * entries need a new object.
 */
export class BpLineChartModel extends BaseChartWidget {
  allSpotsDia?: readonly ChartPoint[];
  allSpotsSys?: readonly ChartPoint[];
  allColorsDia?: readonly number[];
  allColorsSys?: readonly number[];
  /** Per reading, its place in each series; -1 when the reading lacks that value. */
  private places?: readonly { dia: number; sys: number }[];

  constructor(args: Omit<BaseChartArgs, 'type'>) {
    super({ ...args, type: 'BLOOD_PRESSURE' });
  }

  /**
   * The two series of the readings with a time; a missing value leaves only its own series. Once per
   * object.
   */
  override init(): void {
    // An empty list also counts as done, so a chart without readings is not computed again.
    if (this.allSpotsDia !== undefined) return;
    // Requiring at least one value means that each label group later has a point to stand on.
    const data = this.entries.filter(
      (e) =>
        e.entry_type === 'BLOOD_PRESSURE' &&
        e.date_time != null &&
        (e.systolic != null || e.diastolic != null),
    );
    const dia: ChartPoint[] = [];
    const sys: ChartPoint[] = [];
    const diaColors: number[] = [];
    const sysColors: number[] = [];
    const places: { dia: number; sys: number }[] = [];
    for (const e of data) {
      // The list's length before the push is the new point's index. For 140/90, then diastolic 85
      // alone, then systolic 150 alone, the places are dia 0, sys 0; dia 1, sys -1; dia -1, sys 1.
      const place = { dia: -1, sys: -1 };
      if (e.diastolic != null) {
        place.dia = dia.length;
        dia.push({ x: e.date_time!, y: e.diastolic });
        // Rated by this value alone, so the two dots of one reading can differ in colour.
        diaColors.push(HypertensionClassification.getDiastolicCategory(e.diastolic).color);
      }
      if (e.systolic != null) {
        place.sys = sys.length;
        sys.push({ x: e.date_time!, y: e.systolic });
        sysColors.push(HypertensionClassification.getSystolicCategory(e.systolic).color);
      }
      places.push(place);
    }
    this.dataEntries = data;
    // The single-series lists stay empty because the points live in the two lists below.
    this.allSpots = [];
    this.allColors = [];
    this.normalRange = new Range(0, 0, 0);
    this.yRange = new Range(0, TOP, 0);
    this.xAxisTitle = '';
    this.yAxisTitle = 'Dia/Sys (mmHg)';
    this.showTooltipIndexes = data.map((_, i) => i);
    this.allSpotsDia = dia;
    this.allSpotsSys = sys;
    this.allColorsDia = diaColors;
    this.allColorsSys = sysColors;
    this.places = places;
  }

  /** The bands of the method's lowest category, diastolic then systolic; none without categories. */
  get bands(): { low: number; high: number }[] {
    // Read from the current method on each access, unlike the dot colours, which `init` fixes
    // once.
    const first = HypertensionClassification.getAllCategories()[0];
    if (!first) return [];
    return [
      { low: first.diastolicLow, high: first.diastolicHigh },
      { low: first.systolicLow, high: first.systolicHigh },
    ];
  }

  /** Per reading, its label lines: "Systolic: v" then "Diastolic: v", each when the value is there. */
  labelTexts(language: Language): string[][] {
    this.init();
    // Any language other than English gets the Bulgarian names.
    const [sysName, diaName] = language === 'en' ? ['Systolic', 'Diastolic'] : ['Систолно', 'Диастолно'];
    return this.dataEntries!.map((e) => [
      ...(e.systolic != null ? [`${sysName}: ${Formatting.formatFloatOrInteger(e.systolic)}`] : []),
      ...(e.diastolic != null ? [`${diaName}: ${Formatting.formatFloatOrInteger(e.diastolic)}`] : []),
    ]);
  }

  build(language: Language): ChartSpec<'line'> {
    this.init();
    const { start, end } = chartPeriod(this.fromDate, this.toDate);
    const texts = this.labelTexts(language);
    // Dataset 1 is systolic and 0 diastolic, matching the order of `datasets` below; swapping the
    // series there means changing these numbers and the fill target. `texts` has the same order
    // and length as `places`, so one index serves both.
    const groups: LabelGroup[] = this.places!.map((place, i) => ({
      points: [
        ...(place.sys >= 0 ? [{ dataset: 1, index: place.sys }] : []),
        ...(place.dia >= 0 ? [{ dataset: 0, index: place.dia }] : []),
      ],
      lines: texts[i]!.map((t) => [labelRun(t)]),
    }));
    // The points are copied, so chart.js gets objects of its own and not the model's read-only
    // ones.
    const diaSeries = dottedSeries(
      this.allSpotsDia!.map((p) => ({ ...p })),
      this.allColorsDia!,
    );
    // Fills from the systolic line to dataset 0, the diastolic one.
    const sysSeries = {
      ...dottedSeries(
        this.allSpotsSys!.map((p) => ({ ...p })),
        this.allColorsSys!,
      ),
      fill: { target: 0 },
      backgroundColor: cssColor(ChartColors.pressureFill),
    };
    const annotations = Object.fromEntries(
      this.bands.map((b, i) => [`band${i}`, band(b.low, b.high, ChartColors.band)]),
    );
    const teal = cssColor(ChartColors.teal);
    // The final `true` keeps the upper bound, giving 50, 100, 150 and 200; without it 200 would be
    // dropped. The title adds 20 to the width, 56 in all.
    const line = valueScale(0, TOP, valueNumbers(0, TOP, 50, true), {
      title: this.yAxisTitle!,
      width: 36,
      grid: true,
    });
    // With at least one group the top padding grows to make room for the labels.
    return {
      type: 'line',
      data: { datasets: [diaSeries, sysSeries] },
      options: {
        ...baseOptions(groups, true),
        scales: { x: timeScale(language, start, end), y: line },
        plugins: {
          legend: { display: false },
          tooltip: { enabled: false },
          filler: { propagate: false },
          annotation: { annotations },
          permanentLabels: labelOptions(groups),
          touchIndicator: {
            threshold: TOUCH_THRESHOLD,
            lineColor: teal,
            dotFill: cssColor(ChartColors.line),
          },
        } as never,
      } as never,
      plugins: [permanentLabels as never, touchIndicator as never],
      points: this.dataEntries!.map((e) => `${e.systolic ?? ''}/${e.diastolic ?? ''}`),
    };
  }
}
