import { TZDateTime, timeZone } from '../../src/lib/date-time.ts';
import {
  AppointmentDay,
  AppointmentHour,
  TEXT_ONLY,
  type LocationType,
} from '../../src/records/appointment-slot.ts';
import { ProviderSchedule } from '../../src/records/provider.ts';
import { CLINIC_ZONE, WORKING_HOURS, clinician, organizations } from '../catalogue.ts';

export interface SlotQuery {
  providerId: string;
  /** The empty text: the price's organisation. */
  organizationId: string;
  /** The empty text: the price's location. */
  location: string;
  priceId: string;
  startMs: number;
  endMs: number;
  /** The zone whose calendar days group the slots. */
  zone: string;
}

const DAY_MS = 86_400_000;
/** The longest period one request covers. */
const MAX_DAYS = 92;

const pad = (n: number): string => String(n).padStart(2, '0');

function dateText(t: TZDateTime): string {
  return `${t.year}-${pad(t.month)}-${pad(t.day)}`;
}

/** The status of a slot nothing is booked in. */
export const AVAILABLE = 'AVAILABLE';

/**
 * The slots of a clinician's price between start and end and not before now, by organisation and
 * day: a free one is "AVAILABLE", one an active booking overlaps carries that booking's status
 * (`taken` gives it, or null when the slot is free). Null for an unknown clinician or price (or
 * zone); a written consultation has no slots.
 */
export function timetableSlots(
  query: SlotQuery,
  nowMs: number,
  taken: (startMs: number, endMs: number) => string | null,
): Map<string, ProviderSchedule> | null {
  const provider = clinician(query.providerId);
  const price = provider?.prices?.find((p) => p.id === query.priceId);
  if (!price) return null;
  try {
    timeZone(query.zone);
  } catch {
    return null;
  }
  const result = new Map<string, ProviderSchedule>();
  if (price.encounter_price_type === TEXT_ONLY) return result;
  const organizationId = query.organizationId || price.organization_id;
  const location = (query.location || price.location_type) as LocationType | null;
  const minutes = price.duration_mins ?? 30;
  const from = Math.max(query.startMs, nowMs);
  const to = Math.min(query.endMs, query.startMs + MAX_DAYS * DAY_MS);
  for (const hours of WORKING_HOURS) {
    if (hours.providerId !== query.providerId || hours.organizationId !== organizationId) continue;
    const org = organizations().find((o) => o.id === hours.organizationId);
    const [openH, openM] = hours.from.split(':').map(Number) as [number, number];
    const [closeH, closeM] = hours.to.split(':').map(Number) as [number, number];
    const days = new Map<string, AppointmentHour[]>();
    // Walk the clinic's calendar days from the one holding `from`.
    const first = TZDateTime.fromEpochMs(CLINIC_ZONE, from);
    for (let d = 0; ; d++) {
      const midnight = TZDateTime.of(CLINIC_ZONE, first.year, first.month, first.day + d);
      if (midnight.epochMs >= to) break;
      if (!hours.weekdays.includes(midnight.weekday)) continue;
      const close = TZDateTime.of(CLINIC_ZONE, midnight.year, midnight.month, midnight.day, closeH, closeM);
      for (let m = openH * 60 + openM; ; m += minutes) {
        const start = TZDateTime.of(CLINIC_ZONE, midnight.year, midnight.month, midnight.day, 0, m).epochMs;
        const end = start + minutes * 60_000;
        if (end > close.epochMs) break;
        if (start < from || start >= to) continue;
        const day = dateText(TZDateTime.fromEpochMs(query.zone, start));
        const slot = new AppointmentHour({
          start,
          end,
          organization_id: hours.organizationId,
          organization_name: org?.name ?? null,
          status: taken(start, end) ?? AVAILABLE,
          location_type: location,
        });
        days.set(day, [...(days.get(day) ?? []), slot]);
      }
    }
    const data = [...days].map(([date, slots]) => new AppointmentDay({ date, slots }));
    result.set(hours.organizationId, new ProviderSchedule({ data }));
  }
  return result;
}
