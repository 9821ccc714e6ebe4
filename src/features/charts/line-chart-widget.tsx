/*
 * Draws the line chart of one entry kind, bare or inside a titled card. The props go into a new
 * LineChartModel, whose build turns them and the current language into the spec that ChartCanvas
 * receives. The card looks up the kind's title and hands it down as the canvas's label too.
 */
import { useMemo } from 'react';
import type { DateTime } from '../../lib/date-time.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { useLanguage } from '../../ui/use-texts.tsx';
import type { VitalsRange } from '../vitals/index.ts';
import { ChartCanvas, ChartCard } from './chart-canvas.tsx';
import { LineChartModel } from './line-chart-model.ts';

interface LineChartProps {
  entries: readonly LogEntry[];
  type: string;
  fromDate?: DateTime | null;
  toDate?: DateTime | null;
  vitalsRange?: VitalsRange | null;
  showValueLabels?: boolean;
}

/** One entry kind's values over the period: on home 170 high without value numbers. */
export function LineChartWidget({
  entries,
  type,
  fromDate = null,
  toDate = null,
  vitalsRange = null,
  showValueLabels = true,
  label,
  height = 170,
}: LineChartProps & {
  /** The canvas's name: its card's title. */
  label: string;
  height?: number;
}) {
  const language = useLanguage();
  // The spec is kept while the listed values stay identical by reference, so a caller that makes a
  // new entries array on each render also gets a new spec each time.
  const spec = useMemo(
    () =>
      new LineChartModel({ entries, type, fromDate, toDate, vitalsRange, showValueLabels }).build(language),
    [entries, type, fromDate, toDate, vitalsRange, showValueLabels, language],
  );
  return <ChartCanvas spec={spec} label={label} chart={type} height={height} />;
}

/** The card of one entry kind's line chart. */
export function EntriesLineChart(props: LineChartProps & { limited?: boolean }) {
  const title = TextResources.getLogEntryTypeDisplay(useLanguage(), props.type);
  // Label and height come after the spread so that they win over the same names in props.
  return (
    <ChartCard title={title} height={200} limited={props.limited}>
      <div style={{ paddingRight: 8, height: '100%', boxSizing: 'border-box' }}>
        <LineChartWidget {...props} label={title} height={184} />
      </div>
    </ChartCard>
  );
}
