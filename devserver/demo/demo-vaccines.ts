// The child profile's own vaccination records: BCG and the first MMR dose given, a six-in-one vaccine with
// its booster missed, and a recommended HPV vaccine not started. The catalogue's schedules stay as they are.
import { TZDateTime } from '../../src/lib/date-time.ts';
import { Immunization, VaccineSchedule } from '../../src/records/vaccine.ts';
import { CATALOGUE_IDS, vaccineSchedules } from '../catalogue.ts';
import { heldId } from '../api/health.ts';
import type { DevContext } from '../context.ts';

const ZONE = 'Europe/Sofia';

export const DEMO_VACCINE_IDS = {
  bcg: CATALOGUE_IDS.bcg,
  mmr: CATALOGUE_IDS.mmr,
  sixInOne: 'de500001-0000-4000-8000-000000000001',
  hpv: 'de500001-0000-4000-8000-000000000002',
} as const;

/** 10:00 of the day in the demo's zone. */
const on = (y: number, m: number, d: number): number => TZDateTime.of(ZONE, y, m, d, 10).epochMs;

function dose(id: string, scheduleUnit: string, scheduleStart: number, scheduleEnd: number, given?: number) {
  return new Immunization({
    id,
    scheduleUnit,
    scheduleStart,
    scheduleEnd,
    immunization_date: given ?? null,
    notes: null,
    instructions: null,
  });
}

/** The catalogue's schedule as the profile's own copy, its doses given on the dates, in order. */
function given(scheduleId: string, userId: string, dates: readonly number[]): VaccineSchedule {
  const copy = vaccineSchedules()
    .find((s) => s.id === scheduleId)!
    .copy();
  copy.user_id = userId;
  copy.getImmunizations().forEach((d, i) => (d.immunization_date = dates[i] ?? null));
  return copy;
}

/** The child's schedules, each held by the server as the profile's own. */
export function demoVaccines(childId: string): VaccineSchedule[] {
  return [
    given(DEMO_VACCINE_IDS.bcg, childId, [on(2015, 6, 23)]),
    given(DEMO_VACCINE_IDS.mmr, childId, [on(2016, 8, 2)]),
    new VaccineSchedule({
      id: DEMO_VACCINE_IDS.sixInOne,
      user_id: childId,
      created_timestamp: 0,
      deleted: false,
      name: 'DTaP-IPV-Hib-HepB',
      description: 'Diphtheria, tetanus, pertussis, polio, Hib and hepatitis B vaccine',
      category: 'MANDATORY',
      countries: 'BG',
      diseases: 'DIPHTHERIA,TETANUS,PERTUSSIS,POLIOMYELITIS,INFLUENZAE_TYPE_B,HEPATITIS_B',
      immunizationsList: [
        dose('dtap-0', 'MONTHS', 2, 3, on(2015, 8, 25)),
        dose('dtap-1', 'MONTHS_AFTER_PREVIOUS', 1, 2, on(2015, 10, 6)),
        dose('dtap-2', 'MONTHS_AFTER_PREVIOUS', 1, 2, on(2015, 11, 17)),
        dose('dtap-3', 'MONTHS', 16, 18),
      ],
    }),
    new VaccineSchedule({
      id: DEMO_VACCINE_IDS.hpv,
      user_id: childId,
      created_timestamp: 0,
      deleted: false,
      name: 'HPV',
      description: 'Human papillomavirus vaccine',
      category: 'RECOMMENDED',
      countries: 'BG',
      diseases: 'PAPILLOMAVIRUS',
      immunizationsList: [dose('hpv-0', 'YEARS', 12, 13), dose('hpv-1', 'MONTHS_AFTER_PREVIOUS', 6, 12)],
    }),
  ];
}

export function seedDemoVaccines(ctx: DevContext): void {
  const child = ctx.demo.ids.accepted;
  ctx.db.transaction(() => {
    for (const schedule of demoVaccines(child))
      ctx.held.put('vaccine-schedule', heldId(child, schedule.id!), child, schedule);
  })();
}
