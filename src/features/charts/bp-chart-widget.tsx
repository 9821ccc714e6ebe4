import { useMemo } from 'react';
import { Line } from 'react-chartjs-2';
import { useLanguage } from '../../ui/use-texts.tsx';
import type { LogEntry } from '../../records/log-entry.ts';
import { cssColor } from '../../ui/kit-colors.ts';
import { HypertensionClassification } from '../vitals/index.ts';
import { CHART_MINT, CHART_TEAL } from './chart-registry.ts';
import { POINT_ROOM, spanChartOptions, type Range } from './line-chart-widget.tsx';

/** Systolic and diastolic pressure over a span, each reading coloured by its category. */
export function BpChartWidget({
  entries,
  fromMs,
  toMs,
  range = null,
  label,
}: {
  entries: readonly LogEntry[];
  kind?: 'BLOOD_PRESSURE';
  /** What the chart draws, in the user's language: the canvas's text alternative. */
  label: string;
  fromMs: number;
  toMs: number;
  range?: Range | null;
}) {
  const shown = entries.filter((e) => e.date_time != null && (e.systolic ?? 0) > 0);
  const colours = shown.map((e) => {
    const category = HypertensionClassification.getCategory(e.systolic ?? 0, e.diastolic ?? 0);
    return category ? cssColor(category.color) : CHART_TEAL;
  });
  return (
    <div style={{ height: 170 }} data-testid="bp-chart">
      <Line
        aria-label={label}
        data={{
          datasets: [
            {
              data: shown.map((e) => ({ x: e.date_time!, y: e.systolic! })),
              borderColor: CHART_TEAL,
              pointBackgroundColor: colours,
              pointRadius: 5,
              clip: POINT_ROOM,
            },
            {
              data: shown.map((e) => ({ x: e.date_time!, y: e.diastolic ?? 0 })),
              borderColor: CHART_MINT,
              pointBackgroundColor: colours,
              pointRadius: 5,
              clip: POINT_ROOM,
            },
          ],
        }}
        options={spanChartOptions(fromMs, toMs, range)}
      />
    </div>
  );
}

/** The legend of the current classification method: each category's colour and name. */
BpChartWidget.buildLegenda = function buildLegenda() {
  return <BpLegend />;
};

function BpLegend() {
  const language = useLanguage();
  // The category names follow the UI language.
  useMemo(() => HypertensionClassification.init(language), [language]);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 12px', marginTop: 8 }} data-testid="bp-legend">
      {HypertensionClassification.getAllCategories().map((c) => (
        <span key={c.name} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 12 }}>
          <span style={{ width: 10, height: 10, borderRadius: 5, background: cssColor(c.color) }} />
          {c.name}
        </span>
      ))}
    </div>
  );
}
