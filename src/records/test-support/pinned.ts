import { setDeviceTimeZone } from '../../lib/date-time.ts';
import { encodeJson } from '../../lib/json-writer.ts';
import { FixedClock, SystemClock, setClock } from '../../platform/clock/index.ts';
import { RandomIds, SequenceIds, setIds } from '../../platform/ids/index.ts';

/** 2024-03-05T12:30:00.000Z, a Tuesday: 14:30 in Europe/Sofia. */
export const NOW_MS = 1_709_641_800_000;

export const ID1 = '0b7f3c1e-5a2d-4e8f-9c6b-1d2e3f4a5b6c';
export const ID2 = '1c8a4d2f-6b3e-4f9a-8d7c-2e3f4a5b6c7d';
export const ID3 = '2d9b5e3a-7c4f-4a0b-9e8d-3f4a5b6c7d8e';

/** Pins the device zone, the clock and the ids of new records; returns the clock to move it. */
export function pinWorld(
  zone = 'Europe/Sofia',
  nowMs = NOW_MS,
  idList: string[] = [ID1, ID2, ID3],
): FixedClock {
  setDeviceTimeZone(zone);
  const clock = new FixedClock(nowMs);
  setClock(clock);
  setIds(new SequenceIds(idList));
  return clock;
}

export function unpinWorld(): void {
  setClock(new SystemClock());
  setIds(new RandomIds());
}

interface Readable {
  fromJson(json: unknown): { toJson(): unknown };
}

/** Reads the JSON text with the record's reader and writes it back through `encodeJson`. */
export function rewrite(cls: Readable, text: string): string {
  return encodeJson(cls.fromJson(JSON.parse(text)).toJson() as never);
}

/** A JSON object text from [key, value text] pairs, in order, as `encodeJson` writes it. */
export function objectText(members: readonly (readonly [string, string])[]): string {
  return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
}
