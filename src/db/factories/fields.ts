import { DateTime } from '../../lib/date-time.ts';
import type { RowOf, Table } from '../tables.ts';

/** A record that has a field for every field of the table's row, under the same name (absent is null). */
export type RowShaped<T extends Table> = { readonly [K in keyof RowOf<T>]: RowOf<T>[K] | null };

/**
 * The row of `table` made of the record's fields of the same names; `overrides` gives the fields that
 * differ (the empty text of an absent NOT NULL text, a renamed field). The record must have every other
 * row field, of a fitting type.
 */
export function rowFromFields<T extends Table, O extends Partial<RowOf<T>>>(
  table: T,
  source: Omit<RowShaped<T>, keyof O>,
  overrides: O,
): RowOf<T> {
  const fields = source as Readonly<Record<string, unknown>>;
  const row: Record<string, unknown> = {};
  for (const c of table.columns) row[c.field] = fields[c.field] ?? null;
  return Object.assign(row, overrides) as RowOf<T>;
}

/** Whole milliseconds of a date-time field, null for none. */
export function msOf(value: { readonly epochMs: number } | null): number | null {
  return value === null ? null : value.epochMs;
}

/** A stored date-time (epoch ms) as a device-local date-time, null for none. */
export function localDateTime(ms: number | null): DateTime | null {
  return ms === null ? null : DateTime.fromEpochMs(ms);
}
