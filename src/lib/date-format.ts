import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { bg } from 'date-fns/locale/bg';
import { enUS } from 'date-fns/locale/en-US';
import type { Locale } from 'date-fns';
import type { Moment } from './date-time.ts';
import { appLocale } from './locale.ts';

/** Bulgarian short weekday names, Sunday first: the usual two letters, not the date library's three. */
const BG_WEEKDAYS = ['нд', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'];

const bgWithShortWeekdays: Locale = {
  ...bg,
  localize: {
    ...bg.localize,
    day: (day, options) =>
      options?.width === 'abbreviated' ? BG_WEEKDAYS[day]! : bg.localize.day(day, options),
  },
};

const LOCALES: Record<string, Locale> = { bg: bgWithShortWeekdays, en: enUS };

function dateFnsLocale(tag: string): Locale {
  return LOCALES[tag.split('-')[0]!] ?? enUS;
}

/**
 * Formats the date-time's own fields (device-local, UTC or its zone's) with a date pattern such
 * as "dd/MM/yyyy", "EE,dd" or "h:mm a", in the given locale or the app's.
 */
export function formatPattern(m: Moment, pattern: string, locale: string = appLocale()): string {
  return format(new TZDate(m.epochMs, m.zone.name), pattern, { locale: dateFnsLocale(locale) });
}

/**
 * Raises the formatter's `RangeError` for a pattern it refuses. It formats a plain date, so no zone
 * data is read (the first zoned date of a page costs tens of milliseconds of the platform's data).
 */
export function checkPattern(pattern: string, locale: string = appLocale()): void {
  format(new Date(2000, 0, 1), pattern, { locale: dateFnsLocale(locale) });
}
