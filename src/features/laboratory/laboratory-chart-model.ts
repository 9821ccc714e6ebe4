// What the value chart draws: one point per value at its time and value, coloured by its flag, labelled
// with its value (and its laboratory's number when there are several), over the interval; the value axis
// widened by 30 % of the values' span on both sides.
import type { LaboratoryChartValue } from '../../records/laboratory.ts';
import type { LabInfo } from './laboratory-charts-cubit.ts';

export const ChartFlagColors = { low: '#1479FF', high: '#D31919', other: '#186055' } as const;

export function flagColor(flag: string | null): string {
  switch (flag) {
    case 'Low':
    case 'Very low':
      return ChartFlagColors.low;
    case 'High':
    case 'Very high':
    case 'Warning':
      return ChartFlagColors.high;
    default:
      return ChartFlagColors.other;
  }
}

export interface ChartPointView {
  readonly x: number;
  readonly y: number;
  readonly color: string;
  readonly label: string;
  readonly laboratory: string;
}

export interface ValueChartView {
  readonly points: readonly ChartPointView[];
  readonly min: number;
  readonly max: number;
}

export function valueChartView(
  values: readonly LaboratoryChartValue[],
  legend: ReadonlyMap<string, LabInfo> | null,
): ValueChartView {
  const numbered = (legend?.size ?? 0) >= 2;
  const points = values.map((v) => {
    const y = v.value ?? 0;
    const index = legend?.get(v.laboratory ?? '')?.index;
    return {
      x: v.dateTime?.epochMs ?? 0,
      y,
      color: flagColor(v.flag),
      label: numbered && index !== undefined ? `${y} (${index})` : `${y}`,
      laboratory: v.laboratory ?? '',
    };
  });
  const ys = points.map((p) => p.y);
  const low = ys.length > 0 ? Math.min(...ys) : 0;
  const high = ys.length > 0 ? Math.max(...ys) : 1;
  const span = high - low || Math.abs(high) || 1;
  return { points, min: low - span * 0.3, max: high + span * 0.3 };
}
