import { DateTime } from '../../lib/date-time.ts';

/** Whole milliseconds of a date-time field, null for none. */
export function msOf(value: { readonly epochMs: number } | null): number | null {
  return value === null ? null : value.epochMs;
}

/** A stored date-time (epoch ms) as a device-local date-time, null for none. */
export function localDateTime(ms: number | null): DateTime | null {
  return ms === null ? null : DateTime.fromEpochMs(ms);
}
