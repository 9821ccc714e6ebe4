// The daily screen's pager: page 1000 is today, each page one calendar day of the device zone.
import { DateTime, daysFromCivil, type Moment } from '../../lib/date-time.ts';
import { localNow } from '../../records/now.ts';

export const TODAY_PAGE = 1000;

function dayNumber(d: Moment): number {
  return daysFromCivil(d.year, d.month, d.day);
}

/** 00:00 of the calendar day `page - 1000` days after today. */
export function dayOfPage(page: number, today: Moment = localNow()): DateTime {
  const t = today.toLocal();
  return DateTime.local(t.year, t.month, t.day + (page - TODAY_PAGE));
}

/** The page of the calendar day of `day` (its local date; never below 0). */
export function pageOfDay(day: Moment, today: Moment = localNow()): number {
  return Math.max(0, TODAY_PAGE + dayNumber(day.toLocal()) - dayNumber(today.toLocal()));
}
