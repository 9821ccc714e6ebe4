import { useMemo } from 'react';
import type { DateTime } from '../../lib/date-time.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { cssColor } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { useLanguage } from '../../ui/use-texts.tsx';
import { HypertensionClassification, type VitalsRange } from '../vitals/index.ts';
import { BpChartModel } from './bp-chart-model.ts';
import { ChartCanvas, ChartCard } from './chart-canvas.tsx';

interface BpChartProps {
  entries: readonly LogEntry[];
  fromDate?: DateTime | null;
  toDate?: DateTime | null;
  vitalsRange?: VitalsRange | null;
}

/** Every reading a dot at (diastolic, systolic) over the zones of the user's classification method. */
export function BpChartWidget({
  entries,
  fromDate = null,
  toDate = null,
  vitalsRange = null,
  label,
  height = 170,
}: BpChartProps & { label: string; height?: number }) {
  const language = useLanguage();
  const method = SettingsProvider.getCategorizationMethod();
  const spec = useMemo(
    () => new BpChartModel({ entries, fromDate, toDate, vitalsRange }).build(language),
    // The zones and colours follow the method at the next draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entries, fromDate, toDate, vitalsRange, language, method],
  );
  return <ChartCanvas spec={spec} label={label} chart="BLOOD_PRESSURE_CATEGORY" height={height} />;
}

/** The legend of the current classification method: one row per category in its colour. */
BpChartWidget.buildLegenda = function buildLegenda() {
  return <BpLegend />;
};

function BpLegend() {
  const language = useLanguage();
  // The category names follow the UI language.
  useMemo(() => HypertensionClassification.init(language), [language]);
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}
      data-testid="bp-legend"
    >
      {BpChartModel.buildLegenda().map((row) => (
        <div key={row.text} style={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
          <span
            style={{
              flex: 'none',
              width: 16,
              height: 16,
              marginTop: 2,
              borderRadius: 8,
              background: cssColor(row.color),
            }}
          />
          <span
            style={{ ...textStyle('small'), color: cssColor(row.color), whiteSpace: 'pre-wrap', flex: 1 }}
          >
            {row.text}
          </span>
        </div>
      ))}
    </div>
  );
}

/** The card of the category chart with its legend below. */
export function EntriesBpChart(props: BpChartProps & { limited?: boolean }) {
  const title = TextResources.getLogEntryTypeDisplay(useLanguage(), 'BLOOD_PRESSURE');
  return (
    <ChartCard
      title={title}
      height={250}
      limited={props.limited}
      after={<div style={{ padding: '8px 16px 16px' }}>{BpChartWidget.buildLegenda()}</div>}
    >
      <BpChartWidget {...props} label={title} height={234} />
    </ChartCard>
  );
}
