// The chart library's parts the app's charts use, registered once.
import {
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
} from 'chart.js';
import annotationPlugin from 'chartjs-plugin-annotation';

Chart.register(
  CategoryScale,
  LinearScale,
  PointElement,
  LineElement,
  BarElement,
  Filler,
  Tooltip,
  annotationPlugin,
);

export const CHART_TEAL = '#186055';
export const CHART_MINT = '#47D1B8';

/** The share of a week's dose events marked taken, per day, in percent (0 for a day without doses). */
export function takenShares(
  days: readonly { events: ReadonlyMap<string, { status: string | null }> }[][],
): number[] {
  return days.map((slots) => {
    let all = 0;
    let taken = 0;
    for (const slot of slots)
      for (const event of slot.events.values()) {
        all++;
        if (event.status === 'CONFIRMED') taken++;
      }
    return all === 0 ? 0 : Math.round((taken * 100) / all);
  });
}
