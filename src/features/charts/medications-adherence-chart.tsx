import { Bar } from 'react-chartjs-2';
import { formatPattern } from '../../lib/date-format.ts';
import type { MedicationScheduledEvent } from '../../records/medication-event.ts';
import { CHART_MINT, takenShares } from './chart-registry.ts';

/** Seven bars, oldest day first: the share of each day's doses that were taken. */
export function MedicationsAdherenceChart({ days }: { days: readonly (readonly MedicationScheduledEvent[])[] }) {
  const shares = takenShares(days as MedicationScheduledEvent[][]);
  const labels = days.map((slots, i) => {
    const first = slots.find((s) => s.dateTime !== null)?.dateTime;
    return first ? formatPattern(first, 'EE') : String(i + 1);
  });
  return (
    <div style={{ height: 170 }} data-testid="adherence-chart">
      <Bar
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
