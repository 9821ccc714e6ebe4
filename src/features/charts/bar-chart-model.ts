// The hydration bar chart: one bar per calendar day of the period, as high as the day's sum in the user's
// unit, with two empty slots after each day.
import type { Scale } from 'chart.js';
import { DateTime } from '../../lib/date-time.ts';
import { Formatting } from '../../lib/formatting.ts';
import type { Language } from '../../texts/language.ts';
import { cssColor } from '../../ui/kit-colors.ts';
import { Range } from '../vitals/index.ts';
import { BaseChartWidget, type BaseChartArgs } from './base-chart-widget.ts';
import {
  baseOptions,
  ChartColors,
  chartPeriod,
  fittingLabelFont,
  labelsOnCanvas,
  tickText,
  valueNumbers,
  valueScale,
  valueStep,
  type ChartSpec,
} from './chart-config.ts';
import { ChartUtils } from './chart-utils.ts';

const HOUR_MS = 3_600_000;
const BAR_MARGIN = 0.2;

/** One slot of the chart: the time its label is read at and its bar's height. */
export interface BarSlot {
  readonly x: number;
  readonly y: number;
}

export class BarChartModel extends BaseChartWidget {
  readonly aggregation = 'SUM';
  /** The day sums of the last `getData`, one per calendar date of its period. */
  daySums?: readonly number[];

  constructor(args: Omit<BaseChartArgs, 'type'>) {
    super({ ...args, type: 'HYDRATION' });
  }

  /**
   * The slots of the period from `start` to `end` (epoch ms): per calendar date its bar at local midnight
   * and empty slots 12 and 22 hours later. With points, the value bounds run from 0 to the largest sum and
   * a fifth more; sums all 0 keep `init`'s bounds.
   */
  getData(start: number, end: number): BarSlot[] {
    this.init();
    const first = DateTime.fromEpochMs(start);
    const last = DateTime.fromEpochMs(end);
    const midnights: number[] = [];
    const index = new Map<string, number>();
    for (let d = 0; ; d++) {
      const day = DateTime.local(first.year, first.month, first.day + d);
      if (day.year * 10_000 + day.month * 100 + day.day > last.year * 10_000 + last.month * 100 + last.day)
        break;
      index.set(`${day.year}-${day.month}-${day.day}`, midnights.length);
      midnights.push(day.epochMs);
    }
    const sums = midnights.map(() => 0);
    for (const p of this.allSpots!) {
      const d = DateTime.fromEpochMs(p.x);
      const i = index.get(`${d.year}-${d.month}-${d.day}`);
      if (i !== undefined) sums[i]! += p.y;
    }
    this.daySums = sums;
    if (this.allSpots!.length > 0 && sums.length > 0) {
      // The bars stand on 0, so that their heights keep the days' ratios.
      let low = Math.min(0, ...sums);
      let high = Math.max(...sums);
      if (!(low === 0 && high === 0)) {
        const span = high - low;
        if (low < 0) low -= BAR_MARGIN * span;
        high += BAR_MARGIN * span;
        this.yRange = new Range(low, high, 0);
      }
    }
    const slots: BarSlot[] = [];
    midnights.forEach((x, i) => {
      slots.push({ x, y: sums[i]! }, { x: x + 12 * HOUR_MS, y: 0 }, { x: x + 22 * HOUR_MS, y: 0 });
    });
    return slots;
  }

  /** The numbers of the value axis, after `getData`. */
  get valueNumbers(): number[] {
    const { low, high } = this.yRange!;
    return valueNumbers(low, high, valueStep(high - low));
  }

  build(language: Language): ChartSpec<'bar'> {
    const { start, end } = chartPeriod(this.fromDate, this.toDate);
    const slots = this.getData(start, end);
    const axis = ChartUtils.buildTimeAxis(language, start, end, { labelHour: 0 });
    const grid = ChartUtils.buildTimeAxisGrid(start, end);
    const y = this.yRange!;
    const teal = cssColor(ChartColors.teal);
    const options = {
      ...baseOptions(null),
      // The chart facility's standard touch: a tooltip of the touched bar.
      events: ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove'],
      scales: {
        x: {
          type: 'category' as const,
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            color: teal,
            // A slot's label stands in its middle.
            font: fittingLabelFont(
              slots
                .map((slot, i) => ({ at: (i + 0.5) / slots.length, text: axis.label(slot.x)[0] ?? '' }))
                .filter((l) => l.text !== ''),
              { size: 11 },
            ),
            callback: (_v: number | string, i: number) => tickText(axis.label(slots[i]?.x ?? NaN)),
          },
          afterFit: (scale: Scale) => {
            // The reserved room, or chart.js's own where a year's line stands under a label.
            scale.height = Math.max(axis.reservedSize, scale.height);
            labelsOnCanvas(scale);
          },
          grid: {
            offset: false,
            drawTicks: false,
            lineWidth: grid.verticalLineWidth,
            // A day's first slot only: its other two share its date, so would double the line.
            color: (ctx: { index?: number }) =>
              ctx.index !== undefined &&
              ctx.index % 3 === 0 &&
              grid.isVerticalLine(slots[ctx.index]?.x ?? NaN)
                ? cssColor(grid.verticalLineColor)
                : 'transparent',
          },
          border: { display: false },
        },
        y: valueScale(y.low, y.high, this.valueNumbers, { title: this.yAxisTitle!, width: 36 }),
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          enabled: true,
          filter: (item: { raw: unknown }) => Number(item.raw) !== 0,
          callbacks: {
            title: () => '',
            label: (item: { raw: unknown }) =>
              `${Formatting.formatFloatOrInteger(Number(item.raw))} ${this.yAxisTitle}`,
          },
        },
        annotation: { annotations: {} },
      },
    };
    return {
      type: 'bar',
      data: {
        labels: slots.map((s) => s.x),
        datasets: [
          {
            data: slots.map((s) => s.y),
            barThickness: 5,
            backgroundColor: teal,
            borderColor: cssColor(ChartColors.white),
            borderWidth: 1,
            borderSkipped: 'bottom',
            borderRadius: { topLeft: 8, topRight: 8, bottomLeft: 0, bottomRight: 0 },
          },
        ],
      },
      options: options as never,
      plugins: [],
      points: (this.daySums ?? []).map((s) => Formatting.formatFloatOrInteger(s)),
    };
  }
}
