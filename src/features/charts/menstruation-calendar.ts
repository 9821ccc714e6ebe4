// The home screen's menstruation calendars: three month grids of recorded, ovulation and predicted days,
// and the three figures of the running cycle.
import { DateTime } from '../../lib/date-time.ts';
import { clock } from '../../platform/clock/index.ts';
import type { Language } from '../../texts/language.ts';
import { TextResources } from '../../texts/text-resources.ts';
import type { MenstruationStats } from '../vitals/index.ts';

export const CalendarColors = {
  recorded: 0x3fff6475,
  ovulation: 0x7f97e5d7,
  predicted: 0x7fffcc1b,
  today: 0xff7e251f,
  legendMenstruation: 0x7fd31919,
  legendOvulation: 0xff97e5d7,
  legendNext: 0xffffcc1b,
} as const;

/** Every grid has six week rows. */
export const GRID_CELLS = 42;

/** One cell of a month's day area. */
export type MonthCell =
  | { readonly kind: 'blank' }
  | { readonly kind: 'filler' }
  | {
      readonly kind: 'day';
      readonly day: number;
      /** ARGB; none: transparent. */
      readonly color: number | null;
      readonly today: boolean;
    };

const HEADERS = {
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  bg: ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Нд'],
} as const;

/** The seven header cells, Monday first: each day name's first letter. */
export function getWeekDaysHeader(language: Language): string[] {
  return HEADERS[language].map((name) => name.charAt(0));
}

/** The first day of the month `n` months after the one of `d` (local). */
function monthStart(d: DateTime, n = 0): DateTime {
  return DateTime.local(d.year, d.month + n, 1);
}

/**
 * The day area of the month `month` (a date-time on its 1st): blanks before the 1st, a cell per day, in
 * the precedence predicted, ovulation, recorded; fillers up to six rows.
 */
export function getWeekDays(
  month: DateTime,
  days: ReadonlyMap<number, unknown>,
  stats: MenstruationStats | null,
): MonthCell[] {
  const first = monthStart(month);
  const cells: MonthCell[] = Array.from({ length: first.weekday - 1 }, () => ({ kind: 'blank' as const }));
  const now = DateTime.fromEpochMs(clock.nowMs());
  for (let day = first; day.month === first.month; day = DateTime.local(day.year, day.month, day.day + 1)) {
    const color = stats?.nextPeriodDays.has(day)
      ? CalendarColors.predicted
      : stats?.ovulationDays.has(day)
        ? CalendarColors.ovulation
        : days.has(day.epochMs)
          ? CalendarColors.recorded
          : null;
    const today = day.year === now.year && day.month === now.month && day.day === now.day;
    cells.push({ kind: 'day', day: day.day, color, today });
  }
  while (cells.length < GRID_CELLS) cells.push({ kind: 'filler' });
  return cells;
}

/** The three months shown, oldest first: the two before the last, which holds the prediction's end. */
export function shownMonths(stats: MenstruationStats | null): DateTime[] {
  const current = monthStart(DateTime.fromEpochMs(clock.nowMs()));
  const predicted = stats ? [...stats.nextPeriodDays] : [];
  let last = predicted.length === 0 ? monthStart(current, 1) : monthStart(predicted.at(-1)!.toLocal());
  if (last.epochMs < current.epochMs) last = current;
  return [monthStart(last, -2), monthStart(last, -1), last];
}

const dayCount = (n: number, language: Language) =>
  language === 'en' ? (n === 1 ? '1 day' : `${n} days`) : n === 1 ? '1 ден' : `${n} дни`;

/** The running cycle's figures: the cycle day (HTML, for the ordinal's suffix), the last and the mean. */
export function cycleFigures(stats: MenstruationStats | null, language: Language): [string, string, string] {
  const en = language === 'en';
  const day = stats?.cycleDay ?? 0;
  const last = stats?.lastCycleLength ?? 0;
  const mean = stats?.averageCycleLength ?? 0;
  return [
    `${en ? 'Cycle day' : 'Ден от цикъла'}: ${
      day === 0 ? '-' : `${TextResources.outputOrdinalNumber(day, language)} ${en ? 'day' : 'ден'}`
    }`,
    `${en ? 'Last cycle' : 'Последен цикъл'}: ${last === 0 ? '-' : dayCount(last, language)}`,
    `${en ? 'Cycle avg. length' : 'Цикъл ср. продължителност'}: ${mean === 0 ? '-' : dayCount(mean, language)}`,
  ];
}
