import { DateTime, deviceTimeZone } from '../lib/date-time.ts';
import { clock } from '../platform/clock/index.ts';
import { ids } from '../platform/ids/index.ts';

/** What a new record is stamped with. */
export interface NewRecordStamp {
  /** A fresh version-4 UUID. */
  id: string;
  /** The device zone's name. */
  timezone: string;
  /** The current time in epoch ms (µs divided by 1,000, rounded down). */
  nowMs: number;
}

export function newRecordStamp(): NewRecordStamp {
  return { id: ids.uuid(), timezone: deviceTimeZone(), nowMs: nowMs() };
}

/** The current time in epoch ms: microseconds divided by 1,000, rounded toward minus infinity. */
export function nowMs(): number {
  return Math.floor(clock.nowUs() / 1000);
}

/** The current time as a device-local date-time. */
export function localNow(): DateTime {
  return DateTime.fromEpochUs(clock.nowUs());
}
