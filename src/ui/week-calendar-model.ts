// The one-week day strip: which days it shows, which can be chosen, and what a tap or a week step does.
import { Cubit } from '../lib/cubit.ts';
import { formatPattern } from '../lib/date-format.ts';
import { DateTime, type Moment } from '../lib/date-time.ts';
import { DateTimeExtension } from '../records/date-time-utils.ts';
import { localNow } from '../records/now.ts';
import type { Language } from '../texts/language.ts';

/** The first day that can be chosen when the caller names none: 1 January 2020. */
export function defaultFirstDate(): DateTime {
  return DateTime.local(2020, 1, 1);
}

/** The last day that can be chosen: 1 January 2050. */
export function lastDate(): DateTime {
  return DateTime.local(2050, 1, 1);
}

const SATURDAY = 6;
const SUNDAY = 7;
const MONDAY = 1;

/** The weekday a week starts on (1 Monday to 7 Sunday): Sunday in English, Monday in Bulgarian. */
export function firstWeekday(language: Language): number {
  return language === 'bg' ? MONDAY : SUNDAY;
}

/** 00:00 of the first day of the week that holds `day`. */
export function weekStart(day: Moment, language: Language): DateTime {
  const back = (day.weekday - firstWeekday(language) + 7) % 7;
  return DateTime.local(day.year, day.month, day.day - back);
}

/** The seven days (each at 00:00) of the week that holds `day`. */
export function weekDays(day: Moment, language: Language): DateTime[] {
  const start = weekStart(day, language);
  return Array.from({ length: 7 }, (_, i) => DateTime.local(start.year, start.month, start.day + i));
}

/** A calendar date as a number that orders like the date (yyyymmdd). */
function dateKey(d: Moment): number {
  return d.year * 10_000 + d.month * 100 + d.day;
}

/** Whether a day lies between the first and the last day that can be chosen, both included. */
export function isChoosable(day: Moment, firstDate: Moment): boolean {
  const key = dateKey(day);
  return key >= dateKey(firstDate) && key <= dateKey(lastDate());
}

export interface DayCell {
  readonly date: DateTime;
  /** The day of the month. */
  readonly label: string;
  readonly choosable: boolean;
  readonly today: boolean;
  readonly selected: boolean;
  readonly weekend: boolean;
}

export interface WeekState {
  /** A day of the week shown. */
  readonly focused: DateTime;
  /** The day last chosen. */
  readonly selected: DateTime;
}

export interface WeekView {
  /** The month and year of the focused day, in the app's language. */
  readonly title: string;
  /** The short weekday names, in the order of the days. */
  readonly weekdays: readonly { readonly name: string; readonly weekend: boolean }[];
  readonly days: readonly DayCell[];
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}

/** The strip of one calendar: starts on its initial day, moves by weeks, reports every chosen day. */
export class WeekCalendarModel extends Cubit<WeekState> {
  readonly firstDate: DateTime;

  constructor(
    initialDate: Moment,
    firstDate: Moment | null | undefined,
    private readonly onDateSelected: (day: DateTime) => void,
  ) {
    const selected = initialDate.toLocal();
    super({ focused: selected, selected });
    this.firstDate = firstDate ? firstDate.toLocal() : defaultFirstDate();
  }

  /** Chooses a day and reports it (again, when it is the chosen one); a day out of range does nothing. */
  tap(day: DateTime): boolean {
    if (!isChoosable(day, this.firstDate)) return false;
    this.emit({ focused: day, selected: day });
    this.onDateSelected(day);
    return true;
  }

  /** Makes a day the chosen one and shows its week, without reporting it (the owner moved elsewhere). */
  show(day: Moment): void {
    const d = day.toLocal();
    if (DateTimeExtension.isSameDate(d, this.state.selected)) return;
    const date = DateTime.local(d.year, d.month, d.day);
    this.emit({ focused: date, selected: date });
  }

  /** Shows the week before (-1) or after (1); the chosen day stays. */
  step(weeks: -1 | 1, language: Language): void {
    if (!(weeks < 0 ? this.view(language).canGoBack : this.view(language).canGoForward)) return;
    const f = this.state.focused;
    this.emit({ ...this.state, focused: DateTime.local(f.year, f.month, f.day + 7 * weeks) });
  }

  view(language: Language, today: Moment = localNow()): WeekView {
    const { focused, selected } = this.state;
    const days = weekDays(focused, language);
    const locale = language;
    return {
      title: formatPattern(focused, 'LLLL yyyy', locale),
      weekdays: days.map((d) => ({ name: formatPattern(d, 'EEE', locale), weekend: isWeekend(d) })),
      days: days.map((date) => ({
        date,
        label: String(date.day),
        choosable: isChoosable(date, this.firstDate),
        today: DateTimeExtension.isSameDate(date, today),
        selected: DateTimeExtension.isSameDate(date, selected),
        weekend: isWeekend(date),
      })),
      canGoBack: dateKey(days[0]!) > dateKey(this.firstDate),
      canGoForward: dateKey(days[6]!) < dateKey(lastDate()),
    };
  }
}

function isWeekend(d: Moment): boolean {
  return d.weekday === SATURDAY || d.weekday === SUNDAY;
}
