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

/** A drag this long (px) at least, or a fifth of the pager's width, turns the page. */
const SWIPE_PX = 48;

/** The page step a sideways drag of `dx` gives: right to left the next day (1), left to right the day before. */
export function swipeStep(dx: number, width: number, page: number): -1 | 0 | 1 {
  if (Math.abs(dx) < Math.max(SWIPE_PX, width / 5)) return 0;
  if (dx > 0) return page > 0 ? -1 : 0;
  return 1;
}
