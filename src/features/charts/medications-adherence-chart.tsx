import { Bar } from 'react-chartjs-2';
import { formatPattern } from '../../lib/date-format.ts';
import { DateTime } from '../../lib/date-time.ts';
import { clock } from '../../platform/clock/index.ts';
import type { MedicationScheduledEvent } from '../../records/medication-event.ts';
import { useLanguage } from '../../ui/use-texts.tsx';
import { CHART_MINT, takenShares } from './chart-registry.ts';

/** Seven bars, oldest day first: the share of each day's doses that were taken. */
export function MedicationsAdherenceChart({
  days,
  label,
}: {
  days: readonly (readonly MedicationScheduledEvent[])[];
  /** What the chart draws, in the user's language: the canvas's text alternative. */
  label: string;
}) {
  const language = useLanguage();
  const shares = takenShares(days as MedicationScheduledEvent[][]);
  const now = DateTime.fromEpochMs(clock.nowMs());
  // The days end today, one calendar date each.
  const labels = days.map((_, i) =>
    formatPattern(DateTime.local(now.year, now.month, now.day - (days.length - 1) + i), 'EE', language),
  );
  return (
    <div style={{ height: 170 }} data-testid="adherence-chart" data-labels={labels.join(' ')}>
      <Bar
        aria-label={label}
        data={{ labels, datasets: [{ data: shares, backgroundColor: CHART_MINT, borderRadius: 6 }] }}
        options={{
          maintainAspectRatio: false,
          animation: false,
          scales: { y: { min: 0, max: 100, ticks: { callback: (v) => `${v}%` } } },
          plugins: { tooltip: { enabled: true } },
        }}
      />
    </div>
  );
}
