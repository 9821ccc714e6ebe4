import type { ChartOptions } from 'chart.js';
import { Line } from 'react-chartjs-2';
import { formatPattern } from '../../lib/date-format.ts';
import { DateTime } from '../../lib/date-time.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { CHART_TEAL } from './chart-registry.ts';

/** The stored value a chart draws for an entry kind. */
export function chartValue(entry: LogEntry, kind: string): number | null {
  switch (kind) {
    case 'PEAK_FLOW':
      return entry.peak_flow ?? null;
    case 'TEMPERATURE':
      return entry.temperature ?? null;
    case 'WEIGHT':
      return entry.weight ?? null;
    case 'BLOOD_SUGAR':
      return entry.blood_sugar ?? null;
    default:
      return null;
  }
}

export interface Range {
  readonly min: number;
  readonly max: number;
}

/** One entry kind's values over a span of time, with an optional band of the normal range. */
export function LineChartWidget({
  entries,
  kind,
  fromMs,
  toMs,
  range = null,
  showValueLabels = true,
  label,
}: {
  entries: readonly LogEntry[];
  kind: string;
  fromMs: number;
  toMs: number;
  range?: Range | null;
  showValueLabels?: boolean;
  /** What the chart draws, in the user's language: the canvas's text alternative. */
  label: string;
}) {
  const points = entries.flatMap((e) => {
    const y = chartValue(e, kind);
    return y === null || y === 0 || e.date_time == null ? [] : [{ x: e.date_time, y }];
  });
  return (
    <div style={{ height: 170 }} data-testid="line-chart">
      <Line
        aria-label={label}
        data={{
          datasets: [
            {
              data: points,
              borderColor: CHART_TEAL,
              backgroundColor: CHART_TEAL,
              tension: 0.3,
              clip: POINT_ROOM,
            },
          ],
        }}
        options={spanChartOptions(fromMs, toMs, range, { y: { ticks: { display: showValueLabels } } })}
      />
    </div>
  );
}

/** Pixels beside the plot where a point at its edge (a reading of just now) still shows whole. */
export const POINT_ROOM = 8;

/** The options of a chart over a span of time: day ticks, no animation, the normal range as a band. */
export function spanChartOptions(
  fromMs: number,
  toMs: number,
  range: Range | null,
  scales: ChartOptions<'line'>['scales'] = {},
): ChartOptions<'line'> {
  return {
    maintainAspectRatio: false,
    animation: false,
    layout: { padding: { top: POINT_ROOM, right: POINT_ROOM } },
    scales: {
      x: {
        type: 'linear',
        min: fromMs,
        max: toMs,
        ticks: {
          callback: (v) => formatPattern(DateTime.fromEpochMs(Number(v)), 'dd.MM'),
          maxTicksLimit: 7,
        },
      },
      ...scales,
    },
    plugins: {
      annotation: range
        ? {
            annotations: {
              band: {
                type: 'box',
                yMin: range.min,
                yMax: range.max,
                backgroundColor: 'rgba(60,173,153,0.15)',
                borderWidth: 0,
              },
            },
          }
        : { annotations: {} },
    },
  };
}
