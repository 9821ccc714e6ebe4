/*
 * Draws the blood-pressure line chart, alone or inside a titled card. The chart component builds a
 * spec from the entries and period and hands it to the shared canvas; the card passes its own
 * props through and uses its title as the canvas's label too.
 */
import { useMemo } from 'react';
import type { DateTime } from '../../lib/date-time.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { useLanguage } from '../../ui/use-texts.tsx';
import type { VitalsRange } from '../vitals/index.ts';
import { BpLineChartModel } from './bp-line-chart-model.ts';
import { ChartCanvas, ChartCard } from './chart-canvas.tsx';

interface BpLineChartProps {
  entries: readonly LogEntry[];
  fromDate?: DateTime | null;
  toDate?: DateTime | null;
  vitalsRange?: VitalsRange | null;
}

/** Diastolic and systolic pressure over the period, the gap between them shaded. */
export function BpLineChartWidget({
  entries,
  fromDate = null,
  toDate = null,
  vitalsRange = null,
  label,
  height = 184,
}: BpLineChartProps & { label: string; height?: number }) {
  const language = useLanguage();
  // Used only as a memo key: the model looks up the categories itself, so without it the bands and
  // dot colours would stay on the old method.
  const method = SettingsProvider.getCategorizationMethod();
  const spec = useMemo(
    () => new BpLineChartModel({ entries, fromDate, toDate, vitalsRange }).build(language),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entries, fromDate, toDate, vitalsRange, language, method],
  );
  return <ChartCanvas spec={spec} label={label} chart="BLOOD_PRESSURE" height={height} />;
}

/** The card of the blood-pressure lines, below the category chart. */
export function EntriesBpLineChart(props: BpLineChartProps & { limited?: boolean }) {
  const title = TextResources.getLogEntryTypeDisplay(useLanguage(), 'BLOOD_PRESSURE');
  // The default chart height of 184 is this 200 less the card body's 8 pixels of padding above and
  // below.
  return (
    <ChartCard title={title} height={200} limited={props.limited}>
      <BpLineChartWidget {...props} label={title} />
    </ChartCard>
  );
}
