// One period and its cycle as a horizontal bar: the period part in red, the rest of the cycle after it, its
// length at its end; the charts screen stacks them newest first, the reports screen lists them.
import { DateTime, type Moment } from '../../lib/date-time.ts';
import { clock } from '../../platform/clock/index.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { Language } from '../../texts/language.ts';
import type { MenstruationStats } from '../vitals/index.ts';

/** The widest cycle the bars scale to, in days. */
export const CYCLE_SCALE_CAP = 45;

/** Rest parts shorter than this (in days) carry no number. */
const ROW_MIN_DAYS = 4;

export const CycleColors = {
  period: 0x7fd31919,
  rest: 0x3f186055,
  periodNumber: 0xffd31919,
} as const;

/** What one cycle bar draws; widths in pixels. */
export interface CycleBar {
  readonly title: string;
  readonly periodWidth: number;
  readonly restWidth: number;
  /** The running cycle: its end is square. */
  readonly open: boolean;
  /** " P ", over the rest part. */
  readonly periodText: string;
  /** Whether the rest part shows its filler and number. */
  readonly showRow: boolean;
  /** A cycle longer than the scale: " ..." before the number. */
  readonly ellipsis: boolean;
  /** "  C ". */
  readonly numberText: string;
}

/** The bar's geometry from the longest cycle, the period's and the cycle's lengths and the running day. */
export function makeCycle(
  longest: number,
  period: number,
  cycle: number,
  { compact, width, cycleDay }: { compact: boolean; width: number; cycleDay: number },
): Omit<CycleBar, 'title'> | null {
  const open = cycle === 0;
  const scale = Math.min(open ? Math.max(longest, cycleDay) : longest, CYCLE_SCALE_CAP);
  // Nothing to scale by: no bar.
  if (!(scale > 0)) return null;
  const shown = Math.min(open ? cycleDay : cycle, CYCLE_SCALE_CAP);
  const rest = shown - period;
  return {
    periodWidth: (period / scale) * width,
    restWidth: Math.max((rest / scale) * width, compact ? 20 : 40),
    open,
    periodText: ` ${period} `,
    showRow: rest >= ROW_MIN_DAYS,
    ellipsis: scale < cycle,
    numberText: `  ${cycle < 1 ? cycleDay : cycle} `,
  };
}

/** The bar title: the short date, with the year in brackets when it is not this year's. */
export function cycleTitle(start: Moment, language: Language): string {
  // The start's own date, whatever the device's zone.
  const f = start.calendarFields();
  const date = SettingsProvider.formatDateShort(DateTime.local(f.year, f.month, f.day), { locale: language });
  const year = f.year;
  return year === DateTime.fromEpochMs(clock.nowMs()).year ? date : `${date} (${year})`;
}

/** The bar of the period beginning at `start`; none for a period of no days. */
export function cycleBar(
  stats: MenstruationStats | null,
  start: Moment,
  { compact, width, language }: { compact: boolean; width: number; language: Language },
): CycleBar | null {
  let longest = 0;
  for (const c of stats?.cycleLengths.values() ?? []) if (c > longest) longest = c;
  const period = stats?.periodLengths.get(start) ?? -1;
  const cycle = stats?.cycleLengths.get(start) ?? -1;
  if (period <= 0) return null;
  const bar = makeCycle(longest, period, cycle, { compact, width, cycleDay: stats?.cycleDay ?? 0 });
  return bar && { ...bar, title: cycleTitle(start, language) };
}

/** The period starts the card stacks, newest first. */
export function cycleStarts(stats: MenstruationStats | null): Moment[] {
  return [...(stats?.periodStarts ?? [])].reverse();
}
