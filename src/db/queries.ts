// Conditions shared by the record kinds' queries; every value in them is a bound parameter.
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Moment } from '../lib/date-time.ts';
import { DateTimeExtension } from '../records/date-time-utils.ts';
import type { TarvelDatabase } from './tables.ts';

/** A live row: `deleted` NULL or 0. */
export function isLive<TB extends keyof TarvelDatabase>(
  eb: ExpressionBuilder<TarvelDatabase, TB>,
): Expression<SqlBool> {
  const deleted = sql.ref<number | null>('deleted');
  return eb.or([eb(deleted, 'is', null), eb(deleted, '=', 0)]);
}

/**
 * The date condition of the list queries over `date_time` (ms): only a lower bound `>=`, both bounds
 * BETWEEN (inclusive; with `upperOpen`, `<` the upper one), only an upper bound `<`; none, no condition
 * (null).
 */
export function dateTimeWithin<TB extends keyof TarvelDatabase>(
  eb: ExpressionBuilder<TarvelDatabase, TB>,
  lower: number | null,
  upper: number | null,
  upperOpen = false,
): Expression<SqlBool> | null {
  const at = sql.ref<number | null>('date_time');
  if (lower !== null && upper !== null) {
    return upperOpen ? eb.and([eb(at, '>=', lower), eb(at, '<', upper)]) : eb.between(at, lower, upper);
  }
  if (lower !== null) return eb(at, '>=', lower);
  if (upper !== null) return eb(at, '<', upper);
  return null;
}

/** 00:00:00.000 of the moment's calendar day, in epoch ms. */
export function dayStartMs(day: Moment): number {
  return DateTimeExtension.atStartOfDay(day).epochMs;
}

/** 00:00:00.000 of the next calendar day, in epoch ms: day queries take `date_time < ` it. */
export function nextDayStartMs(day: Moment): number {
  return DateTimeExtension.startOfNextDay(day).epochMs;
}

/** Ids as a list for IN; an empty collection selects nothing, which callers answer without a query. */
export function idList(ids: Iterable<string>): string[] {
  return Array.isArray(ids) ? (ids as string[]) : [...ids];
}
