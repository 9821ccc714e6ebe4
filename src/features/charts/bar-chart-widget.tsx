/*
 * Draws the hydration bars from log entries. `EntriesBarChart` supplies the titled card and passes
 * its title down as the chart's label; `BarChartWidget` has a `BarChartModel` build the chart spec
 * and gives that to the canvas.
 */
import { useMemo } from 'react';
import type { DateTime } from '../../lib/date-time.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { useLanguage } from '../../ui/use-texts.tsx';
import type { VitalsRange } from '../vitals/index.ts';
import { BarChartModel } from './bar-chart-model.ts';
import { ChartCanvas, ChartCard } from './chart-canvas.tsx';

interface BarChartProps {
  entries: readonly LogEntry[];
  fromDate?: DateTime | null;
  toDate?: DateTime | null;
  vitalsRange?: VitalsRange | null;
}

/** What the user drank per day of the period. */
export function BarChartWidget({
  entries,
  fromDate = null,
  toDate = null,
  vitalsRange = null,
  label,
  height = 184,
}: BarChartProps & { label: string; height?: number }) {
  const language = useLanguage();
  // The dependencies are compared by identity, so a caller that passes a fresh `entries` array or
  // new dates on each render rebuilds the model each time. A new model is needed for new input,
  // since a model derives its points only once.
  const spec = useMemo(
    () => new BarChartModel({ entries, fromDate, toDate, vitalsRange }).build(language),
    [entries, fromDate, toDate, vitalsRange, language],
  );
  return <ChartCanvas spec={spec} label={label} chart="HYDRATION" height={height} />;
}

/** The card of the hydration bars; `type` is always "HYDRATION", `aggregation` always "SUM". */
export function EntriesBarChart(
  props: BarChartProps & { type?: 'HYDRATION'; aggregation?: 'SUM'; limited?: boolean },
) {
  const title = TextResources.getLogEntryTypeDisplay(useLanguage(), 'HYDRATION');
  // The chart keeps its default height of 184 within the card's 200.
  return (
    <ChartCard title={title} height={200} limited={props.limited}>
      <BarChartWidget {...props} label={title} />
    </ChartCard>
  );
}
