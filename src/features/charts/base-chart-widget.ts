/*
 * What every chart of logbook values draws, derived once per chart object from the entries, the kind, the
 * period and the person's normal ranges: the points in the user's units, their dot colours, the normal
 * range in those units, the value bounds and the axis titles.
 */
import type { DateTime } from '../../lib/date-time.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { noRangeColor, Range, type VitalsRange } from '../vitals/index.ts';

/** x: the entry's time in epoch ms; y: its value in the user's unit. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

type NumericField =
  | 'temperature'
  | 'blood_sugar'
  | 'weight'
  | 'height'
  | 'ketones'
  | 'total_cholesterol'
  | 'hba1c'
  | 'oxygen_saturation'
  | 'hydration'
  | 'respiratory_rate'
  | 'urine_ph'
  | 'peak_flow';

/** How a kind is charted: its stored value, its conversion to the user's unit, the unit label, fixed bounds. */
export interface ChartKind {
  readonly field: NumericField;
  readonly convert: (stored: number) => number;
  readonly unit: () => string;
  readonly low?: number;
  readonly high?: number;
}

const asStored = (v: number): number => v;
const fixed = (label: string) => () => label;
const S = SettingsProvider;

/** The kinds the line and bar charts are given. */
export const CHART_KINDS: ReadonlyMap<string, ChartKind> = new Map<string, ChartKind>([
  [
    'TEMPERATURE',
    {
      field: 'temperature',
      convert: (v) => S.getTemperatureInCurrentUnits(v),
      unit: () => S.getTemperatureUnitsDisplay(),
    },
  ],
  [
    'BLOOD_SUGAR',
    {
      field: 'blood_sugar',
      convert: (v) => S.getBloodSugarInCurrentUnits(v),
      unit: () => S.getBloodSugarUnitsDisplay(),
      low: 0,
    },
  ],
  [
    'WEIGHT',
    { field: 'weight', convert: (v) => S.getWeightInCurrentUnits(v), unit: () => S.getWeightUnitsDisplay() },
  ],
  [
    'HEIGHT',
    { field: 'height', convert: (v) => S.getHeightInCurrentUnits(v), unit: () => S.getHeightUnitsDisplay() },
  ],
  [
    'KETONES',
    {
      field: 'ketones',
      convert: (v) => S.getKetonesInCurrentUnits(v),
      unit: () => S.getKetonesUnitsDisplay(),
      low: 0,
    },
  ],
  [
    'CHOLESTEROL',
    {
      field: 'total_cholesterol',
      convert: (v) => S.getCholesterolInCurrentUnits(v),
      unit: () => S.getCholesterolUnitsDisplay(),
    },
  ],
  [
    'HBA1C',
    { field: 'hba1c', convert: (v) => S.getHbA1cInCurrentUnits(v), unit: () => S.getHbA1cUnitsDisplay() },
  ],
  ['SATURATION', { field: 'oxygen_saturation', convert: asStored, unit: fixed('%') }],
  [
    'HYDRATION',
    {
      field: 'hydration',
      convert: (v) => S.getHydrationInCurrentUnits(v),
      unit: () => S.getHydrationUnitsDisplay(),
    },
  ],
  ['RESPIRATORY_RATE', { field: 'respiratory_rate', convert: asStored, unit: fixed('bpm') }],
  ['URINE_PH', { field: 'urine_ph', convert: asStored, unit: fixed('pH') }],
  ['PEAK_FLOW', { field: 'peak_flow', convert: asStored, unit: fixed('l/min'), low: 60, high: 800 }],
]);

const MARGIN = 0.3;

export interface BaseChartArgs {
  readonly entries: readonly LogEntry[];
  readonly type: string;
  readonly fromDate?: DateTime | null;
  readonly toDate?: DateTime | null;
  readonly vitalsRange?: VitalsRange | null;
}

/** The base of the logbook charts; the fields below `init` are unset until it runs, and set once. */
export class BaseChartWidget {
  readonly entries: readonly LogEntry[];
  readonly type: string;
  readonly fromDate: DateTime | null;
  readonly toDate: DateTime | null;
  readonly vitalsRange: VitalsRange | null;

  /** The entries of the kind that have a time and a value, in the given order; one per point. */
  dataEntries?: readonly LogEntry[];
  allSpots?: readonly ChartPoint[];
  /** ARGB, one per point. */
  allColors?: readonly number[];
  showTooltipIndexes?: readonly number[];
  /** In the user's unit; none without a `vitalsRange` or for a kind without a range. */
  normalRange?: Range | null;
  yRange?: Range;
  xAxisTitle?: string;
  yAxisTitle?: string;

  constructor({ entries, type, fromDate = null, toDate = null, vitalsRange = null }: BaseChartArgs) {
    this.entries = entries;
    this.type = type;
    this.fromDate = fromDate;
    this.toDate = toDate;
    this.vitalsRange = vitalsRange;
  }

  /** Derives the fields for a kind of the table; a second call changes nothing. */
  init(): void {
    if (this.yRange !== undefined) return;
    const kind = CHART_KINDS.get(this.type);
    if (kind === undefined) throw new Error(`No chart of the kind ${this.type}`);
    const range = this.vitalsRange;
    const stored = range?.getRange(this.type) ?? null;
    const data: LogEntry[] = [];
    const spots: ChartPoint[] = [];
    const colors: number[] = [];
    let low = Infinity;
    let high = -Infinity;
    for (const entry of this.entries) {
      if (entry.entry_type !== this.type) continue;
      const value = entry[kind.field];
      const at = entry.date_time;
      // Without a time or a value there is nothing to place: no 0 reading, no point in 1970.
      if (value == null || at == null) continue;
      const y = kind.convert(value);
      data.push(entry);
      spots.push({ x: at, y });
      colors.push((range && range.getValueColor(this.type, value)) ?? noRangeColor);
      if (y < low) low = y;
      if (y > high) high = y;
    }
    const normal = stored && new Range(kind.convert(stored.low), kind.convert(stored.high), stored.veryLow);
    if (spots.length === 0) {
      [low, high] = normal && !(normal.low === 0 && normal.high === 0) ? [normal.low, normal.high] : [0, 1];
    }
    if (kind.low !== undefined) low = kind.low;
    if (kind.high !== undefined) high = kind.high;
    // Every point 0 would leave an axis without height.
    if (low === 0 && high === 0) high = 1;
    let span = high - low;
    if (span === 0 && high !== 0) span = high;
    const margin = MARGIN * span;
    if (kind.low === undefined && low !== 0) low -= margin;
    if (kind.high === undefined) high += margin;

    this.xAxisTitle = '';
    this.normalRange = normal;
    this.dataEntries = data;
    this.allSpots = spots;
    this.allColors = colors;
    this.yAxisTitle = kind.unit();
    this.showTooltipIndexes = spots.map((_, i) => i);
    this.yRange = new Range(low, high, 0);
  }
}
