import { DateTime } from '../../lib/date-time.ts';
import { clock } from '../../platform/clock/index.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { KitColors } from '../../ui/kit-colors.ts';
import type { MenstruationStats } from '../vitals/index.ts';

const RECORDED = '#D31919';
const PREDICTED = 'rgba(211, 25, 25, 0.35)';
const OVULATION = '#1479FF';
const PLAIN_CYCLE = 28;

/** The current cycle as a strip of days from its first day: recorded, predicted, likely ovulation, today. */
export function MenstruationHomeChart({
  entries,
  stats,
}: {
  entries: ReadonlyMap<number, LogEntry>;
  stats: MenstruationStats | null;
}) {
  const start = stats?.periodStarts.at(-1) ?? null;
  if (stats === null || start === null)
    return <div style={{ height: 48 }} data-testid="menstruation-chart" />;
  const length = Math.max(Math.round(stats.averageCycleLength) || PLAIN_CYCLE, stats.cycleDay);
  const now = DateTime.fromEpochMs(clock.nowMs());
  const today = DateTime.local(now.year, now.month, now.day).epochMs;
  const days = Array.from({ length }, (_, i) => DateTime.local(start.year, start.month, start.day + i));
  return (
    <div style={{ display: 'flex', gap: 2, alignItems: 'flex-end' }} data-testid="menstruation-chart">
      {days.map((day, i) => {
        const colour = entries.has(day.epochMs)
          ? RECORDED
          : stats.nextPeriodDays.has(day)
            ? PREDICTED
            : stats.ovulationDays.has(day)
              ? OVULATION
              : '#E2FDF8';
        const isToday = day.epochMs === today;
        return (
          <div
            key={day.epochMs}
            style={{ flex: 1, textAlign: 'center', fontSize: 10, color: KitColors.teal }}
          >
            {isToday ? <div style={{ fontWeight: 700 }}>{stats.cycleDay}</div> : null}
            <div
              title={String(i + 1)}
              style={{
                height: 24,
                borderRadius: 4,
                background: colour,
                outline: isToday ? `2px solid ${KitColors.teal}` : 'none',
              }}
            />
          </div>
        );
      })}
    </div>
  );
}
