// Small vaccine schedules for the tests, and the time line written as short texts.
import type { DateTime } from '../../../lib/date-time.ts';
import type { VaccinationEvent } from '../../../records/vaccine.ts';
import { Immunization, VaccineSchedule } from '../../../records/vaccine.ts';

/** A dose as [unit, start, end, given]. */
export type DoseRow = [unit: string | null, start: number | null, end: number | null, given?: DateTime];

export function schedule(
  id: string,
  category: string,
  countries: string | null,
  doses: DoseRow[],
  fields: ConstructorParameters<typeof VaccineSchedule>[0] = {},
): VaccineSchedule {
  return new VaccineSchedule({
    id,
    name: id,
    category,
    countries,
    diseases: `DISEASE_${id}`,
    deleted: false,
    immunizationsList: doses.map(
      ([scheduleUnit, scheduleStart, scheduleEnd, given], i) =>
        new Immunization({
          id: `${id}-${i}`,
          scheduleUnit,
          scheduleStart,
          scheduleEnd,
          immunization_date: given?.epochMs ?? null,
        }),
    ),
    ...fields,
  });
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local date-time. */
export const ymd = (d: DateTime): string => `${d.year}-${pad(d.month)}-${pad(d.day)}`;

/** "CODE 2026-12-27..2026-12-27: A0 B1", "2020-03-01..2020-05-01: A0" for a calendar event. */
export function eventText(event: VaccinationEvent, date: (ms: number) => string): string {
  const where = event.code == null ? '' : `${event.code} `;
  const doses = event.doses.map((p) => `${p.first.id}${p.second}`).join(' ');
  return `${where}${date(event.start)}..${date(event.end)}: ${doses}`;
}
