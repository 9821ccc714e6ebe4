// The home screen's menstruation calendars: three month grids of recorded, ovulation and predicted days,
// and the three figures of the running cycle.
import { DateTime, type Moment } from '../../lib/date-time.ts';
import { clock } from '../../platform/clock/index.ts';
import type { Language } from '../../texts/language.ts';
import { TextResources } from '../../texts/text-resources.ts';
import type { MenstruationStats } from '../vitals/index.ts';
import { MENSTRUATION_TEXTS } from './charts-texts.ts';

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
 * A day as its calendar date. The statistics' days are midnights in their entries' zone, which need not
 * be the device's: a day is matched by its date, not by its instant.
 */
function dateKey(m: Moment): number {
  const f = m.calendarFields();
  return f.year * 10_000 + f.month * 100 + f.day;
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
  const predicted = new Set([...(stats?.nextPeriodDays ?? [])].map(dateKey));
  const ovulation = new Set([...(stats?.ovulationDays ?? [])].map(dateKey));
  for (let day = first; day.month === first.month; day = DateTime.local(day.year, day.month, day.day + 1)) {
    const key = dateKey(day);
    const color = predicted.has(key)
      ? CalendarColors.predicted
      : ovulation.has(key)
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
  const end = predicted.at(-1)?.calendarFields();
  let last = end ? DateTime.local(end.year, end.month, 1) : monthStart(current, 1);
  if (last.epochMs < current.epochMs) last = current;
  return [monthStart(last, -2), monthStart(last, -1), last];
}

const dayCount = (n: number, language: Language) =>
  n === 1 ? MENSTRUATION_TEXTS.oneDay[language] : MENSTRUATION_TEXTS.days[language].replace('###', String(n));

/** The running cycle's figures: the cycle day (HTML, for the ordinal's suffix), the last and the mean. */
export function cycleFigures(stats: MenstruationStats | null, language: Language): [string, string, string] {
  const t = MENSTRUATION_TEXTS;
  const day = stats?.cycleDay ?? 0;
  const last = stats?.lastCycleLength ?? 0;
  const mean = stats?.averageCycleLength ?? 0;
  return [
    `${t.cycleDay[language]}: ${
      day === 0 ? '-' : `${TextResources.outputOrdinalNumber(day, language)} ${t.day[language]}`
    }`,
    `${t.lastCycle[language]}: ${last === 0 ? '-' : dayCount(last, language)}`,
    `${t.averageCycle[language]}: ${mean === 0 ? '-' : dayCount(mean, language)}`,
  ];
}
