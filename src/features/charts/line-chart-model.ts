// The line chart of one entry kind: a grey line of range-coloured dots, each value above its dot, over the
// pale green band of the normal range.
import { Formatting } from '../../lib/formatting.ts';
import type { Language } from '../../texts/language.ts';
import { BaseChartWidget, type BaseChartArgs } from './base-chart-widget.ts';
import {
  band,
  baseOptions,
  ChartColors,
  chartPeriod,
  dottedSeries,
  labelOptions,
  pointLabels,
  timeScale,
  valueNumbers,
  valueScale,
  valueStep,
  type ChartSpec,
} from './chart-config.ts';
import { permanentLabels } from './chart-plugins.ts';

export interface LineChartArgs extends BaseChartArgs {
  /** Whether the value axis shows its numbers: true on a card, false on home. */
  readonly showValueLabels?: boolean;
}

export class LineChartModel extends BaseChartWidget {
  readonly showValueLabels: boolean;

  constructor({ showValueLabels = true, ...base }: LineChartArgs) {
    super(base);
    this.showValueLabels = showValueLabels;
  }

  /** The band of the normal range cut to the value bounds; none without a range (or one of 0 to 0). */
  get band(): { low: number; high: number } | null {
    this.init();
    const normal = this.normalRange;
    const y = this.yRange!;
    if (!normal || (normal.low === 0 && normal.high === 0)) return null;
    const low = Math.max(normal.low, y.low);
    return { low, high: Math.max(low, Math.min(normal.high, y.high)) };
  }

  /** The numbers of the value axis; none when the chart hides them. */
  get valueNumbers(): number[] {
    this.init();
    if (!this.showValueLabels) return [];
    const { low, high } = this.yRange!;
    return valueNumbers(low, high, valueStep(high - low));
  }

  /** The chart.js configuration in the language. */
  build(language: Language): ChartSpec<'line'> {
    this.init();
    const spots = this.allSpots!;
    const { start, end } = chartPeriod(this.fromDate, this.toDate);
    const texts = spots.map((p) => Formatting.formatFloatOrInteger(p.y));
    const labels = pointLabels(texts);
    const area = this.band;
    const y = this.yRange!;
    return {
      type: 'line',
      data: {
        datasets: [
          dottedSeries(
            spots.map((p) => ({ x: p.x, y: p.y })),
            this.allColors!,
          ),
        ],
      },
      options: {
        ...baseOptions(labels),
        scales: {
          x: timeScale(language, start, end),
          y: valueScale(y.low, y.high, this.valueNumbers, {
            title: this.yAxisTitle!,
            width: this.showValueLabels ? 36 : 0,
          }),
        },
        plugins: {
          legend: { display: false },
          tooltip: { enabled: false },
          annotation: {
            annotations: area ? { band: band(area.low, area.high, ChartColors.band) } : {},
          },
          permanentLabels: labelOptions(labels),
        } as never,
      },
      plugins: [permanentLabels as never],
      points: texts,
    };
  }
}
