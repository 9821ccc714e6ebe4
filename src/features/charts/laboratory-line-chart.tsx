/*
 * Draws one test's laboratory values as a titled card around a chart canvas. The card passes its
 * title down as the canvas label, and the inner widget turns the values into a chart spec through
 * the model, in the current language.
 */
import { useMemo } from 'react';
import type { DateTime } from '../../lib/date-time.ts';
import type { LaboratoryChartValue } from '../../records/laboratory.ts';
import { useLanguage } from '../../ui/use-texts.tsx';
import { ChartCanvas, ChartCard } from './chart-canvas.tsx';
import { LaboratoryLineChartModel, type LabInfo } from './laboratory-line-chart-model.ts';

interface LaboratoryProps {
  labInfo: ReadonlyMap<string, LabInfo> | null;
  values: readonly LaboratoryChartValue[];
  fromDate?: DateTime | null;
  toDate?: DateTime | null;
  unit?: string | null;
}

/** One test's values over the period, each dot in its flag's colour. */
export function LaboratoryLineChartWidget({
  labInfo,
  values,
  fromDate = null,
  toDate = null,
  unit = null,
  label,
  height = 284,
}: LaboratoryProps & { label: string; height?: number }) {
  const language = useLanguage();
  // The dependencies are compared by identity: a caller that makes a new array or map on each
  // render has the spec rebuilt each time.
  const spec = useMemo(
    () => new LaboratoryLineChartModel({ values, fromDate, labInfo, toDate, unit }).build(language),
    [values, fromDate, labInfo, toDate, unit, language],
  );
  return <ChartCanvas spec={spec} label={label} chart="LABORATORY" height={height} />;
}

/** The card of a test's values, titled with the test's name. */
export function LaboratoryLineChart({ title, ...props }: LaboratoryProps & { title: string }) {
  // The card's 300 leaves 16 above the chart's default height of 284.
  return (
    <ChartCard title={title} height={300}>
      <LaboratoryLineChartWidget {...props} label={title} />
    </ChartCard>
  );
}
