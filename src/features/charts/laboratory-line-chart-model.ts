// The laboratory chart: one line through a test's values, each dot in its flag's colour, each value above its
// dot with its laboratory's number when the values come from more than one.
import type { DateTime } from '../../lib/date-time.ts';
import { Formatting } from '../../lib/formatting.ts';
import type { LaboratoryChartValue } from '../../records/laboratory.ts';
import type { Language } from '../../texts/language.ts';
import { Range } from '../vitals/index.ts';
import type { ChartPoint } from './base-chart-widget.ts';
import {
  baseOptions,
  ChartColors,
  chartPeriod,
  dottedSeries,
  labelOptions,
  labelRun,
  timeScale,
  valueNumbers,
  valueScale,
  valueStep,
  type ChartSpec,
} from './chart-config.ts';
import { permanentLabels, type LabelGroup } from './chart-plugins.ts';

/** A laboratory among a test's values: its number in order of first appearance, its name, its range text. */
export class LabInfo {
  constructor(
    readonly index: number,
    readonly name: string,
    readonly range: string,
  ) {}

  /** The laboratories of the values by code (the empty text for none), numbered from 1 as first met. */
  static byLaboratory(values: readonly LaboratoryChartValue[]): Map<string, LabInfo> {
    const map = new Map<string, LabInfo>();
    for (const v of values) {
      const code = v.laboratory ?? '';
      if (!map.has(code)) map.set(code, new LabInfo(map.size + 1, v.laboratoryName ?? '', v.range ?? ''));
    }
    return map;
  }
}

const MARGIN = 0.3;

/** ARGB of a value's dot by its flag. */
export function flagColor(flag: string | null | undefined): number {
  switch (flag) {
    case 'Low':
    case 'Very low':
      return ChartColors.below;
    case 'High':
    case 'Very high':
    case 'Warning':
      return ChartColors.above;
    default:
      return ChartColors.teal;
  }
}

/** The label interval of a value span: below 10 → 1, below 100 → 20, else 200. */
export function labInterval(span: number): number {
  if (span < 10) return 1;
  if (span < 100) return 20;
  return 200;
}

export interface LaboratoryLineChartArgs {
  readonly values: readonly LaboratoryChartValue[];
  readonly fromDate?: DateTime | null;
  readonly labInfo?: ReadonlyMap<string, LabInfo> | null;
  readonly toDate?: DateTime | null;
  readonly unit?: string | null;
}

export class LaboratoryLineChartModel {
  readonly values: readonly LaboratoryChartValue[];
  readonly fromDate: DateTime | null;
  readonly toDate: DateTime | null;
  readonly labInfo: ReadonlyMap<string, LabInfo> | null;
  readonly unit: string;

  /** The values with a date and a number, in the given order. */
  dataValues?: readonly LaboratoryChartValue[];
  allSpots?: readonly ChartPoint[];
  allColors?: readonly number[];
  allTooltips?: readonly string[];
  showTooltipIndexes?: readonly number[];
  readonly normalRange = null;
  yRange?: Range;
  xAxisTitle?: string;
  yAxisTitle?: string;

  constructor({
    values,
    fromDate = null,
    labInfo = null,
    toDate = null,
    unit = null,
  }: LaboratoryLineChartArgs) {
    this.values = values;
    this.fromDate = fromDate;
    this.toDate = toDate;
    this.labInfo = labInfo;
    this.unit = unit ?? '';
  }

  /** Derives the fields; a second call changes nothing. */
  init(): void {
    if (this.yRange !== undefined) return;
    const several = this.labInfo !== null && this.labInfo.size >= 2;
    // Without a date or a number there is nothing to place.
    const data = this.values.filter((v) => v.dateTime != null && v.value != null);
    this.dataValues = data;
    this.allSpots = data.map((v) => ({ x: v.dateTime!.epochMs, y: v.value! }));
    this.allColors = data.map((v) => flagColor(v.flag));
    this.allTooltips = data.map((v) => {
      const info = several ? this.labInfo!.get(v.laboratory ?? '') : undefined;
      return info ? ` (${info.index})` : '';
    });
    this.showTooltipIndexes = data.map((_, i) => i);
    let low = 0;
    let high = 1;
    if (data.length > 0) {
      low = Infinity;
      high = -Infinity;
      for (const p of this.allSpots) {
        if (p.y < low) low = p.y;
        if (p.y > high) high = p.y;
      }
      // Every value 0: as no values.
      if (low === 0 && high === 0) high = 1;
    }
    let span = high - low;
    if (span === 0 && high !== 0) span = high;
    const margin = MARGIN * span;
    this.yRange = new Range(low - margin, high + margin, 0);
    this.xAxisTitle = '';
    this.yAxisTitle = this.unit;
  }

  get valueNumbers(): number[] {
    this.init();
    const { low, high } = this.yRange!;
    const own = valueNumbers(low, high, labInterval(high - low));
    // A span its own steps leave bare (45 to 55) takes the entry charts' steps.
    return own.length > 0 ? own : valueNumbers(low, high, valueStep(high - low));
  }

  /** Each value as its label shows it, with its laboratory's number. */
  get labels(): string[] {
    this.init();
    return this.allSpots!.map((p, i) => `${Formatting.formatFloat2(p.y)}${this.allTooltips![i]}`);
  }

  build(language: Language): ChartSpec<'line'> {
    this.init();
    const { start, end } = chartPeriod(this.fromDate, this.toDate);
    const groups: LabelGroup[] = this.allSpots!.map((p, index) => ({
      points: [{ dataset: 0, index }],
      lines: [
        [
          labelRun(Formatting.formatFloat2(p.y)),
          ...(this.allTooltips![index]
            ? [labelRun(this.allTooltips![index]!, { scale: 0.8, weight: 400 })]
            : []),
        ],
      ],
    }));
    const y = this.yRange!;
    return {
      type: 'line',
      data: {
        datasets: [
          dottedSeries(
            this.allSpots!.map((p) => ({ ...p })),
            this.allColors!,
          ),
        ],
      },
      options: {
        ...baseOptions(groups),
        scales: {
          x: timeScale(language, start, end),
          y: valueScale(y.low, y.high, this.valueNumbers, { title: this.yAxisTitle!, width: 30 }),
        },
        plugins: {
          legend: { display: false },
          tooltip: { enabled: false },
          annotation: { annotations: {} },
          permanentLabels: labelOptions(groups),
        } as never,
      },
      plugins: [permanentLabels as never],
      points: this.labels,
    };
  }
}
