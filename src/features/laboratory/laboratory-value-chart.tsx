// One row's values over the interval: a grey line through them, each point in its flag's colour with its
// label above it. The canvas names its points in `data-points` ("yyyy-MM-dd code value", joined by "|").
import { CategoryScale, Chart, LinearScale, LineElement, PointElement, type Plugin } from 'chart.js';
import { Line } from 'react-chartjs-2';
import { formatPattern } from '../../lib/date-format.ts';
import { DateTime } from '../../lib/date-time.ts';
import type { LaboratoryChartValue } from '../../records/laboratory.ts';
import type { LabInfo } from './laboratory-charts-cubit.ts';
import { valueChartView, type ChartPointView } from './laboratory-chart-model.ts';

// Chart.js finds scales and elements in its registry, so these must be registered before the first
// chart is created.
Chart.register(CategoryScale, LinearScale, PointElement, LineElement);

/** Writes every point's label above it, all at once. */
const pointLabels: Plugin<'line'> = {
  id: 'labPointLabels',
  // This hook runs after the datasets are drawn, so the labels lie over the line and the points.
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const meta = chart.getDatasetMeta(0);
    // The cast holds because the component below passes whole copies of the view points as data,
    // so colour and label travel along with x and y.
    const points = chart.data.datasets[0]?.data as unknown as ChartPointView[] | undefined;
    // Font, alignment and fill colour are set on the chart's shared canvas context; the matching
    // restore keeps them from leaking into later drawing.
    ctx.save();
    ctx.font = '12px sans-serif';
    ctx.textAlign = 'center';
    meta.data.forEach((element, i) => {
      // Drawn elements and data entries share the same index; an element with no entry is passed
      // over.
      const point = points?.[i];
      if (!point) return;
      ctx.fillStyle = point.color;
      // Ten pixels up from the point's centre, which leaves five above the edge of a point of
      // radius 5.
      ctx.fillText(point.label, element.x, element.y - 10);
    });
    ctx.restore();
  },
};

const day = (ms: number) => formatPattern(DateTime.fromEpochMs(ms), 'yyyy-MM-dd');

/**
 * The model supplies the points and the bounds of the value axis, while the time axis comes from
 * the chosen interval.
 */
export function LaboratoryValueChart({
  title,
  values,
  labInfo,
  unit,
  fromDate,
  toDate,
}: {
  title: string;
  values: readonly LaboratoryChartValue[];
  labInfo: ReadonlyMap<string, LabInfo> | null;
  unit: string | null;
  fromDate: DateTime | null;
  toDate: DateTime | null;
}) {
  const view = valueChartView(values, labInfo);
  // A missing start falls back to the earliest point and a missing end to the latest, so an open
  // interval fits the values themselves.
  const from = fromDate?.epochMs ?? Math.min(...view.points.map((p) => p.x));
  const to = toDate?.epochMs ?? Math.max(...view.points.map((p) => p.x));
  const named = view.points.map((p) => `${day(p.x)} ${p.laboratory} ${p.y}`).join('|');
  return (
    <div className="lab-chart__card">
      <div className="lab-chart__title">{title}</div>
      <div style={{ height: 300 }} data-testid="lab-value-chart" data-points={named}>
        <Line
          aria-label={title}
          plugins={[pointLabels]}
          data={{
            datasets: [
              {
                data: view.points.map((p) => ({ ...p })),
                borderColor: '#9E9E9E',
                pointBackgroundColor: view.points.map((p) => p.color),
                pointBorderColor: view.points.map((p) => p.color),
                pointRadius: 5,
              },
            ],
          }}
          options={{
            animation: false,
            maintainAspectRatio: false,
            parsing: { xAxisKey: 'x', yAxisKey: 'y' },
            plugins: { legend: { display: false }, tooltip: { enabled: false } },
            scales: {
              x: {
                type: 'linear',
                min: from,
                max: to,
                ticks: {
                  maxTicksLimit: 5,
                  // Tick values are epoch milliseconds, shown as month and year: 1705276800000, in
                  // the middle of January 2024, reads "01/24".
                  callback: (v) => formatPattern(DateTime.fromEpochMs(Number(v)), 'MM/yy'),
                },
              },
              y: {
                min: view.min,
                max: view.max,
                title: { display: unit !== null && unit !== '', text: unit ?? '' },
              },
            },
          }}
        />
      </div>
    </div>
  );
}
