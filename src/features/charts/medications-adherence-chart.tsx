import { useMemo } from 'react';
import type { MedicationScheduledEvent } from '../../records/medication-event.ts';
import { cssColor } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { CenterProgress, NoData } from '../../ui/display.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { ChartCanvas } from './chart-canvas.tsx';
import { ADHERENCE_TEXTS } from './charts-texts.ts';
import {
  AdherenceColors,
  bottomTitles,
  isAllEventsEmpty,
  medicationsBarChart,
} from './medications-adherence-model.ts';

type Days = readonly (readonly MedicationScheduledEvent[])[];

/** Seven stacked bars, oldest day first: each day's doses taken, skipped and not yet marked. */
export function MedicationsBarChart({ days, label }: { days: Days; label: string }) {
  const language = useLanguage();
  const spec = useMemo(() => medicationsBarChart(days, language), [days, language]);
  return <ChartCanvas spec={spec} label={label} chart="MEDICATIONS_DAILY_INTAKE" height={130} />;
}

/** Home's dose chart: the notice without doses, the spinner before the days come, else bars and legend. */
export function MedicationsAdherenceChart({
  days,
  label,
}: {
  days: Days;
  /** What the chart draws, in the user's language: the canvas's text alternative. */
  label: string;
}) {
  const t = useTexts(ADHERENCE_TEXTS);
  const language = useLanguage();
  if (isAllEventsEmpty(days)) return <NoData text={t.noIntake} imageHeight={100} />;
  if (days.length === 0)
    return (
      <div style={{ padding: 16 }}>
        <CenterProgress />
      </div>
    );
  const legend = [
    [AdherenceColors.legendSkipped, ` ${t.skipped}   `],
    [AdherenceColors.taken, ` ${t.taken}   `],
    [AdherenceColors.unknown, ` ${t.unknown}`],
  ] as const;
  return (
    <div
      style={{ padding: 16 }}
      data-testid="adherence-chart"
      // The canvas's day labels, as drawn.
      data-labels={days.map((_, i) => bottomTitles(i, days.length, language)).join(' ')}
    >
      <MedicationsBarChart days={days} label={label} />
      <div style={{ display: 'flex', flexWrap: 'wrap', marginTop: 8 }} data-testid="adherence-legend">
        {legend.map(([color, text]) => (
          <span key={text} style={{ display: 'inline-flex', alignItems: 'center' }}>
            <span style={{ width: 16, height: 16, borderRadius: 8, background: cssColor(color) }} />
            <span style={{ ...textStyle('small'), color: '#186055', whiteSpace: 'pre' }}>{text}</span>
          </span>
        ))}
      </div>
    </div>
  );
}
